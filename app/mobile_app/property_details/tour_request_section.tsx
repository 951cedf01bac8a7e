// "Schedule a Tour": a day on the month calendar, a time, four fields and the request it writes.
import { TEXT_LIMITS } from '../../backend/text_limits.ts';
import { Suspense, useState, type PointerEvent } from 'react';
import { GrowingTextArea } from '../../quorvel/growing_text_area.tsx';
import { useAppState } from '../../app_state.ts';
import { ScheduleTourRecord, createScheduleTourRecordData } from '../../backend/schema/schedule_tour_record.ts';
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { errorReason } from '../../backend/error_reason.ts';
import { useControllerText } from '../../components/text_controller.ts';
import { dateTimeFormat } from '../../quorvel/date_format.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { lazyView } from '../../quorvel/lazy_view.tsx';
import { QuorvelCalendar } from '../../quorvel/quorvel_calendar.tsx';
import type { SafeSetState } from '../../quorvel/quorvel_model.ts';
import { showSnackbar } from '../../quorvel/quorvel_util.ts';
import { QVButtonWidget } from '../../quorvel/quorvel_widgets.tsx';
import type { PropertyDetailsModel, TextFieldState } from './property_details_model.ts';
import { pickTourDay, pickTourTime, tourRequestFields, TOUR_MESSAGE_MAX } from './tour_request.ts';
import type { PickedTime } from './tour_time_picker.tsx';
import styles from './property_details.module.css';

/**
 * Draws the tour form and turns what the visitor enters into one stored request. The chosen day
 * and time live in the page's model and the calendar's visibility in the app state, so changes to
 * them run inside safeSetState to be drawn; the pending answer of the time dialog is the section's
 * own state. Calendar and dialog answers pass through the pure functions of tour_request.ts, and
 * the results are copied back field by field. Submitting reads the model as it stands at that
 * moment.
 */
const MONTSERRAT = "'Montserrat', system-ui, sans-serif";

// The time dialog (and the dialog library under it) loads when a day is first picked, not with
// the page: the page's first screen never shows it.
const TourTimePicker = lazyView(() => import('./tour_time_picker.tsx').then((m) => m.TourTimePicker));

/** `counter`: the count of typed characters against `maxLength` shows beside the field. */
export function TextInput({ field, hint, maxLength = TEXT_LIMITS.line, counter = false, multiline, testId }: { field: TextFieldState; hint: string; maxLength?: number; counter?: boolean; multiline?: boolean; testId?: string }) {
  // The controller owns the text: onChange writes to it and this hook reads it back, which keeps
  // the input controlled and lets submitTourRequest read the same text from the model.
  const text = useControllerText(field.controller);
  const common = {
    value: text,
    placeholder: hint,
    maxLength,
    'aria-label': hint,
    'data-testid': testId,
    // React calls this with the element on mount and with null on removal, so the focus node does
    // not keep an element that is gone. As a new function on each render, it is also called with
    // null and then the element again after a re-render.
    ref: (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      field.focusNode.element = el;
    },
  };
  const input = multiline ? (
    // Grows with its text from one line to twenty, then scrolls.
    <GrowingTextArea className={styles.textArea} minRows={1} maxRows={20} {...common} onChange={(e) => (field.controller.text = e.target.value)} />
  ) : (
    <input className={styles.field} type="text" {...common} onChange={(e) => (field.controller.text = e.target.value)} />
  );
  if (!counter) return input;
  // The count and the browser's maxLength both measure UTF-16 units, so they agree: most emoji add
  // 2, and a full tour message reads 100/100.
  return (
    <div className={styles.counterField}>
      {input}
      <span className={styles.counter}>
        {text.length}/{maxLength}
      </span>
    </div>
  );
}

/**
 * Each call builds a new object, so a caller may spread and extend it, as the submit button does
 * with iconAlignment. The argument replaces `color` alone; the label stays white.
 */
export function actionButtonOptions(color = '#19415e') {
  return {
    width: '100%',
    height: 50,
    color,
    textStyle: { fontFamily: MONTSERRAT, fontSize: 15, fontWeight: 600 as const, color: '#ffffff' },
    borderRadius: 10,
  };
}

export function TourRequestSection({ listing, model, safeSetState }: { listing: RealestateRecord; model: PropertyDetailsModel; safeSetState: SafeSetState }) {
  const appState = useAppState();
  // Holds the resolve function of the promise pickTime is waiting on, or null when no time is
  // being asked for. A non-null value is what mounts the dialog.
  const [picker, setPicker] = useState<((result: PickedTime | null) => void) | null>(null);

  const openTourCalendar = () => safeSetState(() => (appState.calendarVisible = true));
  const closeTourCalendarOnExit = (event: PointerEvent) => {
    // Only hovering pointers leave a region; a touch "leaves" after every tap.
    if (event.pointerType !== 'mouse') return;
    // Leaving with the mouse hides the calendar only; the day already in the model stays chosen.
    safeSetState(() => (appState.calendarVisible = false));
  };
  const onCalendarChange = (range: { start: Date; end: Date } | null) => {
    if (!range) return;
    // pickTourDay takes its three values as one state, while here they are split between the model
    // and the app state, so a snapshot is put together first.
    const state = { tourDayRange: model.tourDayRange, tourDate: model.tourDate, calendarVisible: appState.calendarVisible };
    const next = pickTourDay(state, range);
    // pickTourDay returns the very object it was given when the day is the same, so comparing
    // identity is enough. With 5 May chosen, another report of 5 May stops here and the calendar
    // stays open; 6 May goes on, sets tourDate to 6 May 00:00 and hides the calendar.
    if (next === state) return;
    safeSetState(() => {
      model.tourDayRange = next.tourDayRange;
      model.tourDate = next.tourDate;
      appState.calendarVisible = next.calendarVisible;
    });
  };

  // Turns the dialog into something that can be awaited: storing the resolve function opens it,
  // and its answer resumes this function with a time or null.
  const pickTime = async () => {
    // Read before the wait, so the picked time carries the date on which the dialog was opened,
    // even if the answer comes after midnight.
    const now = new Date();
    const result = await new Promise<PickedTime | null>((resolve) => {
      // The outer arrow is needed because React treats a function given to a setter as an updater.
      // Passing resolve itself would make React call it with the previous state, null, and the
      // dialog would count as dismissed at once.
      setPicker(() => resolve);
    });
    // Runs for a time and for null alike, and unmounts the dialog. A second answer arriving before
    // that has no effect, since a promise settles once.
    setPicker(null);
    // An answer of hour 14 and minute 30 becomes today at 14:30:00; null brings back the earlier
    // pickedTime. The date part is not the tour's day, which is kept separately in tourDayRange.
    const next = pickTourTime(model, result, now);
    safeSetState(() => {
      model.pickedTime = next.pickedTime;
      model.tourTime = next.tourTime;
    });
  };

  const submitTourRequest = async () => {
    // A missing user or listing owner is passed as null, for which tourRequestFields leaves out
    // userRef or realtorUserRef instead of storing an empty value.
    const data = createScheduleTourRecordData(
      tourRequestFields({
        tourDayRange: model.tourDayRange,
        pickedTime: model.pickedTime,
        user: currentUserReference() ?? null,
        owner: listing.userRef ?? null,
        name: model.tourName.text,
        phone: model.tourPhone.text,
        email: model.tourEmail.text,
        message: model.tourMessage.text,
      }),
    );
    try {
      // Calling doc() without an id names a new document, so each submission writes its own. The
      // await has to stay inside the try, or a rejected write would skip the catch and its
      // message.
      await ScheduleTourRecord.collection.doc().set(data as never);
    } catch (error) {
      showSnackbar(`Error: ${errorReason(error)}`);
    }
  };

  // Taken anew on each render. It gives the calendar its starting date while no day is chosen, and
  // the dialog its starting time; the dialog copies that into state when it mounts, so later
  // renders do not reset a half-made choice.
  const now = new Date();
  return (
    <section className={styles.card} data-testid="tour-section">
      <h2 className={styles.cardTitle}>Schedule a Tour</h2>
      <div className={styles.pickRow}>
        <span data-testid="tour-date">{model.tourDate ? dateTimeFormat('yMMMd', model.tourDate, 'en') : 'Select Date'}</span>
        <button type="button" className={styles.pickButton} onClick={openTourCalendar} aria-label="Choose a day" data-testid="open-calendar">
          <QVIcon icon="material:calendar_today" size={22} />
        </button>
      </div>
      {appState.calendarVisible && (
        <div className={styles.calendarHolder}>
          <div className={styles.calendarBox} onPointerEnter={() => safeSetState()} onPointerLeave={closeTourCalendarOnExit} data-testid="tour-calendar">
            <QuorvelCalendar
              color="#4baadd"
              onChange={onCalendarChange}
              initialDate={model.tourDate ?? now}
              locale="en"
              rowHeight={45}
              dateStyle={{ fontFamily: MONTSERRAT, fontSize: 15, fontWeight: 300 }}
              dayOfWeekStyle={{ fontFamily: MONTSERRAT, fontSize: 15, fontWeight: 500 }}
              inactiveDateStyle={{ fontFamily: MONTSERRAT, fontSize: 15, color: '#9ba2a6' }}
              selectedDateStyle={{ fontFamily: MONTSERRAT, fontSize: 15, color: '#fafafa' }}
              titleStyle={{ fontFamily: MONTSERRAT, fontSize: 18, fontWeight: 400 }}
            />
          </div>
        </div>
      )}
      <div className={styles.pickRow}>
        <span data-testid="tour-time">{model.tourTime ? dateTimeFormat('jm', model.tourTime, 'en') : 'Select Time'}</span>
        <button type="button" className={styles.pickButton} onClick={() => void pickTime()} aria-label="Choose a time" data-testid="open-time-picker">
          <QVIcon icon="material:schedule" size={22} />
        </button>
      </div>
      <TextInput field={model.tourName} hint="Name" maxLength={TEXT_LIMITS.name} testId="tour-name" />
      <TextInput field={model.tourPhone} hint="Phone" testId="tour-phone" />
      <TextInput field={model.tourEmail} hint="Email" testId="tour-email" />
      <TextInput field={model.tourMessage} hint="Message" maxLength={TOUR_MESSAGE_MAX} counter testId="tour-message" />
      <QVButtonWidget
        text="Submit a Tour Request"
        icon={<QVIcon icon="material:arrow_forward" size={18} />}
        onPressed={submitTourRequest}
        options={{ ...actionButtonOptions(), iconAlignment: 'end' }}
        testId="submit-tour"
      />
      {picker && (
        <Suspense fallback={null}>
          <TourTimePicker initial={{ hour: now.getHours(), minute: now.getMinutes() }} onDone={(r) => picker(r)} />
        </Suspense>
      )}
    </section>
  );
}
