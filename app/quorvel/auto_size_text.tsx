import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { FitBatch } from './fit_batch.ts';

export interface AutoSizeTextProps {
  text: string;
  style?: CSSProperties;
  /** The size the text starts at; the style's size when unset. */
  fontSize?: number;
  /** Smallest size tried before the text is cut with an ellipsis. */
  minFontSize?: number;
  className?: string;
}

interface Fit {
  element: HTMLElement;
  base: number;
  min: number;
  /** The box width the text was last fitted to. */
  width: number;
}

function overflows(element: HTMLElement): boolean {
  return element.scrollWidth > element.clientWidth + 0.5;
}

/** Fits labels: each the largest whole size from `base` down to `min` that fits its box. */
function fitLabels(fits: Fit[]): void {
  for (const fit of fits) fit.element.style.fontSize = `${fit.base}px`;
  // Text width grows with the size (a little less than in proportion, with letter spacing), so the
  // proportional guess is at most a few steps too large; each later round takes one step more.
  const sizes = fits.map((fit) => {
    const natural = fit.element.scrollWidth;
    const box = fit.element.clientWidth;
    fit.width = box;
    if (natural <= box + 0.5 || natural === 0) return fit.base;
    return Math.max(fit.min, Math.min(fit.base, Math.floor((fit.base * box) / natural)));
  });
  let open = fits.map((fit, i) => ({ fit, size: sizes[i] })).filter(({ fit, size }) => size !== fit.base);
  while (open.length > 0) {
    for (const { fit, size } of open) fit.element.style.fontSize = `${size}px`;
    open = open.filter(({ fit, size }) => size > fit.min && overflows(fit.element));
    for (const item of open) item.size -= 1;
  }
}

const labels = new FitBatch<Fit>(fitLabels);

// One observer for all labels: a label is fitted again when its box gets wider or narrower.
const fitsByElement = new WeakMap<Element, Fit>();
let resizeObserver: ResizeObserver | null = null;
function observeWidth(fit: Fit): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  resizeObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const known = fitsByElement.get(entry.target);
      if (known && Math.abs(entry.contentRect.width - known.width) > 0.5) labels.add(known);
    }
  });
  fitsByElement.set(fit.element, fit);
  resizeObserver.observe(fit.element);
  return () => {
    resizeObserver?.unobserve(fit.element);
    fitsByElement.delete(fit.element);
    labels.delete(fit);
  };
}

/**
 * One line of text that shrinks in steps of 1 until it fits its box (never below
 * `minFontSize`), then cuts with an ellipsis.
 */
export function AutoSizeText({ text, style, fontSize, minFontSize = 12, className }: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const baseSize = fontSize ?? (typeof style?.fontSize === 'number' ? style.fontSize : 14);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const fit: Fit = { element, base: baseSize, min: minFontSize, width: -1 };
    labels.add(fit);
    return observeWidth(fit);
  }, [text, baseSize, minFontSize]);

  return (
    <span
      ref={ref}
      className={className}
      style={{
        ...style,
        fontSize: baseSize,
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}
