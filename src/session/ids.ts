import type { Id } from './sessionRecords';

/**
 * Ids are compared by value: the number 30 and the text "30" are the same id.
 * null, undefined and '' equal only each other's kind ('' equals '').
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'boolean' || typeof b === 'boolean') return false;
  const ta = String(a).trim();
  const tb = String(b).trim();
  if (ta === tb) return true;
  if (ta === '' || tb === '') return false;
  const na = Number(ta);
  const nb = Number(tb);
  return Number.isFinite(na) && Number.isFinite(nb) && na === nb;
}

/** The service's flags: "1" and the number 1 are set, every other value is not. */
export function isFlagSet(value: unknown): boolean {
  return value === 1 || value === '1';
}

export type { Id };
