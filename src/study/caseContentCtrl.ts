/*
 * Loads one case document and offers it to a page through getters over a private reactive state.
 * Showing the screen sends the request, and its result fills the state that the getters read.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { ScreenCtrl } from '@/shell/screen';

export interface CaseContentCtrl extends ScreenCtrl {
  readonly title: string;
  /** 'loading' until `get_pdf_content` has answered, whatever the answer. */
  readonly load: 'loading' | 'done';
  /** "Category: " and the case's category. */
  readonly categoryLine: string;
  /** "Topic: " and the case's topic. */
  readonly topicLine: string;
  /** The document's markup; '' when none arrived. */
  readonly document: string;
}

/** `caseContentCtrl`: one case document. */
export function createCaseContentCtrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.case-content'>,
): CaseContentCtrl {
  const title = ctx.store.get('currentTestData')?.name ?? '';
  const state = reactive({ load: 'loading' as 'loading' | 'done', category: '', topic: '', document: '' });

  return {
    title,
    // A getter, because a plain property would keep the value 'loading' it had at creation.
    get load() {
      return state.load;
    },
    get categoryLine() {
      return `Category: ${state.category}`;
    },
    get topicLine() {
      return `Topic: ${state.topic}`;
    },
    get document() {
      return state.document;
    },
    beforeShown() {
      void ctx.applicationService.getPdfContent(params.pdfId).then((result) => {
        // Any other kind of result leaves the fields as they were, '' on a first showing, so the
        // captions stand alone.
        if (result.kind === 'value') {
          const { category, topic, document } = result.value;
          state.category = category;
          state.topic = topic;
          state.document = document;
        }
        // Set last and for every kind of result: 'done' comes with the fields already filled, and
        // a failure ends the waiting too.
        state.load = 'done';
      });
    },
  };
}
