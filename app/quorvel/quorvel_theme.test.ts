/*
 * Checks that themes are separate objects with equal values, and that `override` fills unset
 * options from the base style. The last test follows a style on through `toCss`.
 */
import { expect, test } from 'vitest';
import { font, QuorvelTheme, TextStyleHelper, toCss } from './quorvel_theme.ts';

test('every call gives a new theme with the same colours', () => {
  const a = QuorvelTheme.of();
  const b = QuorvelTheme.of();
  expect(a).not.toBe(b);
  expect(a.cardHoverBackground).toBe('#4baadd');
  // Spreading copies own fields, here the colours; the text styles are prototype getters and are
  // left out.
  expect({ ...a }).toEqual({ ...b });
});

test('titleLarge and headlineMedium are the same style', () => {
  const theme = QuorvelTheme.of();
  expect(theme.titleLarge).toEqual(theme.headlineMedium);
  expect(theme.bodyMedium).toMatchObject({ fontSize: 14, fontWeight: 400, color: '#12151c' });
  expect(theme.bodyMedium.fontFamily).toMatch(/^'Inter'/);
});

test('override with only the required values keeps the base colour and size', () => {
  const base = QuorvelTheme.of().bodyMedium;
  // No colour or size is given, so '#12151c' and 14 must come from `bodyMedium`.
  const style = TextStyleHelper.override(base, { font: font('Montserrat', { fontWeight: 600 }), fontWeight: 600, fontStyle: 'normal', letterSpacing: 0 });
  expect(style).toEqual({ fontFamily: font('Montserrat').fontFamily, fontWeight: 600, fontStyle: 'normal', color: '#12151c', fontSize: 14, letterSpacing: 0 });
});

test('override with a colour and a size uses them', () => {
  const base = QuorvelTheme.of().labelMedium;
  const style = TextStyleHelper.override(base, {
    font: font('Montserrat'),
    letterSpacing: 0,
    color: '#922608',
    fontSize: 18,
    decoration: 'underline',
    lineHeight: 1.5,
  });
  // Neither `font` nor the options set a weight, so 500 comes from `labelMedium`; `decoration`
  // comes out as `textDecoration`.
  expect(toCss(style)).toMatchObject({ color: '#922608', fontSize: 18, fontWeight: 500, textDecoration: 'underline', lineHeight: 1.5, letterSpacing: 0 });
});
