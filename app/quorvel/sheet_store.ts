// The open modal sheets and dialogs, shared by their openers (bottom_sheet.tsx) and their view
// (bottom_sheet_view.tsx, loaded with the first sheet).
import { createContext, type ReactNode } from 'react';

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

export interface OpenSheet {
  readonly id: number;
  readonly render: () => ReactNode;
  readonly options: BottomSheetOptions;
  /** The page the sheet was opened over: its content is covered and uncovered with that page. */
  readonly entryId: number | null;
  open: boolean;
  readonly settle: (value: unknown) => void;
  /** Called as it starts closing, however it closes. */
  readonly onClose?: () => void;
  result: unknown;
}

let sheets: OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  sheets = [...sheets];
  for (const listener of [...listeners]) listener();
}

export function subscribeSheets(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const getSheets = (): OpenSheet[] => sheets;

export function addSheet(sheet: Omit<OpenSheet, 'id'>): number {
  const id = nextId++;
  sheets.push({ ...sheet, id });
  emit();
  return id;
}

/** Closes the sheet with a result; its opener's promise resolves once it has gone. */
export function closeSheet(id: number, result?: unknown): void {
  const sheet = sheets.find((s) => s.id === id);
  if (sheet === undefined || !sheet.open) return;
  sheet.open = false;
  sheet.result = result;
  emit();
  sheet.onClose?.();
}

export function removeSheet(id: number): void {
  const sheet = sheets.find((s) => s.id === id);
  if (sheet === undefined) return;
  sheets = sheets.filter((s) => s.id !== id);
  emit();
  sheet.settle(sheet.result);
}

export const SheetContext = createContext<{ close: (result?: unknown) => void } | null>(null);
