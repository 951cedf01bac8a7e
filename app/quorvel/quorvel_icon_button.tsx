// A square icon button that changes fill and icon colour on hover and runs an asynchronous action
// on a tap, ignoring taps until the action has finished. It never shows a spinner.
import type { CSSProperties } from 'react';
import { QVIcon, type IconData } from './icons/qv_icon.tsx';
import { useGuardedAction } from './quorvel_widgets.tsx';
import './quorvel_icon_button.css';

/** The icon colour of the newer control style when the icon has none of its own. */
const DEFAULT_ICON_COLOR = '#49454f';

export interface QuorvelIconButtonProps {
  icon: IconData;
  borderRadius: number;
  /** Side of the square; always 50. */
  buttonSize?: number;
  fillColor: string;
  hoverColor?: string | null;
  hoverIconColor?: string | null;
  borderColor: string;
  borderWidth: number;
  onPressed: () => Promise<unknown> | unknown;
  ariaLabel?: string;
  className?: string;
  testId?: string;
}

export function QuorvelIconButton({
  icon,
  borderRadius,
  buttonSize = 50,
  fillColor,
  hoverColor,
  hoverIconColor,
  borderColor,
  borderWidth,
  onPressed,
  ariaLabel,
  className,
  testId,
}: QuorvelIconButtonProps) {
  const { busy, run } = useGuardedAction(onPressed);
  // The icon is drawn without a colour of its own; the button colours it per state (read afresh
  // from every new icon the parent gives).
  const iconColor = icon.color ?? DEFAULT_ICON_COLOR;
  const style = {
    '--qv-ibtn-fill': fillColor,
    '--qv-ibtn-hover-fill': hoverColor ?? fillColor,
    '--qv-ibtn-icon': iconColor,
    '--qv-ibtn-hover-icon': hoverIconColor ?? iconColor,
    width: buttonSize,
    height: buttonSize,
    borderRadius,
    border: `${borderWidth}px solid ${borderColor}`,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={`qv-icon-button${hoverColor ? ' qv-icon-button--hover-fill' : ''}${className ? ` ${className}` : ''}`}
      style={style}
      onClick={() => void run()}
      aria-label={ariaLabel}
      aria-busy={busy || undefined}
      data-testid={testId}
    >
      <QVIcon icon={icon.icon} size={icon.size ?? 24} />
    </button>
  );
}
