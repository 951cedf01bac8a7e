// A date-only wheel picker: month, day and year wheels between a minimum and a maximum date.
// Every move reports the new date (keeping the time of day of the initial value).
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import './wheel_date_picker.css';

/**
 * Draws three scrolling columns and turns their positions into one date. WheelDatePicker owns the
 * date; each Wheel gets an index and reports the one chosen by tap, arrow key or settled scroll.
 * move joins it with the other two parts, keeps the result valid and reports it, and the new index
 * then scrolls the wheel into place. ITEM_HEIGHT ties index to scrollTop (index 4 is 144), so it
 * must match the drawn row height.
 */
const ITEM_HEIGHT = 36;

export interface WheelDatePickerProps {
  initialDateTime: Date;
  minimumDate: Date;
  maximumDate: Date;
  /**
   * Not called for the initial date, even when that had to be clamped.
   */
  onDateTimeChanged: (date: Date) => void;
  locale?: string;
}

/**
 * Day 0 of the next month is the last day of this one. Months count from 0: daysIn(2027, 1) gives
 * 28.
 */
function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * Compares full timestamps, so on the minimum's own day an earlier time of day is raised to the
 * minimum's.
 */
function clamp(date: Date, min: Date, max: Date): Date {
  if (date < min) return new Date(min);
  if (date > max) return new Date(max);
  return date;
}

interface WheelProps {
  items: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  label: string;
  testId: string;
}

function Wheel({ items, index, onSelect, label, testId }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the effect below moves the wheel, so that onScroll ignores that event instead of
  // treating it as a choice.
  const programmatic = useRef(false);
  // The settle timer fires after later renders (a tap on another wheel moves the date meanwhile): it
  // compares with and reports to the latest ones, or it would put back the date it was armed with.
  const latest = useRef({ items, index, onSelect });
  useLayoutEffect(() => {
    latest.current = { items, index, onSelect };
  });

  // Keep the wheel on the selected item when the value changes from outside (clamping, month length).
  useLayoutEffect(() => {
    const wheel = ref.current;
    if (wheel === null) return;
    const target = index * ITEM_HEIGHT;
    // Setting scrollTop to its present value fires no scroll event; the flag would then stay set
    // and swallow the user's next scroll.
    if (Math.abs(wheel.scrollTop - target) > 1) {
      programmatic.current = true;
      wheel.scrollTop = target;
    }
  }, [index, items.length]);

  // A timer left running would report a choice after the wheel is gone.
  useEffect(() => () => {
    if (settle.current) clearTimeout(settle.current);
  }, []);

  // A mouse (or pen) drags the wheel like a finger does.
  const drag = useRef<{ y: number; top: number; id: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Touch is left to the browser's own scrolling.
    if (event.pointerType === 'touch' || ref.current === null) return;
    drag.current = { y: event.clientY, top: ref.current.scrollTop, id: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const wheel = ref.current;
    if (d === null || wheel === null) return;
    // Capture waits for more than 3 pixels of movement, so a plain click still reaches the item.
    if (Math.abs(event.clientY - d.y) > 3 && !wheel.hasPointerCapture?.(d.id)) wheel.setPointerCapture?.(d.id);
    wheel.scrollTop = d.top - (event.clientY - d.y);
  };
  const endDrag = () => {
    drag.current = null;
  };

  const onScroll = () => {
    if (programmatic.current) {
      programmatic.current = false;
      return;
    }
    // Each scroll event restarts the 90 ms wait, so only a wheel at rest selects.
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const wheel = ref.current;
      if (wheel === null) return;
      const now = latest.current;
      // Rounds to the nearest row and stays within the list: scrollTop 694 / 36 is 19.3, so index
      // 19, which is day 20.
      const next = Math.max(0, Math.min(now.items.length - 1, Math.round(wheel.scrollTop / ITEM_HEIGHT)));
      if (next !== now.index) now.onSelect(next);
    }, 90);
  };

  return (
    <div
      ref={ref}
      className="qv-wheel__column"
      role="listbox"
      aria-label={label}
      tabIndex={0}
      data-testid={testId}
      onScroll={onScroll}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onKeyDown={(event) => {
        if (event.key === 'ArrowDown' && index < items.length - 1) onSelect(index + 1);
        if (event.key === 'ArrowUp' && index > 0) onSelect(index - 1);
      }}
    >
      <div style={{ height: ITEM_HEIGHT * 2 }} />
      {items.map((item, i) => (
        <div
          key={item + i}
          role="option"
          aria-selected={i === index}
          className={`qv-wheel__item${i === index ? ' qv-wheel__item--selected' : ''}`}
          onClick={() => i !== index && onSelect(i)}
        >
          {item}
        </div>
      ))}
      <div style={{ height: ITEM_HEIGHT * 2 }} />
    </div>
  );
}

export function WheelDatePicker({ initialDateTime, minimumDate, maximumDate, onDateTimeChanged, locale = 'en-US' }: WheelDatePickerProps) {
  const [value, setValue] = useState(() => clamp(initialDateTime, minimumDate, maximumDate));
  const monthNames = Array.from({ length: 12 }, (_, m) => new Intl.DateTimeFormat(locale, { month: 'long' }).format(new Date(2024, m, 1)));
  const years = Array.from({ length: maximumDate.getFullYear() - minimumDate.getFullYear() + 1 }, (_, i) => minimumDate.getFullYear() + i);

  // The day is shortened first, because Date would roll over: 31 January moved to February 2027
  // gives the 28th, not 3 March.
  const move = (year: number, month: number, day: number) => {
    const next = clamp(
      new Date(year, month, Math.min(day, daysIn(year, month)), value.getHours(), value.getMinutes(), value.getSeconds(), value.getMilliseconds()),
      minimumDate,
      maximumDate,
    );
    // A move clamped back to the current date is not reported.
    if (next.getTime() === value.getTime()) return;
    setValue(next);
    onDateTimeChanged(next);
  };

  const year = value.getFullYear();
  const month = value.getMonth();
  const days = Array.from({ length: daysIn(year, month) }, (_, d) => String(d + 1));

  return (
    <div className="qv-wheel" data-testid="wheel-date-picker" data-value={`${year}-${String(month + 1).padStart(2, '0')}-${String(value.getDate()).padStart(2, '0')}`}>
      <div className="qv-wheel__band" aria-hidden="true" />
      <Wheel items={monthNames} index={month} onSelect={(m) => move(year, m, value.getDate())} label="Month" testId="wheel-month" />
      <Wheel items={days} index={value.getDate() - 1} onSelect={(d) => move(year, month, d + 1)} label="Day" testId="wheel-day" />
      <Wheel items={years.map(String)} index={years.indexOf(year)} onSelect={(y) => move(years[y], month, value.getDate())} label="Year" testId="wheel-year" />
    </div>
  );
}
