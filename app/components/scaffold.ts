// The page scaffold's handle on its drawer, in a file of its own so that the side menu (inside
// the frame) and the frame itself can both reach it.
import { createContext, useContext } from 'react';

/** The page's scaffold: its drawer, opened by the menu icon (`openSideMenu`). */
export interface Scaffold {
  readonly isDrawerOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

export const ScaffoldContext = createContext<Scaffold | null>(null);

/** The scaffold of the page the calling view belongs to (none outside a frame). */
export function useScaffold(): Scaffold | null {
  return useContext(ScaffoldContext);
}

/**
 * A page's handle on its scaffold (the toolkit's scaffold key): pages that open the drawer from
 * their own content pass it to the frame and call `openDrawer`.
 */
export class ScaffoldKey {
  current: Scaffold | null = null;
  openDrawer(): void {
    this.current?.openDrawer();
  }
}
