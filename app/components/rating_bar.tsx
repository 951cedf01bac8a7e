// A bar of five whole stars that shows a value and takes touches: a tap on star n sets n (a tap
// on the first star while the value is 1 sets 0), a horizontal drag sets the whole number of
// stars nearest the finger and reports it when the drag ends. Used by the review stars and the
// review forms.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { QVIcon } from '../quorvel/icons/qv_icon.tsx';
import './rating_bar.css';

export interface RatingBarProps {
  value: number;
  onRatingUpdate: (value: number) => void;
  itemSize: number;
  color: string;
  unratedColor: string;
  glowColor?: string;
  /** Draws one star; the standard rounded star by default. */
  itemBuilder?: (index: number) => ReactNode;
  /** Shows the value only. */
  ignoreGestures?: boolean;
  /**
   * Inside a control (a card that is a button): read as a picture of its value and left out of
   * the keyboard's order, since a control inside another cannot be told apart; taps still rate.
   */
  insideControl?: boolean;
  label?: string;
  testId?: string;
}

/** Star n (from 1) is full when the value is greater than n − 1: no half stars. */
function isStarFull(value: number, n: number): boolean {
  return value > n - 1;
}

export function RatingBar({ value, onRatingUpdate, itemSize, color, unratedColor, glowColor, itemBuilder, ignoreGestures = false, insideControl = false, label, testId }: RatingBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startX: number; moved: boolean; value: number } | null>(null);
  const [dragValue, setDragValue] = useState<number | null>(null);
  const [touched, setTouched] = useState(false);
  const shown = dragValue ?? value;

  const valueAt = (clientX: number): number => {
    const bar = barRef.current;
    if (bar === null) return shown;
    const rect = bar.getBoundingClientRect();
    const ltr = getComputedStyle(bar).direction !== 'rtl';
    const x = ltr ? clientX - rect.left : rect.right - clientX;
    return Math.max(0, Math.min(5, Math.round(x / itemSize)));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (ignoreGestures) return;
    drag.current = { startX: event.clientX, moved: false, value: shown };
    setTouched(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null) return;
    if (!d.moved && Math.abs(event.clientX - d.startX) < 4) return;
    if (!d.moved) {
      // Captured only once it is a drag: a plain tap's click still reaches the star under it.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    d.moved = true;
    d.value = valueAt(event.clientX);
    setDragValue(d.value);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    setTouched(false);
    setDragValue(null);
    if (d === null) return;
    if (d.moved) {
      onRatingUpdate(valueAt(event.clientX));
    }
  };
  const tapStar = (n: number) => {
    if (ignoreGestures) return;
    if (drag.current?.moved) return;
    onRatingUpdate(n === 1 && value === 1 ? 0 : n);
  };

  return (
    <div
      ref={barRef}
      className={`qv-rating${touched && glowColor ? ' qv-rating--glow' : ''}${ignoreGestures ? ' qv-rating--readonly' : ''}`}
      style={{ ['--qv-rating-glow' as string]: glowColor ?? 'transparent' }}
      // A bar that only shows stars is a picture of its value, not a control (it may sit in a
      // card that is itself a button).
      {...(ignoreGestures || insideControl
        ? { role: 'img', 'aria-label': `${label ?? 'Rating'}: ${shown} of 5` }
        : { role: 'slider', 'aria-label': label ?? 'Rating', 'aria-valuemin': 0, 'aria-valuemax': 5, 'aria-valuenow': shown, tabIndex: 0 })}
      data-testid={testId}
      data-value={shown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
        setTouched(false);
        setDragValue(null);
      }}
      onKeyDown={(event) => {
        if (ignoreGestures) return;
        if (event.key === 'ArrowRight' || event.key === 'ArrowUp') onRatingUpdate(Math.min(5, Math.floor(value) + 1));
        if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') onRatingUpdate(Math.max(0, Math.ceil(value) - 1));
      }}
    >
      {[1, 2, 3, 4, 5].map((n) => {
        const full = isStarFull(shown, n);
        return (
          <span
            key={n}
            className="qv-rating__star"
            data-full={full}
            style={{ width: itemSize, height: itemSize, color: full ? color : unratedColor }}
            onClick={() => tapStar(n)}
          >
            {itemBuilder ? itemBuilder(n - 1) : <QVIcon icon="material:star_rounded" size={itemSize} />}
          </span>
        );
      })}
    </div>
  );
}
