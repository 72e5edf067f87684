import { reactive } from 'vue';
import type { Id } from '@/session/sessionRecords';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { AppContext } from '@/shell/context';
import { createPlayerCore, extendView, text, type OptionRow, type PlayerCtrl } from './playerCtrl';
import { applyRecordState } from './testSession';
import {
  choiceLetter,
  firstVideoId,
  flagText,
  hasNote,
  idKey,
  isFlagSet,
  isFlagged,
  noteOf,
  questionsOf,
  sameId,
  type ChoiceRecord,
  type QuestionRecord,
} from './testRecords';

export type { HintView, OptionRow } from './playerCtrl';

/**
 * The hint's cleaning of an explanation: line feeds, carriage returns, "<br>", "</br>", "&nbsp;" and
 * "&amp;" are removed.
 */
export function cleanHintExplanation(text: unknown): string {
  return typeof text === 'string' ? text.replace(/\r|\n|<br>|<\/br>|&nbsp;|&amp;/g, '') : '';
}

/** The watch page of a video; the id is encoded as one query value so it cannot add to the address. */
export function videoAddress(videoId: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`;
}

/**
 * The single-question player (`testCtrl`): one question at a time, one option chosen per question,
 * options struck out, a flag and a note per question, and in tutor mode a hint.
 */
export interface TestCtrl extends PlayerCtrl<QuestionRecord> {
  /** The QBank's name. */
  readonly title: string;
  readonly questions: readonly QuestionRecord[];
  /** The QID of the question shown. */
  readonly questionNumber: string;
  /** The rows of the current question only. */
  readonly rows: OptionRow[];
  /** The option recorded in this visit, else the first one saved earlier, else ''. */
  getSelectedAnswer(question: QuestionRecord): Id;
  /** Chooses the option; choosing it again sends the same save again. */
  selectAnswer(question: QuestionRecord, choice: ChoiceRecord): void;
  /** Strikes the option out or back in; the chosen option and the flag stay as they are. */
  toggleCrossOut(question: QuestionRecord, choice: ChoiceRecord): void;
  toggleFlagForQuestion(): void;
  /** Opens the current question's first video in the system browser. */
  showVideoPopup(): void;
}

export function createTestCtrl(ctx: AppContext, params: ScreenParamsOf<'side-menu.test'>): TestCtrl {
  /** The option chosen for each question during this visit, by question id. */
  const chosenThisVisit = reactive(new Map<string, Id>());
  /*
   * Questions are kept as plain records: only the one shown is read, and every change made to it
   * here is told with `touch()`. Reactive records would keep Vue's bookkeeping of each question
   * once shown, so memory would grow with the questions visited.
   */
  const core = createPlayerCore<QuestionRecord>(ctx, params, {
    pauseOnLeave: true,
    multipleAnswers: false,
    records: questionsOf,
    questionsOf: (records) => [...records],
    restore(question, state) {
      applyRecordState(question, state);
      chosenThisVisit.delete(idKey(question.id));
      core.touch();
    },
    dropState: () => chosenThisVisit.clear(),
  });
  const { session, state } = core;

  const getSelectedAnswer = (question: QuestionRecord): Id => {
    const recorded = chosenThisVisit.get(idKey(question.id));
    if (recorded !== undefined) return recorded;
    return question.choices.find((c) => isFlagSet(c.user_selected))?.id ?? '';
  };
  const save = (question: QuestionRecord, answer: Id) =>
    session.saveAnswer(question, answer === '' ? [] : [answer], isFlagged(question), noteOf(question));

  return extendView(core.view, {
    title: ctx.store.get('currentTestData')?.name ?? '',
    get questions() {
      return core.records;
    },
    get questionNumber() {
      return text(core.current?.question_id);
    },
    get currentHasNote() {
      return core.current ? hasNote(core.current) : false;
    },
    get currentFlagged() {
      return core.current ? isFlagged(core.current) : false;
    },
    get rows(): OptionRow[] {
      const question = core.current;
      if (!question) return [];
      const recorded = chosenThisVisit.get(idKey(question.id));
      return question.choices.map((choice, index) => ({
        choice,
        label: choiceLetter(index) + '.',
        html: text(choice.choice),
        chosen: (recorded !== undefined && sameId(recorded, choice.id)) || isFlagSet(choice.user_selected),
        crossed: isFlagSet(choice.user_crossed),
      }));
    },

    getSelectedAnswer,

    selectAnswer(question: QuestionRecord, choice: ChoiceRecord) {
      for (const c of question.choices) c.user_selected = '0';
      chosenThisVisit.set(idKey(question.id), choice.id);
      core.touch();
      save(question, choice.id);
    },

    toggleCrossOut(question: QuestionRecord, choice: ChoiceRecord) {
      choice.user_crossed = flagText(!isFlagSet(choice.user_crossed));
      core.touch();
      save(question, getSelectedAnswer(question));
    },

    toggleFlagForQuestion() {
      const question = core.current;
      if (!question) return;
      question.flagged = flagText(!isFlagged(question));
      core.touch();
      save(question, getSelectedAnswer(question));
    },

    showNote() {
      if (core.current) core.openNote(noteOf(core.current), [core.current]);
    },

    /** Sets the edited note (an empty one removes it) and saves the question. */
    saveNote() {
      const question = core.current;
      const note = core.takeNote();
      if (!question || note === null) return;
      question.notes = note;
      core.touch();
      save(question, getSelectedAnswer(question));
    },

    /** Tutor mode only. */
    showHint() {
      const question = core.current;
      if (!question || !session.offersHint) return;
      state.hint = {
        category: text(question.category),
        subCategory: text(question.category_sub),
        topic: text(question.category_topic),
        correctLetters: question.choices.flatMap((c, index) =>
          isFlagSet(c.is_correct_choice) ? [choiceLetter(index)] : [],
        ),
        explanation: cleanHintExplanation(question.explanation),
        hasVideo: firstVideoId(question) !== null,
      };
    },

    showVideoPopup() {
      const id = core.current ? firstVideoId(core.current) : null;
      if (id !== null) ctx.browser.open(videoAddress(id));
    },
  });
}
