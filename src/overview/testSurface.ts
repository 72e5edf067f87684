/*
 * Stands in for a canvas in memory: drawing calls append to two arrays, and the getters give the
 * state at the moment of reading. Sizing and clearing both empty those arrays, while the size
 * history and the count of clears keep growing.
 */
import type { DrawingSurface, RulerLine, RulerText } from './percentileRuler';

/** A drawing surface for tests: remembers its size and what has been drawn since it was last cleared. */
export interface RecordingSurface extends DrawingSurface {
  readonly lines: readonly RulerLine[];
  readonly texts: readonly RulerText[];
  readonly sizes: readonly [number, number][];
  readonly clears: number;
}

export function createRecordingSurface(width = 300, height = 150): RecordingSurface {
  const drawn = { width, height, lines: [] as RulerLine[], texts: [] as RulerText[], clears: 0 };
  const sizes: [number, number][] = [];
  // New arrays replace the old ones, so `lines` taken by a test earlier keep their contents.
  const wipe = () => {
    drawn.lines = [];
    drawn.texts = [];
  };
  return {
    get width() {
      return drawn.width;
    },
    get height() {
      return drawn.height;
    },
    get lines() {
      return drawn.lines;
    },
    get texts() {
      return drawn.texts;
    },
    sizes,
    get clears() {
      return drawn.clears;
    },
    size(w, h) {
      drawn.width = w;
      drawn.height = h;
      sizes.push([w, h]);
      wipe();
    },
    clear() {
      drawn.clears++;
      wipe();
    },
    line(line) {
      drawn.lines.push(line);
    },
    text(text) {
      drawn.texts.push(text);
    },
  };
}
