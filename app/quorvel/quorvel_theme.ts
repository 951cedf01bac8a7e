// The app's one light theme: 17 named colours and 8 text styles. Views derive their own styles
// from a theme style with `TextStyleHelper.override`.
import type { CSSProperties } from 'react';

/**
 * `FAMILY_STACKS` is a Record over this union, so a family added here doesn't compile until it has
 * a stack there.
 */
export type FontFamily = 'Montserrat' | 'Inter' | 'Readex Pro' | 'Roboto' | 'Roboto Condensed';
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type FontStyle = 'normal' | 'italic';

/** A text style as views apply it: every property may be unset. */
export interface TextStyle {
  /**
   * Holds a whole CSS font stack as built by `font`, not a bare `FontFamily` name.
   */
  fontFamily?: string;
  /**
   * A plain number that React writes as pixels, so 22 becomes 22px; `letterSpacing` works the same
   * way.
   */
  fontSize?: number;
  fontWeight?: FontWeight;
  fontStyle?: FontStyle;
  color?: string;
  letterSpacing?: number;
  /** CSS text-decoration value ("underline", "line-through", …). */
  decoration?: string;
  /** Multiple of the font size. */
  lineHeight?: number;
}

const FAMILY_STACKS: Record<FontFamily, string> = {
  Montserrat: "'Montserrat', system-ui, sans-serif",
  Inter: "'Inter', system-ui, sans-serif",
  'Readex Pro': "'Readex Pro', system-ui, sans-serif",
  Roboto: "'Roboto', system-ui, sans-serif",
  'Roboto Condensed': "'Roboto Condensed', system-ui, sans-serif",
};

/** A style of the named font family (the font platform's maker of a family's style). */
export function font(family: FontFamily, options: { fontWeight?: FontWeight; fontStyle?: FontStyle } = {}): TextStyle {
  const style: TextStyle = { fontFamily: FAMILY_STACKS[family] };
  // An unset option leaves the key out altogether rather than storing undefined, so spreading the
  // result never overwrites a value with undefined.
  if (options.fontWeight !== undefined) style.fontWeight = options.fontWeight;
  if (options.fontStyle !== undefined) style.fontStyle = options.fontStyle;
  return style;
}

/** The React style object of a text style. */
export function toCss(style: TextStyle): CSSProperties {
  // Each property is tested against undefined, not for truthiness, so a letter spacing of 0 still
  // reaches the element.
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.color !== undefined) css.color = style.color;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  // The one property whose name differs between the two types.
  if (style.decoration !== undefined) css.textDecoration = style.decoration;
  // React adds no unit to a numeric line height, so it stays a multiple: 1.5 at a font size of 16
  // gives lines of 24 pixels.
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  return css;
}

export abstract class QuorvelTheme {
  /** A new theme on every call; the context is not consulted. */
  static of(_context?: unknown): LightModeTheme {
    // Two calls give equal colours but different objects, so a theme is unsuitable as a hook
    // dependency or for comparison by identity.
    return new LightModeTheme();
  }

  /**
   * `Typography` declares no members. `LightModeTheme` narrows the return type to
   * `ThemeTypography`, and its style getters compile only because of that.
   */
  abstract get typography(): Typography;
}

export class LightModeTheme extends QuorvelTheme {
  readonly primary = '#105dfb';
  readonly alternate = '#e0e3e7';
  readonly primaryText = '#12151c';
  readonly secondaryText = '#5a5c60';
  readonly primaryBackground = '#fdfdfd';
  readonly secondaryBackground = '#ffffff';
  readonly warning = '#c96f46';
  readonly error = '#e65454';
  readonly info = '#ffffff';
  readonly cardHoverBackground = '#4baadd';
  readonly buttonColor = '#19415e';
  readonly buttonHover = '#dd9946';
  readonly priceColor = '#922608';
  readonly vibrantColor = '#37789a';
  readonly darkVibrantColor = '#6e7327';
  readonly darkMutedColor = '#454926';
  readonly darkMutedColor1 = '#2e4532';

  get typography(): ThemeTypography {
    // Passing `this` lets the typography take its text colours from the theme's fields, so a
    // colour changed there changes the styles too.
    return new ThemeTypography(this);
  }

  /**
   * This and the getters below are shortcuts into `typography`. Every read builds a new style
   * object, so changing one result affects no other view.
   */
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): TextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
}

export abstract class Typography {}

function themeStyle(family: FontFamily, fontSize: number, fontWeight: FontWeight, color: string): TextStyle {
  // `bodyMedium`, for instance, becomes the Inter stack at weight 400, size 14 and colour #12151c.
  // Slant, spacing, decoration and line height stay unset.
  return { ...font(family, { fontWeight }), fontSize, color };
}

export class ThemeTypography extends Typography {
  constructor(readonly theme: LightModeTheme) {
    super();
  }
  get headlineMedium(): TextStyle {
    return themeStyle('Readex Pro', 22, 500, this.theme.primaryText);
  }
  /**
   * Has the same values as `headlineMedium`; the two are separate getters, so changing one leaves
   * the other as it is.
   */
  get titleLarge(): TextStyle {
    return themeStyle('Readex Pro', 22, 500, this.theme.primaryText);
  }
  get headlineSmall(): TextStyle {
    return themeStyle('Readex Pro', 20, 500, this.theme.primaryText);
  }
  get titleMedium(): TextStyle {
    // `info` is #ffffff, so this style and `titleSmall` give white text, which needs a dark or
    // coloured ground or another colour through `override`.
    return themeStyle('Readex Pro', 18, 500, this.theme.info);
  }
  get titleSmall(): TextStyle {
    return themeStyle('Inter', 16, 500, this.theme.info);
  }
  get labelLarge(): TextStyle {
    return themeStyle('Inter', 16, 500, this.theme.secondaryText);
  }
  get labelMedium(): TextStyle {
    return themeStyle('Inter', 14, 500, this.theme.secondaryText);
  }
  get bodyMedium(): TextStyle {
    return themeStyle('Inter', 14, 400, this.theme.primaryText);
  }
}

export interface OverrideOptions {
  /** A style of the wanted family, made by `font` with the wanted weight and slant. */
  font: TextStyle;
  fontWeight?: FontWeight;
  fontStyle?: FontStyle;
  /**
   * Required because `override` always writes it and never looks at the spacing of the base style.
   */
  letterSpacing: number;
  color?: string;
  fontSize?: number;
  decoration?: string;
  lineHeight?: number;
}

export const TextStyleHelper = {
  /** A copy of `font` with colour, size, weight and slant taken from the options, else from `base`. */
  override(base: TextStyle, options: OverrideOptions): TextStyle {
    // Copying keeps the caller's `font` object unchanged. The family comes from this copy alone;
    // the base's family is never used.
    const result: TextStyle = { ...options.font };
    const color = options.color ?? base.color;
    const fontSize = options.fontSize ?? base.fontSize;
    // The order is option, then base, then `font`. With a base of weight 500, a weight of 700
    // given only inside `font` ends as 500; it must also be passed as `fontWeight` to win. Colour,
    // size and slant follow the same order.
    const fontWeight = options.fontWeight ?? base.fontWeight;
    const fontStyle = options.fontStyle ?? base.fontStyle;
    // When neither the options nor the base set a property, the value copied from `font` stays, if
    // there is one.
    if (color !== undefined) result.color = color;
    if (fontSize !== undefined) result.fontSize = fontSize;
    if (fontWeight !== undefined) result.fontWeight = fontWeight;
    if (fontStyle !== undefined) result.fontStyle = fontStyle;
    result.letterSpacing = options.letterSpacing;
    // Decoration and line height aren't inherited from the base: an underlined base gives plain
    // text unless the options, or `font` itself, ask for the underline.
    if (options.decoration !== undefined) result.decoration = options.decoration;
    if (options.lineHeight !== undefined) result.lineHeight = options.lineHeight;
    return result;
  },
};
