import { reactive, shallowRef } from 'vue';
import { isCaseBasedQBank, personalListLabel } from '@/account/qbanks';
import { TEST_MODE_TABS, type TestMode } from '@/session/testModes';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import type { MyQuestionEntry, MyQuestionLists, MyQuestionsByMode } from '@/service/applicationService';
import { listStatus, loadAfter, type ListLoad, type ListStatus } from '@/ui/listStatus';

export type { TestMode };

export const MY_QUESTION_TABS = TEST_MODE_TABS;

/** The six lists of a mode, in the order their sections are shown. */
export const MY_QUESTION_SECTIONS: readonly { list: keyof MyQuestionLists; title: string }[] = [
  { list: 'questions', title: 'Questions' },
  { list: 'notedQuestions', title: 'Questions with Note' },
  { list: 'flaggedQuestions', title: 'Flagged Questions' },
  { list: 'cases', title: 'Cases' },
  { list: 'notedCases', title: 'Noted Cases' },
  { list: 'flaggedCases', title: 'Flagged Cases' },
];

export type { MyQuestionEntry };

export interface MyQuestionRow {
  entry: MyQuestionEntry;
  /** Unique within the tab, for the view: an entry may be in two sections. */
  key: string;
  counter: string;
  id: string;
  subject: string;
  topic: string;
}

export interface MyQuestionSection {
  title: string;
  rows: MyQuestionRow[];
}

export interface MyQuestionsCtrl extends ScreenCtrl {
  readonly title: string;
  readonly tabs: typeof MY_QUESTION_TABS;
  readonly selected: TestMode;
  /** 'loading' until the lists have arrived or failed; then 'shown' (possibly with no section). */
  readonly list: 'loading' | 'shown';
  /** The non-empty sections of each tab, in section order. */
  readonly sectionsByMode: Readonly<Record<TestMode, MyQuestionSection[]>>;
  /** The selected tab's sections. */
  readonly sections: MyQuestionSection[];
  /** The selected tab's entries: on their way, shown, none, or failed (one request for all tabs). */
  readonly listStatus: ListStatus;
  /** What the selected tab says when it has no entry in any section. */
  readonly emptyText: string;
  /** Grows on every tab change; the page scrolls the list back to its top. */
  readonly scrollRequests: number;
  selectTab(mode: TestMode): void;
  /** "Try again": asks for the lists once more, as on entering the screen. */
  retry(): void;
  openEntry(row: MyQuestionRow): void;
}

function sectionsOf(lists: MyQuestionsByMode, mode: TestMode): MyQuestionSection[] {
  return MY_QUESTION_SECTIONS.flatMap(({ list, title }) => {
    const rows = lists[mode][list].map((entry, i): MyQuestionRow => ({
      entry,
      key: `${list}:${i}`,
      counter: entry.counter,
      id: entry.qid,
      subject: entry.subject,
      topic: entry.topic,
    }));
    return rows.length > 0 ? [{ title, rows }] : [];
  });
}

const noSections = (): Record<TestMode, MyQuestionSection[]> => ({ timed: [], untimed: [], tutor: [] });

/** The user's personal list of the chosen QBank, three tabs of six sections. */
export function createMyQuestionsCtrl(ctx: AppContext): MyQuestionsCtrl {
  const state = reactive({
    title: '',
    selected: 'timed' as TestMode,
    list: 'loading' as 'loading' | 'shown',
    load: 'loading' as ListLoad,
    caseBased: false,
    scrollRequests: 0,
  });
  // Thousands of rows, each tab's replaced only as a whole: kept out of deep reactivity.
  const sectionsByMode = shallowRef(noSections());

  function load() {
    state.list = 'loading';
    state.load = 'loading';
    void ctx.applicationService.examMyQuestions().then((result) => {
      const byMode = noSections();
      if (result.kind === 'value')
        for (const { value } of MY_QUESTION_TABS) byMode[value] = sectionsOf(result.value, value);
      sectionsByMode.value = byMode;
      state.list = 'shown';
      state.load = loadAfter(result, state.load);
    });
  }

  return {
    get title() {
      return state.title;
    },
    tabs: MY_QUESTION_TABS,
    get selected() {
      return state.selected;
    },
    get list() {
      return state.list;
    },
    get sectionsByMode() {
      return sectionsByMode.value;
    },
    get sections() {
      return sectionsByMode.value[state.selected];
    },
    get listStatus() {
      // Only sections with entries are kept.
      return listStatus(state.load, sectionsByMode.value[state.selected].length);
    },
    get emptyText() {
      return `You have no ${state.caseBased ? 'cases' : 'questions'} from ${state.selected} tests yet.`;
    },
    get scrollRequests() {
      return state.scrollRequests;
    },

    beforeShown() {
      const qbankId = ctx.store.get('currentTestData')?.id;
      state.title = personalListLabel(qbankId);
      state.caseBased = isCaseBasedQBank(qbankId);
      load();
    },

    retry() {
      load();
    },

    // All three modes arrived together: a tab change asks nothing of the service.
    selectTab(mode) {
      if (!MY_QUESTION_TABS.some((t) => t.value === mode)) return;
      state.selected = mode;
      state.scrollRequests++;
    },

    openEntry(row) {
      ctx.navigator.go('side-menu.my-question-review', { question: row.entry });
    },
  };
}
