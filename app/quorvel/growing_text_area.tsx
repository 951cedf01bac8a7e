import { useEffect, useLayoutEffect, useRef, type Ref, type TextareaHTMLAttributes } from 'react';
import { FitBatch } from './fit_batch.ts';

export interface GrowingTextAreaProps extends Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'rows'> {
  /** Lines shown when empty or short. */
  minRows?: number;
  /** Lines it grows to at most; longer text scrolls. */
  maxRows?: number;
  ref?: Ref<HTMLTextAreaElement>;
}

interface Fit {
  element: HTMLTextAreaElement;
  minRows: number;
  maxRows: number;
  /** The height last written, so that an unchanged fit writes nothing. */
  height: number;
}

// The styles that decide how text wraps and how tall a line is, copied onto the ruler.
const SIZING = [
  'borderBottomWidth',
  'borderLeftWidth',
  'borderRightWidth',
  'borderTopWidth',
  'boxSizing',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'letterSpacing',
  'lineHeight',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'paddingTop',
  'tabSize',
  'textIndent',
  'textRendering',
  'textTransform',
  'width',
  'wordBreak',
  'wordSpacing',
  'scrollbarGutter',
] as const;

// Text is measured in a hidden copy of the field, never in the field itself: shrinking the field to
// measure it would shorten the page for a moment and could move its scroll position.
let ruler: HTMLTextAreaElement | null = null;
function theRuler(): HTMLTextAreaElement {
  if (ruler === null) {
    ruler = document.createElement('textarea');
    ruler.setAttribute('aria-hidden', 'true');
    ruler.tabIndex = -1;
    ruler.style.cssText =
      'position:absolute;top:0;left:0;height:0;min-height:0;max-height:none;overflow:hidden;visibility:hidden;pointer-events:none;z-index:-1000';
  }
  if (!ruler.isConnected) document.body.appendChild(ruler);
  return ruler;
}

function measure(fit: Fit): number | null {
  const style = getComputedStyle(fit.element);
  if (style.boxSizing === '') return null;
  const probe = theRuler();
  for (const key of SIZING) probe.style[key] = style[key];
  const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  const border = parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth);
  probe.value = fit.element.value || fit.element.placeholder || 'x';
  const content = probe.scrollHeight - padding;
  probe.value = 'x';
  const line = probe.scrollHeight - padding;
  const height = Math.min(Math.max(content, line * fit.minRows), line * fit.maxRows);
  return style.boxSizing === 'border-box' ? height + padding + border : height;
}

function fitFields(fits: Fit[]): void {
  const heights = fits.map(measure);
  fits.forEach((fit, i) => {
    const height = heights[i];
    if (height === null || height === fit.height) return;
    fit.height = height;
    fit.element.style.setProperty('height', `${height}px`, 'important');
  });
}

const fields = new FitBatch<Fit>(fitFields);

/** A text area that grows with its text from `minRows` lines to `maxRows`, then scrolls. */
export function GrowingTextArea({ minRows = 1, maxRows = Infinity, ref, ...props }: GrowingTextAreaProps) {
  const element = useRef<HTMLTextAreaElement | null>(null);
  const fit = useRef<Fit | null>(null);

  // After each render: the text, the rows or the styles may have changed.
  useLayoutEffect(() => {
    if (element.current === null) return;
    fit.current ??= { element: element.current, minRows, maxRows, height: -1 };
    fit.current.element = element.current;
    fit.current.minRows = minRows;
    fit.current.maxRows = maxRows;
    fields.add(fit.current);
  });

  // A new width or a font that has just loaded wraps the text anew.
  useEffect(() => {
    const refit = () => fit.current && fields.add(fit.current);
    window.addEventListener('resize', refit);
    document.fonts?.addEventListener('loadingdone', refit);
    return () => {
      window.removeEventListener('resize', refit);
      document.fonts?.removeEventListener('loadingdone', refit);
      if (fit.current) fields.delete(fit.current);
    };
  }, []);

  return (
    <textarea
      {...props}
      rows={minRows}
      ref={(node) => {
        element.current = node;
        if (typeof ref === 'function') return ref(node);
        if (ref) ref.current = node;
      }}
    />
  );
}
