// Reviews of the blog posts, so that the post page has a list long enough to shorten: the first
// post has five (James's, from the demo content, and these four), the second one.
import { RefPath, Timestamp } from '../../cloud/protocol/values.ts';
import { DAY_MS } from './catalogue.ts';
import type { PersonKey } from './demo-content.ts';
import { seedId, type SeedDocs } from './seed-ids.ts';

const POST_REVIEWS: [post: number, author: PersonKey, stars: number, comments: string, daysAgo: number][] = [
  [0, 'olivia', 4, 'I send this list to every first-time renter I work with.', 2],
  [0, 'sofia', 5, 'The question about renewals saved us a nasty surprise.', 3],
  [0, 'marcus', 4, 'Short and to the point. Add a line about pets!', 4],
  [0, 'hannah', 3, 'Good start; I would also ask about parking.', 5],
  [1, 'sofia', 5, 'We listed within two percent of the comparables and sold in three weeks.', 6],
];

export function infoDocs(now: number, uids: Record<PersonKey, string>): SeedDocs {
  const docs: SeedDocs = {};
  POST_REVIEWS.forEach(([post, author, reviews, comments, daysAgo], i) => {
    docs[`postReviews/${seedId(`info-post-review:${i}`)}`] = {
      user: new RefPath(`users/${uids[author]}`),
      comments,
      created: Timestamp.fromMillis(now - daysAgo * DAY_MS),
      reviews,
      postRef: new RefPath(`blog/${seedId(`blog:${post}`)}`),
    };
  });
  return docs;
}
