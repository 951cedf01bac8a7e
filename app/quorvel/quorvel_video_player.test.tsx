// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { QuorvelVideoPlayer, livePlayerCount } from './quorvel_video_player.tsx';

// The set of live players belongs to the module, so a player left mounted by one test would still
// be counted by the next.
afterEach(cleanup);

/** The box's height at its full width, from its width and its proportions. */
function boxHeight(box: HTMLElement): number {
  // The style reads like "300 / 225"; parseFloat skips the spaces around the slash. A lone number
  // leaves h undefined, and 1 stands in for it.
  const [w, h] = box.style.aspectRatio.split('/').map((part) => parseFloat(part));
  return parseFloat(box.style.width) / (w / (h ?? 1));
}

function video(testId = 'video-player'): HTMLVideoElement {
  return screen.getByTestId(testId).querySelector('video')!;
}

describe('QuorvelVideoPlayer', () => {
  it('before its video is ready is as wide as the screen and 9/16 of that high, showing "Loading"', () => {
    // With no width prop the box falls back to window.innerWidth, so this must be set before the
    // render.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    render(<QuorvelVideoPlayer path="https://example.test/a.mp4" looping />);
    const box = screen.getByTestId('video-player');
    expect(box.style.width).toBe('390px');
    expect(boxHeight(box)).toBeCloseTo(390 * (9 / 16), 5);
    expect(box).toHaveTextContent('Loading');
  });

  it('takes the video\'s own proportions once its metadata is in, and then counts as a live player', () => {
    render(<QuorvelVideoPlayer path="https://example.test/a.mp4" width={300} looping={false} />);
    const element = video();
    // The metadata handler reads both sizes when the event fires, so they are put on the element
    // first. 400 by 300 gives 4/3, and a 300 wide box is then 300 / (4/3) = 225 high.
    Object.defineProperty(element, 'videoWidth', { value: 400 });
    Object.defineProperty(element, 'videoHeight', { value: 300 });
    act(() => {
      element.dispatchEvent(new Event('loadedmetadata'));
    });
    const box = screen.getByTestId('video-player');
    expect(box.dataset.phase).toBe('ready');
    expect(boxHeight(box)).toBeCloseTo(225, 5);
    expect(livePlayerCount()).toBe(1);
    cleanup();
    expect(livePlayerCount()).toBe(0);
  });

  it('an empty or unplayable address shows "Error playing video" and logs it once', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { rerender } = render(<QuorvelVideoPlayer path="" />);
    expect(screen.getByTestId('video-player')).toHaveTextContent('Error playing video');
    // The path is the player's key, so a new address mounts a fresh player that starts at
    // "Loading" and may log once itself.
    rerender(<QuorvelVideoPlayer path="https://example.test/not-a-video.png" />);
    expect(screen.getByTestId('video-player')).toHaveTextContent('Loading');
    act(() => {
      video().dispatchEvent(new Event('error'));
      video().dispatchEvent(new Event('error'));
    });
    expect(screen.getByTestId('video-player')).toHaveTextContent('Error playing video');
    const lines = log.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('Error playing video: '));
    // One line comes from the empty path and one from the second player, whose repeated error
    // event is not logged again.
    expect(lines).toHaveLength(2);
    log.mockRestore();
  });
});
