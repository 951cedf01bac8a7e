// The action button of every page and component: a one-line label, optionally with an icon, that
// runs an asynchronous action and, unless told otherwise, shows a spinner and ignores taps until
// the action has finished.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { toCss, type TextStyle } from './quorvel_theme.ts';
import { useIsMounted } from './quorvel_util.ts';
import { AutoSizeText } from './auto_size_text.tsx';
import './quorvel_widgets.css';

/** Space around content, in logical pixels; start and end follow the text direction. */
export interface EdgeInsets {
  start?: number;
  end?: number;
  top?: number;
  bottom?: number;
}

export const EdgeInsets = {
  zero: { start: 0, end: 0, top: 0, bottom: 0 } as EdgeInsets,
  all(value: number): EdgeInsets {
    return { start: value, end: value, top: value, bottom: value };
  },
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return { start: horizontal, end: horizontal, top: vertical, bottom: vertical };
  },
  only(insets: EdgeInsets): EdgeInsets {
    return { start: 0, end: 0, top: 0, bottom: 0, ...insets };
  },
};

/** The CSS padding of insets. */
export function insetsCss(insets: EdgeInsets): CSSProperties {
  return {
    paddingInlineStart: insets.start ?? 0,
    paddingInlineEnd: insets.end ?? 0,
    paddingTop: insets.top ?? 0,
    paddingBottom: insets.bottom ?? 0,
  };
}

interface BorderSide {
  color: string;
  width: number;
}

/** Corner radii: one radius for all four corners, or each corner on its own. */
type BorderRadius =
  | number
  | { topStart?: number; topEnd?: number; bottomStart?: number; bottomEnd?: number };

function borderRadiusCss(radius: BorderRadius): CSSProperties {
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderStartStartRadius: radius.topStart ?? 0,
    borderStartEndRadius: radius.topEnd ?? 0,
    borderEndStartRadius: radius.bottomStart ?? 0,
    borderEndEndRadius: radius.bottomEnd ?? 0,
  };
}

/** The look of a `QVButtonWidget`. */
export interface QVButtonOptions {
  /** Label style: its colour is the label colour, a font size of 0 hides the label. */
  textStyle: TextStyle;
  /** Shadow depth; always 0. */
  elevation?: number;
  height: number;
  /** A number of pixels or a CSS length ("100%"); none = as wide as the content. */
  width?: number | string | null;
  /** None = 12 at the start and end, 4 at the top and bottom. */
  padding?: EdgeInsets | null;
  color: string;
  iconAlignment?: 'start' | 'end' | null;
  iconPadding?: EdgeInsets | null;
  borderRadius: BorderRadius;
  borderSide?: BorderSide | null;
  hoverColor?: string | null;
  hoverBorderSide?: BorderSide | null;
  hoverTextColor?: string | null;
}

export interface QVButtonWidgetProps {
  text: string | null;
  /** Drawn before (or after) the label; it takes the button's foreground colour unless it has its own. */
  icon?: ReactNode;
  onPressed: () => Promise<unknown> | unknown;
  options: QVButtonOptions;
  /** Spinner and tap guard while the action runs. */
  showLoadingIndicator?: boolean;
  /** Accessible name for an icon-only button. */
  ariaLabel?: string;
  className?: string;
  testId?: string;
}

const DEFAULT_PADDING: EdgeInsets = { start: 12, end: 12, top: 4, bottom: 4 };

/**
 * Hands an error thrown by a tap's action to the page's error report, unchanged, the way an
 * uncaught error of an event handler would be (the button neither shows nor swallows it).
 */
function reportTapError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  if (typeof window !== 'undefined' && typeof ErrorEvent === 'function') {
    const message = error instanceof Error ? error.message : String(error);
    const event = new ErrorEvent('error', { error, message, cancelable: true });
    if (window.dispatchEvent(event)) console.error(error);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}

/** A guarded asynchronous tap handler: one run at a time; `busy` is true while it runs. */
export function useGuardedAction(onPressed: () => Promise<unknown> | unknown) {
  const running = useRef(false);
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const run = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onPressed();
    } catch (error) {
      running.current = false;
      if (isMounted()) setBusy(false);
      reportTapError(error);
      return;
    }
    running.current = false;
    if (isMounted()) setBusy(false);
  };
  return { busy, run };
}

function Spinner({ color, size = 23, strokeWidth = 4 }: { color: string; size?: number; strokeWidth?: number }) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="qv-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="Loading"
      data-testid="button-spinner"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

export function QVButtonWidget({
  text,
  icon,
  onPressed,
  options,
  showLoadingIndicator = true,
  ariaLabel,
  className,
  testId,
}: QVButtonWidgetProps) {
  const { busy, run } = useGuardedAction(onPressed);
  const loading = showLoadingIndicator && busy;
  const label = options.textStyle.fontSize === 0 ? null : text;
  const foreground = options.textStyle.color ?? '#ffffff';
  const padding = options.padding ?? DEFAULT_PADDING;
  const border = options.borderSide ?? null;
  const hoverBorder = options.hoverBorderSide ?? border;

  const vars = {
    '--qv-btn-fill': options.color,
    '--qv-btn-hover-fill': options.hoverColor ?? options.color,
    '--qv-btn-fg': foreground,
    '--qv-btn-hover-fg': options.hoverTextColor ?? foreground,
    '--qv-btn-border': border ? `${border.width}px solid ${border.color}` : '0 solid transparent',
    '--qv-btn-hover-border': hoverBorder ? `${hoverBorder.width}px solid ${hoverBorder.color}` : '0 solid transparent',
  } as CSSProperties;

  const width = options.width ?? undefined;
  const boxStyle: CSSProperties = {
    ...vars,
    ...borderRadiusCss(options.borderRadius),
    width,
    height: options.height,
  };

  const onClick = () => {
    if (showLoadingIndicator) void run();
    else {
      try {
        const result = onPressed();
        if (result instanceof Promise) result.catch(reportTapError);
      } catch (error) {
        reportTapError(error);
      }
    }
  };

  const iconOnly = icon !== undefined && icon !== null && label === null;
  if (iconOnly && !loading) {
    return (
      <button
        type="button"
        className={`qv-button qv-button--icon-only${className ? ` ${className}` : ''}`}
        style={{ ...boxStyle, ...insetsCss(options.iconPadding ?? EdgeInsets.zero) }}
        onClick={onClick}
        aria-label={ariaLabel}
        data-testid={testId}
      >
        {icon}
      </button>
    );
  }

  const labelStyle: CSSProperties = { ...toCss(options.textStyle), color: undefined };
  const labelNode =
    label === null ? (
      <span className="qv-button__label" />
    ) : (
      <AutoSizeText className="qv-button__label" text={label} style={labelStyle} minFontSize={12} />
    );
  const showIcon = icon !== undefined && icon !== null && !loading;
  const iconNode = showIcon ? (
    <span className="qv-button__icon" style={insetsCss(options.iconPadding ?? EdgeInsets.zero)}>
      {icon}
    </span>
  ) : null;
  const iconAtEnd = options.iconAlignment === 'end';

  return (
    <button
      type="button"
      className={`qv-button${options.hoverColor ? ' qv-button--hover-fill' : ''}${loading ? ' qv-button--loading' : ''}${className ? ` ${className}` : ''}`}
      style={{ ...boxStyle, ...insetsCss(padding) }}
      onClick={onClick}
      aria-busy={loading || undefined}
      aria-label={ariaLabel}
      data-testid={testId}
    >
      <span className={`qv-button__content${iconNode ? ' qv-button__content--with-icon' : ''}`}>
        {!iconAtEnd && iconNode}
        {loading ? (
          // The hidden label keeps the button as wide as before; the spinner sits over it.
          <span className="qv-button__busy">
            <span className="qv-button__keep-width" aria-hidden="true">
              {labelNode}
            </span>
            <span className="qv-button__spinner">
              <Spinner color={options.textStyle.color ?? '#ffffff'} />
            </span>
          </span>
        ) : (
          labelNode
        )}
        {iconAtEnd && iconNode}
      </span>
    </button>
  );
}
