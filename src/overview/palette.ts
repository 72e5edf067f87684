import type { AppearancePort } from '@/platform/ports';
import { inkOnDark } from '@/ui/themeInk';

/**
 * The colours the overview draws with on its canvases (the three charts and the percentile
 * ruler), which the stylesheets cannot reach, for one appearance. The light palette is what the
 * charts have always drawn with (Chart.js's own defaults, black ruler figures).
 */
export interface Palette {
  readonly dark: boolean;
  /** Axis labels and tick figures of the charts. */
  readonly text: string;
  /** Grid lines and axis lines of the charts. */
  readonly grid: string;
  /** The ruler's figures and the marker's percentile text. */
  readonly rulerText: string;
  /** A series colour (`#rrggbb`) as drawn: itself in light; in dark, lightened where it would sink into the ground. */
  series(colour: string): string;
}

const LIGHT: Palette = {
  dark: false,
  text: '#666666',
  grid: 'rgba(0, 0, 0, 0.1)',
  rulerText: '#000000',
  series: (colour) => colour,
};

const DARK: Palette = {
  dark: true,
  text: '#c7c7cc',
  grid: 'rgba(255, 255, 255, 0.18)',
  rulerText: '#ffffff',
  series: (colour) => (/^#[0-9a-f]{6}$/i.test(colour) ? inkOnDark(colour) : colour),
};

export function paletteFor(dark: boolean): Palette {
  return dark ? DARK : LIGHT;
}

/**
 * Hands `apply` the palette of the appearance now, and again on every change of the phone's
 * setting; returns the function that stops following it.
 */
export function followPalette(appearance: AppearancePort, apply: (palette: Palette) => void): () => void {
  apply(paletteFor(appearance.dark));
  return appearance.onChange((dark) => apply(paletteFor(dark)));
}
