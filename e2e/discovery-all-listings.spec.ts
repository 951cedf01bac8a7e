import { test, expect as baseExpect } from './fixtures/server.ts';
import { expectAccessible } from './fixtures/axe.ts';

// Generous waits: the suite shares the machine with other browsers and builds.
const expect = baseExpect.configure({ timeout: 15_000 });
test.describe.configure({ timeout: 90_000 });

// Every seeded listing opens on its details page, whatever its status or missing fields.
test('every listing opens on its details page', async ({ page, admin }) => {
  const listings = (await admin.collection('realestate').get()).docs;
  for (const listing of listings) {
    await page.goto(`/propertyDetails?propertyDetail=${listing.id}`);
    await expect(page.getByTestId('details-body'), listing.id).toBeVisible();
    await expect(page.getByTestId('name-line')).toContainText(String(listing.data()?.name ?? ''));
    await expectAccessible(page, `details of ${listing.id}`);
  }
});
