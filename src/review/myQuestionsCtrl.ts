import { reactive } from 'vue';
import { personalListLabel } from '@/account/qbanks';
import type { Id } from '@/account/sessionRecords';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import { displayText } from './reviewCard';
import { isRecord } from './reviewRecords';

export type TestMode = 'timed' | 'untimed' | 'tutor';

export const MY_QUESTION_TABS: readonly { label: string; value: TestMode }[] = [
  { label: 'Timed', value: 'timed' },
  { label: 'Untimed', value: 'untimed' },
  { label: 'Tutor', value: 'tutor' },
];

/** The six lists of a mode, in the order their sections are shown: the list is `<mode><suffix>`. */
export const MY_QUESTION_SECTIONS: readonly { suffix: string; title: string }[] = [
  { suffix: '_questions', title: 'Questions' },
  { suffix: '_noted_questions', title: 'Questions with Note' },
  { suffix: '_flagged_questions', title: 'Flagged Questions' },
  { suffix: '_cases', title: 'Cases' },
  { suffix: '_noted_cases', title: 'Noted Cases' },
  { suffix: '_flagged_cases', title: 'Flagged Cases' },
];

/** One entry of a My Questions list; the keys naming the test row contain a dot. */
export interface MyQuestionEntry {
  readonly counter?: unknown;
  readonly ID?: unknown;
  readonly Subject?: unknown;
  readonly Topic?: unknown;
  /** The user exam id of the entry's test. */
  readonly 'tbl_user_exam.id'?: Id;
  /** The entry's question row in that test. */
  readonly 'tbl_user_exam_details.id'?: Id;
  /** The entry's case number in that test (case-based QBanks). */
  readonly 'tbl_user_exam_details.casenum'?: Id;
}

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
  title: string;
  readonly tabs: typeof MY_QUESTION_TABS;
  selected: TestMode;
  /** 'loading' until the lists have arrived or failed; then 'shown' (possibly with no section). */
  list: 'loading' | 'shown';
  /** The non-empty sections of each tab, in section order. */
  sectionsByMode: Record<TestMode, MyQuestionSection[]>;
  /** The selected tab's sections. */
  readonly sections: MyQuestionSection[];
  /** Grows on every tab change; the page scrolls the list back to its top. */
  scrollRequests: number;
  selectTab(mode: TestMode): void;
  openEntry(row: MyQuestionRow): void;
}

function sectionsOf(lists: Record<string, unknown>, mode: TestMode): MyQuestionSection[] {
  return MY_QUESTION_SECTIONS.flatMap(({ suffix, title }) => {
    const list = lists[mode + suffix];
    if (!Array.isArray(list)) return [];
    const rows = list.filter(isRecord).map((entry: MyQuestionEntry, i): MyQuestionRow => ({
      entry,
      key: `${suffix}:${i}`,
      counter: displayText(entry.counter),
      id: displayText(entry.ID),
      subject: displayText(entry.Subject),
      topic: displayText(entry.Topic),
    }));
    return rows.length > 0 ? [{ title, rows }] : [];
  });
}

const noSections = (): Record<TestMode, MyQuestionSection[]> => ({ timed: [], untimed: [], tutor: [] });

/** The user's personal list of the chosen QBank, three tabs of six sections. */
export function createMyQuestionsCtrl(ctx: AppContext): MyQuestionsCtrl {
  const ctrl: MyQuestionsCtrl = reactive({
    title: '',
    tabs: MY_QUESTION_TABS,
    selected: 'timed' as TestMode,
    list: 'loading' as const,
    sectionsByMode: noSections(),
    get sections(): MyQuestionSection[] {
      return ctrl.sectionsByMode[ctrl.selected];
    },
    scrollRequests: 0,

    beforeShown() {
      ctrl.title = personalListLabel(ctx.store.get('currentTestData')?.id);
      ctrl.list = 'loading';
      void ctx.applicationService.examMyQuestions().then((lists) => {
        const byMode = noSections();
        if (isRecord(lists))
          for (const { value } of MY_QUESTION_TABS) byMode[value] = sectionsOf(lists, value);
        ctrl.sectionsByMode = byMode;
        ctrl.list = 'shown';
      });
    },

    // All three modes arrived together: a tab change asks nothing of the service.
    selectTab(mode: TestMode) {
      if (!MY_QUESTION_TABS.some((t) => t.value === mode)) return;
      ctrl.selected = mode;
      ctrl.scrollRequests++;
    },

    openEntry(row: MyQuestionRow) {
      ctx.navigator.go('side-menu.my-question-review', { question: row.entry });
    },
  });
  return ctrl;
}
