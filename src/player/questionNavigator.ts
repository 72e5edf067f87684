import { reactive } from 'vue';
import type { Id } from '@/session/sessionRecords';
import {
  caseHasNote,
  hasNote,
  isCaseFlagged,
  isFlagSet,
  isFlagged,
  type CaseRecord,
  type QuestionRecord,
} from './testRecords';

/** What the navigator lists: the questions of the single-question player, or the cases of the case player. */
export type NavigatorUnit = 'question' | 'case';

/** What a question or a case shows in the navigator besides its number. */
export interface NavigatorMarks {
  answered: boolean;
  flagged: boolean;
  note: boolean;
}

export interface NavigatorEntry extends NavigatorMarks {
  /** Position in the test, from 0. */
  index: number;
  /** Position counted from 1, as the header counts. */
  number: number;
  current: boolean;
  /** "Question 7, current, answered, flagged, note": the number and then every mark it has. */
  name: string;
}

const UNIT_TEXT: Record<NavigatorUnit, { one: string; all: string }> = {
  question: { one: 'Question', all: 'Questions' },
  case: { one: 'Case', all: 'Cases' },
};

/** The sheet's title: "Questions" or "Cases". */
export const navigatorTitle = (unit: NavigatorUnit): string => UNIT_TEXT[unit].all;

/** How the header's position line is announced before its own text: "All questions" or "All cases". */
export const navigatorButtonName = (unit: NavigatorUnit): string =>
  'All ' + UNIT_TEXT[unit].all.toLowerCase();

/** One entry per question or case, in test order. */
export function navigatorEntries(
  unit: NavigatorUnit,
  marks: readonly NavigatorMarks[],
  currentIndex: number,
): NavigatorEntry[] {
  return marks.map((m, index) => {
    const current = index === currentIndex;
    const states = [
      current && 'current',
      m.answered && 'answered',
      m.flagged && 'flagged',
      m.note && 'note',
    ].filter((s): s is string => s !== false);
    return {
      index,
      number: index + 1,
      current,
      answered: m.answered,
      flagged: m.flagged,
      note: m.note,
      name: [`${UNIT_TEXT[unit].one} ${index + 1}`, ...states].join(', '),
    };
  });
}

/** The single-question player's marks: a question is answered when it has a current answer. */
export function questionMarks(player: {
  readonly questions: readonly QuestionRecord[];
  getSelectedAnswer(question: QuestionRecord): Id;
}): NavigatorMarks[] {
  return player.questions.map((q) => ({
    answered: player.getSelectedAnswer(q) !== '',
    flagged: isFlagged(q),
    note: hasNote(q),
  }));
}

/**
 * The case player's marks: a case is answered once every one of its questions has a chosen
 * option; flagged and noted as its tool bar shows it (any of its questions).
 */
export function caseMarks(cases: readonly CaseRecord[]): NavigatorMarks[] {
  return cases.map((c) => ({
    answered:
      c.questions.length > 0 && c.questions.every((q) => q.choices.some((o) => isFlagSet(o.user_selected))),
    flagged: isCaseFlagged(c),
    note: caseHasNote(c),
  }));
}

/** What the navigator needs of a player: its position, and the move that the header's arrows make. */
export interface NavigablePlayer {
  readonly state: { readonly slideIndex: number };
  /** The test is paused: the navigator neither opens nor moves. */
  readonly held: boolean;
  slideHasChanged(index: number): void;
}

export interface QuestionNavigatorCtrl {
  readonly isOpen: boolean;
  readonly title: string;
  readonly buttonName: string;
  /** The entries as they were when the sheet opened (nothing changes under an open sheet). */
  readonly entries: readonly NavigatorEntry[];
  show(): void;
  close(): void;
  /** Closes the sheet and moves to that position, as the arrows move; sends nothing. */
  choose(index: number): void;
}

/** The question navigator of a player; it reads what the player holds and sends nothing. */
export function createQuestionNavigator(
  unit: NavigatorUnit,
  player: () => NavigablePlayer | null,
  marks: () => readonly NavigatorMarks[],
): QuestionNavigatorCtrl {
  const state = reactive({ isOpen: false, entries: [] as NavigatorEntry[] });
  return {
    get isOpen() {
      return state.isOpen;
    },
    get entries() {
      return state.entries;
    },
    title: navigatorTitle(unit),
    buttonName: navigatorButtonName(unit),
    show() {
      const p = player();
      if (!p || p.held) return;
      state.entries = navigatorEntries(unit, marks(), p.state.slideIndex);
      state.isOpen = true;
    },
    close() {
      state.isOpen = false;
    },
    choose(index) {
      state.isOpen = false;
      player()?.slideHasChanged(index);
    },
  };
}
