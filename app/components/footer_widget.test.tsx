// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';

/**
 * Records each call of the mocked pushNamed in order, so the tests can check route names and
 * extras without a router.
 */
const pushed: { name: string; extra: Record<string, unknown> | null | undefined }[] = [];
vi.mock('../quorvel/nav/nav.tsx', () => ({
  pushNamed: (name: string, options: { extra?: Record<string, unknown> | null } = {}) => {
    pushed.push({ name, extra: options.extra });
    return Promise.resolve();
  },
  safePop: vi.fn(),
  prepareAuthEvent: vi.fn(),
  clearRedirectLocation: vi.fn(),
  pushNamedAuth: vi.fn(),
}));

/**
 * Imported here rather than at the top, so the mocked nav module is registered and `pushed` exists
 * before the footer and its own imports load.
 */
const { FooterWidget } = await import('./footer_widget.tsx');

// Emptied in place because the mock keeps writing to this same array.
beforeEach(() => {
  pushed.length = 0;
});
afterEach(cleanup);

/**
 * Listed in menu order, since the first test finds the current slot by index: menu 3 reads
 * SLOTS[2], the chat slot.
 */
const SLOTS = [
  ['home', 1, 'Start'],
  ['search', 2, 'searchProperty'],
  ['chat', 3, 'Chat'],
  ['profile', 4, 'Profile'],
] as const;

describe('FooterWidget', () => {
  it.each([1, 2, 3, 4])('menu %i marks that slot current, without a tap, and no other', (menu) => {
    render(<FooterWidget menu={menu} />);
    for (const [slot, number] of SLOTS) {
      const element = screen.getByTestId(`footer-${slot}`);
      expect(element.dataset.current).toBe(String(number === menu));
      expect(element.tagName).toBe(number === menu ? 'SPAN' : 'BUTTON');
    }
    fireEvent.click(screen.getByTestId(`footer-${SLOTS[menu - 1][0]}`));
    expect(pushed).toEqual([]);
  });

  // 0 and 5 lie just outside the valid range 1 to 4, and null and undefined stand for a page
  // without a slot. All four must leave every slot a working button.
  it.each([0, 5, null, undefined])('menu %s marks no slot and every slot pushes its route with the fade', (menu) => {
    render(<FooterWidget menu={menu} />);
    for (const [slot] of SLOTS) fireEvent.click(screen.getByTestId(`footer-${slot}`));
    expect(pushed.map((p) => p.name)).toEqual(['Start', 'searchProperty', 'Chat', 'Profile']);
    for (const push of pushed) {
      expect(push.extra?.__transition_info__).toMatchObject({ hasTransition: true, transitionType: 'fade', duration: 300 });
    }
  });

  it('draws the plain and the current pictures of the slots', () => {
    render(<FooterWidget menu={1} />);
    // The asset name is read from data-asset because src holds whatever assetImage returns for it.
    // With menu 1, home shows its current picture and search its plain one.
    expect(screen.getByAltText('Home').dataset.asset).toBe('assets/images/house-duotone-thin-color.svg');
    expect(screen.getByAltText('Search').dataset.asset).toBe('assets/images/building-magnifying-glass-thin.svg');
  });

  it('the add button always pushes "AddMyProperty" and is never current', async () => {
    render(<FooterWidget menu={4} />);
    const add = screen.getByTestId('footer-add');
    expect(add.querySelector('[data-icon="RiruzizWholePro:59721"]')).not.toBeNull();
    fireEvent.click(add);
    await Promise.resolve();
    expect(pushed.map((p) => p.name)).toEqual(['AddMyProperty']);
  });
});
