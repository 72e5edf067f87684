import { reactive } from 'vue';
import { isPresent, type AnswerState, type Id, type OpenTestData } from '@/account/sessionRecords';
import { valueOf } from '@/service/applicationService';
import { hasValue } from '@/service/records';
import type { AppContext } from '@/shell/context';
import type { SaveResult } from './answerOutbox';
import { chosenIds, crossedIds, encodeSavedAnswer, idList } from './savedAnswer';
import { TestClock } from './testClock';
import {
  flagText,
  idKey,
  isFlagged,
  noteOf,
  sameId,
  secondsRemaining,
  type QuestionRecord,
} from './testRecords';

/**
 * The longest save request, in bytes of its address, that every web server on the way takes: the
 * request-line limit common servers use. A note is accepted only while every save it produces
 * stays within it.
 */
export const SAVE_REQUEST_LIMIT = 8000;
/** "GET " and " HTTP/1.1" around the address, and room for a longer token after a new sign-in. */
const REQUEST_LINE_MARGIN = 64;

/** The saved-answer state of a question as its records hold it. */
export function recordState(question: QuestionRecord): AnswerState {
  return {
    chosen: chosenIds(question.choices),
    crossed: crossedIds(question.choices),
    flagged: isFlagged(question),
    note: noteOf(question),
  };
}

/** Writes a state into the question's records, as the service would deliver it. */
export function applyRecordState(question: QuestionRecord, state: AnswerState): void {
  const has = (ids: readonly Id[], id: Id) => ids.some((other) => sameId(other, id));
  for (const choice of question.choices) {
    choice.user_selected = flagText(has(state.chosen, choice.id));
    choice.user_crossed = flagText(has(state.crossed, choice.id));
  }
  question.flagged = flagText(state.flagged);
  question.notes = state.note;
}

/** "1 answer", "3 answers". */
export const answersText = (n: number) => `${n} answer${n === 1 ? '' : 's'}`;

/** The number the user knows a question by: its QID, else its id in the test. */
export const questionLabel = (question: QuestionRecord) =>
  String(hasValue(question.question_id) ? question.question_id : question.id);

/** loading (content requested) → taking → closing (End or Leave under way) → left. */
export type SessionPhase = 'loading' | 'taking' | 'closing' | 'left';

export interface TestSessionOptions {
  userExamId: Id;
  /** "timed", "untimed" or "tutor". */
  mode: string;
  /** Leave also sends `pause_test` with status 1 (the single-question player does, the case player does not). */
  pauseOnLeave: boolean;
  /** Several options may be chosen per question (the case player): the answer is an id list. */
  multipleAnswers: boolean;
  /** Drops the player's in-memory test (its records and position) when the test is ended or left. */
  dropState: () => void;
  /** Shows a question as the service holds it, after a change to it was refused. */
  restore: (question: QuestionRecord, state: AnswerState) => void;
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

  private unhookBack: (() => void) | null = null;
  private confirming = false;
  private closed = false;
  private stepBackWhenShown = false;
  /** Per question: its state when the content arrived, the service's then. */
  private readonly entryStates = new Map<string, AnswerState>();
  /** Per question: the state of the newest save the service has taken in this visit. */
  private readonly accepted = new Map<string, { seq: number; state: AnswerState }>();
  /** Questions whose newest change in this visit the service refused: they show its older state. */
  private readonly refusedKeys = new Set<string>();
  /** Per question: the number of its saves in this visit; an answer to an older one changes nothing on screen. */
  private readonly saves = new Map<string, number>();

  constructor(
    private readonly ctx: AppContext,
    private readonly options: TestSessionOptions,
  ) {
    this.userExamId = options.userExamId;
    this.mode = options.mode;
    this.clock = new TestClock(ctx.timers, () => this.timeOut());
  }

  /** Saves of this test that failed on the way and wait to be sent again. */
  get waitingCount(): number {
    return this.ctx.outbox.waitingCount(this.userExamId);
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
  open(onContent: (content: unknown) => QuestionRecord[]): void {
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
    this.rememberOpenTest();
    // Changes an earlier visit could not deliver go first, so the content shows them.
    if (this.ctx.outbox.unsentOf(this.userExamId).length) {
      void this.ctx.outbox.flush(this.userExamId).then(() => {
        if (!this.closed && this.state.phase === 'loading') this.requestContent(onContent);
      });
    } else {
      this.requestContent(onContent);
    }
  }

  private requestContent(onContent: (content: unknown) => QuestionRecord[]): void {
    void this.ctx.applicationService.getTestQuestions(this.userExamId).then((content) => {
      if (this.closed || this.state.phase !== 'loading') return;
      this.state.phase = 'taking';
      void this.ctx.applicationService.getTestSummary(this.userExamId).then((summary) => {
        if (this.closed || this.state.phase !== 'taking') return;
        this.clock.set(secondsRemaining(valueOf(summary)));
        if (!this.state.isPaused) this.clock.start();
      });
      const questions = onContent(valueOf(content));
      // What still waits on the device is what the user left: it is shown over the service's state.
      const unsent = new Map(
        this.ctx.outbox.unsentOf(this.userExamId).map((e) => [idKey(e.questionId), e.state]),
      );
      for (const question of questions) {
        this.entryStates.set(idKey(question.id), recordState(question));
        const state = unsent.get(idKey(question.id));
        if (state) this.options.restore(question, state);
      }
    });
  }

  /**
   * Sends the complete state of one question; the struck-out options are read from its records.
   * `chosen` are the chosen options' ids (at most one in the single-question player).
   */
  saveAnswer(question: QuestionRecord, chosen: readonly Id[], flagged: boolean, note: string): void {
    const owner = this.owner();
    if (!owner) return;
    const crossed = crossedIds(question.choices);
    const value = encodeSavedAnswer({
      questionId: question.id,
      answer: this.answerText(chosen),
      note,
      flagged,
      crossed: idList(crossed),
    });
    const state: AnswerState = { chosen: [...chosen], crossed, flagged, note };
    const key = idKey(question.id);
    const mine = (this.saves.get(key) ?? 0) + 1;
    this.saves.set(key, mine);
    void this.ctx.outbox
      .save(owner, question.id, questionLabel(question), value, state)
      .then((result) => this.saved(question, key, mine, state, result));
  }

  /** The service refused the newest change of this question made in this visit. */
  wasRefused(question: QuestionRecord): boolean {
    return this.refusedKeys.has(idKey(question.id));
  }

  /**
   * How many bytes of percent-encoded note each save of these questions can still carry: the rest
   * of the request limit once the longest answer and struck-out list each question can have are
   * counted. A note fits while `percentEncode(note).length` stays within it.
   */
  noteRoom(questions: readonly QuestionRecord[]): number {
    let room = Number.POSITIVE_INFINITY;
    for (const question of questions) {
      const ids = question.choices.map((c) => c.id);
      const answer = this.options.multipleAnswers
        ? idList(ids)
        : ids.map(String).reduce((a, b) => (b.length > a.length ? b : a), '');
      const value = encodeSavedAnswer({
        questionId: question.id,
        answer,
        note: '',
        flagged: true,
        crossed: idList(ids),
      });
      const length = this.ctx.dataService.saveRequestLength(this.userExamId, value);
      room = Math.min(room, SAVE_REQUEST_LIMIT - REQUEST_LINE_MARGIN - length);
    }
    return Math.max(0, room === Number.POSITIVE_INFINITY ? SAVE_REQUEST_LIMIT : room);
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
    this.clock.set(secondsRemaining(valueOf(summary)));
    this.clock.start();
  }

  /** Asks for confirmation, then ends the test and opens the history on the test's mode. */
  async endTest(): Promise<void> {
    if (!this.isActive() || this.confirming) return;
    this.confirming = true;
    const confirmed = await this.ctx.popups.confirm({
      title: 'End Test',
      text: 'Are you sure you want to end this test?',
    });
    this.confirming = false;
    if (!confirmed || !this.isActive()) return;
    const phase = this.state.phase;
    const wasRunning = this.clock.running;
    this.state.phase = 'closing';
    this.clock.stop();
    // Once ended, the service takes no more saves: every one must have reached it first.
    for (;;) {
      const unsent = await this.ctx.outbox.flush(this.userExamId);
      if (this.closed) return;
      if (unsent === 0) break;
      const choice = await this.ctx.popups.choose({
        title: 'Answers not sent',
        text: `${answersText(unsent)} ${unsent === 1 ? 'has' : 'have'} not reached the service.`,
        buttons: [
          { text: 'Cancel', value: 'cancel' },
          { text: 'Try again', value: 'retry' },
        ],
      });
      if (this.closed) return;
      if (choice.button !== 'retry') {
        // As after a cancelled End: the test stays open, and a clock that ran runs on.
        this.state.phase = phase;
        if (wasRunning) this.clock.start();
        return;
      }
    }
    this.options.dropState();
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
    // What failed on the way gets one more try now; what still fails stays on the device.
    void this.ctx.outbox.flush(this.userExamId);
    await this.ctx.applicationService.getTestSummary(this.userExamId, true);
    if (this.closed) return;
    this.clock.stop();
    if (this.options.pauseOnLeave) void this.ctx.applicationService.pauseTest(this.userExamId, 1);
    this.options.dropState();
    this.finish();
  }

  /** The screen goes away: no tick, time-out, resend or Leave of this test happens afterwards. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.clock.stop();
    this.unhookBack?.();
    this.unhookBack = null;
    // Left by End, Leave or an expired session: only a test the app was closed over is offered again.
    this.forgetOpenTest();
  }

  private saved(
    question: QuestionRecord,
    key: string,
    mine: number,
    state: AnswerState,
    result: SaveResult,
  ): void {
    if (this.closed || this.state.phase === 'left') return;
    if (result.kind === 'sent') {
      const before = this.accepted.get(key);
      if (!before || before.seq < mine) this.accepted.set(key, { seq: mine, state });
      if (this.saves.get(key) === mine) this.refusedKeys.delete(key);
    } else if (result.kind === 'refused' && this.saves.get(key) === mine) {
      this.refusedKeys.add(key);
      // The service will never take this change (the hub tells the user): the question shows what
      // it holds. A newer change on its way decides by its own answer.
      const held = this.accepted.get(key)?.state ?? this.entryStates.get(key);
      if (held) this.options.restore(question, held);
    }
  }

  private answerText(chosen: readonly Id[]): string {
    return this.options.multipleAnswers ? idList(chosen) : chosen.length ? String(chosen[0]) : '';
  }

  /** The account and profile of a save; none without a session (nothing can be sent then). */
  private owner() {
    const auth = this.ctx.store.get('authorizationData');
    const active = this.ctx.store.get('profileData')?.active;
    if (!isPresent(auth) || active === undefined) return null;
    return { account: auth.userId, userId: active, userExamId: this.userExamId };
  }

  private rememberOpenTest(): void {
    const owner = this.owner();
    const qbank = this.ctx.store.get('currentTestData');
    if (!owner || !qbank) return;
    const record: OpenTestData = {
      account: owner.account,
      userId: owner.userId,
      qbank,
      userExamId: this.userExamId,
      mode: this.mode,
    };
    this.ctx.store.set('openTest', record);
  }

  private forgetOpenTest(): void {
    const record = this.ctx.store.get('openTest');
    if (record && String(record.userExamId) === String(this.userExamId)) this.ctx.store.set('openTest', null);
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
