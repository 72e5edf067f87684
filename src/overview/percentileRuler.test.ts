/*
 * Checks the geometry of the percentile ruler and its marker as plain lists of lines and texts, so
 * no canvas is needed. Expected positions are worked out from one table of percentage shares and
 * compared with what the drawing functions return for a given surface width. The marker cases
 * reuse the tick positions, so a tick error shows up there too. Only the last case sends a drawing
 * through `paint`, to a surface that records what it receives.
 */
import { describe, expect, it } from 'vitest';
import { markerDrawing, paint, rulerDrawing, tickPositions } from './percentileRuler';
import { createRecordingSurface } from './testSurface';

/**
 * Percentages of the usable width, which is the surface width less a margin of 9 on either side.
 * At W = 318 that width is 300, so one percent is 3 units and the first tick stands at 9 + 3 × 22
 * = 75.
 */
const SHARES = [22, 29.5, 34.1, 41.2, 44.1, 47.1, 49.9, 52.9, 55.7, 58.7, 64.5, 68.8, 77.8];
/**
 * Thousandths absorb floating-point noise, since `toEqual` compares numbers exactly.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;

describe('the percentile ruler', () => {
  it('places the thirteen ticks at their uneven shares of the usable width', () => {
    expect(tickPositions(318).map(round)).toEqual(SHARES.map((share) => round(9 + 3 * share)));
  });

  it('draws the frame, long and short ticks with their labels, and the standard-deviation marks (W = 318)', () => {
    const { lines, texts } = rulerDrawing(318);
    const blue = lines.filter((l) => l.colour === '#29B6F6').map((l) => [l.x1, l.y1, l.x2, l.y2].map(round));
    // Slicing relies on the frame's three lines being drawn before the ticks.
    expect(blue.slice(0, 3)).toEqual([
      [9, 0, 9, 60],
      [9, 30, 309, 30],
      [309, 0, 309, 60],
    ]);
    expect(blue.slice(3)).toEqual(
      SHARES.map((share, i) => [round(9 + 3 * share), 30, round(9 + 3 * share), i % 2 === 0 ? 45 : 36]),
    );
    const orange = lines.filter((l) => l.colour === '#FC6204');
    // The step is an eighth of the usable width, rounded: 300 / 8 = 37.5 gives 38, so the first
    // mark is at 9 + 38 = 47.
    expect(orange.map((l) => [l.x1, l.y1, l.x2, l.y2])).toEqual(
      [47, 85, 123, 161, 199, 237, 275].map((x) => [x, 15, x, 45]),
    );
    // Order matters here too: tick labels first, each 12 below the end of its tick, then the
    // percentages.
    expect(texts.map((t) => [t.text, round(t.x), t.y, t.align])).toEqual([
      ...['1', '5', '10', '20', '30', '40', '50', '60', '70', '80', '90', '95', '99'].map((label, i) => [
        label,
        round(9 + 3 * SHARES[i]!),
        i % 2 === 0 ? 57 : 48,
        'center',
      ]),
      ...['0.1%', '2.3%', '15.9%', '50%', '84.1%', '97.7%', '99.9%'].map((label, i) => [
        label,
        [47, 85, 123, 161, 199, 237, 275][i],
        12,
        'center',
      ]),
    ]);
  });

  it('rounds the mark step of a narrow screen (W = 200: w = 182, step 22.75 → 23)', () => {
    const orange = rulerDrawing(200).lines.filter((l) => l.colour === '#FC6204');
    expect(orange.map((l) => l.x1)).toEqual([32, 55, 78, 101, 124, 147, 170]);
    expect(rulerDrawing(200).lines[1]).toMatchObject({ x1: 9, x2: 191 });
    expect(round(tickPositions(200)[12]!)).toBe(round(9 + 1.82 * 77.8));
  });
});

describe('the percentile marker', () => {
  // Computed in the describe body because the `it.each` table below reads them while tests are
  // being collected, before any hook would run.
  const ticks = tickPositions(318);
  const x1 = ticks[0]!;
  const x2 = ticks[1]!;

  it('stands between the neighbouring ticks of the worked example, its text ending 5 to the left', () => {
    const drawing = markerDrawing('45th percentile', 318, 159)!;
    expect(drawing.lines).toHaveLength(1);
    // 45 is halfway between the ticks for 40 and 50, so the share is (47.1 + 49.9) / 2 = 48.5 and
    // x = 9 + 3 × 48.5.
    expect(round(drawing.lines[0]!.x1)).toBe(154.5);
    expect(drawing.lines[0]).toMatchObject({ y1: 0, y2: 159 + 55, colour: '#FF0000' });
    expect(drawing.lines[0]!.x2).toBe(drawing.lines[0]!.x1);
    expect(drawing.texts).toHaveLength(1);
    expect(drawing.texts[0]).toMatchObject({ text: '45th percentile', y: 10, align: 'right' });
    expect(round(drawing.texts[0]!.x)).toBe(149.5);
  });

  it.each([
    ['50th percentile', ticks[6]!, 'left'],
    ['99th percentile', ticks[12]!, 'left'],
    ['100th percentile', ticks[12]!, 'left'],
    ['3rd percentile', x1 + (2 * (x2 - x1)) / 4, 'left'],
    ['1st percentile', x1, 'left'],
    ['00th percentile', x1, 'left'],
    ['percentile 0', x1, 'left'],
    ['no digits', x1, 'left'],
    ['0th percentile', 16, 'right'],
  ])('%s: line at the expected x, text to its %s', (text, x, side) => {
    const drawing = markerDrawing(text, 318, 100)!;
    expect(round(drawing.lines[0]!.x1)).toBe(round(x));
    // The last column names the side of the line the text is on, not its `align` value.
    expect(round(drawing.texts[0]!.x)).toBe(round(side === 'left' ? x - 5 : x + 70));
  });

  // A bare number draws nothing, even 45: the percentile must come as text.
  it.each([['N/A'], [''], [undefined], [null], [45]])('draws nothing for %j', (value) => {
    expect(markerDrawing(value, 318, 100)).toBeNull();
  });

  it('paints lines and texts on a surface', () => {
    const surface = createRecordingSurface();
    const drawing = markerDrawing('0th percentile', 318, 100)!;
    paint(surface, drawing);
    expect(surface.lines).toEqual(drawing.lines);
    expect(surface.texts).toEqual([{ text: '0th percentile', x: 86, y: 10, align: 'right' }]);
  });
});
