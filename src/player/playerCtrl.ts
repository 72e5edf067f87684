import { reactive, ref, shallowRef } from 'vue';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import { answersText, type AnswerState } from '@/session/sessionRecords';
import { percentEncode } from '@/service/encoding';
import { formatClock } from './testClock';
import type { ChoiceRecord, QuestionRecord } from './testRecords';
import type { TestContent } from '@/service/testContent';
import { createTestSession, OFFLINE_LINE, type TestSession } from './testSession';
import { noteMeter, type NoteMeter } from './noteMeter';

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

/** One option row as the page shows it, in both players. */
export interface OptionRow {
  choice: ChoiceRecord;
  /** "A.", "B.", … or "1.", "2.", … */
  label: string;
  html: string;
  chosen: boolean;
  crossed: boolean;
}

export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The position in the test and the state of the note and hint popups. */
export interface PlayerState {
  slideIndex: number;
  /** The note being edited; the popup is open while this is not null. */
  currentNote: string | null;
  /** Bytes of percent-encoded note every save of the note can carry (set when the editor opens). */
  noteRoom: number;
  /** Why the last typing or paste was cut short, until the next edit. */
  noteRefusal: string | null;
  hint: HintView | null;
}

/** What the pages read of the test session: its phase and pause, the clock, the mode's offers. */
export type PlayerSessionView = Pick<TestSession, 'mode' | 'state' | 'clock' | 'isTimed' | 'offersHint'>;

/**
 * What both players show and do; the frame the two pages share binds to this. `R` is what the
 * player moves through: a question, or a case.
 */
export interface PlayerCtrl<R> extends ScreenCtrl {
  readonly session: PlayerSessionView;
  readonly state: Readonly<PlayerState>;
  readonly mode: string;
  readonly loading: boolean;
  /** The test could not be fetched: the player says so and offers "Try again" (`retryLoad`). */
  readonly loadFailed: boolean;
  /** There is a test to work on: End, the navigator and the tools are offered only then. */
  readonly hasTest: boolean;
  readonly current: R | null;
  readonly count: number;
  /** Position counted from 1; an empty test shows 1 of 0. */
  readonly position: number;
  /** The arrows show where there is somewhere to go; while paused, nowhere. */
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
  /** Paused: the question is hidden under the layer, and no arrow, key or navigator moves. */
  readonly held: boolean;
  readonly timeLine: string;
  /** How full the note being edited is, once it nears its limit; else null. */
  readonly noteMeter: NoteMeter | null;
  /** "2 answers waiting to be sent" while saves of the test wait, else null. */
  readonly waitingLine: string | null;
  /** The quiet line shown while the connection is lost, else null. */
  readonly connectionLine: string | null;
  /** The red note icon and the flag of the tool bar, for the question or case shown. */
  readonly currentHasNote: boolean;
  readonly currentFlagged: boolean;
  beforeShown(): void;
  afterShown(): void;
  beforeLeave(): void;
  dispose(): void;
  previousSlider(): void;
  nextSlider(): void;
  slideHasChanged(index: number): void;
  /** Opens the note popup for the question or case shown. */
  showNote(): void;
  /**
   * Takes the text typed or pasted into the note editor, as far as every save of it stays within
   * the request limit; what goes beyond is cut off, and the editor says why. Gives the text kept.
   */
  editNote(typed: string): string;
  /** Saves the note being edited. */
  saveNote(): void;
  cancelNote(): void;
  /** Opens the hint popup for the question or case shown (tutor mode only). */
  showHint(): void;
  closeHint(): void;
  endTest(): Promise<void>;
  pauseTest(): Promise<void>;
  unpauseTest(): Promise<void>;
  leaveTest(): Promise<void>;
  retryLoad(): void;
}

/** What a player adds to the shared core: how it reads its records and what it shows itself. */
export interface PlayerSpec<R> {
  /** Leave also pauses the test on the service. */
  pauseOnLeave: boolean;
  /** Several options may be chosen per question. */
  multipleAnswers: boolean;
  /** The records of the test's content, as the player keeps them. */
  records(content: TestContent | null): R[];
  /** Every question of those records. */
  questionsOf(records: readonly R[]): QuestionRecord[];
  /** Shows the question in the state given (the service's, after a refused change). */
  restore(question: QuestionRecord, state: AnswerState): void;
  /** The list of records was replaced: the content arrived, or the test was dropped. */
  listChanged?(records: readonly R[]): void;
  /** After End or a time-out, what the player keeps beside the shared state goes too. */
  dropState?(): void;
}

/** The parts a player's own getters and operations are built on. */
export interface PlayerCore<R> {
  readonly session: TestSession;
  /** Written by the player's operations; the view hands it out read-only. */
  readonly state: PlayerState;
  readonly records: readonly R[];
  readonly current: R | null;
  /**
   * Records a change made in place to a plain (not reactive) record, so that what reads
   * `current` is worked out again.
   */
  touch(): void;
  /** Opens the note editor on a note, with the room every save of these questions leaves. */
  openNote(note: string, questions: readonly QuestionRecord[]): void;
  /** Closes the note editor; gives the note it held, null when it was not open. */
  takeNote(): string | null;
  /** The getters and operations both players have as they are. */
  readonly view: SharedPlayerView<R>;
}

/** The part of the view each player writes itself. */
type OwnPart = 'currentHasNote' | 'currentFlagged' | 'showNote' | 'saveNote' | 'showHint';
export type SharedPlayerView<R> = Omit<PlayerCtrl<R>, OwnPart>;

/**
 * One object with the getters and operations of both. Spreading would read each getter once and
 * keep the value, so the properties are copied as they are defined.
 */
export function extendView<B extends object, O extends object>(
  base: B,
  own: O,
): NoInfer<Omit<B, keyof O> & O> {
  return Object.defineProperties(
    {},
    { ...Object.getOwnPropertyDescriptors(base), ...Object.getOwnPropertyDescriptors(own) },
  ) as Omit<B, keyof O> & O;
}

/**
 * What both players share: the test session (saves, clock, Pause, End, Leave), the test's records
 * (questions or cases) with the position in them, and the state of the note and hint popups.
 */
export function createPlayerCore<R>(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.test' | 'side-menu.test-multiple'>,
  spec: PlayerSpec<R>,
): PlayerCore<R> {
  const state = reactive<PlayerState>({
    slideIndex: 0,
    currentNote: null,
    noteRoom: 0,
    noteRefusal: null,
    hint: null,
  });
  /** A shallow ref: swapping the list never walks its records. */
  const list = shallowRef<R[]>([]);
  const revision = ref(0);

  const setList = (records: R[]) => {
    list.value = records;
    spec.listChanged?.(records);
  };

  /** After End or a time-out: nothing of the test stays on screen. */
  const dropState = () => {
    setList([]);
    state.slideIndex = 0;
    state.currentNote = null;
    state.noteRefusal = null;
    state.hint = null;
    spec.dropState?.();
  };

  const session = createTestSession(ctx, {
    userExamId: params.user_exam_id,
    mode: params.exam_mode,
    pauseOnLeave: spec.pauseOnLeave,
    multipleAnswers: spec.multipleAnswers,
    dropState,
    restore: spec.restore,
  });

  const current = (): R | null => {
    void revision.value;
    return list.value[state.slideIndex] ?? null;
  };
  const count = () => list.value.length;
  // A paused test holds: nothing moves from the question under the layer until Unpause.
  const held = () => session.state.isPaused;
  const hasPrevious = () => !held() && state.slideIndex > 0;
  const hasNext = () => !held() && state.slideIndex < count() - 1;
  const slideHasChanged = (index: number) => {
    if (!held() && Number.isInteger(index) && index >= 0 && index < count()) state.slideIndex = index;
  };
  const closeNote = () => {
    state.currentNote = null;
    state.noteRefusal = null;
  };

  const view: SharedPlayerView<R> = {
    session,
    state,
    get mode() {
      return session.mode;
    },
    get loading() {
      return session.state.phase === 'loading';
    },
    get loadFailed() {
      return session.state.phase === 'failed';
    },
    get hasTest() {
      return session.state.phase === 'taking' && count() > 0;
    },
    get current() {
      return current();
    },
    get count() {
      return count();
    },
    get position() {
      return state.slideIndex + 1;
    },
    get hasPrevious() {
      return hasPrevious();
    },
    get hasNext() {
      return hasNext();
    },
    get held() {
      return held();
    },
    get timeLine() {
      return 'Time left: ' + formatClock(session.clock.timeRemaining.value);
    },
    get noteMeter() {
      const note = state.currentNote;
      return note === null ? null : noteMeter(note, state.noteRoom, state.noteRefusal !== null);
    },
    get waitingLine() {
      const n = session.waitingCount;
      return n > 0 ? `${answersText(n)} waiting to be sent` : null;
    },
    get connectionLine() {
      return ctx.connection.online ? null : OFFLINE_LINE;
    },

    beforeShown() {
      session.open((content) => {
        setList(spec.records(content));
        state.slideIndex = 0;
        return spec.questionsOf(list.value);
      });
    },
    afterShown() {
      session.shown();
    },
    beforeLeave() {
      session.close();
    },
    dispose() {
      session.close();
    },

    previousSlider() {
      if (hasPrevious()) slideHasChanged(state.slideIndex - 1);
    },
    nextSlider() {
      if (hasNext()) slideHasChanged(state.slideIndex + 1);
    },
    slideHasChanged,

    editNote(typed) {
      if (state.currentNote === null) return typed;
      const kept = fitNote(typed, state.noteRoom);
      state.noteRefusal = kept.length < typed.length ? NOTE_FULL_TEXT : null;
      state.currentNote = kept;
      return kept;
    },
    cancelNote: closeNote,
    closeHint() {
      state.hint = null;
    },

    endTest: () => session.endTest(),
    pauseTest: () => session.pauseTest(),
    unpauseTest: () => session.unpauseTest(),
    leaveTest: () => session.leaveTest(),
    retryLoad: () => session.retryLoad(),
  };

  return {
    session,
    state,
    get records() {
      return list.value;
    },
    get current() {
      return current();
    },
    touch() {
      revision.value++;
    },
    openNote(note, questions) {
      state.noteRoom = session.noteRoom(questions);
      state.noteRefusal = null;
      state.currentNote = fitNote(note, state.noteRoom);
    },
    takeNote() {
      const note = state.currentNote;
      closeNote();
      return note;
    },
    view,
  };
}
