import { reactive, shallowRef } from 'vue';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import type { AnswerState } from '@/account/sessionRecords';
import { percentEncode } from '@/service/encoding';
import { formatClock } from './testClock';
import type { QuestionRecord } from './testRecords';
import { answersText, TestSession } from './testSession';

/** The note editor shows how much room is left once less than this is. */
export const NOTE_ROOM_SHOWN_BELOW = 500;
export const NOTE_FULL_TEXT = 'The note is at its longest: the rest was not added.';

/** The longest start of `text` whose percent-encoding takes at most `room` bytes. */
export function fitNote(text: string, room: number): string {
  let used = 0;
  let end = 0;
  for (const char of text) {
    used += percentEncode(char).length;
    if (used > room) return text.slice(0, end);
    end += char.length;
  }
  return text;
}

/** What the hint popup shows for the current question or case. */
export interface HintView {
  category: string;
  subCategory: string;
  topic: string;
  /** One letter per correct option, in option order. */
  correctLetters: string[];
  /** The cleaned explanation, still markup: it is shown through RichText. */
  explanation: string;
  hasVideo: boolean;
}

export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * What both players share: the test session (saves, clock, Pause, End, Leave), the test's records
 * (questions or cases) with the position in them, and the state of the note and hint popups.
 */
export abstract class PlayerCtrl<R> implements ScreenCtrl {
  readonly session: TestSession;
  readonly state = reactive({
    slideIndex: 0,
    /** The note being edited; the popup is open while this is not null. */
    currentNote: null as string | null,
    /** Bytes of percent-encoded note every save of the note can carry (set when the editor opens). */
    noteRoom: 0,
    /** Why the last typing or paste was cut short, until the next edit. */
    noteRefusal: null as string | null,
    hint: null as HintView | null,
  });
  /** A shallow ref: swapping the list never walks its records. */
  protected readonly list = shallowRef<R[]>([]);

  constructor(
    ctx: AppContext,
    params: ScreenParamsOf<'side-menu.test' | 'side-menu.test-multiple'>,
    pauseOnLeave: boolean,
    multipleAnswers: boolean,
  ) {
    this.session = new TestSession(ctx, {
      userExamId: params.user_exam_id,
      mode: params.exam_mode,
      pauseOnLeave,
      multipleAnswers,
      dropState: () => this.dropState(),
      restore: (question, state) => this.restore(question, state),
    });
  }

  /** The records of the test's content, as the player keeps them. */
  protected abstract records(content: unknown): R[];
  /** Every question of those records. */
  protected abstract questionsOf(records: readonly R[]): QuestionRecord[];
  /** The questions a note written now goes to: the question shown, or every question of the case. */
  protected abstract noteQuestions(): QuestionRecord[];
  /** Shows the question in the state given (the service's, after a refused change). */
  protected abstract restore(question: QuestionRecord, state: AnswerState): void;

  /** The red note icon and the flag of the tool bar, for the question or case shown. */
  abstract get currentHasNote(): boolean;
  abstract get currentFlagged(): boolean;
  /** Opens the note popup, or the hint popup, for the question or case shown. */
  abstract showNote(): void;
  abstract showHint(): void;
  /** Saves the note being edited. */
  abstract saveNote(): void;

  beforeShown(): void {
    this.session.open((content) => {
      this.list.value = this.records(content);
      this.state.slideIndex = 0;
      return this.questionsOf(this.list.value);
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

  get current(): R | null {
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

  previousSlider(): void {
    if (this.hasPrevious) this.slideHasChanged(this.state.slideIndex - 1);
  }

  nextSlider(): void {
    if (this.hasNext) this.slideHasChanged(this.state.slideIndex + 1);
  }

  slideHasChanged(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.count) this.state.slideIndex = index;
  }

  cancelNote(): void {
    this.state.currentNote = null;
    this.state.noteRefusal = null;
  }

  /** Opens the note editor on a note. */
  protected openNote(note: string): void {
    this.state.noteRoom = this.session.noteRoom(this.noteQuestions());
    this.state.noteRefusal = null;
    this.state.currentNote = fitNote(note, this.state.noteRoom);
  }

  /**
   * Takes the text typed or pasted into the note editor, as far as every save of it stays within
   * the request limit; what goes beyond is cut off, and the editor says why. Gives the text kept.
   */
  editNote(typed: string): string {
    if (this.state.currentNote === null) return typed;
    const kept = fitNote(typed, this.state.noteRoom);
    this.state.noteRefusal = kept.length < typed.length ? NOTE_FULL_TEXT : null;
    this.state.currentNote = kept;
    return kept;
  }

  /** "120 characters left" once the note nears its limit, else null. */
  get noteRoomLine(): string | null {
    const note = this.state.currentNote;
    if (note === null) return null;
    const left = Math.max(0, this.state.noteRoom - percentEncode(note).length);
    return left < NOTE_ROOM_SHOWN_BELOW ? `${left} character${left === 1 ? '' : 's'} left` : null;
  }

  /** "2 answers waiting to be sent" while saves of the test wait, else null. */
  get waitingLine(): string | null {
    const n = this.session.waitingCount;
    return n > 0 ? `${answersText(n)} waiting to be sent` : null;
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

  /** After End or a time-out: nothing of the test stays on screen. */
  protected dropState(): void {
    this.list.value = [];
    this.state.slideIndex = 0;
    this.state.currentNote = null;
    this.state.noteRefusal = null;
    this.state.hint = null;
  }
}
