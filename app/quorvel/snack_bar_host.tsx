// Draws the snack bar on screen at the bottom of the app.
import { snackBars } from './snack_bar.ts';
import { useListenable } from './change_notifier.ts';

const DEFAULT_BACKGROUND = '#323232';

/**
 * The status area is rendered even when nothing is queued, so screen readers already watch it when
 * text arrives. Keying by entry id gives each message a fresh element, even if two share the same
 * content.
 */
export function SnackBarHost() {
  useListenable(snackBars);
  const current = snackBars.current;
  return (
    <div className="qv-snack-bar-area" role="status" aria-live="polite">
      {current !== null && (
        <div
          key={current.id}
          className="qv-snack-bar"
          data-testid="snack-bar"
          style={{ background: current.backgroundColor ?? DEFAULT_BACKGROUND, ...current.style }}
        >
          {current.content}
        </div>
      )}
    </div>
  );
}
