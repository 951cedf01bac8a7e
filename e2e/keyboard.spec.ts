import type { Page } from '@playwright/test';
import { test, expect as baseExpect } from './fixtures/server.ts';
import { expectAccessible } from './fixtures/axe.ts';

// Generous waits: the suite shares the machine with other browsers and builds.
const expect = baseExpect.configure({ timeout: 15_000 });

// The page on top of the stack (covered pages stay mounted, hidden).
const top = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]:not([data-phase="leaving"])`);

/** Presses Tab until the focus is inside `target`; fails after `limit` presses. */
async function tabInto(page: Page, target: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((selector) => document.activeElement?.closest(selector) !== null, target)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

test('by keyboard alone: a home card opens its listing, the side menu closes back to its button', async ({ page }) => {
  await page.goto('/start');
  const home = top(page, 'Start');
  await expect(home.getByTestId('compact-card').first()).toBeVisible();

  // The side menu: Enter opens it, Escape closes it and gives the focus back to its button.
  const menuButton = home.getByTestId('header-menu');
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('mobile-menu')).toBeVisible();
  await expectAccessible(page, 'side menu open');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await expect(menuButton).toBeFocused();

  // Every card of a sideways row is a stop of its own, named by what it shows.
  await tabInto(page, '[data-testid="home-section-featured"] [data-testid="compact-card"]');
  const focused = page.locator(':focus');
  const name = (await focused.getAttribute('aria-label')) ?? '';
  expect(name.length).toBeGreaterThan(0);
  await expect(home.getByTestId('home-section-featured').getByTestId('compact-card').first()).toContainText(name);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/propertyDetails\?propertyDetail=/);
  const details = top(page, 'PropertyDetails');
  await expect(details.getByTestId('name-line')).toContainText(name);

  // The gallery scrolls sideways from the keyboard once focused.
  await expect(details.getByRole('region', { name: 'Photos' })).toHaveAttribute('tabindex', '0');
});

test('a card says what its figures are, and the search drop-downs work from the keyboard', async ({ page, admin }) => {
  await page.goto('/searchProperty');
  const search = top(page, 'searchProperty');
  const cards = search.getByTestId('search-results').getByTestId('property-card');
  await expect(cards.first()).toBeVisible();
  const buyCount = await cards.count();
  // Read aloud: "Bedrooms 4 Bathrooms 3 Area 3200", not "4 3 3200".
  await expect(cards.first().getByTestId('card-facilities')).toHaveText(/^Bedrooms \S*Bathrooms \S*Area \S*$/);
  await expect(cards.first().getByRole('button', { name: /^Area / })).toBeVisible();

  const listingType = search.getByRole('combobox', { name: /^Listing type/ });
  await expect(listingType).toHaveAccessibleName('Listing type Buy');
  await expect(search.getByRole('combobox', { name: /^City/ })).toHaveAccessibleName('City Please select city');
  await listingType.focus();
  await page.keyboard.press('ArrowDown');
  const rentOption = page.getByRole('option', { name: 'Rent' });
  await expect(rentOption).toBeVisible();
  await expect(async () => {
    await page.keyboard.press('ArrowDown');
    await expect(listingType).toHaveAttribute('aria-activedescendant', (await rentOption.getAttribute('id')) ?? '', { timeout: 500 });
  }).toPass();
  await page.keyboard.press('Enter');
  await expect(listingType).toHaveAccessibleName('Listing type Rent');
  const rent = (await admin.collection('realestate').where('publicStatus', '==', '1').where('listingType', '==', 'Rent').get()).size;
  await expect(cards).toHaveCount(rent);
  expect(rent).not.toBe(buyCount);
});
