// An outlined text field with its label inside the border (floating up once the field has focus
// or text), on a model's text controller and focus node. Optionally a password field with a
// visibility toggle at its end, or a box that grows with its text.
import { useId, type CSSProperties } from 'react';
import { GrowingTextArea } from '../quorvel/growing_text_area.tsx';
import { QVIcon } from '../quorvel/icons/qv_icon.tsx';
import { useControllerText, type FocusNode, type TextEditingController } from './text_controller.ts';
import { TEXT_LIMITS } from '../backend/text_limits.ts';
import './outlined_text_field.css';

export interface OutlinedTextFieldProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  label?: string;
  hint?: string;
  /** The e-mail keyboard. */
  email?: boolean;
  autoFocus?: boolean;
  /** A password field: the text is hidden while this is true. */
  obscure?: boolean;
  /** The visibility toggle's tap; none = no toggle. */
  onToggleObscure?: () => void;
  /** "grey": a visible 18-pixel eye; "invisible": drawn transparent at size 0 (still tappable). */
  toggleLook?: 'grey' | 'invisible';
  /** Grows with its text between these line counts. */
  lines?: { min: number; max: number };
  /** Outline colours while idle and while focused. */
  colors?: { idle: string; focused: string };
  /** Fill colour of the box. */
  fill?: string;
  testId?: string;
  /** Longest text it takes; a plain line by default. */
  maxLength?: number;
  /** The field's name for assistive technology where it shows neither label nor hint (a caption beside it). */
  ariaLabel?: string;
}

export function OutlinedTextField({
  controller,
  focusNode,
  label,
  hint,
  email = false,
  autoFocus = false,
  obscure,
  onToggleObscure,
  toggleLook = 'grey',
  lines,
  colors = { idle: '#d0d4d9', focused: 'var(--qv-cardHoverBackground)' },
  fill = 'transparent',
  testId,
  ariaLabel,
  maxLength = TEXT_LIMITS.line,
}: OutlinedTextFieldProps) {
  const text = useControllerText(controller);
  const id = useId();
  const style = { '--qv-field-idle': colors.idle, '--qv-field-focused': colors.focused, '--qv-field-fill': fill } as CSSProperties;
  const common = {
    id,
    value: text,
    maxLength,
    autoFocus,
    placeholder: hint ?? ' ',
    'data-testid': testId,
    'aria-label': label ?? hint ?? ariaLabel,
    className: 'qv-outlined__input',
    ref: (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      if (focusNode) focusNode.element = el;
    },
    onChange: (e: { target: { value: string } }) => {
      controller.text = e.target.value;
    },
  };
  return (
    <div className={`qv-outlined${hint ? ' qv-outlined--hinted' : ''}`} style={style}>
      {lines ? (
        <GrowingTextArea {...common} minRows={lines.min} maxRows={lines.max} />
      ) : (
        // The e-mail keyboard without the e-mail type, which would trim and check what is typed.
        <input {...common} type={obscure ? 'password' : 'text'} inputMode={email ? 'email' : undefined} autoCapitalize={email ? 'none' : undefined} />
      )}
      {label !== undefined && (
        <label htmlFor={id} className="qv-outlined__label">
          {label}
        </label>
      )}
      {onToggleObscure && (
        <button
          type="button"
          className={`qv-outlined__toggle qv-outlined__toggle--${toggleLook}`}
          onClick={(e) => {
            e.stopPropagation();
            onToggleObscure();
          }}
          aria-label={obscure ? 'Show password' : 'Hide password'}
          data-testid={testId ? `${testId}-toggle` : undefined}
        >
          <QVIcon icon={obscure ? 'material:visibility_off' : 'material:visibility'} size={toggleLook === 'grey' ? 18 : 0} color={toggleLook === 'grey' ? '#7a7a7a' : '#00ffffff'} />
        </button>
      )}
    </div>
  );
}
