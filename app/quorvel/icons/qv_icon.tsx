import { createElement, type CSSProperties } from 'react';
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

const camel = (key: string) => key.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

/** Draws one glyph of the icon registry, marked with data-icon so that tests can find it. */
export function QVIcon({ icon, size = 24, color, className, style, label }: QVIconProps) {
  const shapes = iconRegistry[icon];
  return (
    <svg
      data-icon={icon}
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 256 256"
      fill={color ?? 'currentColor'}
      className={className}
      style={{ flexShrink: 0, display: 'block', ...style }}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
      focusable="false"
    >
      {shapes.map(([tag, attributes], index) =>
        createElement(tag, { key: index, ...Object.fromEntries(Object.entries(attributes).map(([k, v]) => [camel(k), v])) }),
      )}
    </svg>
  );
}

/** An icon value as the toolkit passes it to controls: a glyph with its size and colour. */
export interface IconData {
  icon: IconName;
  size?: number;
  color?: string;
}
