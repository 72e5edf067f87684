/**
 * How the overview reads and writes its numbers. The service sends numbers or numeric texts (some
 * with a trailing "%"); nothing here throws or shows NaN on a malformed answer.
 */

/** Shown for a share that has no numeric value. */
export const NOT_AVAILABLE = 'N/A';

/** A finite number as is; the leading number of a text ("45.5%" → 45.5); NaN for anything else. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : NaN;
}

/**
 * Exactly two decimals, rounding the exact stored value to the nearer hundredth and a halfway
 * value upward (12.125 → "12.13", 1.005 → "1.00" since 1.005 is stored just below it);
 * "N/A" when there is no numeric value.
 */
export function formatShare(value: number): string {
  if (!Number.isFinite(value)) return NOT_AVAILABLE;
  // toFixed rounds the exact binary value, which is what the figures promise; multiplying by 100 first would not.
  const text = value.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** The nearest whole number, halves upward (44.5 → 45); NaN stays NaN. */
export function roundHalfUp(value: number): number {
  return Math.round(value) + 0;
}

/** A figure shown as received: a text or a finite number; anything else shows as empty text. */
export { displayText as shown } from '@/service/records';
