/**
 * Text colours that stay readable with a QBank's theme colour. The theme colours are fixed; some
 * are too light for white text and too light to be text on white (below 4.5:1), so text on a theme
 * background takes white or black, whichever contrasts more, and theme-coloured text on white
 * takes the theme colour darkened just enough.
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

/**
 * The theme's CSS variables: `--orvalis-theme` (backgrounds, bars, marks), `--orvalis-on-theme`
 * (text on it) and `--orvalis-theme-ink` (theme-coloured text on white).
 */
export function themeStyle(colour: string): Record<string, string> {
  return {
    '--orvalis-theme': colour,
    '--orvalis-on-theme': inkOn(colour),
    '--orvalis-theme-ink': inkOnWhite(colour),
  };
}
