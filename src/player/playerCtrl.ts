import { reactive, shallowRef } from 'vue';
import type { ScreenParams } from '@/shell/navigator';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import { formatClock } from './testClock';
import { TestSession } from './testSession';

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

export const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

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
    hint: null as HintView | null,
  });
  /** A shallow ref: swapping the list never walks its records. */
  protected readonly list = shallowRef<R[]>([]);

  constructor(ctx: AppContext, params: ScreenParams, pauseOnLeave: boolean) {
    this.session = new TestSession(ctx, {
      userExamId: text(params.user_exam_id),
      mode: text(params.exam_mode),
      pauseOnLeave,
      dropState: () => this.dropState(),
    });
  }

  /** The records of the test's content, as the player keeps them. */
  protected abstract records(content: unknown): R[];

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
    this.state.hint = null;
  }
}
