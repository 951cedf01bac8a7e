/*
 * Writes, updates and deletes one document through the admin client while the harness page stays
 * open, and waits for the page's text to follow each change without a reload.
 */
import { test, expect } from './fixtures/server.ts';
import { expectAccessible } from './fixtures/axe.ts';

test('a page at phone size sees a document change that is written through the server', async ({ page, admin }) => {
  // Written before the page opens, so the first text is known.
  await admin.doc('cities/e2eLive').set({ name: 'Split' });
  await page.goto('/harness/live-document.html?path=cities/e2eLive');
  const shown = page.getByTestId('live-document');
  await expect(shown).toHaveText('{"name":"Split"}');
  await expectAccessible(page, 'live document');

  await admin.doc('cities/e2eLive').update({ name: 'Zadar' });
  await expect(shown).toHaveText('{"name":"Zadar"}');

  await admin.doc('cities/e2eLive').delete();
  await expect(shown).toHaveText('missing');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});
