import { reactive } from 'vue';
import { testNaming } from '@/account/openTestName';
import {
  answersText,
  isPresent,
  type AnswerState,
  type Id,
  type OpenTestData,
} from '@/session/sessionRecords';
import { valueOf } from '@/service/applicationService';
import { hasValue } from '@/service/records';
import type { TestContent } from '@/service/testContent';
import type { AppContext } from '@/shell/context';
import type { SaveOwner, SaveResult } from './answerOutbox';
import { watchAway, type AwayPause } from './awayPause';
import { chosenIds, crossedIds, encodeSavedAnswer, idList } from './savedAnswer';
import { forgetCaseNotes } from './caseNotes';
import { createTestClock, type TestClock } from './testClock';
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

/** The number the user knows a question by: its QID, else its id in the test. */
export const questionLabel = (question: QuestionRecord) =>
  String(hasValue(question.question_id) ? question.question_id : question.id);

/**
 * loading (content requested) → taking → closing (End or Leave under way) → left; loading → failed
 * (the content or the summary could not be fetched) → loading again on "Try again" or when the
 * connection comes back.
 */
export type SessionPhase = 'loading' | 'taking' | 'failed' | 'closing' | 'left';

/** What a player shows when its test could not be fetched, over "Try again". */
/** An End that waits longer than this for saves kept after a restart shows the busy overlay. */
const END_BUSY_AFTER_MS = 300;

export const LOAD_FAILED_TEXT = 'The test could not be loaded.';
/** The quiet line of a player while the connection is lost. */
export const OFFLINE_LINE = 'No connection. Your answers are kept on this phone and sent when it returns.';
/** What Pause, Unpause and End say while the connection is lost. */
export const NEEDS_CONNECTION = {
  title: 'No connection',
  pause: 'Pausing the test needs the connection. Your test goes on; try again once it is back.',
  unpause: 'Going on with the test needs the connection. Try again once it is back.',
  end: 'Ending the test needs the connection. Your answers are kept on this phone.',
} as const;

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

export interface SessionState {
  phase: SessionPhase;
  isPaused: boolean;
  /** A Pause or Unpause is waiting for the service; the button keeps its label until then. */
  pauseWaiting: boolean;
}

/**
 * What both players share while a test is shown: saving, the clock, Pause, Unpause, End, Leave on
 * the device back button, and the clean-up when the screen goes away by any route.
 *
 * `open()` when the screen is about to be shown; `close()` when it is left or discarded.
 */
export interface TestSession {
  readonly userExamId: Id;
  readonly mode: string;
  readonly clock: TestClock;
  readonly state: Readonly<SessionState>;
  /** Saves of this test that failed on the way and wait to be sent again. */
  readonly waitingCount: number;
  readonly isTimed: boolean;
  readonly offersHint: boolean;
  /**
   * Takes the device back button (it runs Leave) and asks for the test's content. A test that was
   * ended or left is not opened again by going back from the history: the player steps back past
   * itself and sends nothing for it.
   */
  open(onContent: (content: TestContent | null) => QuestionRecord[]): void;
  /**
   * Sends the complete state of one question; the struck-out options are read from its records.
   * `chosen` are the chosen options' ids (at most one in the single-question player).
   */
  saveAnswer(question: QuestionRecord, chosen: readonly Id[], flagged: boolean, note: string): void;
  /** The service refused the newest change of this question made in this visit. */
  wasRefused(question: QuestionRecord): boolean;
  /**
   * How many bytes of percent-encoded note each save of these questions can still carry: the rest
   * of the request limit once the longest answer and struck-out list each question can have are
   * counted. A note fits while `percentEncode(note).length` stays within it.
   */
  noteRoom(questions: readonly QuestionRecord[]): number;
  /** Timed mode only; takes effect when the service has answered, whatever it answered. */
  pauseTest(): Promise<void>;
  /** Resumes, then takes the service's remaining time (not the device's) and starts the clock. */
  unpauseTest(): Promise<void>;
  /** Asks for confirmation, then ends the test and opens the history on the test's mode. */
  endTest(): Promise<void>;
  /** After the screen has been shown: the step back past a left test waits for the move that brought it here to end. */
  shown(): void;
  /** Asks again for a test that could not be loaded ("Try again"); also done when the connection comes back. */
  retryLoad(): void;
  /** Leaves without ending: the service pauses the test, which the history then offers to rejoin. */
  leaveTest(): Promise<void>;
  /** The screen goes away: no tick, time-out, resend or Leave of this test happens afterwards. */
  close(): void;
}

export function createTestSession(ctx: AppContext, options: TestSessionOptions): TestSession {
  const userExamId = options.userExamId;
  const mode = options.mode;
  const state = reactive<SessionState>({ phase: 'loading', isPaused: false, pauseWaiting: false });
  const isTimed = mode === 'timed';

  let unhookBack: (() => void) | null = null;
  /** While the player is shown: its lost connection is told quietly, the return retries a failed load, going away holds the clock. */
  let shownOffs: (() => void)[] = [];
  let away: AwayPause | null = null;
  let load: () => void = () => {};
  let confirming = false;
  let closed = false;
  /** Aborted when the session closes: a popup still asking about the test is taken down. */
  const gone = new AbortController();
  let stepBackWhenShown = false;
  /** Per question: its state when the content arrived, the service's then. */
  const entryStates = new Map<string, AnswerState>();
  /** Per question: the state of the newest save the service has taken in this visit. */
  const accepted = new Map<string, { seq: number; state: AnswerState }>();
  /** Questions whose newest change in this visit the service refused: they show its older state. */
  const refusedKeys = new Set<string>();
  /** Per question: the number of its saves in this visit; an answer to an older one changes nothing on screen. */
  const saves = new Map<string, number>();

  const isActive = () =>
    !closed && (state.phase === 'loading' || state.phase === 'taking' || state.phase === 'failed');

  /** Nothing of the test can be shown: the player says so and offers "Try again". */
  function loadFailed(): void {
    state.phase = 'failed';
    clock.stop();
    options.dropState();
  }

  /** Offline, the service cannot take Pause, Unpause or End: the user is told so plainly. */
  function needsConnection(text: string): Promise<void> {
    return ctx.popups.alert({ title: NEEDS_CONNECTION.title, text, button: 'OK' });
  }

  const clock = createTestClock(ctx.timers, () => {
    void ctx.popups.alert({ title: '', text: 'Time out!', button: 'Ok' }).then(() => {
      if (isActive()) void endTest();
    });
  });

  /** The account and profile of a save; none without a session (nothing can be sent then). */
  function owner(): SaveOwner | null {
    const auth = ctx.store.get('authorizationData');
    const active = ctx.store.get('profileData')?.active;
    if (!isPresent(auth) || active === undefined) return null;
    return { account: auth.userId, userId: active, userExamId };
  }

  function rememberOpenTest(): void {
    const who = owner();
    const qbank = ctx.store.get('currentTestData');
    if (!who || !qbank) return;
    const record: OpenTestData = {
      account: who.account,
      userId: who.userId,
      qbank,
      userExamId,
      mode,
      ...testNaming(ctx, userExamId),
    };
    ctx.store.set('openTest', record);
  }

  function forgetOpenTest(): void {
    const record = ctx.store.get('openTest');
    if (record && String(record.userExamId) === String(userExamId)) ctx.store.set('openTest', null);
  }

  function requestContent(onContent: (content: TestContent | null) => QuestionRecord[]): void {
    // A save the service takes while the content is on its way may be missing from it.
    const asked = ctx.outbox.mark();
    void ctx.applicationService.getTestQuestions(userExamId).then((content) => {
      if (closed || state.phase !== 'loading') return;
      if (content.kind !== 'value') return loadFailed();
      state.phase = 'taking';
      void ctx.applicationService.getTestSummary(userExamId).then((summary) => {
        if (closed || state.phase !== 'taking') return;
        if (summary.kind !== 'value') return loadFailed();
        clock.set(secondsRemaining(valueOf(summary)));
        if (!state.isPaused) clock.start();
      });
      const questions = onContent(valueOf(content));
      // What the device holds newer than the content is what the user left: it is shown over it.
      const unsent = new Map(
        ctx.outbox.heldSince(userExamId, asked).map((e) => [idKey(e.questionId), e.state]),
      );
      for (const question of questions) {
        entryStates.set(idKey(question.id), recordState(question));
        const held = unsent.get(idKey(question.id));
        if (held) options.restore(question, held);
      }
    });
  }

  function saved(
    question: QuestionRecord,
    key: string,
    mine: number,
    sent: AnswerState,
    result: SaveResult,
  ): void {
    if (closed || state.phase === 'left') return;
    if (result.kind === 'sent') {
      const before = accepted.get(key);
      if (!before || before.seq < mine) accepted.set(key, { seq: mine, state: sent });
      if (saves.get(key) === mine) refusedKeys.delete(key);
    } else if (result.kind === 'refused' && saves.get(key) === mine) {
      refusedKeys.add(key);
      // The service will never take this change (the hub tells the user): the question shows what
      // it holds. A newer change on its way decides by its own answer.
      const held = accepted.get(key)?.state ?? entryStates.get(key);
      if (held) options.restore(question, held);
    }
  }

  const answerText = (chosen: readonly Id[]): string =>
    options.multipleAnswers ? idList(chosen) : chosen.length ? String(chosen[0]) : '';

  function close(): void {
    if (closed) return;
    closed = true;
    gone.abort();
    clock.stop();
    unhookBack?.();
    unhookBack = null;
    for (const off of shownOffs) off();
    shownOffs = [];
    away?.stop();
    // Left by End, Leave or an expired session: only a test the app was closed over is offered again.
    forgetOpenTest();
  }

  function finish(): void {
    if (closed) return;
    state.phase = 'left';
    close();
    ctx.run.leftTests.add(idKey(userExamId));
    // The history takes the test's place in the stack: its back is not the test.
    ctx.navigator.go('side-menu.review-me-tests', { mode }, { replace: true });
  }

  async function endTest(): Promise<void> {
    if (!isActive() || state.phase === 'failed' || confirming) return;
    confirming = true;
    const confirmed = await ctx.popups.confirm({
      title: 'End Test',
      text: 'Are you sure you want to end this test?',
      until: gone.signal,
    });
    confirming = false;
    if (!confirmed || !isActive()) return;
    const phase = state.phase;
    const wasRunning = clock.running;
    state.phase = 'closing';
    clock.stop();
    // Once ended, the service takes no more saves: every one must have reached it first, the ones
    // kept to be sent once more after a restart included (sent when no request of the page gone
    // can overtake them any more: until then the busy overlay shows that End is under way).
    let busy = false;
    const slow = ctx.timers.after(END_BUSY_AFTER_MS, () => {
      busy = true;
      ctx.busy.show();
    });
    await ctx.outbox.sendKept(userExamId);
    slow();
    if (busy) ctx.busy.hide();
    if (closed) return;
    for (;;) {
      if (!ctx.connection.online) {
        const choice = await ctx.popups.choose({
          title: NEEDS_CONNECTION.title,
          text: NEEDS_CONNECTION.end,
          buttons: [
            { text: 'Cancel', value: 'cancel' },
            { text: 'Try again', value: 'retry' },
          ],
        });
        if (closed) return;
        if (choice.button === 'retry') continue;
        state.phase = phase;
        if (wasRunning) clock.start();
        return;
      }
      const unsent = await ctx.outbox.flush(userExamId);
      if (closed) return;
      if (unsent === 0) break;
      const choice = await ctx.popups.choose({
        title: 'Answers not sent',
        text: `${answersText(unsent)} ${unsent === 1 ? 'has' : 'have'} not reached the service.`,
        buttons: [
          { text: 'Cancel', value: 'cancel' },
          { text: 'Try again', value: 'retry' },
        ],
      });
      if (closed) return;
      if (choice.button !== 'retry') {
        // As after a cancelled End: the test stays open, and a clock that ran runs on.
        state.phase = phase;
        if (wasRunning) clock.start();
        return;
      }
    }
    options.dropState();
    ctx.outbox.forgetTaken(userExamId);
    forgetCaseNotes(ctx.store, userExamId);
    await ctx.applicationService.endTest(userExamId);
    finish();
  }

  function retryLoad(): void {
    if (closed || state.phase !== 'failed') return;
    state.phase = 'loading';
    load();
  }

  async function leaveTest(): Promise<void> {
    if (!isActive()) return;
    state.phase = 'closing';
    // What failed on the way gets one more try now; what still fails stays on the device.
    void ctx.outbox.flush(userExamId);
    // A return from the app being away may still be resuming the test: Leave's pause comes after it.
    const resuming = away?.settled();
    if (resuming) await resuming;
    await ctx.applicationService.getTestSummary(userExamId, true);
    if (closed) return;
    clock.stop();
    if (options.pauseOnLeave) void ctx.applicationService.pauseTest(userExamId, 1);
    options.dropState();
    finish();
  }

  return {
    userExamId,
    mode,
    clock,
    state,
    get waitingCount() {
      return ctx.outbox.waitingCount(userExamId);
    },
    isTimed,
    offersHint: mode === 'tutor',

    open(onContent) {
      if (closed || unhookBack) return;
      const left = ctx.run.leftTests;
      if (ctx.navigator.lastMove === 'back' && left.has(idKey(userExamId))) {
        closed = true;
        state.phase = 'left';
        stepBackWhenShown = true;
        return;
      }
      left.delete(idKey(userExamId));
      unhookBack = ctx.backButton.hook(() => void leaveTest());
      rememberOpenTest();
      shownOffs = [ctx.connection.holdQuiet(), ctx.connection.onBack(() => retryLoad())];
      away = watchAway(ctx, {
        userExamId,
        pauseOnLeave: options.pauseOnLeave,
        clock,
        canHold: () => !closed && state.phase === 'taking' && !state.isPaused && !state.pauseWaiting,
        isActive,
        setHeld: (held) => void (state.pauseWaiting = held),
      });
      load = () => {
        // Changes an earlier visit could not deliver go first, so the content shows them.
        if (ctx.outbox.unsentOf(userExamId).length) {
          void ctx.outbox.flush(userExamId).then(() => {
            if (!closed && state.phase === 'loading') requestContent(onContent);
          });
        } else {
          requestContent(onContent);
        }
      };
      load();
    },

    saveAnswer(question, chosen, flagged, note) {
      const who = owner();
      if (!who) return;
      const crossed = crossedIds(question.choices);
      const value = encodeSavedAnswer({
        questionId: question.id,
        answer: answerText(chosen),
        note,
        flagged,
        crossed: idList(crossed),
      });
      const sent: AnswerState = { chosen: [...chosen], crossed, flagged, note };
      const key = idKey(question.id);
      const mine = (saves.get(key) ?? 0) + 1;
      saves.set(key, mine);
      void ctx.outbox
        .save(who, question.id, questionLabel(question), value, sent)
        .then((result) => saved(question, key, mine, sent, result));
    },

    wasRefused(question) {
      return refusedKeys.has(idKey(question.id));
    },

    noteRoom(questions) {
      let room = Number.POSITIVE_INFINITY;
      for (const question of questions) {
        const ids = question.choices.map((c) => c.id);
        const answer = options.multipleAnswers
          ? idList(ids)
          : ids.map(String).reduce((a, b) => (b.length > a.length ? b : a), '');
        const value = encodeSavedAnswer({
          questionId: question.id,
          answer,
          note: '',
          flagged: true,
          crossed: idList(ids),
        });
        const length = ctx.dataService.saveRequestLength(userExamId, value);
        room = Math.min(room, SAVE_REQUEST_LIMIT - REQUEST_LINE_MARGIN - length);
      }
      return Math.max(0, room === Number.POSITIVE_INFINITY ? SAVE_REQUEST_LIMIT : room);
    },

    async pauseTest() {
      if (!isTimed || state.isPaused || state.pauseWaiting || !isActive() || state.phase === 'failed') return;
      if (!ctx.connection.online) return needsConnection(NEEDS_CONNECTION.pause);
      state.pauseWaiting = true;
      await ctx.applicationService.pauseTest(userExamId, 1);
      state.pauseWaiting = false;
      if (!isActive()) return;
      state.isPaused = true;
      clock.stop();
    },

    async unpauseTest() {
      if (!state.isPaused || state.pauseWaiting || !isActive() || state.phase === 'failed') return;
      if (!ctx.connection.online) return needsConnection(NEEDS_CONNECTION.unpause);
      state.pauseWaiting = true;
      await ctx.applicationService.pauseTest(userExamId, 0);
      if (!isActive()) return;
      state.isPaused = false;
      const summary = await ctx.applicationService.getTestSummary(userExamId);
      state.pauseWaiting = false;
      if (!isActive()) return;
      clock.set(secondsRemaining(valueOf(summary)));
      clock.start();
    },

    endTest,

    shown() {
      if (!stepBackWhenShown) return;
      stepBackWhenShown = false;
      ctx.navigator.back();
    },

    retryLoad,
    leaveTest,
    close,
  };
}
