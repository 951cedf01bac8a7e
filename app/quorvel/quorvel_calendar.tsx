// A month calendar for picking one day: its own header (month title, today, previous, next) over
// a month grid. The chosen day reaches the page as the range from its 00:00 to its 23:59.
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { formatDatePattern } from './date_format.ts';
import { toCss, type TextStyle } from './quorvel_theme.ts';
import { QVIcon } from './icons/qv_icon.tsx';
import type { IconName } from './icons/icon_registry.ts';
import {
  endOfDay,
  isSameDay,
  kFirstDay,
  kLastDay,
  monthGridDays,
  nextMonth,
  previousMonth,
  startOfDay,
  type DateTimeRange,
} from './calendar_dates.ts';
import './quorvel_calendar.css';

;

export interface QuorvelCalendarProps {
  /** One week instead of a month: always false. */
  weekFormat?: boolean;
  weekStartsMonday?: boolean;
  twoRowHeader?: boolean;
  /** The selected day's circle. */
  color: string;
  /**
   * Called once after mounting with the initial day's range, then whenever a different day is
   * picked. Moving between months does not call it.
   */
  onChange: (range: DateTimeRange | null) => void;
  /** Chosen and shown at start; none = now. */
  initialDate?: Date | null;
  iconColor?: string;
  dateStyle: TextStyle;
  dayOfWeekStyle: TextStyle;
  inactiveDateStyle: TextStyle;
  selectedDateStyle: TextStyle;
  titleStyle: TextStyle;
  rowHeight?: number;
  locale: string;
}

/**
 * Keys of `over` that are undefined are dropped before the spread, since they would otherwise wipe
 * out the defaults. With base color '#fafafa' and an `over` whose color is undefined, '#fafafa'
 * stays; a null would still replace it.
 */
function merge(base: TextStyle, over: TextStyle): CSSProperties {
  return toCss({ ...base, ...Object.fromEntries(Object.entries(over).filter(([, v]) => v !== undefined)) });
}

/**
 * Takes alpha from 0 to 1 and rounds it to a whole percent: 0.6 becomes a mix of 60% colour and
 * 40% transparent. Leaving the mixing to CSS lets `color` be in whatever notation CSS accepts, not
 * just hex.
 */
function withAlpha(color: string, alpha: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(alpha * 100)}%, transparent)`;
}

function CustomIconButton({ icon, color, onTap, label }: { icon: IconName; color: string; onTap: () => void; label: string }) {
  return (
    <button type="button" className="qv-cal__icon-button" onClick={onTap} aria-label={label} style={{ color }}>
      <QVIcon icon={icon} size={24} />
    </button>
  );
}

interface CalendarHeaderProps {
  focusedDay: Date;
  onLeftChevronTap: () => void;
  onRightChevronTap: () => void;
  onTodayButtonTap: () => void;
  iconColor: string;
  titleStyle: TextStyle;
  locale: string;
  twoRowHeader?: boolean;
}

/**
 * Keeps no state: the title follows `focusedDay`, and taps go back to the calendar, which moves
 * that day.
 */
function CalendarHeader({ focusedDay, onLeftChevronTap, onRightChevronTap, onTodayButtonTap, iconColor, titleStyle, locale }: CalendarHeaderProps) {
  return (
    <div className="qv-cal__header">
      <div style={{ width: 16 }} />
      <div className="qv-cal__title" style={merge({ fontSize: 17 }, titleStyle)} data-testid="calendar-title">
        {formatDatePattern('yMMMM', focusedDay, locale)}
      </div>
      <CustomIconButton icon="material:calendar_today" color={iconColor} onTap={onTodayButtonTap} label="Today" />
      <CustomIconButton icon="material:chevron_left" color={iconColor} onTap={onLeftChevronTap} label="Previous month" />
      <CustomIconButton icon="material:chevron_right" color={iconColor} onTap={onRightChevronTap} label="Next month" />
    </div>
  );
}

/**
 * Labels run from Monday (i = 0, 1 January) to Sunday (i = 6, 7 January), so the grid's rows must
 * start on Monday to line up. `Intl` rejects tags with an underscore, hence 'pt_BR' becomes
 * 'pt-BR'.
 */
function weekdayLabels(locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale === 'en' ? 'en-US' : locale.replace('_', '-'), { weekday: 'short' });
  // 2024-01-01 was a Monday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(2024, 0, 1 + i)));
}

export function QuorvelCalendar({
  color,
  onChange,
  initialDate,
  iconColor = '#5a5c60',
  dateStyle,
  dayOfWeekStyle,
  inactiveDateStyle,
  selectedDateStyle,
  titleStyle,
  rowHeight = 45,
  locale,
}: QuorvelCalendarProps) {
  // The initializer runs for the first render alone, so a later change of `initialDate` has no
  // effect on a mounted calendar.
  const [state] = useState(() => {
    const day = initialDate ?? new Date();
    return { focusedDay: day, selectedDay: day, selectedRange: { start: startOfDay(day), end: endOfDay(day) } as DateTimeRange };
  });
  // Decides which month is shown. It is separate from the selected day, so browsing months leaves
  // the choice alone.
  const [focusedDay, setFocusedDay] = useState<Date>(state.focusedDay);
  const [selectedDay, setSelectedDayState] = useState<Date>(state.selectedDay);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const [slide, setSlide] = useState<'none' | 'left' | 'right'>('none');

  // Does not check whether the day changed or is in range; `onDayTapped` does that before calling
  // it.
  const setSelectedDay = (day: Date) => {
    const range = { start: startOfDay(day), end: endOfDay(day) };
    setSelectedDayState(day);
    onChangeRef.current(range);
  };

  // After the first frame the page receives the initial day's range once (also when the effect
  // runs again without a new mount).
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    // The selected day becomes midnight of the initial day, which is still the same calendar day,
    // so the circle stays put.
    setSelectedDay(state.selectedRange.start);
    // Once per view: `state` is the first build's and never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The direction is the way the content moves: 'left' brings the new month in from the right. If
  // the target is the day already in focus, neither month nor slide changes.
  const showMonth = (day: Date, direction: 'left' | 'right' | 'none') => {
    if (isSameDay(day, focusedDay)) return;
    setSlide(direction);
    setFocusedDay(day);
  };

  // Tapping the selected day again stops here, so the page gets no second report and the shown
  // month stays. Picking a day of a neighbouring month also moves the focus, and with it the grid,
  // to that month.
  const onDayTapped = (day: Date) => {
    if (day < kFirstDay || day > kLastDay) return;
    if (isSameDay(day, selectedDay)) return;
    setSelectedDay(day);
    if (!isSameDay(day, focusedDay)) setFocusedDay(day);
  };

  // Months change by a horizontal swipe.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    swipe.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    // Cleared before any decision, so one press is judged once; a cancelled pointer clears it too.
    swipe.current = null;
    if (start === null) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // A swipe needs at least 40 px sideways and 1.5 times as much sideways as vertical travel.
    // With dx = -60 and dy = 30 it passes (60 against 45) and shows the next month; with dy = 50
    // it is ignored (60 against 75).
    if (Math.abs(dx) < 40 || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    if (dx < 0) showMonth(nextMonth(focusedDay), 'left');
    else showMonth(previousMonth(focusedDay), 'right');
  };

  // Read on every render, so after midnight the mark for today moves with the next render.
  const today = new Date();
  const days = monthGridDays(focusedDay);
  const weeks: Date[][] = [];
  for (let i = 0; i < days.length; i += 7) weeks.push(days.slice(i, i + 7));
  const selectedCss = merge({ color: '#fafafa', fontSize: 16 }, selectedDateStyle);
  const inactiveCss = merge({ color: '#9e9e9e' }, inactiveDateStyle);
  const weekdayCss = merge({ color: '#616161' }, dayOfWeekStyle);

  const dayCell = (day: Date): ReactNode => {
    // Compares the month number without the year, which is enough as long as the grid spans less
    // than a year.
    const outside = day.getMonth() !== focusedDay.getMonth();
    const selected = isSameDay(day, selectedDay);
    const isToday = isSameDay(day, today);
    // The same limits as in `onDayTapped`, so a day that would be refused also shows as a disabled
    // button.
    const disabled = day < kFirstDay || day > kLastDay;
    let content: ReactNode;
    // The circle wins over the greyed look, so today or the selected day keeps it even outside the
    // shown month. A selected day gets the full colour, today without selection 60% of it.
    if (selected || isToday) {
      content = (
        <span className="qv-cal__circle" style={{ ...selectedCss, background: selected ? color : withAlpha(color, 0.6) }}>
          {day.getDate()}
        </span>
      );
    } else {
      content = <span style={outside ? inactiveCss : toCss(dateStyle)}>{day.getDate()}</span>;
    }
    // The accessible name is the full date because the cell shows just a number. `data-day` is
    // built from local parts, as in 2024-03-05, since an ISO string in UTC could land on the
    // neighbouring day. Flags that are false become undefined, which leaves the attribute off.
    return (
      <button
        type="button"
        key={day.toDateString()}
        className="qv-cal__day"
        style={{ height: rowHeight }}
        disabled={disabled}
        onClick={() => onDayTapped(day)}
        aria-pressed={selected}
        aria-label={formatDatePattern('yMMMMd', day, locale)}
        data-day={`${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`}
        data-outside={outside || undefined}
        data-today={isToday || undefined}
        data-selected={selected || undefined}
      >
        {content}
      </button>
    );
  };

  // The month block is keyed by year and month, so a new month gets a new element and its slide
  // class applies from the start, while picks within the month keep the element. The Today button
  // moves the focus without selecting a day or calling `onChange`.
  return (
    <div className="qv-cal" data-testid="calendar">
      <CalendarHeader
        focusedDay={focusedDay}
        onTodayButtonTap={() => setFocusedDay(new Date())}
        onLeftChevronTap={() => showMonth(previousMonth(focusedDay), 'right')}
        onRightChevronTap={() => showMonth(nextMonth(focusedDay), 'left')}
        iconColor={iconColor}
        titleStyle={titleStyle}
        locale={locale}
      />
      <div className="qv-cal__grid" onPointerDown={onPointerDown} onPointerUp={onPointerUp} onPointerCancel={() => (swipe.current = null)}>
        <div className="qv-cal__weekdays" style={{ height: 16 }}>
          {weekdayLabels(locale).map((label) => (
            <span key={label} style={weekdayCss}>
              {label}
            </span>
          ))}
        </div>
        <div
          key={`${focusedDay.getFullYear()}-${focusedDay.getMonth()}`}
          className={`qv-cal__month${slide === 'left' ? ' qv-cal__month--from-right' : slide === 'right' ? ' qv-cal__month--from-left' : ''}`}
        >
          {weeks.map((week) => (
            <div key={week[0].toDateString()} className="qv-cal__week">
              {week.map(dayCell)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
