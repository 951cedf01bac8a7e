import type { Page } from '@playwright/test';
import { seedId } from '../functions/seed/seed-ids.ts';
import { Timestamp } from '../cloud/protocol/values.ts';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './fixtures/demo-accounts.ts';

// The blog on the seeded server: the list and its pager, a post opened from a card and by a
// link, its reviews, and a review left and stored.

const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 90_000 });
// Dates are formatted in the browser: one time zone, whatever the machine's.
test.use({ timezoneId: 'UTC', locale: 'en-US' });

const FIRST_POST = seedId('blog:0');
const SECOND_POST = seedId('blog:1');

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

type Post = { id: string; postTitle: string; description: string };

async function publishedNewestFirst(admin: import('../cloud/client/database.ts').Database): Promise<Post[]> {
  const docs = (await admin.collection('blog').get()).docs.map((d) => ({ id: d.id, ...(d.data() ?? {}) }) as Record<string, unknown>);
  return docs
    .filter((d) => d.status === true && d.createdFrom instanceof Timestamp)
    .sort((a, b) => (b.createdFrom as Timestamp).toMillis() - (a.createdFrom as Timestamp).toMillis())
    .map((d) => ({ id: String(d.id), postTitle: String(d.postTitle), description: String(d.description) }));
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
  await expect(blog.getByTestId('blog-previous')).toHaveCount(0);
  await expect(page).toHaveTitle('blog');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e/output/info-blog.png' });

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

  await post.getByTestId('post-show-less').click();
  const short = post.getByTestId('post-reviews-short').getByTestId('post-review');
  await expect(short.locator('p')).toHaveText(reviews.slice(0, 2).map((r) => String(r.comments)));
  await expect(post.getByTestId('post-show-more')).toHaveText('Show More');
  await post.getByTestId('post-show-more').click();
  await expect(post.getByTestId('post-reviews-full').getByTestId('post-review')).toHaveCount(reviews.length);

  // A link to a post that does not exist, or to no post, shows an empty state.
  for (const link of ['/blogPost?postDoc=NoSuchPost0000000000', '/blogPost']) {
    await page.goto(link);
    await expect(top(page, 'blogPost').getByTestId('post-not-found')).toHaveText(/Post not found/);
  }
});

test('a signed-in reader leaves one review, stored as the server shows it; a visitor is asked to sign in', async ({ page, admin }) => {
  const ownOf = async (uid: string) =>
    (await admin.collection('postReviews').get()).docs.filter((d) => {
      const data = d.data() ?? {};
      return (data.user as { path?: string } | undefined)?.path === `users/${uid}` && (data.postRef as { path?: string } | undefined)?.path === `blog/${SECOND_POST}`;
    });

  // Signed out: the form writes nothing and says why.
  await page.goto(`/blogPost?postDoc=${SECOND_POST}`);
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
  await page.goto(`/blogPost?postDoc=${SECOND_POST}`);
  post = top(page, 'blogPost');
  const listed = post.getByTestId('post-reviews-full').getByTestId('post-review');
  await expect(listed.first()).toBeVisible();
  const shownBefore = await listed.count();

  // Unticked: the reminder, twice, and nothing stored.
  await post.getByTestId('post-submit-review').click();
  await post.getByTestId('post-submit-review').click();
  await expect(page.getByText('Please agree to the Terms, Privacy Policy, and Fees by checking the box before proceeding.').first()).toBeVisible();
  expect(await ownOf(uid)).toHaveLength(0);

  await post.getByTestId('post-review-rating').locator('.qv-rating__star').nth(3).click();
  await post.getByTestId('post-review-comment').fill('Useful, thanks.\nSecond line.');
  await post.getByTestId('post-review-agree').check();
  await post.getByTestId('post-submit-review').click();
  await expect(listed).toHaveCount(shownBefore + 1);
  const mine = listed.filter({ hasText: 'Useful, thanks.' });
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

  // Opened again, the page finds the review itself.
  await page.reload();
  post = top(page, 'blogPost');
  await post.getByTestId('post-review-agree').check();
  await expect(post.getByTestId('post-submit-review')).toHaveCSS('background-color', 'rgb(202, 202, 202)');
  await post.getByTestId('post-submit-review').click();
  await page.waitForTimeout(500);
  expect(await ownOf(uid)).toHaveLength(1);
});
