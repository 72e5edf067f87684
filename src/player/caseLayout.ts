import { ref } from 'vue';
import type { Timers } from '@/platform/ports';

/**
 * Beyond this many cases only the case shown is in the page: an answer of thousands of cases would
 * otherwise grow the page until every move took seconds.
 */
export const BACKGROUND_CASES = 60;

/**
 * Which cases of the case player are in the page. Every case of a test (40 at most) is laid out,
 * but not all in the frame that shows the first one: 40 cases hold about a thousand pieces of rich
 * text. The first case comes at once; one frame later (so that it is painted first), one more case
 * per frame, up to BACKGROUND_CASES. A case the user moves to before its turn is in the page at once.
 */
export interface CaseLayout {
  /** The number of cases from the first that are laid out. */
  readonly laidOut: number;
  /** Starts over for a new list of this many cases (0: nothing to lay out). */
  start(count: number): void;
  /** No more frames are asked for. */
  stop(): void;
}

export function createCaseLayout(timers: Timers): CaseLayout {
  const laidOut = ref(0);
  let total = 0;
  let cancel: (() => void) | null = null;

  const next = () => {
    cancel = null;
    if (laidOut.value >= total) return;
    laidOut.value++;
    if (laidOut.value < total) cancel = timers.frame(next);
  };
  const stop = () => {
    cancel?.();
    cancel = null;
  };

  return {
    get laidOut() {
      return laidOut.value;
    },
    start(count) {
      stop();
      total = Math.min(count, BACKGROUND_CASES);
      laidOut.value = count > 0 ? 1 : 0;
      if (laidOut.value < total) cancel = timers.frame(() => (cancel = timers.frame(next)));
    },
    stop,
  };
}
