// The action buttons of the listing pages, in their four looks. Every one is a `QVButtonWidget`:
// it shows its spinner and ignores taps while its action runs.
import type { IconName } from '../../quorvel/icons/icon_registry.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { LightModeTheme } from '../../quorvel/quorvel_theme.ts';
import { QVButtonWidget, type QVButtonOptions } from '../../quorvel/quorvel_widgets.tsx';

/**
 * `looks` has one case for each of these and no default, so a new look needs its own case there.
 */
type ButtonLook = 'filled' | 'outlined' | 'danger' | 'draft';

export interface ListingButtonProps {
  text: string;
  onPressed: () => Promise<unknown> | unknown;
  look: ButtonLook;
  icon?: IconName;
  iconAtEnd?: boolean;
  testId?: string;
  height?: number;
  /** Full width unless told otherwise. */
  width?: string;
}

/**
 * Gives the colours of a look. The label's colour comes back as `text`, apart from the button
 * options, because it belongs inside `textStyle`; `ListingButton` takes it out before spreading
 * the rest.
 */
function looks(look: ButtonLook): Pick<QVButtonOptions, 'color' | 'hoverColor' | 'hoverTextColor' | 'borderSide' | 'hoverBorderSide'> & { text: string } {
  const theme = new LightModeTheme();
  switch (look) {
    case 'filled':
      return { color: theme.buttonColor, text: '#ffffff', hoverColor: '#000000', hoverTextColor: '#ffffff' };
    case 'draft':
      // No hover colours are set here or for 'outlined', so those options stay absent for both.
      return { color: theme.cardHoverBackground, text: '#ffffff' };
    case 'outlined':
      return { color: '#ffffff', text: '#000000', borderSide: { color: theme.alternate, width: 1 } };
    // Hovering turns the colours round: the error colour moves from the text to the background.
    case 'danger':
      return {
        color: '#ffffff',
        text: theme.error,
        borderSide: { color: theme.error, width: 1 },
        hoverColor: theme.error,
        hoverTextColor: theme.primaryBackground,
      };
  }
}

/**
 * A width of 'auto' is passed on as null. The icon's 6 of padding lies on the side facing the
 * label: before an icon at the end, after one at the start.
 */
export function ListingButton({ text, onPressed, look, icon, iconAtEnd = false, testId, height = 50, width = '100%' }: ListingButtonProps) {
  // `text` is renamed because the prop `text` already holds the label.
  const { text: color, ...colours } = looks(look);
  return (
    <QVButtonWidget
      text={text}
      onPressed={onPressed}
      testId={testId}
      icon={icon ? <QVIcon icon={icon} size={18} /> : undefined}
      options={{
        ...colours,
        width: width === 'auto' ? null : width,
        height,
        iconAlignment: iconAtEnd ? 'end' : 'start',
        iconPadding: iconAtEnd ? { start: 6 } : { end: 6 },
        textStyle: { fontFamily: 'var(--qv-font-montserrat)', fontSize: 15, fontWeight: 600, color, letterSpacing: 0 },
        borderRadius: 10,
        elevation: 0,
      }}
    />
  );
}
