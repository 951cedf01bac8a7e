// The time picker of the tour request: hour and minute, Cancel or OK. A dismissal (Cancel, Escape,
// a tap beside the dialog) answers none.
import { useState } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { useBackCloses } from '../../quorvel/nav/back_button.ts';
import styles from './tour_time_picker.module.css';

/**
 * Asks for a time on a twelve-hour face and answers in twenty-four-hour form, with hour 0 to 23
 * and minute 0 to 59. Hour, minute and half of the day are separate state, so changing one leaves
 * the others alone, and the answered hour is derived from them on each render. OK answers with the
 * time, while the ways of dismissing answer null through the same onDone. The dialog is open for
 * as long as it is mounted, so the owner must remove it once it has an answer.
 */
export interface PickedTime {
  hour: number;
  minute: number;
}

export function TourTimePicker({ initial, onDone }: { initial: PickedTime; onDone(result: PickedTime | null): void }) {
  // Maps 0–23 to 1–12, with 12 in place of 0: hour 0 gives 11 % 12 + 1 = 12, hour 12 gives 23 % 12
  // + 1 = 12, and hour 13 gives 24 % 12 + 1 = 1. `initial` counts on the first render only.
  const [hour12, setHour12] = useState(((initial.hour + 11) % 12) + 1);
  const [minute, setMinute] = useState(initial.minute);
  const [pm, setPm] = useState(initial.hour >= 12);
  // The way back: 12 % 12 is 0, so 12 AM becomes 0 and 12 PM becomes 12, while 1 PM becomes 13.
  // Without the remainder, 12 PM would come out as 24.
  const hour = (hour12 % 12) + (pm ? 12 : 0);
  // Going back counts as a dismissal, so the caller awaiting an answer gets null.
  useBackCloses(true, () => onDone(null));

  // `open` is fixed, so the library cannot close the dialog by itself: Escape or a press outside
  // only reports false through onOpenChange, which is passed on as null.
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onDone(null)}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.scrim} />
        <Dialog.Content className={styles.dialog} aria-describedby={undefined} data-testid="time-picker">
          <Dialog.Title className={styles.title}>Select time</Dialog.Title>
          <div className={styles.display}>
            <span>{String(hour12).padStart(2, '0')}</span>
            <span className={styles.colon}>:</span>
            <span>{String(minute).padStart(2, '0')}</span>
            <span className={styles.period}>{pm ? 'PM' : 'AM'}</span>
          </div>
          <div className={styles.selects}>
            <label className={styles.selectLabel}>
              Hour
              <select className={styles.select} value={hour12} onChange={(e) => setHour12(Number(e.target.value))} data-testid="time-hour">
                {Array.from({ length: 12 }, (_, i) => i + 1).map((h) => (
                  <option key={h} value={h}>
                    {h}
                  </option>
                ))}
              </select>
            </label>
            <label className={styles.selectLabel}>
              Minute
              <select className={styles.select} value={minute} onChange={(e) => setMinute(Number(e.target.value))} data-testid="time-minute">
                {Array.from({ length: 60 }, (_, i) => i).map((m) => (
                  <option key={m} value={m}>
                    {String(m).padStart(2, '0')}
                  </option>
                ))}
              </select>
            </label>
            <div className={styles.periods} role="group" aria-label="AM or PM">
              <button type="button" className={`${styles.periodButton} ${!pm ? styles.periodOn : ''}`} onClick={() => setPm(false)} data-testid="time-am">
                AM
              </button>
              <button type="button" className={`${styles.periodButton} ${pm ? styles.periodOn : ''}`} onClick={() => setPm(true)} data-testid="time-pm">
                PM
              </button>
            </div>
          </div>
          <div className={styles.actions}>
            <button type="button" className={styles.action} onClick={() => onDone(null)} data-testid="time-cancel">
              Cancel
            </button>
            <button type="button" className={styles.action} onClick={() => onDone({ hour, minute })} data-testid="time-ok">
              OK
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
