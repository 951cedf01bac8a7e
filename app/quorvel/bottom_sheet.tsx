// Modal bottom sheets: opened from anywhere with `showModalBottomSheet`, drawn by the one
// `BottomSheetHost` of the app, so a sheet outlives the view that opened it (a drawer that
// closes first, a page that rebuilds). The opener awaits the sheet's closing, however it closes.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { RouteEntryIdContext } from './nav/route_observer.ts';
import { getRouter } from './nav/nav.tsx';
import './bottom_sheet.css';

export interface BottomSheetOptions {
  /** The sheet may take the full height (else at most 9/16 of the screen). */
  isScrollControlled?: boolean;
  /** Sheet background; the content draws its own card on a transparent sheet. */
  backgroundColor?: string;
  /** A tap on the scrim or Escape closes the sheet. */
  isDismissible?: boolean;
  /** Wrap the content in a tap catcher that takes the keyboard focus away. */
  unfocusOnTap?: boolean;
  /** Lift the content by the on-screen keyboard's height. */
  liftByKeyboard?: boolean;
  /** Accessible name of the sheet. */
  title?: string;
  /** Height as a share of the screen height (wheel pickers). */
  heightFactor?: number;
  /** A centred dialog instead of a sheet at the bottom. */
  presentation?: 'sheet' | 'dialog';
}

interface OpenSheet {
  readonly id: number;
  readonly render: () => ReactNode;
  readonly options: BottomSheetOptions;
  /** The page the sheet was opened over: its content is covered and uncovered with that page. */
  readonly entryId: number | null;
  open: boolean;
  readonly settle: (value: unknown) => void;
  result: unknown;
}

let sheets: OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  sheets = [...sheets];
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getSheets = () => sheets;

/** Closes the sheet with a result; its opener's promise resolves once it has gone. */
function closeSheet(id: number, result?: unknown): void {
  const sheet = sheets.find((s) => s.id === id);
  if (sheet === undefined || !sheet.open) return;
  sheet.open = false;
  sheet.result = result;
  emit();
}

function removeSheet(id: number): void {
  const sheet = sheets.find((s) => s.id === id);
  if (sheet === undefined) return;
  sheets = sheets.filter((s) => s.id !== id);
  emit();
  sheet.settle(sheet.result);
}

/**
 * Opens a modal bottom sheet showing `render()`. Resolves with the value the sheet was closed
 * with (`useCloseSheet()(value)`), or undefined when it was dismissed.
 */
export function showModalBottomSheet<T = void>(render: () => ReactNode, options: BottomSheetOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    sheets.push({
      id: nextId++,
      render,
      options,
      entryId: openerEntryId(),
      open: true,
      result: undefined,
      settle: (value) => resolve(value as T | undefined),
    });
    emit();
  });
}

/** Opens a centred modal dialog showing `render()`; resolves like `showModalBottomSheet`. */
export function showDialog<T = void>(render: () => ReactNode, options: Omit<BottomSheetOptions, 'presentation' | 'isScrollControlled' | 'heightFactor'> = {}): Promise<T | undefined> {
  return showModalBottomSheet<T>(render, { ...options, presentation: 'dialog', liftByKeyboard: false });
}

/** Closes every open sheet (tests, sign-out). */
export function closeAllBottomSheets(): void {
  for (const sheet of sheets) closeSheet(sheet.id);
}

function openerEntryId(): number | null {
  try {
    return getRouter().top?.id ?? null;
  } catch {
    // Outside the app's router (tests, harness pages).
    return null;
  }
}

const SheetContext = createContext<{ close: (result?: unknown) => void } | null>(null);

/** Whether the calling view is shown inside a bottom sheet. */
export function useIsInBottomSheet(): boolean {
  return useContext(SheetContext) !== null;
}

/** Closes the bottom sheet that holds the calling view ("pop on the sheet's context"). */
export function useCloseSheet(): (result?: unknown) => void {
  const sheet = useContext(SheetContext);
  return sheet?.close ?? noop;
}

function noop(): void {}

/** Takes the focus from whatever holds it, so the on-screen keyboard closes. */
export function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

// Taps that a control takes for itself (a field, a button, a menu) never reach the tap catcher,
// as in a gesture arena: only taps on the page's plain surface take the focus away.
const INTERACTIVE =
  'input, textarea, select, button, a[href], label, summary, [contenteditable="true"], [tabindex], ' +
  '[role="button"], [role="combobox"], [role="listbox"], [role="option"], [role="slider"], [role="checkbox"], [role="menuitem"], [role="tab"]';

/** The tap catcher's handler: a tap outside any field or control takes the focus away. */
export function unfocusOnTap(event: MouseEvent): void {
  const target = event.target;
  if (target instanceof Element && target.closest(INTERACTIVE)) return;
  unfocus();
}

/** The height the on-screen keyboard covers at the bottom of the window. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function SheetView({ sheet, depth }: { sheet: OpenSheet; depth: number }) {
  const { options } = sheet;
  const dismissible = options.isDismissible ?? true;
  const keyboard = useKeyboardInset();
  const lift = options.liftByKeyboard ?? true;
  const close = (result?: unknown) => closeSheet(sheet.id, result);
  return (
    <Dialog.Root
      open={sheet.open}
      onOpenChange={(open) => {
        if (!open) close();
      }}
    >
      <Dialog.Portal>
        {/* A sheet opened from a sheet lies over it, scrim included. */}
        <Dialog.Overlay className="qv-sheet-scrim" style={{ zIndex: 200 + depth * 2 }} onAnimationEnd={() => !sheet.open && removeSheet(sheet.id)} />
        <Dialog.Content
          className={options.presentation === 'dialog' ? 'qv-dialog' : `qv-sheet${options.isScrollControlled ? ' qv-sheet--full' : ''}`}
          data-testid={options.presentation === 'dialog' ? 'dialog' : 'bottom-sheet'}
          aria-describedby={undefined}
          style={{
            zIndex: 201 + depth * 2,
            background: options.backgroundColor ?? 'transparent',
            paddingBottom: lift ? keyboard : 0,
            height: options.heightFactor ? `${options.heightFactor * 100}%` : undefined,
          }}
          onOpenAutoFocus={(event) => {
            // No field takes the focus by itself: the keyboard opens only when the user taps one.
            event.preventDefault();
            (event.currentTarget as HTMLElement | null)?.focus();
          }}
          onPointerDownOutside={(event) => {
            if (!dismissible) event.preventDefault();
          }}
          onEscapeKeyDown={(event) => {
            if (!dismissible) event.preventDefault();
          }}
          onClick={(options.unfocusOnTap ?? true) ? unfocusOnTap : undefined}
        >
          <Dialog.Title className="qv-visually-hidden">{options.title ?? 'Sheet'}</Dialog.Title>
          <RouteEntryIdContext.Provider value={sheet.entryId}>
            <SheetContext.Provider value={{ close }}>{sheet.render()}</SheetContext.Provider>
          </RouteEntryIdContext.Provider>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Draws the open bottom sheets; mounted once in the app root. */
export function BottomSheetHost() {
  const open = useSyncExternalStore(subscribe, getSheets, getSheets);
  useEffect(() => {
    // Without CSS animations (tests, reduced motion) the closing animation never ends: drop
    // closed sheets on the next tick instead.
    const closed = open.filter((s) => !s.open);
    if (closed.length === 0) return;
    const timer = setTimeout(() => closed.forEach((s) => removeSheet(s.id)), 260);
    return () => clearTimeout(timer);
  }, [open]);
  return (
    <>
      {open.map((sheet, depth) => (
        <SheetView key={sheet.id} sheet={sheet} depth={depth} />
      ))}
    </>
  );
}
