import { reactive, shallowRef } from 'vue';
import { hasNumberedChoices, isSingleAnswerCaseQBank } from '@/account/qbanks';
import type { Id } from '@/account/sessionRecords';
import type { ScreenParams } from '@/shell/navigator';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import { chosenIds, idList } from './savedAnswer';
import { formatClock } from './testClock';
import type { HintView } from './testCtrl';
import { TestSession } from './testSession';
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

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The case hint's cleaning of an explanation: line feeds, carriage returns, "<br>" and "</br>" are
 * removed; entities such as "&nbsp;" and "&amp;" stay.
 */
export function cleanCaseExplanation(markup: unknown): string {
  return text(markup).replace(/\r|\n|<br>|<\/br>/g, '');
}

/**
 * The note a case shows: the first non-empty note of its questions. The player writes one note
 * into every question, but a save that failed for some of them leaves the others without it, and
 * the popup must then still show what the red icon announces.
 */
export function caseNote(record: CaseRecord): string {
  for (const question of record.questions) {
    const note = noteOf(question);
    if (note !== '') return note;
  }
  return '';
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
export class TestMultipleCtrl implements ScreenCtrl {
  readonly session: TestSession;
  readonly title = 'Test';
  /** Options labelled "1.", "2.", … instead of "A.", "B.", … */
  readonly numbered: boolean;
  /** At most one chosen option per question. */
  readonly singleAnswer: boolean;
  readonly state = reactive({
    slideIndex: 0,
    /** The note being edited; the popup is open while this is not null. */
    currentNote: null as string | null,
    hint: null as HintView | null,
  });
  /** The test's cases; each case is made reactive on its own, the list itself is swapped whole. */
  private readonly list = shallowRef<CaseRecord[]>([]);

  constructor(ctx: AppContext, params: ScreenParams) {
    const qbank = ctx.store.get('currentTestData')?.id;
    this.numbered = hasNumberedChoices(qbank);
    this.singleAnswer = isSingleAnswerCaseQBank(qbank);
    this.session = new TestSession(ctx, {
      userExamId: text(params.user_exam_id),
      mode: text(params.exam_mode),
      pauseOnLeave: false,
      dropState: () => this.dropState(),
    });
  }

  beforeShown(): void {
    this.session.open((content) => {
      this.list.value = casesOf(content).map((c) => reactive(c) as CaseRecord);
      this.state.slideIndex = 0;
    });
  }

  afterShown(): void {
    this.session.shown();
  }

  beforeLeave(): void {
    this.session.close();
  }

  dispose(): void {
    this.session.close();
  }

  get mode(): string {
    return this.session.mode;
  }

  get loading(): boolean {
    return this.session.state.phase === 'loading';
  }

  get cases(): readonly CaseRecord[] {
    return this.list.value;
  }

  get current(): CaseRecord | null {
    return this.list.value[this.state.slideIndex] ?? null;
  }

  get count(): number {
    return this.list.value.length;
  }

  /** Position counted from 1; an empty test shows 1 of 0. */
  get position(): number {
    return this.state.slideIndex + 1;
  }

  get hasPrevious(): boolean {
    return this.state.slideIndex > 0;
  }

  get hasNext(): boolean {
    return this.state.slideIndex < this.count - 1;
  }

  get timeLine(): string {
    return 'Time left: ' + formatClock(this.session.clock.timeRemaining.value);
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

  previousSlider(): void {
    if (this.hasPrevious) this.slideHasChanged(this.state.slideIndex - 1);
  }

  nextSlider(): void {
    if (this.hasNext) this.slideHasChanged(this.state.slideIndex + 1);
  }

  slideHasChanged(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.count) this.state.slideIndex = index;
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
    if (this.current) this.state.currentNote = caseNote(this.current);
  }

  cancelNote(): void {
    this.state.currentNote = null;
  }

  /** Writes the edited note (an empty one removes it) into every question of the case: one save each. */
  saveNote(): void {
    const record = this.current;
    const note = this.state.currentNote;
    this.state.currentNote = null;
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

  closeHint(): void {
    this.state.hint = null;
  }

  endTest(): Promise<void> {
    return this.session.endTest();
  }

  pauseTest(): Promise<void> {
    return this.session.pauseTest();
  }

  unpauseTest(): Promise<void> {
    return this.session.unpauseTest();
  }

  leaveTest(): Promise<void> {
    return this.session.leaveTest();
  }

  /** The question at that position of the current case, if it is the one named. */
  private questionAt(questionId: Id, position: number): QuestionRecord | null {
    const question = this.current?.questions[position];
    return question && sameId(question.id, questionId) ? question : null;
  }

  private save(question: QuestionRecord): void {
    this.session.saveAnswer(question, idList(chosenIds(question.choices)), isFlagged(question), noteOf(question));
  }

  private dropState(): void {
    this.list.value = [];
    this.state.slideIndex = 0;
    this.state.currentNote = null;
    this.state.hint = null;
  }
}

export function createTestMultipleCtrl(ctx: AppContext, params: ScreenParams): TestMultipleCtrl {
  return new TestMultipleCtrl(ctx, params);
}
