/**
 * Number formats of the analysis screens. Values come from the service as numbers or numeric
 * texts; anything that is not a decimal number reads as 0, so a malformed answer never shows NaN.
 */

const DECIMAL = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/** The value read as a decimal number; 0 when it is not one (absent, blank, words, hex). */
export function readNumber(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Halves go up (towards +∞): 2.5 → 3, -2.5 → -2. Returns 0 rather than -0. */
function roundHalfUp(n: number): number {
  return Math.round(n) + 0;
}

/** A count: rounded to a whole number, halves up ("2.5" → "3"). */
export function formatCount(value: unknown): string {
  return String(roundHalfUp(readNumber(value)));
}

/**
 * A percentage with two decimals and "%": times 100, rounded half up, divided by 100, in plain
 * double arithmetic, so 1.005 gives "1.00%" (1.005 × 100 is just below 100.5).
 */
export function formatPercent(value: unknown): string {
  return `${(roundHalfUp(readNumber(value) * 100) / 100).toFixed(2)}%`;
}

/** A percentage as a whole number and "%": 66.5 → "67%", 66.4 → "66%". */
export function formatWholePercent(value: unknown): string {
  return `${roundHalfUp(readNumber(value))}%`;
}

/** How far a bar is filled, in percent of its length: the value clamped to 0–100. */
export function barFill(value: unknown): number {
  return Math.min(100, Math.max(0, readNumber(value)));
}
