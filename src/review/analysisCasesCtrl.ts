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
import { addToMyList } from './analysisCtrl';
import { createAnalysisScreen, type AnalysisScreen } from './analysisScreen';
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

export interface AnalysisCasesCtrl extends AnalysisScreen<CaseCard, AnalysisCasesPopup> {
  showExplanation(card: CaseCard): void;
  /** Adds the case to My Cases by its first question; "Question added" when the service agrees. */
  addToMyCases(card: CaseCard): Promise<void>;
}

/** The analysis of a finished case test: figures in whole percentages, and a review card per case. */
export function createAnalysisCasesCtrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.test-analys-cases'>,
): AnalysisCasesCtrl {
  const userExamId = params.user_exam_id;

  return createAnalysisScreen(ctx, params, {
    percent: formatWholePercent,
    cardsOf: (content) => (content.cases ? casesOf(content).map(caseCard) : null),
    notes: (card): AnalysisCasesPopup => ({ kind: 'notes', note: card.note }),
    members: (screen) => ({
      showExplanation(card: CaseCard) {
        screen.showPopup({ kind: 'explanation', html: card.explanationHtml });
      },

      async addToMyCases(card: CaseCard) {
        // A case without questions has nothing to add.
        if (card.firstQuestionId === null) return;
        await addToMyList(ctx, userExamId, card.firstQuestionId);
      },
    }),
  });
}
