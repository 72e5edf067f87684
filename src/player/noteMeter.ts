import { percentEncode } from '@/service/encoding';

/**
 * How full the note being edited is, told in plain words. The room is counted in bytes of the
 * save request, and a character takes from 1 to 12 of them (a letter, an accented one, an emoji),
 * so no count of characters left could be true: the meter shows the part used and, near the end,
 * says so.
 */
export interface NoteMeter {
  /** The part of the room the note takes, from 0 to 1. */
  used: number;
  words: 'Nearly full' | 'Full';
}

/** Bytes of room left under which the note is "Nearly full": a few lines of plain text. */
export const NEARLY_FULL_BELOW = 500;

/**
 * The meter of a note in an editor with `room` bytes, or null while there is room enough to say
 * nothing. "Full" once nothing more fits, or once typing was cut short.
 */
export function noteMeter(note: string, room: number, cut: boolean): NoteMeter | null {
  const size = percentEncode(note).length;
  const left = room - size;
  if (left >= NEARLY_FULL_BELOW && !cut) return null;
  const used = room > 0 ? Math.min(1, size / room) : 1;
  return { used, words: cut || left <= 0 ? 'Full' : 'Nearly full' };
}
