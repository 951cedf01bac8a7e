import type { Page } from '@playwright/test';
import { seedId } from '../functions/seed/seed-ids.ts';
import { Timestamp } from '../cloud/protocol/values.ts';
import { deleteField } from '../cloud/client/field-value.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './fixtures/demo-accounts.ts';
import { expectAccessible } from './fixtures/axe.ts';

// The blog on the seeded server: the list and its pager, a post opened from a card and by a
// link, its reviews, and a review left and stored.

const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 90_000 });
// Dates are formatted in the browser: one time zone, whatever the machine's.
test.use({ timezoneId: 'UTC', locale: 'en-US' });

const FIRST_POST = seedId('blog:0');

async function signIn(page: Page, email: string): Promise<string> {
  await page.goto('/harness/data.html');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('status')).toHaveText('signed in');
  return (await page.getByTestId('uid').textContent()) ?? '';
}

/** The page on top of the stack (covered pages stay mounted beneath it). */
const top = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`).last();

type Post = { id: string; postTitle: string; description: string; createdFrom: number };

/** A date as the pages write it, letter for letter ("Dec 24, 2026", "Thu, Dec 24"), in the tests' time zone. */
const shownDate = (millis: number, pattern: 'yMMMd' | 'MMMEd') =>
  new Intl.DateTimeFormat('en-US', {
    timeZone: 'UTC',
    ...(pattern === 'yMMMd' ? { year: 'numeric', month: 'short', day: 'numeric' } : { weekday: 'short', month: 'short', day: 'numeric' }),
  }).format(millis);

/**
 * A post of the test's own, unpublished so that the list and its pager stay as seeded; a link
 * still opens it, and reviews of it are the test's alone.
 */
async function ownPost(admin: import('../cloud/client/database.ts').Database, title: string): Promise<string> {
  const id = `e2e_${title.replace(/\W+/g, '_')}_${Date.now()}`;
  await admin.doc(`blog/${id}`).set({ postTitle: title, description: 'A post for one test.', Image: '', status: false, createdFrom: Timestamp.fromMillis(0) });
  return id;
}

async function publishedNewestFirst(admin: import('../cloud/client/database.ts').Database): Promise<Post[]> {
  const docs = (await admin.collection('blog').get()).docs.map((d) => ({ id: d.id, ...(d.data() ?? {}) }) as Record<string, unknown>);
  return docs
    .filter((d) => d.status === true && d.createdFrom instanceof Timestamp)
    .sort((a, b) => (b.createdFrom as Timestamp).toMillis() - (a.createdFrom as Timestamp).toMillis())
    .map((d) => ({ id: String(d.id), postTitle: String(d.postTitle), description: String(d.description), createdFrom: (d.createdFrom as Timestamp).toMillis() }));
}

async function cardTitles(page: Page): Promise<string[]> {
  return top(page, 'blog').getByTestId('blog-card').locator('h2').allTextContents();
}

test('the blog pages two posts at a time, forward and back, and a post opened from a card keeps the page on return', async ({ page, admin }) => {
  const posts = await publishedNewestFirst(admin);
  expect(posts.length).toBe(5);
  await page.goto('/blog');
  const blog = top(page, 'blog');
  await expect(blog.getByRole('heading', { name: 'Our Blog' })).toBeVisible();
  await expect(blog.getByTestId('blog-page-number')).toHaveText('1');
  await expect.poll(() => cardTitles(page)).toEqual([posts[0].postTitle, posts[1].postTitle]);
  // The dates read as written, not restyled (innerText is what the reader sees).
  await expect(blog.getByTestId('blog-card-date')).toHaveText([shownDate(posts[0].createdFrom, 'yMMMd'), shownDate(posts[1].createdFrom, 'yMMMd')], {
    useInnerText: true,
  });
  await expect(blog.getByTestId('blog-previous')).toHaveCount(0);
  await expect(page).toHaveTitle('blog');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e/output/info-blog.png' });
  await expectAccessible(page, 'info-blog');

  // The arrow button steps once, not once for itself and once for its row.
  await blog.getByTestId('blog-next-arrow').click();
  await expect(blog.getByTestId('blog-page-number')).toHaveText('2');
  await expect.poll(() => cardTitles(page)).toEqual([posts[2].postTitle, posts[3].postTitle]);
  await expect(blog.getByTestId('blog-previous')).toBeVisible();
  // The word steps too: the last page holds the fifth post alone, with no NEXT.
  await blog.getByTestId('blog-next').getByText('NEXT').click();
  await expect(blog.getByTestId('blog-page-number')).toHaveText('3');
  await expect.poll(() => cardTitles(page)).toEqual([posts[4].postTitle]);
  await expect(blog.getByTestId('blog-next')).toHaveCount(0);
  await blog.getByTestId('blog-page-number').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/output/info-blog-last-page.png' });
  await expectAccessible(page, 'info-blog-last-page');
  await blog.getByTestId('blog-previous-arrow').click();
  await expect(blog.getByTestId('blog-page-number')).toHaveText('2');

  // READ ARTICLE opens the post; back returns to the same page of the list.
  await blog.getByTestId('read-article').first().click();
  await expect(page).toHaveURL(new RegExp(`/blogPost\\?postDoc=${posts[2].id}$`));
  const post = top(page, 'blogPost');
  await expect(post.getByTestId('post-title')).toHaveText(posts[2].postTitle);
  await expect(post.getByTestId('post-text')).toHaveText(posts[2].description);
  await post.getByTestId('header-back').click();
  await expect(page).toHaveURL(/\/blog$/);
  await expect(top(page, 'blog').getByTestId('blog-page-number')).toHaveText('2');
});

test('a card shows the first 350 characters of its text, a post that goes unpublished leaves the list at once', async ({ page, admin }) => {
  const posts = await publishedNewestFirst(admin);
  const newest = admin.doc(`blog/${posts[0].id}`);
  const text351 = `${'a'.repeat(349)}XY`;
  try {
    await newest.update({ description: text351 });
    await page.goto('/blog');
    const blog = top(page, 'blog');
    const texts = blog.getByTestId('blog-card-text');
    await expect(texts.first()).toHaveText(`${'a'.repeat(349)}X`);
    await newest.update({ description: text351.slice(0, 350) });
    await expect(texts.first()).toHaveText(`${'a'.repeat(349)}X`);
    await newest.update({ description: 'Short.' });
    await expect(texts.first()).toHaveText('Short.');

    // Unpublished, the post leaves the list and the next one moves up; published again it returns.
    await newest.update({ status: false });
    await expect.poll(() => cardTitles(page)).toEqual([posts[1].postTitle, posts[2].postTitle]);
    await newest.update({ status: true });
    await expect.poll(() => cardTitles(page)).toEqual([posts[0].postTitle, posts[1].postTitle]);
  } finally {
    await newest.update({ description: posts[0].description, status: true });
  }
});

test('a post opened by a link shows in full with all its reviews, and Show Less keeps the first two by id', async ({ page, admin }) => {
  const reviews = (await admin.collection('postReviews').get()).docs
    .filter((d) => (d.data()?.postRef as { path?: string } | undefined)?.path === `blog/${FIRST_POST}`)
    .sort((a, b) => (a.id < b.id ? -1 : 1))
    .map((d) => d.data() ?? {});
  expect(reviews.length).toBeGreaterThan(2);
  const stored = (await admin.doc(`blog/${FIRST_POST}`).get()).data() ?? {};

  await page.goto(`/blogPost?postDoc=${FIRST_POST}`);
  const post = top(page, 'blogPost');
  await expect(post.getByTestId('post-title')).toHaveText(String(stored.postTitle));
  await expect(post.getByTestId('post-text')).toHaveText(String(stored.description));
  await expect(post.getByTestId('post-date')).toHaveText(shownDate((stored.createdFrom as Timestamp).toMillis(), 'MMMEd'), { useInnerText: true });
  await expect(page).toHaveTitle('blogPost');
  const listed = post.getByTestId('post-reviews-full').getByTestId('post-review');
  await expect(listed).toHaveCount(reviews.length);
  await expect(listed.locator('p')).toHaveText(reviews.map((r) => String(r.comments)));
  // Each star bar starts at its review's rating.
  await expect(listed.getByTestId('post-rating-bar')).toHaveCount(reviews.length);
  expect(await listed.getByTestId('post-rating-bar').evaluateAll((bars) => bars.map((b) => Number(b.getAttribute('data-value'))))).toEqual(
    reviews.map((r) => Number(r.reviews)),
  );
  await page.waitForTimeout(700); // the column's entrance (600 ms) is at rest
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e/output/info-blog-post.png' });
  await expectAccessible(page, 'info-blog-post');

  await post.getByTestId('post-show-less').click();
  const short = post.getByTestId('post-reviews-short').getByTestId('post-review');
  await expect(short.locator('p')).toHaveText(reviews.slice(0, 2).map((r) => String(r.comments)));
  await expect(post.getByTestId('post-show-more')).toHaveText('Show More');
  await post.getByTestId('post-show-more').click();
  await expect(post.getByTestId('post-reviews-full').getByTestId('post-review')).toHaveCount(reviews.length);

  // A post without reviews: the heading, "Show Less" and an empty list. Empty texts and picture
  // show their fallbacks.
  const bare = admin.doc(`blog/${seedId('blog:2')}`);
  const bareData = (await bare.get()).data() ?? {};
  try {
    await bare.update({ postTitle: '', description: deleteField(), Image: '' });
    await page.goto(`/blogPost?postDoc=${seedId('blog:2')}`);
    const empty = top(page, 'blogPost');
    await expect(empty.getByTestId('post-title')).toHaveText('Title');
    await expect(empty.getByTestId('post-text')).toHaveText('description');
    // The placeholder picture: our own asset (inlined by the build), not an empty address.
    await expect(empty.getByTestId('post-picture')).toHaveAttribute('src', /^data:image\/svg\+xml,|placeholder/);
    await expect(empty.getByTestId('post-show-less')).toBeVisible();
    await expect(empty.getByTestId('post-reviews-full')).toBeAttached();
    await expect(empty.getByTestId('post-review')).toHaveCount(0);
  } finally {
    await bare.update({ postTitle: bareData.postTitle as string, description: bareData.description as string, Image: bareData.Image as string });
  }

  // A link to a post that does not exist, or to no post, shows an empty state.
  for (const link of ['/blogPost?postDoc=NoSuchPost0000000000', '/blogPost']) {
    await page.goto(link);
    await expect(top(page, 'blogPost').getByTestId('post-not-found')).toHaveText(/Post not found/);
  }
});

test('a signed-in reader leaves one review, stored as the server shows it; a visitor is asked to sign in', async ({ page, admin }) => {
  const postId = await ownPost(admin, 'reviewed once');
  const ownOf = async (uid: string) =>
    (await admin.collection('postReviews').get()).docs.filter((d) => {
      const data = d.data() ?? {};
      return (data.user as { path?: string } | undefined)?.path === `users/${uid}` && (data.postRef as { path?: string } | undefined)?.path === `blog/${postId}`;
    });

  // Signed out: the form writes nothing and says why.
  await page.goto(`/blogPost?postDoc=${postId}`);
  let post = top(page, 'blogPost');
  const before = (await admin.collection('postReviews').get()).size;
  await post.getByTestId('post-review-agree').check();
  await post.getByTestId('post-submit-review').click();
  await expect(page.getByText('Please sign in to leave a review.')).toBeVisible();
  expect((await admin.collection('postReviews').get()).size).toBe(before);

  const uid = await signIn(page, DEMO_ACCOUNTS.james);
  expect(await ownOf(uid)).toHaveLength(0);
  // The stored date is the reader's clock: pinned, so the date line is known.
  const pinned = new Date('2024-05-17T09:30:00Z');
  await page.clock.setFixedTime(pinned);
  await page.goto(`/blogPost?postDoc=${postId}`);
  post = top(page, 'blogPost');
  const listed = post.getByTestId('post-reviews-full').getByTestId('post-review');
  await expect(post.getByTestId('post-reviews-full')).toBeAttached();
  await expect(listed).toHaveCount(0);

  // Unticked: the reminder, twice, and nothing stored.
  await post.getByTestId('post-submit-review').click();
  await post.getByTestId('post-submit-review').click();
  await expect(page.getByText('Please agree to the Terms, Privacy Policy, and Fees by checking the box before proceeding.').first()).toBeVisible();
  expect(await ownOf(uid)).toHaveLength(0);

  await post.getByTestId('post-review-rating').locator('.qv-rating__star').nth(3).click();
  await post.getByTestId('post-review-comment').fill('Useful, thanks.\nSecond line.');
  await post.getByTestId('post-review-agree').check();
  await post.getByTestId('post-submit-review').click();
  await expect(listed).toHaveCount(1);
  const mine = listed.first();
  await expect(mine).toContainText('James Carter');
  await expect(mine).toContainText('May 17, 2024');
  await expect(mine.getByTestId('post-rating-bar')).toHaveAttribute('data-value', '4');

  const stored = await ownOf(uid);
  expect(stored).toHaveLength(1);
  const data = stored[0].data() ?? {};
  expect(Object.keys(data).sort()).toEqual(['comments', 'created', 'postRef', 'reviews', 'user']);
  expect(data.comments).toBe('Useful, thanks.\nSecond line.');
  expect(data.reviews).toBe(4);
  expect((data.created as Timestamp).toMillis()).toBe(pinned.getTime());

  // The page now knows the review: the button is grey and a second tap stores nothing.
  await expect(post.getByTestId('post-submit-review')).toHaveCSS('background-color', 'rgb(202, 202, 202)');
  await post.getByTestId('post-submit-review').click();
  await page.waitForTimeout(500);
  expect(await ownOf(uid)).toHaveLength(1);
  await page.screenshot({ path: 'e2e/output/info-blog-review.png', fullPage: true });
  await expectAccessible(page, 'info-blog-review');

  // Opened again, the page finds the review itself.
  await page.reload();
  post = top(page, 'blogPost');
  await post.getByTestId('post-review-agree').check();
  await expect(post.getByTestId('post-submit-review')).toHaveCSS('background-color', 'rgb(202, 202, 202)');
  await post.getByTestId('post-submit-review').click();
  await page.waitForTimeout(500);
  expect(await ownOf(uid)).toHaveLength(1);
});

test('untouched stars and an empty comment are stored as they are: rating 0, empty text', async ({ page, admin }) => {
  const postId = await ownPost(admin, 'untouched stars');
  const uid = await signIn(page, DEMO_ACCOUNTS.marcus);
  await page.goto(`/blogPost?postDoc=${postId}`);
  const post = top(page, 'blogPost');
  await expect(post.getByTestId('post-review-rating')).toHaveAttribute('data-value', '0');
  await post.getByTestId('post-review-agree').check();
  await post.getByTestId('post-submit-review').click();
  await expect(post.getByTestId('post-submit-review')).toHaveCSS('background-color', 'rgb(202, 202, 202)');
  const stored = (await admin.collection('postReviews').get()).docs
    .map((d) => d.data() ?? {})
    .filter((d) => (d.user as { path?: string } | undefined)?.path === `users/${uid}` && (d.postRef as { path?: string } | undefined)?.path === `blog/${postId}`);
  expect(stored.map((d) => [d.reviews, d.comments])).toEqual([[0, '']]);
});
