/**
 * Text colours that stay readable with a QBank's theme colour. The theme colours are fixed; some
 * are too light for white text and too light to be text on white (below 4.5:1), so text on a theme
 * background takes white or black, whichever contrasts more, and theme-coloured text on white
 * takes the theme colour darkened just enough (in the dark appearance: lightened just enough to
 * read on the dark grounds).
 */

function channel(hex: string, at: number): number {
  const value = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a `#rrggbb` colour, 0 (black) to 1 (white). */
function luminance(hex: string): number {
  return 0.2126 * channel(hex, 1) + 0.7152 * channel(hex, 3) + 0.0722 * channel(hex, 5);
}

/** Contrast ratio of two `#rrggbb` colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const WHITE = '#ffffff';
const BLACK = '#000000';

/** White or black, whichever reads better on `background`. */
export function inkOn(background: string): string {
  return contrast(WHITE, background) >= contrast(BLACK, background) ? WHITE : BLACK;
}

/** `colour`, darkened in small steps until it reads as text on white (4.5:1). */
export function inkOnWhite(colour: string): string {
  const rgb = [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16));
  for (let keep = 1; keep > 0; keep -= 0.05) {
    const shade =
      '#' +
      rgb
        .map((c) =>
          Math.round(c * keep)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('');
    if (contrast(shade, WHITE) >= 4.5) return shade;
  }
  return BLACK;
}

/** The lightest ground theme-coloured text stands on in the dark appearance (`--orvalis-soft`). */
export const DARK_GROUND = '#2c2c2e';

/** `colour`, lightened towards white in small steps until it reads as text on the dark grounds (4.5:1). */
export function inkOnDark(colour: string): string {
  const rgb = [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16));
  for (let mix = 0; mix < 1; mix += 0.05) {
    const tint =
      '#' +
      rgb
        .map((c) =>
          Math.round(c + (255 - c) * mix)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('');
    if (contrast(tint, DARK_GROUND) >= 4.5) return tint;
  }
  return WHITE;
}

/**
 * Each colour's inks, once worked out: screens ask for them on every render of a title bar, a
 * player or a row, and working one out takes dozens of contrast measures. The colours are the
 * few theme colours.
 */
const inks = new Map<string, { onTheme: string; ink: string }>();

function inksOf(colour: string): { onTheme: string; ink: string } {
  let known = inks.get(colour);
  if (known === undefined) {
    known = { onTheme: inkOn(colour), ink: `light-dark(${inkOnWhite(colour)}, ${inkOnDark(colour)})` };
    inks.set(colour, known);
  }
  return known;
}

/** Theme-coloured text on the page in either appearance: the ink on white, or on the dark grounds. */
export function themeInk(colour: string): string {
  return inksOf(colour).ink;
}

/**
 * The theme's CSS variables: `--orvalis-theme` (backgrounds, bars, marks), `--orvalis-on-theme`
 * (text on it) and `--orvalis-theme-ink` (theme-coloured text on the page: the ink on white in the
 * light appearance, the ink on the dark grounds in the dark one, by `light-dark()`).
 */
export function themeStyle(colour: string): Record<string, string> {
  const { onTheme, ink } = inksOf(colour);
  return { '--orvalis-theme': colour, '--orvalis-on-theme': onTheme, '--orvalis-theme-ink': ink };
}
