// How an open sheet or dialog is drawn (Radix's dialog: focus trap, scroll lock, Escape). Loaded
// with the first sheet, so that the first screens don't carry it.
import * as Dialog from '@radix-ui/react-dialog';
import { RouteEntryIdContext } from './nav/route_observer.ts';
import { closeSheet, removeSheet, SheetContext, type OpenSheet } from './sheet_store.ts';
import { unfocusOnTap, useKeyboardInset } from './keyboard_focus.ts';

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

/** Every open sheet, the later ones over the earlier. */
export function SheetViews({ sheets }: { sheets: readonly OpenSheet[] }) {
  return (
    <>
      {sheets.map((sheet, depth) => (
        <SheetView key={sheet.id} sheet={sheet} depth={depth} />
      ))}
    </>
  );
}
