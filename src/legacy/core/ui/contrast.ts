// Contrast of colours by WCAG 2.0: the ratio of two colours' relative
// luminance, and level AA for normal text (a ratio of at least 4.5). The
// colour library loads with the screens that import this module.
import tinycolor from 'tinycolor2';

/** The contrast ratio of two colours, from 1 (equal) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  return tinycolor.readability(a, b);
}

/** True when text of this colour on white meets level AA for normal text. */
export function isReadableOnWhite(colour: string): boolean {
  return tinycolor.isReadable(colour, '#ffffff', { level: 'AA', size: 'small' });
}
