// Small operations shared by every page and component.
import { cloneElement, isValidElement, useCallback, useEffect, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { replaceSnackBar } from './snack_bar.ts';

export { formatNumber, FormatType, DecimalType } from './number_format.ts';
export { dateTimeFormat } from './date_format.ts';

/** The width from which the pages' phone-only parts hide. */
const PHONE_WIDTH_LIMIT = 479;

/** True on screens narrower than 479 logical pixels. */
export function responsiveVisibility(width?: number): boolean {
  if (width !== undefined) return width < PHONE_WIDTH_LIMIT;
  const query = phoneQuery();
  if (query !== null) return query.matches;
  return typeof window === 'undefined' ? true : window.innerWidth < PHONE_WIDTH_LIMIT;
}

// A media query sees fractional widths (478.9 px) that `innerWidth` rounds away.
let cachedQuery: MediaQueryList | null | undefined;
function phoneQuery(): MediaQueryList | null {
  if (cachedQuery !== undefined) return cachedQuery;
  cachedQuery = null;
  if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
    const query = window.matchMedia(`(width < ${PHONE_WIDTH_LIMIT}px)`);
    if (query.media !== 'not all') cachedQuery = query;
  }
  return cachedQuery;
}

function subscribeResize(listener: () => void): () => void {
  const query = phoneQuery();
  query?.addEventListener('change', listener);
  window.addEventListener('resize', listener);
  return () => {
    query?.removeEventListener('change', listener);
    window.removeEventListener('resize', listener);
  };
}

/** `responsiveVisibility` of the window, following its resizes. */
export function useResponsiveVisibility(): boolean {
  return useSyncExternalStore(subscribeResize, () => responsiveVisibility(), () => true);
}

/** A function telling whether the calling view is still mounted (for `pushNamedAuth`, `goNamedAuth`). */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Removes the snack bar on screen, then shows the message for 4 seconds. */
export function showSnackbar(message: string): void {
  replaceSnackBar({ content: message });
}

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** Whether a link may be opened: only http, https and mailto addresses. */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens a web page (new tab) or a mail link. Addresses of another scheme are refused. Failures are
 * logged as "Could not launch <url>: <reason>" and give false; they never reach the tap handler.
 */
export async function launchURL(url: string): Promise<boolean> {
  try {
    if (!isOpenableUrl(url)) throw new Error('unsupported address');
    if (url.startsWith('mailto:')) {
      const link = document.createElement('a');
      link.href = url;
      link.click();
    } else {
      const opened = window.open(url, '_blank', 'noopener,noreferrer');
      // With noopener the window handle is null even on success; nothing more to check.
      void opened;
    }
    return true;
  } catch (error) {
    console.error(`Could not launch ${url}: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/** The default when the value is none or an empty text; otherwise the value. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  if (value === null || value === undefined) return defaultValue;
  if (typeof value === 'string' && value === '') return defaultValue;
  return value;
}

export type CastKind = 'double' | 'int' | 'other';

/**
 * How the record classes read stored numbers: a real from any number, an integer from a whole
 * number; otherwise the value as it is. Anything else fails.
 */
export function castToType<T>(value: unknown, kind: CastKind): T | null {
  if (value === null || value === undefined) return null;
  if (kind === 'double') {
    if (typeof value !== 'number') throw new TypeError(`${String(value)} is not a number`);
    return value as T;
  }
  if (kind === 'int') {
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${String(value)} is not an integer`);
    return value as T;
  }
  return value as T;
}

export function getCurrentTimestamp(): Date {
  return new Date();
}

/** The (index, value) pairs of a list in order. */
function enumerate<T>(list: readonly T[]): [number, T][] {
  return list.map((value, index) => [index, value]);
}

/** The views with the separator between neighbours (keyed so that React can tell them apart). */
export function divide(children: readonly ReactNode[], separator: ReactElement): ReactNode[] {
  const result: ReactNode[] = [];
  children.forEach((child, index) => {
    if (index > 0) result.push(isValidElement(separator) ? cloneElement(separator, { key: `divider-${index}` }) : separator);
    result.push(child);
  });
  return result;
}

function addToStart<T>(list: readonly T[], item: T): T[] {
  return [item, ...list];
}

function addToEnd<T>(list: readonly T[], item: T): T[] {
  return [...list, item];
}

/** A sorted copy, ascending by the keys' natural order. */
export function sortedList<T, K extends number | string | Date>(list: Iterable<T>, key: (item: T) => K): T[] {
  const compare = (a: K, b: K): number => {
    const x = a instanceof Date ? a.getTime() : a;
    const y = b instanceof Date ? b.getTime() : b;
    return x < y ? -1 : x > y ? 1 : 0;
  };
  return [...list].sort((a, b) => compare(key(a), key(b)));
}

/** A copy of the map without its entries whose value is none. */
function withoutNulls<V>(map: Record<string, V | null | undefined>): Record<string, V> {
  const result: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

/** The query parameters of a navigation without the ones that came out none. */
export function navParamsWithoutNulls(params: Record<string, string | null | undefined>): Record<string, string> {
  return withoutNulls(params);
}

/** The first n characters and the replacement when the text is longer than n. */
export function maybeHandleOverflow(text: string, maxChars: number, replacement = ''): string {
  return text.length > maxChars ? text.slice(0, maxChars) + replacement : text;
}

/** A text field controller's text, or "" when there is none. */
export function controllerText(controller: { text: string } | null | undefined): string {
  return controller?.text ?? '';
}

/** One query pair of a mail link: the key, "=" and the value, each percent-encoded. */
export function encodeQueryPair(key: string, value: string): string {
  return `${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
}

/**
 * The list, map and text operations grouped under the names callers know them by.
 * @public
 */
export const ListDivideExt = { enumerate, divide, addToStart, addToEnd } as const;
/** @public */
export const IterableExt = { sortedList } as const;
/** @public */
export const MapFilterExtensions = { withoutNulls } as const;
/** @public */
export const NavParamExtensions = { withoutNulls: navParamsWithoutNulls } as const;
/** @public */
export const QVStringExt = { maybeHandleOverflow } as const;
/** @public */
export const QVTextEditingControllerExt = { text: controllerText } as const;
