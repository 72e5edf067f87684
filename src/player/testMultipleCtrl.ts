import { reactive } from 'vue';
import { hasNumberedChoices, isSingleAnswerCaseQBank } from '@/account/qbanks';
import type { AnswerState, Id } from '@/account/sessionRecords';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { AppContext } from '@/shell/context';
import { PlayerCtrl, text } from './playerCtrl';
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
 * refused in this visit holds an older note: it is read only when no other has one.
 */
export function caseNote(
  record: CaseRecord,
  refused: (question: QuestionRecord) => boolean = () => false,
): string {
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
export class TestMultipleCtrl extends PlayerCtrl<CaseRecord> {
  readonly title = 'Test';
  /** Options labelled "1.", "2.", … instead of "A.", "B.", … */
  readonly numbered: boolean;
  /** At most one chosen option per question. */
  readonly singleAnswer: boolean;

  constructor(ctx: AppContext, params: ScreenParamsOf<'side-menu.test-multiple'>) {
    super(ctx, params, false, true);
    const qbank = ctx.store.get('currentTestData')?.id;
    this.numbered = hasNumberedChoices(qbank);
    this.singleAnswer = isSingleAnswerCaseQBank(qbank);
  }

  /** Every case is laid out and read, so each is made reactive on its own. */
  protected records(content: unknown): CaseRecord[] {
    return casesOf(content).map((c) => reactive(c) as CaseRecord);
  }

  protected questionsOf(records: readonly CaseRecord[]): QuestionRecord[] {
    return records.flatMap((c) => c.questions);
  }

  protected noteQuestions(): QuestionRecord[] {
    return this.current ? [...this.current.questions] : [];
  }

  protected restore(question: QuestionRecord, state: AnswerState): void {
    applyRecordState(question, state);
  }

  get cases(): readonly CaseRecord[] {
    return this.list.value;
  }

  get currentHasNote(): boolean {
    return this.current ? this.caseHasNote(this.current) : false;
  }

  get currentFlagged(): boolean {
    return this.current ? this.isCaseFlagged(this.current) : false;
  }

  /** A case is flagged when any of its questions is. */
  isCaseFlagged(record: CaseRecord): boolean {
    return isCaseFlagged(record);
  }

  /** A case has a note when any of its questions has one. */
  caseHasNote(record: CaseRecord): boolean {
    return caseHasNote(record);
  }

  /** The number of correct options of a question. */
  countChoices(options: QuestionRecord['choices']): number {
    return countChoices(options);
  }

  /** "1." or "A." for the option at that position. */
  optionLabel(index: number): string {
    return (this.numbered ? choiceNumber(index) : choiceLetter(index)) + '.';
  }

  /**
   * Chooses the option, or un-chooses it when it was chosen; with a single answer per question,
   * choosing one un-chooses the others. Saves the question.
   */
  selectAnswer(questionId: Id, optionId: Id, position: number): void {
    const question = this.questionAt(questionId, position);
    const option = question?.choices.find((c) => sameId(c.id, optionId));
    if (!question || !option) return;
    for (const c of question.choices) {
      if (c === option) c.user_selected = flagText(!isFlagSet(c.user_selected));
      else if (this.singleAnswer) c.user_selected = '0';
    }
    this.save(question);
  }

  /** Strikes the option out or back in; what is chosen stays as it is. */
  toggleCrossOut(questionId: Id, optionId: Id, position: number): void {
    const question = this.questionAt(questionId, position);
    const option = question?.choices.find((c) => sameId(c.id, optionId));
    if (!question || !option) return;
    option.user_crossed = flagText(!isFlagSet(option.user_crossed));
    this.save(question);
  }

  /** Flags every question of the case, or unflags them all when any was flagged: one save each. */
  toggleCaseFlag(record: CaseRecord | null = this.current): void {
    if (!record) return;
    const flag = flagText(!isCaseFlagged(record));
    for (const question of record.questions) {
      question.flagged = flag;
      this.save(question);
    }
  }

  showNote(): void {
    if (this.current) this.openNote(caseNote(this.current, (q) => this.session.wasRefused(q)));
  }

  /** Writes the edited note (an empty one removes it) into every question of the case: one save each. */
  saveNote(): void {
    const record = this.current;
    const note = this.state.currentNote;
    this.state.currentNote = null;
    this.state.noteRefusal = null;
    if (!record || note === null) return;
    for (const question of record.questions) {
      question.notes = note;
      this.save(question);
    }
  }

  /** Tutor mode only: the case's categories and its cleaned explanation. */
  showHint(): void {
    const record = this.current;
    if (!record || !this.session.offersHint) return;
    this.state.hint = {
      category: text(record.category),
      subCategory: text(record.category_sub),
      topic: text(record.category_topic),
      correctLetters: [],
      explanation: cleanCaseExplanation(record.explanation),
      hasVideo: false,
    };
  }

  /** The question at that position of the current case, if it is the one named. */
  private questionAt(questionId: Id, position: number): QuestionRecord | null {
    const question = this.current?.questions[position];
    return question && sameId(question.id, questionId) ? question : null;
  }

  private save(question: QuestionRecord): void {
    this.session.saveAnswer(question, chosenIds(question.choices), isFlagged(question), noteOf(question));
  }
}

export function createTestMultipleCtrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.test-multiple'>,
): TestMultipleCtrl {
  return new TestMultipleCtrl(ctx, params);
}
