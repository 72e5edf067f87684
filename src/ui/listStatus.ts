import type { ServiceResult } from '@/service/applicationService';

/*
 * A list screen tells apart four moments: its list is on its way, it arrived with entries, it
 * arrived empty, or it could not be had. A bare header says none of them.
 */

/**
 * Where a list's loading stands: not asked for (the screen had nothing to ask), asked for and not
 * answered, answered, or failed.
 */
export type ListLoad = 'idle' | 'loading' | 'ready' | 'failed';

/** What the list's place on screen shows; 'idle' shows nothing. */
export type ListStatus = 'idle' | 'loading' | 'empty' | 'failed' | 'shown';

/** What was shown last stays shown while it is asked for again, and when asking again fails. */
export function listStatus(load: ListLoad, length: number): ListStatus {
  if (length > 0) return 'shown';
  if (load === 'ready') return 'empty';
  return load;
}

/**
 * Where a list's loading stands once its answer has come: any answer of the service, with entries
 * or without (no body, no list), is ready; a refusal, a lost request or a missing session failed.
 * An expired session leaves it as it was: the sign-in screen follows at once.
 */
export function loadAfter(result: ServiceResult<unknown>, before: ListLoad): ListLoad {
  switch (result.kind) {
    case 'value':
    case 'empty':
      return 'ready';
    case 'expired':
      return before;
    default:
      return 'failed';
  }
}

/** The sentence of a list that could not be loaded; "Try again" asks for it again. */
export const LIST_FAILED_TEXT = 'The list could not be loaded.';
export const TRY_AGAIN = 'Try again';
