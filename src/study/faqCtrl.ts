import { reactive, shallowRef } from 'vue';
import type { FaqEntry } from '@/service/applicationService';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import { displayText } from '@/service/records';
import { listStatus, loadAfter, type ListLoad, type ListStatus } from '@/ui/listStatus';

export interface FaqCtrl extends ScreenCtrl {
  /** The entries shown, in the service's order; empty until the first list arrives. */
  readonly faq: FaqEntry[];
  /** True while a `faq` request is on its way. */
  readonly loading: boolean;
  /** The list: on its way, shown, arrived empty, or failed. */
  readonly listStatus: ListStatus;
  readonly emptyText: string;
  onItemClick(entry: FaqEntry): void;
  /** "Try again": asks for the list once more, as on becoming the active screen. */
  retry(): void;
}

/**
 * The list that arrived, where each entry that reads as the one shown at its place is that entry:
 * coming back from an answer asks for the list again, and the rows of unchanged entries are then
 * left as they are instead of being drawn again by the hundred.
 */
function keptWhereSame(shown: readonly FaqEntry[], arrived: FaqEntry[]): FaqEntry[] {
  return arrived.map((entry, i) => {
    const before = shown[i];
    return before && before.question === entry.question && before.answer === entry.answer ? before : entry;
  });
}

/** `faqCtrl`: the QBank's FAQ, asked for again each time the list becomes the active screen. */
export function createFaqCtrl(ctx: AppContext): FaqCtrl {
  /** `answered`: how the last answer left the list. */
  const state = reactive({ pending: 0, answered: 'loading' as ListLoad });
  // Hundreds of entries, replaced only as a whole: kept out of deep reactivity.
  const faq = shallowRef<FaqEntry[]>([]);

  function load() {
    state.pending++;
    void ctx.applicationService.faq().then((result) => {
      state.pending--;
      state.answered = loadAfter(result, state.answered);
      // A failure and an answer without a body keep what is shown.
      if (result.kind === 'value') faq.value = keptWhereSame(faq.value, result.value);
    });
  }

  return {
    get faq() {
      return faq.value;
    },
    get loading() {
      return state.pending > 0;
    },
    get listStatus() {
      return listStatus(state.pending > 0 ? 'loading' : state.answered, faq.value.length);
    },
    emptyText: 'There are no questions in the FAQ yet.',
    onItemClick(entry) {
      const answer = displayText(entry.answer);
      // Moving inside the tap's own handling would let the tap reach the screen that slides in.
      ctx.timers.defer(() => ctx.navigator.go('side-menu.faq-answer', { answer }));
    },
    beforeShown: load,
    retry: load,
  };
}
