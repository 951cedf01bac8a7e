/** Glyph name → [Phosphor icon name, weight]. */
export declare const ICON_SOURCES: Readonly<Record<string, readonly [icon: string, weight: string]>>;
