/*
 * A list screen tells apart four moments: its list is on its way, it arrived with entries, it
 * arrived empty, or it could not be had. A bare header says none of them.
 */

/** Where a list's loading stands: asked for and not answered, answered, or failed. */
export type ListLoad = 'loading' | 'ready' | 'failed';

/** What the list's place on screen shows. */
export type ListStatus = 'loading' | 'empty' | 'failed' | 'shown';

/** What was shown last stays shown while it is asked for again, and when asking again fails. */
export function listStatus(load: ListLoad, length: number): ListStatus {
  if (length > 0) return 'shown';
  if (load === 'ready') return 'empty';
  return load;
}

/** The sentence of a list that could not be loaded; "Try again" asks for it again. */
export const LIST_FAILED_TEXT = 'The list could not be loaded.';
export const TRY_AGAIN = 'Try again';
