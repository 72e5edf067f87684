import { reactive, ref } from 'vue';
import type { AnswerState, Id } from '@/account/sessionRecords';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { AppContext } from '@/shell/context';
import { PlayerCtrl, text } from './playerCtrl';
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

/** One option row as the page shows it. */
export interface OptionRow {
  choice: ChoiceRecord;
  /** "A.", "B.", … */
  label: string;
  html: string;
  chosen: boolean;
  crossed: boolean;
}

export type { HintView } from './playerCtrl';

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
export class TestCtrl extends PlayerCtrl<QuestionRecord> {
  readonly title: string;
  /**
   * Questions are kept as plain records: only the one shown is read, and every change made to it
   * here bumps `revision`. Reactive records would keep Vue's bookkeeping of each question once
   * shown, so memory would grow with the questions visited.
   */
  private readonly revision = ref(0);
  /** The option chosen for each question during this visit, by question id. */
  readonly chosenThisVisit = reactive(new Map<string, Id>());

  constructor(
    private readonly ctx: AppContext,
    params: ScreenParamsOf<'side-menu.test'>,
  ) {
    super(ctx, params, true, false);
    this.title = ctx.store.get('currentTestData')?.name ?? '';
  }

  protected records(content: unknown): QuestionRecord[] {
    return questionsOf(content);
  }

  protected questionsOf(records: readonly QuestionRecord[]): QuestionRecord[] {
    return [...records];
  }

  protected noteQuestions(): QuestionRecord[] {
    return this.current ? [this.current] : [];
  }

  protected restore(question: QuestionRecord, state: AnswerState): void {
    applyRecordState(question, state);
    this.chosenThisVisit.delete(idKey(question.id));
    this.revision.value++;
  }

  get questions(): readonly QuestionRecord[] {
    return this.list.value;
  }

  override get current(): QuestionRecord | null {
    void this.revision.value;
    return super.current;
  }

  get questionNumber(): string {
    return text(this.current?.question_id);
  }

  get currentHasNote(): boolean {
    return this.current ? hasNote(this.current) : false;
  }

  get currentFlagged(): boolean {
    return this.current ? isFlagged(this.current) : false;
  }

  /** The rows of the current question only. */
  get rows(): OptionRow[] {
    const question = this.current;
    if (!question) return [];
    const recorded = this.chosenThisVisit.get(idKey(question.id));
    return question.choices.map((choice, index) => ({
      choice,
      label: choiceLetter(index) + '.',
      html: text(choice.choice),
      chosen: (recorded !== undefined && sameId(recorded, choice.id)) || isFlagSet(choice.user_selected),
      crossed: isFlagSet(choice.user_crossed),
    }));
  }

  /** The option recorded in this visit, else the first one saved earlier, else ''. */
  getSelectedAnswer(question: QuestionRecord): Id {
    const recorded = this.chosenThisVisit.get(idKey(question.id));
    if (recorded !== undefined) return recorded;
    return question.choices.find((c) => isFlagSet(c.user_selected))?.id ?? '';
  }

  /** Chooses the option; choosing it again sends the same save again. */
  selectAnswer(question: QuestionRecord, choice: ChoiceRecord): void {
    for (const c of question.choices) c.user_selected = '0';
    this.chosenThisVisit.set(idKey(question.id), choice.id);
    this.revision.value++;
    this.save(question, choice.id);
  }

  /** Strikes the option out or back in; the chosen option and the flag stay as they are. */
  toggleCrossOut(question: QuestionRecord, choice: ChoiceRecord): void {
    choice.user_crossed = flagText(!isFlagSet(choice.user_crossed));
    this.revision.value++;
    this.save(question, this.getSelectedAnswer(question));
  }

  toggleFlagForQuestion(): void {
    const question = this.current;
    if (!question) return;
    question.flagged = flagText(!isFlagged(question));
    this.revision.value++;
    this.save(question, this.getSelectedAnswer(question));
  }

  showNote(): void {
    if (this.current) this.openNote(noteOf(this.current));
  }

  /** Sets the edited note (an empty one removes it) and saves the question. */
  saveNote(): void {
    const question = this.current;
    const note = this.state.currentNote;
    this.state.currentNote = null;
    this.state.noteRefusal = null;
    if (!question || note === null) return;
    question.notes = note;
    this.revision.value++;
    this.save(question, this.getSelectedAnswer(question));
  }

  /** Tutor mode only. */
  showHint(): void {
    const question = this.current;
    if (!question || !this.session.offersHint) return;
    this.state.hint = {
      category: text(question.category),
      subCategory: text(question.category_sub),
      topic: text(question.category_topic),
      correctLetters: question.choices.flatMap((c, index) =>
        isFlagSet(c.is_correct_choice) ? [choiceLetter(index)] : [],
      ),
      explanation: cleanHintExplanation(question.explanation),
      hasVideo: firstVideoId(question) !== null,
    };
  }

  /** Opens the current question's first video in the system browser. */
  showVideoPopup(): void {
    const id = this.current ? firstVideoId(this.current) : null;
    if (id !== null) this.ctx.browser.open(videoAddress(id));
  }

  private save(question: QuestionRecord, answer: Id): void {
    this.session.saveAnswer(question, answer === '' ? [] : [answer], isFlagged(question), noteOf(question));
  }

  protected override dropState(): void {
    super.dropState();
    this.chosenThisVisit.clear();
  }
}

export function createTestCtrl(ctx: AppContext, params: ScreenParamsOf<'side-menu.test'>): TestCtrl {
  return new TestCtrl(ctx, params);
}
