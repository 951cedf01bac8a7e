/*
 * Exercises the map view through the harness: its pin, its camera reports and its styling. The
 * harness echoes each camera rest in two elements, a counter and the last centre as latitude and
 * longitude, and the tests read the map's position from there. One test removes the map and makes
 * it again to see that it can still be driven from code. Style and pin colour are chosen in the
 * page address.
 */
import { test, expect } from './fixtures/server.ts';
import { expectAccessible } from './fixtures/axe.ts';

test.describe('map view', () => {
  test('opens at its place with the pin; a drag reports the new centre when the camera rests, a pin tap exactly the pin', async ({ page }, testInfo) => {
    await page.goto('/harness/uikit.html?case=map');
    const map = page.getByTestId('map');
    await expect(map).toBeVisible();
    const pin = page.locator('[data-marker-id="realestate/L1"]');
    await expect(pin).toBeVisible();
    // A violet pin, anchored at its bottom centre, drawn from an image we passed to the icon.
    expect(await pin.getAttribute('src')).toContain('hsl(270');
    await expect(page.locator('.leaflet-control-zoom-in')).toBeVisible();
    await expect(map).toHaveAttribute('data-map-style', '[]');
    await page.screenshot({ path: testInfo.outputPath('map-open.png') });
    await expectAccessible(page, 'map-open');

    const box = (await map.boundingBox())!;
    // The map may have come to rest before this point, so the count is compared with a baseline
    // instead of with a fixed number.
    const idleBefore = Number(await page.getByTestId('idle-count').textContent());
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 50, { steps: 12 });
    await page.mouse.up();
    await expect.poll(async () => Number(await page.getByTestId('idle-count').textContent())).toBeGreaterThan(idleBefore);
    const [lat, lng] = (await page.getByTestId('idle-last').textContent())!.split(',').map(Number);
    // The map was dragged down and to the right: the centre moved north-west of the start.
    expect(lat).toBeGreaterThan(38.7223);
    expect(lng).toBeLessThan(-9.1393);

    await pin.click();
    // A tap centres on the pin's own coordinates, so the text is compared exactly, where the drag
    // could only be checked for direction.
    await expect(page.getByTestId('idle-last')).toHaveText('38.7265,-9.1495', { timeout: 5000 });
    await page.screenshot({ path: testInfo.outputPath('map-pin-tapped.png') });
    await expectAccessible(page, 'map-pin-tapped');
  });

  test('a map made again for the same page model is driven through the controller the page already holds', async ({ page }) => {
    await page.goto('/harness/uikit.html?case=map');
    await expect(page.locator('[data-marker-id="realestate/L1"]')).toBeVisible();
    await page.getByTestId('toggle-map').click();
    await expect(page.getByTestId('map')).toHaveCount(0);
    await page.getByTestId('toggle-map').click();
    await expect(page.locator('[data-marker-id="realestate/L1"]')).toBeVisible();
    // The controller is fetched after the second map is on screen. Its movement must reach that
    // map, because the idle text checked below comes from a camera coming to rest.
    await page.evaluate(async () => {
      const controller = await (window as unknown as { qvUikit: { mapController: Promise<{ animateCamera(t: { lat: number; lng: number }): Promise<void> }> } }).qvUikit.mapController;
      await controller.animateCamera({ lat: 38.73, lng: -9.15 });
    });
    // Extra digits after 38.73 and -9.15 are allowed, since the centre may not land on the exact
    // decimals.
    await expect(page.getByTestId('idle-last')).toHaveText(/^38\.73\d*,-9\.15/);
  });

  test('the dark preset draws the dark land colour', async ({ page }, testInfo) => {
    await page.goto('/harness/uikit.html?case=map&style=dark&color=red');
    const map = page.getByTestId('map');
    await expect(map).toBeVisible();
    await expect(map).toHaveCSS('background-color', 'rgb(33, 33, 33)');
    // Red is hue 0, and it is set separately from the dark style.
    expect(await page.locator('[data-marker-id="realestate/L1"]').getAttribute('src')).toContain('hsl(0');
    await page.screenshot({ path: testInfo.outputPath('map-dark.png') });
    await expectAccessible(page, 'map-dark');
  });
});
