import { reactive } from 'vue';
import type { Id } from '@/account/sessionRecords';
import type { AppContext } from '@/shell/context';
import { AnswerSaver } from './answerSaver';
import { crossedIds, encodeSavedAnswer, idList } from './savedAnswer';
import { TestClock } from './testClock';
import { idKey, secondsRemaining, type QuestionRecord } from './testRecords';

/** loading (content requested) → taking → closing (End or Leave under way) → left. */
export type SessionPhase = 'loading' | 'taking' | 'closing' | 'left';

export interface TestSessionOptions {
  userExamId: Id;
  /** "timed", "untimed" or "tutor". */
  mode: string;
  /** Leave also sends `pause_test` with status 1 (the single-question player does, the case player does not). */
  pauseOnLeave: boolean;
  /** Drops the player's in-memory test (its records and position) when the test is ended or left. */
  dropState: () => void;
}

/**
 * What both players share while a test is shown: saving, the clock, Pause, Unpause, End, Leave on
 * the device back button, and the clean-up when the screen goes away by any route.
 *
 * `open()` when the screen is about to be shown; `close()` when it is left or discarded.
 */
/** The tests ended or left in this run of the app, by context. */
const leftByContext = new WeakMap<object, Set<string>>();
function leftTests(ctx: AppContext): Set<string> {
  let set = leftByContext.get(ctx.events);
  if (!set) leftByContext.set(ctx.events, (set = new Set()));
  return set;
}

export class TestSession {
  readonly userExamId: Id;
  readonly mode: string;
  readonly clock: TestClock;
  readonly state = reactive({
    phase: 'loading' as SessionPhase,
    isPaused: false,
    /** A Pause or Unpause is waiting for the service; the button keeps its label until then. */
    pauseWaiting: false,
  });

  private readonly saver: AnswerSaver;
  private unhookBack: (() => void) | null = null;
  private confirming = false;
  private closed = false;
  private stepBackWhenShown = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly options: TestSessionOptions,
  ) {
    this.userExamId = options.userExamId;
    this.mode = options.mode;
    this.clock = new TestClock(ctx.timers, () => this.timeOut());
    this.saver = new AnswerSaver(ctx.applicationService, ctx.network, options.userExamId);
  }

  get isTimed(): boolean {
    return this.mode === 'timed';
  }

  get offersHint(): boolean {
    return this.mode === 'tutor';
  }

  /**
   * Takes the device back button (it runs Leave) and asks for the test's content. A test that was
   * ended or left is not opened again by going back from the history: the player steps back past
   * itself and sends nothing for it.
   */
  open(onContent: (content: unknown) => void): void {
    if (this.closed || this.unhookBack) return;
    const left = leftTests(this.ctx);
    if (this.ctx.navigator.lastMove === 'back' && left.has(idKey(this.userExamId))) {
      this.closed = true;
      this.state.phase = 'left';
      this.stepBackWhenShown = true;
      return;
    }
    left.delete(idKey(this.userExamId));
    this.unhookBack = this.ctx.backButton.hook(() => void this.leaveTest());
    void this.ctx.applicationService.getTestQuestions(this.userExamId).then((content) => {
      if (this.closed || this.state.phase !== 'loading') return;
      this.state.phase = 'taking';
      void this.ctx.applicationService.getTestSummary(this.userExamId).then((summary) => {
        if (this.closed || this.state.phase !== 'taking') return;
        this.clock.set(secondsRemaining(summary));
        if (!this.state.isPaused) this.clock.start();
      });
      onContent(content);
    });
  }

  /** Sends the complete state of one question; the struck-out options are read from its records. */
  saveAnswer(question: QuestionRecord, answer: string, flagged: boolean, note: string): void {
    const value = encodeSavedAnswer({ questionId: question.id, answer, note, flagged, crossed: idList(crossedIds(question.choices)) });
    this.saver.save(question.id, value);
  }

  /** Timed mode only; takes effect when the service has answered, whatever it answered. */
  async pauseTest(): Promise<void> {
    if (!this.isTimed || this.state.isPaused || this.state.pauseWaiting || !this.isActive()) return;
    this.state.pauseWaiting = true;
    await this.ctx.applicationService.pauseTest(this.userExamId, 1);
    this.state.pauseWaiting = false;
    if (!this.isActive()) return;
    this.state.isPaused = true;
    this.clock.stop();
  }

  /** Resumes, then takes the service's remaining time (not the device's) and starts the clock. */
  async unpauseTest(): Promise<void> {
    if (!this.state.isPaused || this.state.pauseWaiting || !this.isActive()) return;
    this.state.pauseWaiting = true;
    await this.ctx.applicationService.pauseTest(this.userExamId, 0);
    if (!this.isActive()) return;
    this.state.isPaused = false;
    const summary = await this.ctx.applicationService.getTestSummary(this.userExamId);
    this.state.pauseWaiting = false;
    if (!this.isActive()) return;
    this.clock.set(secondsRemaining(summary));
    this.clock.start();
  }

  /** Asks for confirmation, then ends the test and opens the history on the test's mode. */
  async endTest(): Promise<void> {
    if (!this.isActive() || this.confirming) return;
    this.confirming = true;
    const confirmed = await this.ctx.popups.confirm({ title: 'End Test', text: 'Are you sure you want to end this test?' });
    this.confirming = false;
    if (!confirmed || !this.isActive()) return;
    this.state.phase = 'closing';
    this.clock.stop();
    this.options.dropState();
    // Answers lost in transport go first: once ended, the service takes no more saves.
    await this.saver.flush();
    this.saver.close();
    await this.ctx.applicationService.endTest(this.userExamId);
    this.finish();
  }

  /** After the screen has been shown: the step back past a left test waits for the move that brought it here to end. */
  shown(): void {
    if (!this.stepBackWhenShown) return;
    this.stepBackWhenShown = false;
    this.ctx.navigator.back();
  }

  /** Leaves without ending: the service pauses the test, which the history then offers to rejoin. */
  async leaveTest(): Promise<void> {
    if (!this.isActive()) return;
    this.state.phase = 'closing';
    // Answers lost in transport get one more try before the player lets them go.
    void this.saver.flush();
    await this.ctx.applicationService.getTestSummary(this.userExamId, true);
    if (this.closed) return;
    this.clock.stop();
    if (this.options.pauseOnLeave) void this.ctx.applicationService.pauseTest(this.userExamId, 1);
    this.options.dropState();
    this.saver.close();
    this.finish();
  }

  /** The screen goes away: no tick, time-out, resend or Leave of this test happens afterwards. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.clock.stop();
    this.saver.close();
    this.unhookBack?.();
    this.unhookBack = null;
  }

  private isActive(): boolean {
    return !this.closed && (this.state.phase === 'loading' || this.state.phase === 'taking');
  }

  private timeOut(): void {
    void this.ctx.popups.alert({ title: '', text: 'Time out!', button: 'Ok' }).then(() => {
      if (this.isActive()) void this.endTest();
    });
  }

  private finish(): void {
    if (this.closed) return;
    this.state.phase = 'left';
    this.close();
    leftTests(this.ctx).add(idKey(this.userExamId));
    this.ctx.navigator.go('side-menu.review-me-tests', { mode: this.mode });
  }
}
