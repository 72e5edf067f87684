import { reactive } from 'vue';
import { isFlagSet } from '@/account/ids';
import type { Id } from '@/account/sessionRecords';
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
import type { AnalysisTab } from './analysisCtrl';
import { analysisSummary, type AnalysisSummary } from './analysisSummary';
import { formatWholePercent } from './numberFormat';
import { categoryEntries, displayText, removeLineBreaks, type CategoryName } from './reviewCard';
import { isRecord, type AnalysisRecord } from './reviewRecords';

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
  tab: AnalysisTab;
  summary: AnalysisSummary;
  cards: CaseCard[];
  /** 'waiting' until the test content has arrived once. */
  review: 'waiting' | 'shown';
  popup: AnalysisCasesPopup | null;
  /** Grows each time the content should be scrolled back to its top. */
  scrollRequests: number;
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
  let loads = 0;

  const ctrl: AnalysisCasesCtrl = reactive({
    title: `Test #${params.exam_number}`,
    tab: 'analysis' as AnalysisTab,
    summary: analysisSummary(null, formatWholePercent),
    cards: [] as CaseCard[],
    review: 'waiting' as const,
    popup: null,
    scrollRequests: 0,

    beforeShown() {
      // Both are fetched on every showing; an answer to an earlier showing no longer counts.
      const load = ++loads;
      void ctx.applicationService.getUserTestAnalysis(userExamId).then((record) => {
        if (load === loads && isRecord(record))
          ctrl.summary = analysisSummary(record as AnalysisRecord, formatWholePercent);
      });
      void ctx.applicationService.getTestQuestions(userExamId).then((content) => {
        if (load !== loads) return;
        if (Array.isArray(content) || (isRecord(content) && Array.isArray(content.cases)))
          ctrl.cards = casesOf(content).map(caseCard);
        ctrl.review = 'shown';
      });
    },

    selectTab(tab: AnalysisTab) {
      ctrl.tab = tab;
      ctrl.scrollRequests++;
    },

    showNotes(card: CaseCard) {
      ctrl.popup = { kind: 'notes', note: card.note };
    },

    showExplanation(card: CaseCard) {
      ctrl.popup = { kind: 'explanation', html: card.explanationHtml };
    },

    closePopup() {
      ctrl.popup = null;
    },

    async addToMyCases(card: CaseCard) {
      // A case without questions has nothing to add.
      if (card.firstQuestionId === null) return;
      const added = await ctx.applicationService.markQuestionAsMy(userExamId, card.firstQuestionId);
      if (added === true) await ctx.popups.alert({ title: 'Success', text: 'Question added', button: 'Ok' });
    },
  });
  return ctrl;
}
