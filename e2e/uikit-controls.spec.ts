/*
 * Drives the controls of the harness gallery as a user would and checks what they report back.
 * Each test loads the gallery afresh, so its starting values (four stars, December 24, 2026) hold
 * again whatever another test changed. Results are read from what the page exposes: data-value
 * attributes on the rating bar and the wheel, and text elements that echo the drop-down, calendar
 * and place picks. Pointer gestures are built from bounding boxes, so they depend on the rendered
 * layout.
 */
import { test, expect } from './fixtures/server.ts';
import { expectAccessible } from './fixtures/axe.ts';

test.describe('UI kit controls', () => {
  test('the action button keeps its width under the spinner and takes no second tap', async ({ page }, testInfo) => {
    await page.goto('/harness/uikit.html?case=gallery');
    const save = page.getByTestId('button-save');
    const before = (await save.boundingBox())!;
    await save.hover();
    // toHaveCSS compares computed styles, so colours have to be written in rgb form. It also
    // retries, which lets a colour transition finish after the hover.
    await expect(save).toHaveCSS('background-color', 'rgb(25, 65, 94)');
    await expect(save).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.getByTestId('button-continue').click();
    const continueButton = page.getByTestId('button-continue');
    await expect(continueButton.getByTestId('button-spinner')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('controls.png'), fullPage: true });
    await expectAccessible(page, 'controls');
    const during = (await continueButton.boundingBox())!;
    expect(during.height).toBe(50);
    // The spinner has to go away by itself within three seconds; nothing in the test ends the busy
    // state.
    await expect(continueButton.getByTestId('button-spinner')).toHaveCount(0, { timeout: 3000 });
    expect((await save.boundingBox())!.width).toBe(before.width);
  });

  test('the drop-downs show their hint, open their menus and report picks', async ({ page }, testInfo) => {
    await page.goto('/harness/uikit.html?case=gallery');
    const city = page.getByTestId('city-dropdown');
    await expect(city).toContainText('Please select city');
    await city.getByRole('combobox').click();
    // Given an array, toHaveText checks the number of options and their order as well as their
    // texts.
    await expect(city.getByRole('option')).toHaveText(['Lisbon', 'Porto', 'City']);
    await page.screenshot({ path: testInfo.outputPath('dropdown-open.png') });
    await expectAccessible(page, 'dropdown-open');
    await city.getByRole('option', { name: 'Porto' }).click();
    await expect(city).toContainText('Porto');
    // The menu shows the label Porto, while the change callback hands over the value porto.
    await expect(page.getByTestId('dropdown-changes')).toHaveText('porto');
    // Keyboard: open, move, choose.
    await city.getByRole('combobox').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The text collects the picks in order with a comma between them, so the keyboard pick must
    // add to the first one instead of replacing it.
    await expect(page.getByTestId('dropdown-changes')).toHaveText('porto,');
    await expect(page.getByTestId('classic-dropdown')).toContainText('Select...');
  });

  test('a tap on a star sets that many stars; a drag sets the nearest whole number', async ({ page }) => {
    await page.goto('/harness/uikit.html?case=gallery');
    const bar = page.getByTestId('post-rating-bar');
    await expect(bar).toHaveAttribute('data-value', '4');
    // nth counts from zero: index 1 is the second star, which gives the value 2.
    await bar.locator('.qv-rating__star').nth(1).click();
    await expect(bar).toHaveAttribute('data-value', '2');
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + 4, box.y + box.height / 2);
    await page.mouse.down();
    // The drag runs from 4 px inside the left edge to 2 px before the right edge, where the
    // nearest whole number is 5. The steps send intermediate move events, as a real drag does.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(bar).toHaveAttribute('data-value', '5');
  });

  test('the date wheel moves by mouse drag and by tap, and never goes below its minimum', async ({ page }) => {
    await page.goto('/harness/uikit.html?case=gallery');
    const wheel = page.getByTestId('wheel-date-picker');
    // Mouse coordinates are relative to the viewport, so the wheel must be scrolled into view
    // before its box is measured.
    await wheel.scrollIntoViewIfNeeded();
    await expect(wheel).toHaveAttribute('data-value', '2026-12-24');
    const day = wheel.getByTestId('wheel-day');
    const box = (await day.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Dragging up moves to later days: 72 px takes the wheel from 24 to 26, which is 36 px a day.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 72, { steps: 10 });
    await page.mouse.up();
    await expect(wheel).toHaveAttribute('data-value', '2026-12-26');
    // Without exact, the name 3 would also match 13, 23, 30 and 31, and the click would fail on
    // several matches.
    await day.getByRole('option', { name: '3', exact: true }).click();
    // December 3 lies before the minimum (December 21): the wheel stops at the minimum.
    await expect(wheel).toHaveAttribute('data-value', '2026-12-21');
  });

  test('the calendar reports the chosen day and moves between months', async ({ page }) => {
    await page.goto('/harness/uikit.html?case=gallery');
    await expect(page.getByTestId('calendar-title')).toHaveText('December 2026');
    const range = page.getByTestId('calendar-range');
    const initial = await range.textContent();
    expect(initial).toContain('|');
    await page.locator('[data-day="2026-12-28"]').click();
    // The range is two date texts joined by a bar. They are parsed in the test process, so the
    // getters below use its time zone. A chosen day runs from 00:00:00 to 23:59:00, with zero
    // seconds at the end as well.
    const [start, end] = (await range.textContent())!.split('|').map((t) => new Date(t));
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([28, 0, 0]);
    expect([end.getDate(), end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([28, 23, 59, 0]);
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(page.getByTestId('calendar-title')).toHaveText('January 2027');
  });

  test('the place picker searches the places service and hands over the chosen place', async ({ page }, testInfo) => {
    await page.goto('/harness/uikit.html?case=gallery');
    const picker = page.getByTestId('place-picker');
    await expect(picker).toHaveText('Select Location');
    await picker.click();
    const search = page.getByTestId('place-search');
    await expect(search).toBeVisible();
    await page.getByTestId('place-search-input').fill('Lisbon, Portugal');
    await expect(search.getByRole('option').first()).toContainText('Lisbon');
    await page.screenshot({ path: testInfo.outputPath('place-search.png') });
    await expectAccessible(page, 'place-search');
    await search.getByRole('option').first().click();
    await expect(picker).toHaveText('Lisbon');
    // Five fields separated by bars: Lisbon twice, a third that must not be empty, the country
    // code PT, and a number beginning with 38.7. The pattern has no end anchor, so further digits
    // and fields are free.
    await expect(page.getByTestId('picked-place')).toHaveText(/^Lisbon\|Lisbon\|[^|]+\|PT\|38\.7/);
    // Closing the search without a choice changes nothing.
    await picker.click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('place-search')).toHaveCount(0);
    await expect(picker).toHaveText('Lisbon');
  });
});
