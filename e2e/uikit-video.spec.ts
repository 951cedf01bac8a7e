/*
 * Checks the size of the harness's video players and that starting one pauses another. Playback is
 * started and read on the video elements themselves, not through the player's buttons. The last
 * step covers the players with another page and expects the running one to stop.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/server.ts';
import { expectAccessible } from './fixtures/axe.ts';

const paused = (page: Page, id: string) => page.getByTestId(id).locator('video').evaluate((v: HTMLVideoElement) => v.paused);
/**
 * evaluate waits for the promise of play(), so playback has been allowed to start by the time this
 * returns.
 */
const play = (page: Page, id: string) => page.getByTestId(id).locator('video').evaluate((v: HTMLVideoElement) => v.play());

test('one video plays at a time, and a page pushed over them pauses the one playing', async ({ page }, testInfo) => {
  await page.goto('/harness/uikit.html?case=video');
  await expect(page.getByTestId('video-a')).toHaveAttribute('data-phase', 'ready');
  await expect(page.getByTestId('video-b')).toHaveAttribute('data-phase', 'ready');
  // Sized from the screen width given and the video's own proportions (16:9 here).
  const box = (await page.getByTestId('video-a').boundingBox())!;
  expect(Math.round(box.width)).toBe(366);
  // 366 × 9 / 16 = 205.875, which rounds to 206.
  expect(Math.round(box.height)).toBe(Math.round((366 * 9) / 16));
  // A player wider than its place (the video popup's 600) is scaled down whole, without bars.
  await expect(page.getByTestId('video-wide')).toHaveAttribute('data-phase', 'ready');
  const wide = (await page.getByTestId('video-wide').boundingBox())!;
  expect(Math.round(wide.width)).toBe(366);
  expect(Math.round(wide.height)).toBe(Math.round((366 * 9) / 16));

  await play(page, 'video-a');
  expect(await paused(page, 'video-a')).toBe(false);
  await play(page, 'video-b');
  // The other video is paused in reaction to this one starting, possibly a moment later, hence the
  // poll.
  await expect.poll(() => paused(page, 'video-a')).toBe(true);
  expect(await paused(page, 'video-b')).toBe(false);
  await play(page, 'video-a');
  await expect.poll(() => paused(page, 'video-b')).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('videos.png') });
  await expectAccessible(page, 'videos');

  // Video a was started last, so it is the one that the covering page must pause.
  await page.getByTestId('cover-page').click();
  await expect.poll(() => paused(page, 'video-a')).toBe(true);
});
