import { reactive } from 'vue';
import { isFlagSet } from '@/session/ids';
import type { Id } from '@/session/sessionRecords';
import {
  casesOf,
  noteOf,
  type CaseRecord,
  type ChoiceRecord,
  type QuestionRecord,
} from '@/player/testRecords';
import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { ScreenCtrl } from '@/shell/screen';
import { addToMyList, type AnalysisTab } from './analysisCtrl';
import { analysisSummary, type AnalysisSummary } from './analysisSummary';
import { formatWholePercent } from './numberFormat';
import { categoryEntries, removeLineBreaks, type CategoryName } from './reviewCard';
import { displayText } from '@/service/records';

/** One option in a list of the case review: its position from 1 ("2. ") and its text. */
export interface NumberedOption {
  label: string;
  html: string;
}

export interface CaseQuestionCard {
  /** "Question # " and the position in the case, from 1. */
  heading: string;
  stemHtml: string;
  categories: { name: CategoryName; value: string }[];
  /** The options the user chose, numbered by their place among all options. */
  myAnswers: NumberedOption[];
  options: NumberedOption[];
  correctAnswers: NumberedOption[];
}

/** What one card of the case review shows. */
export interface CaseCard {
  /** "Case # " and the case's number. */
  heading: string;
  vignetteHtml: string;
  categories: { name: CategoryName; value: string }[];
  questions: CaseQuestionCard[];
  /** The first non-empty note of the case's questions; '' when none has one. */
  note: string;
  hasNote: boolean;
  /** Any question of the case flagged. */
  flagged: boolean;
  explanationHtml: string;
  /** The `id` of the first question: what adding the case to My Cases sends. */
  firstQuestionId: Id | null;
}

function numbered(
  choices: readonly ChoiceRecord[],
  keep: (choice: ChoiceRecord) => boolean,
): NumberedOption[] {
  return choices.flatMap((choice, i) =>
    keep(choice) ? [{ label: `${i + 1}. `, html: displayText(choice.choice) }] : [],
  );
}

function questionCard(record: QuestionRecord, index: number): CaseQuestionCard {
  return {
    heading: `Question # ${index + 1}`,
    stemHtml: removeLineBreaks(record.question),
    categories: categoryEntries(record),
    myAnswers: numbered(record.choices, (c) => isFlagSet(c.user_selected)),
    options: numbered(record.choices, () => true),
    correctAnswers: numbered(record.choices, (c) => isFlagSet(c.is_correct_choice)),
  };
}

/** The card of a case as `casesOf` gives it (its questions and their choices always lists of records). */
export function caseCard(record: CaseRecord): CaseCard {
  const note = record.questions.map(noteOf).find((n) => n !== '') ?? '';
  return {
    heading: `Case # ${displayText(record.casenum)}`,
    vignetteHtml: removeLineBreaks(record.case),
    categories: categoryEntries(record),
    questions: record.questions.map(questionCard),
    note,
    hasNote: note !== '',
    flagged: record.questions.some((q) => isFlagSet(q.flagged)),
    explanationHtml: removeLineBreaks(record.explanation),
    firstQuestionId: record.questions[0]?.id ?? null,
  };
}

export type AnalysisCasesPopup = { kind: 'notes'; note: string } | { kind: 'explanation'; html: string };

export interface AnalysisCasesCtrl extends ScreenCtrl {
  readonly title: string;
  readonly tab: AnalysisTab;
  readonly summary: AnalysisSummary;
  readonly cards: readonly CaseCard[];
  /** 'waiting' until the test content has arrived once. */
  readonly review: 'waiting' | 'shown';
  readonly popup: AnalysisCasesPopup | null;
  /** Grows each time the content should be scrolled back to its top. */
  readonly scrollRequests: number;
  selectTab(tab: AnalysisTab): void;
  showNotes(card: CaseCard): void;
  showExplanation(card: CaseCard): void;
  closePopup(): void;
  /** Adds the case to My Cases by its first question; "Question added" when the service agrees. */
  addToMyCases(card: CaseCard): Promise<void>;
}

/** The analysis of a finished case test: figures in whole percentages, and a review card per case. */
export function createAnalysisCasesCtrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.test-analys-cases'>,
): AnalysisCasesCtrl {
  const userExamId = params.user_exam_id;
  const state = reactive({
    tab: 'analysis' as AnalysisTab,
    summary: analysisSummary(null, formatWholePercent),
    cards: [] as CaseCard[],
    review: 'waiting' as 'waiting' | 'shown',
    popup: null as AnalysisCasesPopup | null,
    scrollRequests: 0,
  });
  let loads = 0;

  return {
    title: `Test #${params.exam_number}`,
    get tab() {
      return state.tab;
    },
    get summary() {
      return state.summary;
    },
    get cards() {
      return state.cards;
    },
    get review() {
      return state.review;
    },
    get popup() {
      return state.popup;
    },
    get scrollRequests() {
      return state.scrollRequests;
    },

    beforeShown() {
      // Both are fetched on every showing; an answer to an earlier showing no longer counts.
      const load = ++loads;
      void ctx.applicationService.getUserTestAnalysis(userExamId).then((result) => {
        if (load === loads && result.kind === 'value')
          state.summary = analysisSummary(result.value, formatWholePercent);
      });
      void ctx.applicationService.getTestQuestions(userExamId).then((result) => {
        if (load !== loads) return;
        if (result.kind === 'value' && result.value.cases) state.cards = casesOf(result.value).map(caseCard);
        state.review = 'shown';
      });
    },

    selectTab(tab) {
      state.tab = tab;
      state.scrollRequests++;
    },

    showNotes(card) {
      state.popup = { kind: 'notes', note: card.note };
    },

    showExplanation(card) {
      state.popup = { kind: 'explanation', html: card.explanationHtml };
    },

    closePopup() {
      state.popup = null;
    },

    async addToMyCases(card) {
      // A case without questions has nothing to add.
      if (card.firstQuestionId === null) return;
      await addToMyList(ctx, userExamId, card.firstQuestionId);
    },
  };
}
