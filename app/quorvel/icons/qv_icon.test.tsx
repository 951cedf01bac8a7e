// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { QVIcon } from './qv_icon.tsx';
import { iconRegistry, isIconName } from './icon_registry.ts';
import { ICON_SOURCES } from './icon_sources.mjs';

afterEach(cleanup);

describe('icon registry', () => {
  it('has a drawing for every glyph it names, and only those', () => {
    // Sorted because key order doesn't matter here; a name missing on either side fails.
    expect(Object.keys(iconRegistry).sort()).toEqual(Object.keys(ICON_SOURCES).sort());
    // An empty shape list would pass the name comparison above yet draw a blank svg.
    for (const shapes of Object.values(iconRegistry)) expect(shapes.length).toBeGreaterThan(0);
    expect(isIconName('RiruzizWholePro:59721')).toBe(true);
    // The whole name is looked up, so a known family with an undrawn codepoint is refused.
    expect(isIconName('RiruzizWholePro:1')).toBe(false);
  });

  it('draws a glyph at its size and colour, marked with its name', () => {
    const { container } = render(<QVIcon icon="Arrow:59663" size={24} color="#12151c" />);
    const svg = container.querySelector('svg')!;
    expect(svg.dataset.icon).toBe('Arrow:59663');
    expect(svg.getAttribute('width')).toBe('24');
    expect(svg.getAttribute('fill')).toBe('#12151c');
    expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
    // No label is passed, so the icon counts as decorative and is hidden from screen readers.
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });
});
