// Taking the keyboard focus away, and the height the on-screen keyboard covers.
import { useEffect, useState, type MouseEvent } from 'react';

/** Takes the focus from whatever holds it, so the on-screen keyboard closes. */
function unfocus(): void {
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
