// The browser's Back closes an open sheet, dialog or side menu before it leaves the page, as a
// phone's does. The app's router (set by `createRouter`) keeps a history entry for each.
import { useEffect, useRef } from 'react';
import type { StackRouter } from './stack_router.tsx';

let router: Pick<StackRouter, 'openOverlay'> | null = null;

export function setBackButtonRouter(next: Pick<StackRouter, 'openOverlay'> | null): void {
  router = next;
}

function noop(): void {}

/**
 * While a sheet, dialog or menu is open, Back calls `close` (which answers false when it cannot
 * close now) instead of leaving the page. Returns what to call once it has closed some other way.
 * Outside the app's router (tests, harness pages) Back is left alone.
 */
export function holdBackButton(close: () => boolean | void): () => void {
  return router?.openOverlay(close) ?? noop;
}

/** While `open`, Back calls `close` instead of leaving the page. */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => (open ? holdBackButton(() => latest.current()) : undefined), [open]);
}
