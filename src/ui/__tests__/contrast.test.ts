/*
 * Checks that the light and dark palettes keep enough contrast between text and fill, using the
 * WCAG contrast ratio. Each colour is reduced to a luminance, and two luminances give the ratio
 * that the tests compare with a minimum.
 */
import { darkColors, lightColors, type Palette } from '@/ui/theme';

/**
 * Expects "#RRGGBB": the slices start at 1, 3 and 5, so a short form such as "#FFF" would give
 * NaN.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((start) => {
    const channel = parseInt(hex.slice(start, start + 2), 16) / 255;
    // Undoes the sRGB curve, because the weights below apply to linear light.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour first, so argument order doesn't matter. Black and white give
 * 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Text colour on the fill it is drawn on, as the screens and the kit combine them.
const PAIRS: [keyof Palette, keyof Palette][] = [
  ['text', 'background'],
  ['text', 'surface'],
  ['textMuted', 'background'],
  ['textMuted', 'surface'],
  ['textMuted', 'surfaceAlt'],
  ['primary', 'surface'],
  ['primary', 'primarySoft'],
  ['success', 'successSoft'],
  ['warning', 'warningSoft'],
  ['danger', 'dangerSoft'],
  ['info', 'infoSoft'],
  ['onPrimary', 'primary'],
  ['onDanger', 'danger'],
];

describe.each([
  ['light', lightColors],
  ['dark', darkColors],
])('the %s palette', (_, palette) => {
  it.each(PAIRS)('%s on %s reads at 4.5:1 or more', (text, fill) => {
    expect(contrast(palette[text] as string, palette[fill] as string)).toBeGreaterThanOrEqual(4.5);
  });

  it('has enough distinct ring colours, each at 3:1 or more on the card and the page', () => {
    // Upper case first, so one colour written in two cases counts once.
    expect(new Set(palette.chart.map((color) => color.toUpperCase())).size).toBe(palette.chart.length);
    expect(palette.chart.length).toBeGreaterThanOrEqual(8);
    for (const color of palette.chart) {
      // The colour is part of the compared array so that a failure names it.
      expect([color, contrast(color, palette.surface) >= 3, contrast(color, palette.background) >= 3]).toEqual([color, true, true]);
    }
  });
});
