/*
 * Holds the theme constants and global.css to the same values. The stylesheet is read once as
 * plain text and cssVar picks single custom properties out of it, so nothing is rendered. The
 * loops start from the constants, which means a new colour or text style also needs its CSS
 * variables before these tests pass.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { VemraMode } from '../models/VemraMode';
import { argbToCss, colors, cssName, palette, textStyleCss, textStyles } from './tokens';

const css = readFileSync(new URL('./global.css', import.meta.url), 'utf8');

/**
 * Value of the first matching declaration, or undefined when there is none, as the optional chain
 * skips the trim too. The colon in the pattern stops a name from matching a longer one that begins
 * the same way.
 */
function cssVar(name: string): string | undefined {
  return new RegExp(`--vemra-${name}:\\s*([^;]+);`).exec(css)?.[1].trim();
}

describe('design tokens', () => {
  it.each([
    [0xff6366f1, '#6366f1'],
    [0xffffffff, '#ffffff'],
    [0x14ffffff, 'rgba(255, 255, 255, 0.08)'],
    [0x4dffffff, 'rgba(255, 255, 255, 0.3)'],
    [VemraMode.homework.accentColor, '#f97316'],
  ])('writes ARGB %s as %s', (argb, text) => {
    expect(argbToCss(argb)).toBe(text);
  });

  it('declares every colour in global.css with the value of the constants', () => {
    for (const name of Object.keys(palette) as (keyof typeof palette)[]) {
      expect(cssVar(cssName(name)), name).toBe(colors[name]);
    }
    expect(cssVar('page-background')).toBe('#0b1020');
  });

  it('declares every text style in global.css with the value of the constants', () => {
    for (const [name, s] of Object.entries(textStyles)) {
      const n = cssName(name);
      expect(cssVar(`${n}-color`), name).toBe(argbToCss(s.color));
      expect(cssVar(`${n}-size`), name).toBe(`${s.fontSize}px`);
      expect(cssVar(`${n}-weight`), name).toBe(String(s.fontWeight));
      expect(cssVar(`${n}-letter-spacing`), name).toBe(`${s.letterSpacing}px`);
      // A null line height has to be written as the keyword normal in the stylesheet.
      expect(cssVar(`${n}-line-height`), name).toBe(String(s.lineHeight ?? 'normal'));
      expect(css).toContain(`.vm-${n} {`);
    }
  });

  it('gives a text style as an inline style in Inter', () => {
    expect(textStyleCss('displayLarge')).toEqual({
      color: '#f1f5f9',
      fontFamily: expect.stringMatching(/^'Inter'/),
      fontSize: '32px',
      fontWeight: 700,
      letterSpacing: '-0.5px',
      lineHeight: 1.2,
    });
    expect(textStyleCss('labelMedium')).not.toHaveProperty('lineHeight');
  });

  it('keeps the app a centred phone-width column', () => {
    expect(cssVar('phone-max-width')).toBe('480px');
    // Excluding closing braces keeps both declarations inside the one rule, with max-width before
    // margin.
    expect(css).toMatch(
      /\.vm-phone \{[^}]*max-width: var\(--vemra-phone-max-width\);[^}]*margin: 0 auto;/,
    );
  });
});
