/**
 * The percentile ruler under the bell curve of the overview's last slide, and the marker of the
 * user's percentile over it. Geometry only: each function returns the lines and texts to draw, in
 * device-independent pixels (x to the right, y downward from the surface's top-left corner).
 * `paint` hands them to a `DrawingSurface`; only the canvas adapter touches a real canvas.
 */

export interface RulerLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  colour: string;
}

/** A 10-pixel sans-serif text in the appearance's text colour, centred on x or ending at x, on the baseline y. */
export interface RulerText {
  text: string;
  x: number;
  y: number;
  align: 'center' | 'right';
}

export interface Drawing {
  lines: RulerLine[];
  texts: RulerText[];
}

/** A 2D surface the ruler and marker are drawn on. */
export interface DrawingSurface {
  /** Displayed width and height, in device-independent pixels. */
  readonly width: number;
  readonly height: number;
  /** Sets the displayed size; sizing clears the surface. */
  size(width: number, height: number): void;
  clear(): void;
  line(line: RulerLine): void;
  text(text: RulerText): void;
}

export const RULER_BLUE = '#29B6F6';
export const DEVIATION_ORANGE = '#FC6204';
export const MARKER_RED = '#FF0000';

/** Left and right margin of the ruler. */
export const SIDE_MARGIN = 9;
/** Widths of the intervals between neighbouring ticks, in percent of the usable width; they stop at 77.8. */
export const POINTS = [22, 7.5, 4.6, 7.1, 2.9, 3, 2.8, 3, 2.8, 3, 5.8, 4.3, 9] as const;
/** The percentile of each tick. */
export const POINT_SYMBOLS = [1, 5, 10, 20, 30, 40, 50, 60, 70, 80, 90, 95, 99] as const;
/** The cumulative shares of the normal distribution at −3 to +3 standard deviations. */
export const PERCENT_SYMBOLS = [0.1, 2.3, 15.9, 50, 84.1, 97.7, 99.9] as const;

/** The x of each of the 13 percentile ticks on a surface `surfaceWidth` wide. */
export function tickPositions(surfaceWidth: number): number[] {
  const usable = surfaceWidth - 2 * SIDE_MARGIN;
  let sum = 0;
  return POINTS.map((width) => {
    sum += width;
    return SIDE_MARGIN + (usable * sum) / 100;
  });
}

/** The whole ruler for a chart `chartWidth` wide: frame, percentile ticks and the standard-deviation marks. */
export function rulerDrawing(chartWidth: number): Drawing {
  const usable = chartWidth - 2 * SIDE_MARGIN;
  const right = usable + SIDE_MARGIN;
  const lines: RulerLine[] = [
    { x1: SIDE_MARGIN, y1: 0, x2: SIDE_MARGIN, y2: 60, colour: RULER_BLUE },
    { x1: SIDE_MARGIN, y1: 30, x2: right, y2: 30, colour: RULER_BLUE },
    { x1: right, y1: 0, x2: right, y2: 60, colour: RULER_BLUE },
  ];
  const texts: RulerText[] = [];

  tickPositions(chartWidth).forEach((x, index) => {
    // Ticks 1, 10, 30 … 99 (odd positions counting from 1) are long, the others short.
    const long = index % 2 === 0;
    lines.push({ x1: x, y1: 30, x2: x, y2: long ? 45 : 36, colour: RULER_BLUE });
    texts.push({ text: String(POINT_SYMBOLS[index]), x, y: long ? 57 : 48, align: 'center' });
  });

  const step = Math.round(usable / 8);
  PERCENT_SYMBOLS.forEach((share, index) => {
    const x = SIDE_MARGIN + (index + 1) * step;
    lines.push({ x1: x, y1: 15, x2: x, y2: 45, colour: DEVIATION_ORANGE });
    texts.push({ text: `${share}%`, x, y: 12, align: 'center' });
  });
  return { lines, texts };
}

/** The digits of a percentile text, in order, as a whole number: "45th percentile" → 45; no digits → 0. */
export function percentileNumber(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** Where the marker of percentile `p` stands, interpolating between the two neighbouring ticks. */
export function markerX(p: number, surfaceWidth: number): number {
  const ticks = tickPositions(surfaceWidth);
  const k = POINT_SYMBOLS.findIndex((symbol) => p < symbol);
  if (k === -1) return ticks[ticks.length - 1];
  if (k === 0) return ticks[0];
  const [from, to] = [ticks[k - 1], ticks[k]];
  const [low, high] = [POINT_SYMBOLS[k - 1], POINT_SYMBOLS[k]];
  return from + ((p - low) * (to - from)) / (high - low);
}

const ZERO = '0th percentile';

/**
 * The marker for `yourPercentile` on a surface `surfaceWidth` wide over a chart `chartHeight` high,
 * or null when there is nothing to mark (no text, an empty one, or "N/A").
 */
export function markerDrawing(
  yourPercentile: unknown,
  surfaceWidth: number,
  chartHeight: number,
): Drawing | null {
  if (typeof yourPercentile !== 'string' || yourPercentile === '' || yourPercentile === 'N/A') return null;
  const zero = yourPercentile === ZERO;
  // The lowest tick is 1: a plain 0th percentile gets its own place, with its text to the right of the line.
  const x = zero ? 16 : markerX(percentileNumber(yourPercentile), surfaceWidth);
  return {
    lines: [{ x1: x, y1: 0, x2: x, y2: chartHeight + 55, colour: MARKER_RED }],
    texts: [{ text: yourPercentile, x: zero ? x + 70 : x - 5, y: 10, align: 'right' }],
  };
}

export function paint(surface: DrawingSurface, drawing: Drawing): void {
  for (const line of drawing.lines) surface.line(line);
  for (const text of drawing.texts) surface.text(text);
}
