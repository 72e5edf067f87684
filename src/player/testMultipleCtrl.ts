import { reactive } from 'vue';
import { hasNumberedChoices, isSingleAnswerCaseQBank } from '@/account/qbanks';
import type { Id } from '@/session/sessionRecords';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { AppContext } from '@/shell/context';
import { createCaseLayout } from './caseLayout';
import { caseNoteKey, keepCaseNote, lastSavedCaseNote } from './caseNotes';
import { createPlayerCore, extendView, text, type OptionRow, type PlayerCtrl } from './playerCtrl';
import { chosenIds } from './savedAnswer';
import { applyRecordState } from './testSession';
import {
  caseHasNote,
  casesOf,
  choiceLetter,
  choiceNumber,
  countChoices,
  flagText,
  isCaseFlagged,
  isFlagSet,
  isFlagged,
  noteOf,
  sameId,
  type CaseRecord,
  type QuestionRecord,
} from './testRecords';

/**
 * The case hint's cleaning of an explanation: line feeds, carriage returns, "<br>" and "</br>" are
 * removed; entities such as "&nbsp;" and "&amp;" stay.
 */
export function cleanCaseExplanation(markup: unknown): string {
  return text(markup).replace(/\r|\n|<br>|<\/br>/g, '');
}

/**
 * The note a case shows: the non-empty note most of its questions hold, the first of them on a tie.
 * The player writes one note into every question, but a save that failed or was refused for some
 * of them leaves those with another (or none), and the popup must then still show what the red
 * icon announces and what the service took for the rest. A question whose last change the service
 * refused in this visit holds an older note: it is read only when no other has one. The note last
 * saved for the case (kept on the device, so also after a restart) wins while any question not
 * refused holds it, an empty one too: a later save of the others (a flag) carries their older note
 * to the service again, and it may then be the commonest.
 */
export function caseNote(
  record: CaseRecord,
  refused: (question: QuestionRecord) => boolean = () => false,
  lastSaved?: string,
): string {
  if (lastSaved !== undefined && record.questions.some((q) => !refused(q) && noteOf(q) === lastSaved))
    return lastSaved;
  const commonest = (questions: readonly QuestionRecord[]) => {
    const notes = questions.map(noteOf).filter((note) => note !== '');
    const count = (note: string) => notes.filter((n) => n === note).length;
    return notes.reduce<string | undefined>(
      (best, note) => (best === undefined || count(note) > count(best) ? note : best),
      undefined,
    );
  };
  return commonest(record.questions.filter((q) => !refused(q))) ?? commonest(record.questions) ?? '';
}

/** "Select up to 2 answer choices" when more than one option is correct, else null. */
export function selectUpToLine(question: QuestionRecord): string | null {
  const correct = countChoices(question.choices);
  return correct > 1 ? `Select up to ${correct} answer choices` : null;
}

/**
 * The case player (`testMultipleCtrl`): one case at a time with all its questions, options chosen
 * and struck out per question, and a flag and a note per case, written into every question of it.
 * QBank 30 numbers its options and lets any number be chosen; the other case QBank uses letters
 * and at most one choice per question.
 */
export interface TestMultipleCtrl extends PlayerCtrl<CaseRecord> {
  readonly title: string;
  /** Options labelled "1.", "2.", … instead of "A.", "B.", … */
  readonly numbered: boolean;
  /** At most one chosen option per question. */
  readonly singleAnswer: boolean;
  readonly cases: readonly CaseRecord[];
  /** The case at that index is in the page: laid out already, or the one shown. */
  isLaidOut(index: number): boolean;
  /** A case is flagged when any of its questions is. */
  isCaseFlagged(record: CaseRecord): boolean;
  /** A case has a note when any of its questions has one. */
  caseHasNote(record: CaseRecord): boolean;
  /** The number of correct options of a question. */
  countChoices(options: QuestionRecord['choices']): number;
  /** "1." or "A." for the option at that position. */
  optionLabel(index: number): string;
  /** The option rows of one question of a case, as the page shows them. */
  optionRows(question: QuestionRecord): OptionRow[];
  /**
   * Chooses the option, or un-chooses it when it was chosen; with a single answer per question,
   * choosing one un-chooses the others. Saves the question.
   */
  selectAnswer(questionId: Id, optionId: Id, position: number): void;
  /** Strikes the option out or back in; what is chosen stays as it is. */
  toggleCrossOut(questionId: Id, optionId: Id, position: number): void;
  /** Flags every question of the case, or unflags them all when any was flagged: one save each. */
  toggleCaseFlag(record?: CaseRecord | null): void;
}

export function createTestMultipleCtrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.test-multiple'>,
): TestMultipleCtrl {
  const qbank = ctx.store.get('currentTestData')?.id;
  const numbered = hasNumberedChoices(qbank);
  const singleAnswer = isSingleAnswerCaseQBank(qbank);
  const layout = createCaseLayout(ctx.timers);
  const core = createPlayerCore<CaseRecord>(ctx, params, {
    pauseOnLeave: false,
    multipleAnswers: true,
    /** Every case is laid out and read, so each is made reactive on its own. */
    records: (content) => casesOf(content).map((c) => reactive(c)),
    questionsOf: (records) => records.flatMap((c) => c.questions),
    restore: applyRecordState,
    listChanged: (records) => layout.start(records.length),
  });
  const { session, state } = core;
  const noteKey = (record: CaseRecord) => caseNoteKey(params.user_exam_id, record.questions[0]?.id ?? '');
  const lastSavedNote = (record: CaseRecord) => lastSavedCaseNote(ctx.store, noteKey(record));

  const optionLabel = (index: number) => (numbered ? choiceNumber(index) : choiceLetter(index)) + '.';
  const save = (question: QuestionRecord) =>
    session.saveAnswer(question, chosenIds(question.choices), isFlagged(question), noteOf(question));
  /** The question at that position of the current case, if it is the one named. */
  const questionAt = (questionId: Id, position: number): QuestionRecord | null => {
    const question = core.current?.questions[position];
    return question && sameId(question.id, questionId) ? question : null;
  };

  return extendView(core.view, {
    title: 'Test',
    numbered,
    singleAnswer,
    get cases() {
      return core.records;
    },
    get currentHasNote() {
      return core.current ? caseHasNote(core.current) : false;
    },
    get currentFlagged() {
      return core.current ? isCaseFlagged(core.current) : false;
    },

    isLaidOut: (index: number) => index < layout.laidOut || index === state.slideIndex,
    isCaseFlagged: (record: CaseRecord) => isCaseFlagged(record),
    caseHasNote: (record: CaseRecord) => caseHasNote(record),
    countChoices: (options: QuestionRecord['choices']) => countChoices(options),
    optionLabel,
    optionRows: (question: QuestionRecord): OptionRow[] =>
      question.choices.map((choice, index) => ({
        choice,
        label: optionLabel(index),
        html: text(choice.choice),
        chosen: isFlagSet(choice.user_selected),
        crossed: isFlagSet(choice.user_crossed),
      })),

    selectAnswer(questionId: Id, optionId: Id, position: number) {
      const question = questionAt(questionId, position);
      const option = question?.choices.find((c) => sameId(c.id, optionId));
      if (!question || !option) return;
      for (const c of question.choices) {
        if (c === option) c.user_selected = flagText(!isFlagSet(c.user_selected));
        else if (singleAnswer) c.user_selected = '0';
      }
      save(question);
    },

    toggleCrossOut(questionId: Id, optionId: Id, position: number) {
      const question = questionAt(questionId, position);
      const option = question?.choices.find((c) => sameId(c.id, optionId));
      if (!question || !option) return;
      option.user_crossed = flagText(!isFlagSet(option.user_crossed));
      save(question);
    },

    toggleCaseFlag(record: CaseRecord | null = core.current) {
      if (!record) return;
      const flag = flagText(!isCaseFlagged(record));
      for (const question of record.questions) {
        question.flagged = flag;
        save(question);
      }
    },

    showNote() {
      const record = core.current;
      if (record)
        core.openNote(caseNote(record, session.wasRefused, lastSavedNote(record)), record.questions);
    },

    /** Writes the edited note (an empty one removes it) into every question of the case: one save each. */
    saveNote() {
      const record = core.current;
      const note = core.takeNote();
      if (!record || note === null) return;
      keepCaseNote(ctx.store, noteKey(record), note);
      for (const question of record.questions) {
        question.notes = note;
        save(question);
      }
    },

    /** Tutor mode only: the case's categories and its cleaned explanation. */
    showHint() {
      const record = core.current;
      if (!record || !session.offersHint) return;
      state.hint = {
        category: text(record.category),
        subCategory: text(record.category_sub),
        topic: text(record.category_topic),
        correctLetters: [],
        explanation: cleanCaseExplanation(record.explanation),
        hasVideo: false,
      };
    },

    beforeLeave() {
      layout.stop();
      core.view.beforeLeave();
    },
    dispose() {
      layout.stop();
      core.view.dispose();
    },
  });
}
