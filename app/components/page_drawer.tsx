// The page frame's drawer (Radix's dialog: focus trap, scroll lock, Escape), loaded when a page
// first opens its side menu, so that the first screens don't carry it.
import type { ReactNode, RefObject } from 'react';
import * as Dialog from '@radix-ui/react-dialog';

export function PageDrawer({
  open,
  onOpenChange,
  returnFocusTo,
  children,
}: {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** The menu button that opened the drawer: the focus goes back to it when the drawer closes. */
  returnFocusTo: RefObject<HTMLButtonElement | null>;
  children: ReactNode;
}) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="qv-drawer-scrim" />
        <Dialog.Content
          className="qv-drawer"
          data-testid="drawer"
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            (event.currentTarget as HTMLElement | null)?.focus();
          }}
          onCloseAutoFocus={(event) => {
            // Back to the menu button that opened it (Radix knows no trigger of ours). A page the
            // menu opened covers this one, and focus then stays with that page.
            const button = returnFocusTo.current;
            if (button === null || button.closest('[inert]') !== null) return;
            event.preventDefault();
            button.focus();
          }}
        >
          <Dialog.Title className="qv-visually-hidden">Menu</Dialog.Title>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
