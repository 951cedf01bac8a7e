// Modal bottom sheets: opened from anywhere with `showModalBottomSheet`, drawn by the one
// `BottomSheetHost` of the app, so a sheet outlives the view that opened it (a drawer that
// closes first, a page that rebuilds). The opener awaits the sheet's closing, however it closes.
import { Suspense, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { getRouter } from './nav/nav.tsx';
import { holdBackButton } from './nav/back_button.ts';
import { lazyView } from './lazy_view.tsx';
import { addSheet, closeSheet, getSheets, removeSheet, SheetContext, subscribeSheets, type BottomSheetOptions } from './sheet_store.ts';
import './bottom_sheet.css';

export type { BottomSheetOptions } from './sheet_store.ts';
export { unfocusOnTap } from './keyboard_focus.ts';

const SheetViews = lazyView(() => import('./bottom_sheet_view.tsx').then((m) => m.SheetViews));

/** Fetches the sheets' view ahead of the first sheet (once the first screen has settled). */
export function prefetchSheetViews(): Promise<void> {
  return SheetViews.preload();
}

/**
 * Opens a modal bottom sheet showing `render()`. Resolves with the value the sheet was closed
 * with (`useCloseSheet()(value)`), or undefined when it was dismissed.
 */
export function showModalBottomSheet<T = void>(render: () => ReactNode, options: BottomSheetOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let releaseBack = noop;
    const id = addSheet({
      render,
      options,
      entryId: openerEntryId(),
      open: true,
      result: undefined,
      settle: (value) => resolve(value as T | undefined),
      onClose: () => releaseBack(),
    });
    // Back closes the sheet as a dismissal, as on a phone, even one a tap beside it leaves open.
    releaseBack = holdBackButton(() => closeSheet(id));
  });
}

/** Opens a centred modal dialog showing `render()`; resolves like `showModalBottomSheet`. */
export function showDialog<T = void>(render: () => ReactNode, options: Omit<BottomSheetOptions, 'presentation' | 'isScrollControlled' | 'heightFactor'> = {}): Promise<T | undefined> {
  return showModalBottomSheet<T>(render, { ...options, presentation: 'dialog', liftByKeyboard: false });
}

/** Closes every open sheet (tests, sign-out). */
export function closeAllBottomSheets(): void {
  for (const sheet of getSheets()) closeSheet(sheet.id);
}

function openerEntryId(): number | null {
  try {
    return getRouter().top?.id ?? null;
  } catch {
    // Outside the app's router (tests, harness pages).
    return null;
  }
}

/** Closes the bottom sheet that holds the calling view ("pop on the sheet's context"). */
export function useCloseSheet(): (result?: unknown) => void {
  const sheet = useContext(SheetContext);
  return sheet?.close ?? noop;
}

function noop(): void {}

/** Draws the open bottom sheets; mounted once in the app root. */
export function BottomSheetHost() {
  const open = useSyncExternalStore(subscribeSheets, getSheets, getSheets);
  useEffect(() => {
    // Without CSS animations (tests, reduced motion) the closing animation never ends: drop
    // closed sheets on the next tick instead.
    const closed = open.filter((s) => !s.open);
    if (closed.length === 0) return;
    const timer = setTimeout(() => closed.forEach((s) => removeSheet(s.id)), 260);
    return () => clearTimeout(timer);
  }, [open]);
  if (open.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <SheetViews sheets={open} />
    </Suspense>
  );
}
