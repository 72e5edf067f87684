import { reactive } from 'vue';
import type { FaqEntry } from '@/service/applicationService';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import { displayText } from '@/service/records';

export interface FaqCtrl extends ScreenCtrl {
  /** The entries shown, in the service's order; empty until the first list arrives. */
  readonly faq: FaqEntry[];
  /** True while a `faq` request is on its way. */
  readonly loading: boolean;
  onItemClick(entry: FaqEntry): void;
}

/** `faqCtrl`: the QBank's FAQ, asked for again each time the list becomes the active screen. */
export function createFaqCtrl(ctx: AppContext): FaqCtrl {
  const state = reactive({ faq: [] as FaqEntry[], pending: 0 });

  return {
    get faq() {
      return state.faq;
    },
    get loading() {
      return state.pending > 0;
    },
    onItemClick(entry) {
      const answer = displayText(entry.answer);
      // Moving inside the tap's own handling would let the tap reach the screen that slides in.
      ctx.timers.defer(() => ctx.navigator.go('side-menu.faq-answer', { answer }));
    },
    beforeShown() {
      state.pending++;
      void ctx.applicationService.faq().then((result) => {
        state.pending--;
        // A failure and an answer without a body keep what is shown.
        if (result.kind === 'value') state.faq = result.value;
      });
    },
  };
}
