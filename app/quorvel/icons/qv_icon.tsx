import type { CSSProperties } from 'react';
import { iconRegistry, type IconName } from './icon_registry.ts';

export interface QVIconProps {
  /** The glyph's registry name, such as "RiruzizWholePro:59721". */
  icon: IconName;
  /** Size in logical pixels (the font size of the glyph). */
  size?: number;
  /** Colour; none takes the surrounding text colour. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
}

/** Draws one glyph of the icon registry, marked with data-icon so that tests can find it. */
export function QVIcon({ icon, size = 24, color, className, style, label }: QVIconProps) {
  const { icon: Drawing, weight } = iconRegistry[icon];
  return (
    <Drawing
      data-icon={icon}
      size={size}
      weight={weight}
      color={color ?? 'currentColor'}
      className={className}
      style={{ flexShrink: 0, display: 'block', ...style }}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
      focusable="false"
    />
  );
}

/** An icon value as the toolkit passes it to controls: a glyph with its size and colour. */
export interface IconData {
  icon: IconName;
  size?: number;
  color?: string;
}
