// The fields of the listing pages: outlined text fields with a rising label, a borderless field in
// a bordered box, and drop-downs (fixed options, or a live catalogue list).
import { useState, type ReactNode } from 'react';
import { GrowingTextArea } from '../../quorvel/growing_text_area.tsx';
import type { Observable } from 'rxjs';
import { useStream } from '../../backend/use_stream.ts';
import type { FormFieldController } from '../../quorvel/form_field_controller.ts';
import { FoldingCubeSpinner } from '../../quorvel/loading_spinner.tsx';
import { QuorvelDropDown } from '../../quorvel/quorvel_drop_down.tsx';
import { formDropDownLook } from '../form_drop_down_look.tsx';
import { useControllerText, type FocusNode, type TextEditingController } from '../text_controller.ts';
import { TEXT_LIMITS } from '../../backend/text_limits.ts';
import styles from './listing_form.module.css';

export interface LabeledTextFieldProps {
  label: string;
  controller: TextEditingController;
  focusNode?: FocusNode | null;
  /** Lines of a growing field; none = one line. */
  lines?: { min: number; max: number };
  /** Longest text it takes; a plain line by default. */
  maxLength?: number;
  testId?: string;
}

export function LabeledTextField({ label, controller, focusNode, lines, maxLength = TEXT_LIMITS.line, testId }: LabeledTextFieldProps) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const common = {
    value: text,
    maxLength,
    'aria-label': label,
    'data-testid': testId,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    ref: (element: HTMLInputElement | HTMLTextAreaElement | null) => {
      if (focusNode) focusNode.element = element;
    },
  };
  return (
    <label className={`${styles.field}${focused || text !== '' ? ` ${styles.fieldFloating}` : ''}${focused ? ` ${styles.fieldFocused}` : ''}`}>
      <span className={styles.fieldLabel}>{label}</span>
      {lines ? (
        <GrowingTextArea minRows={lines.min} maxRows={lines.max} {...common} onChange={(e) => (controller.text = e.target.value)} />
      ) : (
        <input type="text" {...common} onChange={(e) => (controller.text = e.target.value)} />
      )}
    </label>
  );
}

export interface BoxTextAreaProps {
  hint: string;
  controller: TextEditingController;
  focusNode?: FocusNode | null;
  minRows: number;
  maxRows: number;
  /** A box of fixed height (300) that scrolls. */
  tall?: boolean;
  maxLength?: number;
  testId?: string;
}

/** A borderless field with a hint, growing from `minRows` to `maxRows` lines inside a bordered box. */
export function BoxTextArea({ hint, controller, focusNode, minRows, maxRows, tall = false, maxLength = TEXT_LIMITS.description, testId }: BoxTextAreaProps) {
  const text = useControllerText(controller);
  return (
    <div className={`${styles.box}${tall ? ` ${styles.boxTall}` : ''}`}>
      <GrowingTextArea
        minRows={minRows}
        maxRows={maxRows}
        value={text}
        maxLength={maxLength}
        placeholder={hint}
        aria-label={hint}
        data-testid={testId}
        ref={(element) => {
          if (focusNode) focusNode.element = element;
        }}
        onChange={(e) => (controller.text = e.target.value)}
      />
    </div>
  );
}

// The search pages' drop-down look, in the listing fields' font.
const DROP_DOWN_STYLE = formDropDownLook('Inter');

export interface ListingDropDownProps {
  controller: FormFieldController<string | null>;
  hint: string;
  options: readonly string[];
  optionLabels?: readonly string[];
  onChanged: (value: string | null) => void;
  testId?: string;
}

/** A drop-down of texts; it shows its hint while the controller's value is none of the options. */
export function ListingDropDown({ controller, hint, options, optionLabels, onChanged, testId }: ListingDropDownProps) {
  return (
    <QuorvelDropDown<string | null>
      {...DROP_DOWN_STYLE}
      controller={controller}
      hintText={hint}
      options={options}
      optionLabels={optionLabels ?? options}
      onChanged={onChanged}
      testId={testId}
    />
  );
}

/** The small waiting spinner of a field whose options have not arrived yet. */
export function FieldWaiting() {
  return (
    <div className={styles.waiting} data-testid="waiting">
      <FoldingCubeSpinner />
    </div>
  );
}

export interface LiveDropDownProps<R> {
  /** The live list behind the options, and the key it is subscribed under. */
  list: () => Observable<R[]>;
  listKey: string;
  optionValue: (record: R) => string;
  optionLabel: (record: R) => string;
  hint: string;
  /** The drop-down's controller, asked for once the list is there (the page makes it on the first ask). */
  controllerFor: () => FormFieldController<string | null>;
  onChanged: (value: string | null) => void;
  testId?: string;
}

/** A drop-down over a live catalogue list, in the order the list arrives; the spinner until it has. */
export function LiveDropDown<R>({ list, listKey, optionValue, optionLabel, hint, controllerFor, onChanged, testId }: LiveDropDownProps<R>): ReactNode {
  const records = useStream(list, [listKey]);
  if (records === undefined) return <FieldWaiting />;
  return (
    <ListingDropDown
      controller={controllerFor()}
      hint={hint}
      options={records.map(optionValue)}
      optionLabels={records.map(optionLabel)}
      onChanged={onChanged}
      testId={testId}
    />
  );
}
