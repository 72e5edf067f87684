/*
 * Long lists are laid out a part at a time: the first part when the list arrives, one more each
 * time the user scrolls to its end. A service answer of thousands of entries would otherwise hold
 * the screen still for seconds while every row is built, and keep every screen change slow after.
 */

/** Rows of a list laid out at first, and added each time its end comes into view. */
export const LIST_PART = 50;

/** Rows of a part laid out in the first step; the steps after it take as many as fit `STEP_MS`. */
export const LIST_STEP = 10;

/**
 * The time one step of laying out rows should take, in ms: its script and the style, layout and
 * paint of the frame that shows the rows, each far from a long task (50 ms).
 */
export const STEP_MS = 15;

/**
 * The time one step of letting rows go should take, in ms. Most of a step's cost is the browser's
 * update of the whole list after any change, however few rows go: steps take many rows at once.
 */
export const SHED_MS = 35;

/** How far above the view, in view heights, the rows of a list of big rows stay laid out. */
export const WINDOW_SCREENS = 2;

/** The fewest rows a step lets go: fewer would only add steps, each with that cost of its own. */
export const SHED_LEAST = 20;

/**
 * The rows to lay out in the next step, from the rows of the last one and the time it took:
 * as many as fit `stepMs` at that pace, at most twice as many as before, at least one, at most a part.
 */
export function nextStep(step: number, tookMs: number, part = LIST_PART, stepMs = STEP_MS): number {
  const paced = tookMs > 0 ? Math.floor((step * stepMs) / tookMs) : step * 2;
  return Math.max(1, Math.min(paced, step * 2, part));
}

/** The first `count` entries of `list` (all of them when it is shorter). */
export function firstEntries<T>(list: readonly T[], count: number): readonly T[] {
  return list.length <= count ? list : list.slice(0, count);
}

/**
 * Rows per block of a long list whose blocks the browser skips while off screen
 * (`content-visibility: auto`): few enough that coming back lays out little more than the rows on
 * screen, many enough that scrolling tracks a few boxes, not hundreds.
 */
export const LIST_BLOCK = 20;

/** `list` cut into consecutive blocks of `size` entries (the last one may be shorter). */
export function inBlocks<T>(list: readonly T[], size: number): (readonly T[])[] {
  const blocks: (readonly T[])[] = [];
  for (let start = 0; start < list.length; start += size) blocks.push(list.slice(start, start + size));
  return blocks;
}

/** The rows of all sections together; `key` names the member that holds a section's rows. */
export function rowCount<K extends string>(
  sections: readonly Record<K, readonly unknown[]>[],
  key: K,
): number {
  return sections.reduce((sum, section) => sum + section[key].length, 0);
}

/**
 * The sections cut so that together they hold at most `count` rows, in order; a section none of
 * whose rows fits is left out. `key` names the member that holds a section's rows.
 */
export function firstRows<K extends string, S extends Record<K, readonly unknown[]>>(
  sections: readonly S[],
  key: K,
  count: number,
): S[] {
  const cut: S[] = [];
  let left = count;
  for (const section of sections) {
    if (left <= 0) break;
    const rows = section[key];
    cut.push(rows.length <= left ? section : { ...section, [key]: rows.slice(0, left) });
    left -= rows.length;
  }
  return cut;
}

/** The number of rows to lay out after one more part, never beyond the list's end. */
export function nextCount(count: number, total: number, part = LIST_PART): number {
  return Math.min(Math.max(count, 0) + part, Math.max(total, count));
}

/** The part of a row on screen: its top and bottom edges, in the same frame of reference as the view's. */
export interface RowEdges {
  top: number;
  bottom: number;
}

/**
 * Of the rows laid out (in order), how many at the start lie wholly above the view and how many at
 * the end wholly below it, taking at most `most` in all (those above first). The rows in view, and
 * any between them, are never counted.
 */
export function rowsOutOfView(
  rows: readonly RowEdges[],
  view: RowEdges,
  most: number,
): { above: number; below: number } {
  let above = 0;
  while (above < rows.length && above < most && rows[above]!.bottom <= view.top) above++;
  let below = 0;
  while (
    below < rows.length - above &&
    above + below < most &&
    rows[rows.length - 1 - below]!.top >= view.bottom
  )
    below++;
  return { above, below };
}

/** The entries from `from` up to `count` (those before `from` have been let go). */
export function entriesBetween<T>(list: readonly T[], from: number, count: number): readonly T[] {
  return from <= 0 ? firstEntries(list, count) : list.slice(from, count);
}
