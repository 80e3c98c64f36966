/** Colours as 32-bit ARGB, the form the rest of the app (mode accents, painters) uses. */
export const palette = {
  primary: 0xff6366f1,
  onPrimary: 0xffffffff,
  secondary: 0xff22d3ee,
  onSecondary: 0xffffffff,
  error: 0xffef4444,
  onError: 0xffffffff,
  surface: 0xff1e293b,
  onSurface: 0xfff1f5f9,
  background: 0xff121212,
  onBackground: 0xffffffff,
  pageBackground: 0xff0b1020,
  divider: 0xff1e293b,
  textMain: 0xfff1f5f9,
  textSecondary: 0xff94a3b8,
  textFaint: 0xff64748b,
  outlinedButtonBorder: 0xff263348,
  fieldFill: 0xff1a2540,
  fieldBorder: 0x14ffffff,
  fieldBorderFocused: 0x26ffffff,
  selection: 0x4dffffff,
  cursor: 0xffffffff,
} as const;

/**
 * A key added to the table above joins this union by itself, and `colors` then has to carry it
 * too.
 */
export type PaletteName = keyof typeof palette;

/**
 * "#rrggbb" when opaque, else "rgba(r, g, b, a)" with the alpha rounded to two places; `alpha`
 * (0 to 1) replaces the colour's own. The app's one colour converter.
 */
export function argbToCss(argb: number, alpha?: number): string {
  // An `alpha` from 0 to 1 is scaled to a byte, so 0.5 becomes 128. It is not clamped, so the
  // caller keeps it in range. Testing for undefined rather than truthiness lets 0 mean fully
  // transparent.
  const a = alpha === undefined ? (argb >>> 24) & 0xff : Math.round(alpha * 255);
  // Bitwise operators work on 32 bits, so literals above 0x7fffffff still yield the right byte
  // after the shift and mask.
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // The test is on the byte, so passing `alpha` 1 forces the hex form even for a translucent
  // colour.
  if (a === 0xff) {
    // Padding keeps two digits per channel: 0xff0b1020 gives "#0b1020", where an unpadded 0b would
    // leave five digits.
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  // `fieldBorder` 0x14ffffff has alpha 20, and 20 / 255 is 0.078, so it comes out as "rgba(255,
  // 255, 255, 0.08)".
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 100) / 100})`;
}

/**
 * The palette as CSS strings, converted once at load: `colors.primary` is "#6366f1".
 * Object.fromEntries loses the exact key names, hence the cast back to PaletteName.
 */
export const colors: Readonly<Record<PaletteName, string>> = Object.freeze(
  Object.fromEntries(Object.entries(palette).map(([k, v]) => [k, argbToCss(v)])) as Record<
    PaletteName,
    string
  >,
);

/**
 * The browser falls through these lists glyph by glyph, so letters Inter lacks come from a later
 * family. Names containing spaces need their inner quotes.
 */
export const fontFamilies = {
  sans: "'Inter', 'Noto Sans Devanagari', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
  mono: "'Fira Code', ui-monospace, 'SFMono-Regular', Menlo, Consolas, monospace",
} as const;

/**
 * Sizes stay plain numbers here; `textStyleCss` adds the units.
 */
export interface TextStyle {
  /**
   * ARGB number, as in `palette`, not a CSS string.
   */
  color: number;
  /** px */
  fontSize: number;
  /**
   * These are the Inter weights that fonts.ts imports. A new one needs its own import there, or
   * the browser substitutes a near weight.
   */
  fontWeight: 400 | 500 | 600 | 700;
  /** px; 0 when not set */
  letterSpacing: number;
  /** multiple of the size; null means the typeface's own */
  lineHeight: number | null;
}

/**
 * Freezes each style, because `textStyles` is shared by its users and its `as const` protects only
 * at compile time.
 */
const style = (
  color: number,
  fontSize: number,
  fontWeight: TextStyle['fontWeight'],
  letterSpacing = 0,
  lineHeight: number | null = null,
): TextStyle => Object.freeze({ color, fontSize, fontWeight, letterSpacing, lineHeight });

/**
 * Read from the palette, so a changed text colour reaches each style that uses it.
 */
const main = palette.textMain;
const secondary = palette.textSecondary;
const faint = palette.textFaint;

/** All set in Inter. */
export const textStyles = {
  displayLarge: style(main, 32, 700, -0.5, 1.2),
  displayMedium: style(main, 28, 700, -0.3, 1.25),
  displaySmall: style(main, 24, 600, -0.2, 1.3),
  headlineLarge: style(main, 22, 600, -0.1),
  headlineMedium: style(main, 20, 600),
  headlineSmall: style(main, 18, 600),
  titleLarge: style(main, 16, 600),
  titleMedium: style(main, 15, 500),
  titleSmall: style(secondary, 14, 500),
  bodyLarge: style(main, 16, 400, 0, 1.5),
  bodyMedium: style(secondary, 14, 400, 0, 1.5),
  bodySmall: style(faint, 12, 400, 0, 1.4),
  labelLarge: style(0xffffffff, 16, 600, 0.2),
  labelMedium: style(secondary, 14, 500),
  labelSmall: style(faint, 12, 500, 0.3),
} as const;

/**
 * Lets the compiler reject a style name that is not in the table, so the lookup in `textStyleCss`
 * needs no fallback.
 */
export type TextStyleName = keyof typeof textStyles;

/** Inline style for React elements. */
export function textStyleCss(name: TextStyleName): {
  color: string;
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  letterSpacing: string;
  /**
   * Stays a bare number, a multiple of the font size; the key is missing when the style has null,
   * so the inherited line height applies.
   */
  lineHeight?: number;
} {
  const s = textStyles[name];
  // `bodyMedium` gives color "#94a3b8", "14px", weight 400, "0px" spacing and lineHeight 1.5;
  // `titleLarge` has no lineHeight key.
  return {
    color: argbToCss(s.color),
    fontFamily: fontFamilies.sans,
    fontSize: `${s.fontSize}px`,
    fontWeight: s.fontWeight,
    letterSpacing: `${s.letterSpacing}px`,
    ...(s.lineHeight === null ? {} : { lineHeight: s.lineHeight }),
  };
}

/** Component defaults every screen inherits (px). */
export const components = {
  appBar: { titleSize: 18, titleWeight: 600, titleLetterSpacing: -0.2, color: palette.textMain },
  filledButton: {
    background: palette.primary,
    foreground: 0xffffffff,
    paddingX: 32,
    paddingY: 16,
    radius: 16,
    labelSize: 16,
    labelWeight: 600,
    labelLetterSpacing: 0.2,
  },
  outlinedButton: {
    foreground: palette.textMain,
    border: palette.outlinedButtonBorder,
    borderWidth: 1.5,
    paddingX: 32,
    paddingY: 16,
    radius: 16,
    labelSize: 16,
    labelWeight: 500,
  },
  textField: {
    fill: palette.fieldFill,
    paddingX: 20,
    paddingY: 16,
    radius: 16,
    border: palette.fieldBorder,
    borderFocused: palette.fieldBorderFocused,
    hintColor: palette.textFaint,
    hintSize: 15,
  },
  divider: { color: palette.divider, thickness: 1 },
  phoneMaxWidth: 480,
} as const;

/** Kebab-case CSS name: `--vemra-${cssName('textMain')}` is `--vemra-text-main`. */
export function cssName(camel: string): string {
  return camel.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}
