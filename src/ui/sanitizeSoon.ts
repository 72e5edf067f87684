import type { Timers } from '@/platform/ports';

/**
 * Sanitises the markups `markups` gives, in a task of its own (the sanitiser loaded then, if it is
 * not yet), so that they are ready by the time they are shown: sanitising keeps what it made by
 * its text. Read when the task runs, not when it is planned.
 */
export function sanitizeSoon(timers: Timers, markups: () => readonly unknown[] | undefined): void {
  timers.defer(
    () =>
      void import('./sanitize').then(({ sanitizeMarkup }) =>
        markups()?.forEach((markup) => sanitizeMarkup(markup)),
      ),
  );
}
