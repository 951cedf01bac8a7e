// The icon registry: every glyph the app draws, by the name views use. The app's icon-font
// glyphs are named "family:codepoint" ("RiruzizWholePro:59721"), the toolkit's standard and brand
// icons "material:name" and "brand:name". Each stands for a drawing of Phosphor, a well-kept icon
// set (icon_sources.mjs says which); the drawings are generated into icon_drawings.ts.
import { ICON_DRAWINGS, type Shape } from './icon_drawings.ts';

export type IconName = keyof typeof ICON_DRAWINGS;

export const iconRegistry: Readonly<Record<IconName, readonly Shape[]>> = ICON_DRAWINGS;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(ICON_DRAWINGS, name);
}
