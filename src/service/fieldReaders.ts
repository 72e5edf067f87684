import { isFlagSet } from '@/session/ids';
import { isRecord, recordsIn, type FigureValue, type Json, type MarkedChoice } from './records';

/*
 * Readers of the fields the screens' records share. Apart from `records.ts`, which the login
 * loads: these are needed only once a screen past it asks for its records.
 */

export function figureOf(value: Json | undefined): FigureValue {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** The options of a question's `choices` list; entries that are no records are left out. */
export function markedChoicesOf(value: Json | undefined): MarkedChoice[] {
  return recordsIn(value).map((choice) => ({
    html: choice.choice,
    correct: isFlagSet(choice.is_correct_choice),
  }));
}

/** The id of the first video on its watch page, or null when there is none: videos are '' or a list. */
export function firstVideoIdIn(videos: unknown): string | null {
  if (!Array.isArray(videos) || videos.length === 0) return null;
  const first: unknown = videos[0];
  const url = isRecord(first) ? first.url : undefined;
  return (typeof url === 'string' && url.trim() !== '') || typeof url === 'number'
    ? String(url).trim()
    : null;
}
