// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { AutoSizeText } from './auto_size_text.tsx';

// A small layout model: a label's text is 0.6 × its font size wide per character plus 1 px of
// letter spacing per character, its box as wide as the `data-box` of its container. Reading a
// width after a style change costs a layout, as in a browser.
let layouts = 0;
let dirty = true;
// jsdom keeps the style properties on the prototype of an element's style object.
const styleProto = Object.getPrototypeOf(document.createElement('span').style) as object;
const originalStyle = Object.getOwnPropertyDescriptor(styleProto, 'fontSize');

function textWidth(element: HTMLElement): number {
  const size = parseFloat(element.style.fontSize);
  const chars = element.textContent?.length ?? 0;
  return chars * size * 0.6 + chars;
}

beforeEach(() => {
  layouts = 0;
  dirty = true;
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      if (dirty) {
        layouts++;
        dirty = false;
      }
      return Math.ceil(Math.max(textWidth(this), this.clientWidth));
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      if (dirty) {
        layouts++;
        dirty = false;
      }
      return Number(this.closest('[data-box]')?.getAttribute('data-box') ?? 0);
    },
  });
  Object.defineProperty(styleProto, 'fontSize', {
    configurable: true,
    get(this: CSSStyleDeclaration) {
      return this.getPropertyValue('font-size');
    },
    set(this: CSSStyleDeclaration, value: string) {
      dirty = true;
      this.setProperty('font-size', value);
    },
  });
});

afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth;
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  if (originalStyle) Object.defineProperty(styleProto, 'fontSize', originalStyle);
});

const labels = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('span')].map((s) => parseFloat(s.style.fontSize));

/** The largest whole size from `base` down to `min` at which the text fits `box`, as the old step-by-step fit found it. */
function expectedSize(chars: number, box: number, base: number, min: number): number {
  let size = base;
  while (size > min && chars * size * 0.6 + chars > box + 0.5) size--;
  return size;
}

describe('AutoSizeText', () => {
  it('fits each label to the largest size that fits, never below the minimum', async () => {
    const cases = [
      // [text, box width, base size, min size]
      ['START', 140, 17, 12],
      ['PROPERTY FACILITIES', 150, 16, 12],
      ['OUTDOOR FACILITIES AND MORE', 120, 16, 12],
      ['Add Price Range', 300, 16, 12],
      ['', 80, 14, 12],
    ] as const;
    const { container } = render(
      <>
        {cases.map(([text, box, base, min]) => (
          <div key={text} data-box={box}>
            <AutoSizeText text={text} fontSize={base} minFontSize={min} />
          </div>
        ))}
      </>,
    );
    await act(async () => {});
    expect(labels(container)).toEqual(cases.map(([text, box, base, min]) => expectedSize(text.length, box, base, min)));
  });

  it('fits a page of labels in a few layouts, not one per label and step', async () => {
    const { container } = render(
      <>
        {Array.from({ length: 12 }, (_, i) => (
          <div key={i} data-box={100}>
            <AutoSizeText text={`A LONG TAB LABEL ${i}`} fontSize={16} minFontSize={8} />
          </div>
        ))}
      </>,
    );
    await act(async () => {});
    expect(new Set(labels(container))).toEqual(new Set([expectedSize('A LONG TAB LABEL 0'.length, 100, 16, 8), expectedSize('A LONG TAB LABEL 10'.length, 100, 16, 8)]));
    // The step-by-step fit cost 12 labels × 9 steps; batched, each round is one layout for all.
    expect(layouts).toBeLessThanOrEqual(4);
  });

  it('fits again when its text changes', async () => {
    const { container, rerender } = render(
      <div data-box={100}>
        <AutoSizeText text="OK" fontSize={16} />
      </div>,
    );
    await act(async () => {});
    expect(labels(container)).toEqual([16]);
    rerender(
      <div data-box={100}>
        <AutoSizeText text="A MUCH LONGER LABEL" fontSize={16} />
      </div>,
    );
    await act(async () => {});
    expect(labels(container)).toEqual([expectedSize('A MUCH LONGER LABEL'.length, 100, 16, 12)]);
  });
});
