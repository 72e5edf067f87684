import { ref } from 'vue';
import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { ScreenCtrl } from '@/shell/screen';

export interface FaqAnswerCtrl extends ScreenCtrl {
  /** The answer's markup. */
  readonly text: string;
}

/** `faqAnswerCtrl`: one FAQ answer, handed over as the `answer` parameter. */
export function createFaqAnswerCtrl(
  _ctx: AppContext,
  params: ScreenParamsOf<'side-menu.faq-answer'>,
): FaqAnswerCtrl {
  const text = ref('');
  const read = () => {
    text.value = params.answer;
  };
  return {
    get text() {
      return text.value;
    },
    beforeShown: read,
    afterShown: read,
  };
}
