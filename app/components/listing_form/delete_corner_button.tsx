// The round delete button in the top corner of a picture, a tile or a video.
import { QuorvelIconButton } from '../../quorvel/quorvel_icon_button.tsx';
import { LightModeTheme } from '../../quorvel/quorvel_theme.ts';
import styles from './listing_form.module.css';

/**
 * The button shows only an icon, so `label` is what gives it an accessible name. A radius of 20 on
 * a 40-wide button makes it a full circle, and hovering swaps the white fill for the theme's price
 * colour with a white icon.
 */
export function DeleteCornerButton({ onPressed, label, testId }: { onPressed: () => Promise<unknown>; label: string; testId?: string }) {
  const theme = new LightModeTheme();
  return (
    <span className={styles.cornerButton}>
      <QuorvelIconButton
        icon={{ icon: 'RiruzizWholePro:59749', size: 20, color: theme.error }}
        borderRadius={20}
        buttonSize={40}
        fillColor="#ffffff"
        hoverColor={theme.priceColor}
        hoverIconColor="#ffffff"
        borderColor="transparent"
        borderWidth={0}
        onPressed={onPressed}
        ariaLabel={label}
        testId={testId}
      />
    </span>
  );
}
