import type { Id } from '@/account/sessionRecords';
import type { KeyEvents, KeyPress } from '@/platform/ports';
import type { CaseRecord, ChoiceRecord, QuestionRecord } from './testRecords';

/** What a key does in a player: the same as one tap on the screen. */
export type PlayerAction = { kind: 'choose'; option: number } | { kind: PlayerCommand };
export type PlayerCommand =
  'previous' | 'next' | 'flag' | 'note' | 'hint' | 'calculator' | 'labValues' | 'keys';

/** What the keys depend on at the moment one is pressed. */
export interface PlayerKeyState {
  /** Options of the question the keys choose in (the one shown, or in a case the one in focus, else the first). */
  optionCount: number;
  /** Options labelled "1.", "2.", … (chosen by digits) instead of "A.", "B.", … (chosen by letters). */
  numbered: boolean;
  /** Tutor mode: the tool bar offers "Hint". */
  offersHint: boolean;
  /** The paused layer covers the options; the header and the tool bar stay in reach. */
  paused: boolean;
  /** The player is the screen shown (not one kept under another in the stack). */
  shown: boolean;
}

/** The letter keys of the tool bar's items. */
const COMMANDS: Record<string, PlayerCommand> = {
  f: 'flag',
  n: 'note',
  h: 'hint',
  c: 'calculator',
  l: 'labValues',
};

/**
 * The key's action, or null when it has none now: never while typing in a field, with Ctrl, Alt or
 * Meta held, or under a popup (which takes its own keys). A letter that labels an option of the
 * question chooses it; F, N, H, C and L otherwise work the tool bar, and always with Shift held.
 */
export function playerKeyAction(press: KeyPress, s: PlayerKeyState): PlayerAction | null {
  if (!s.shown || press.typing || press.modified || press.overlays > 0) return null;
  if (press.key === 'ArrowLeft') return { kind: 'previous' };
  if (press.key === 'ArrowRight') return { kind: 'next' };
  if (press.key === '?') return { kind: 'keys' };
  const choose = (option: number): PlayerAction | null =>
    option < s.optionCount && !s.paused ? { kind: 'choose', option } : null;
  if (/^[1-9]$/.test(press.key)) return s.numbered ? choose(Number(press.key) - 1) : null;
  if (!/^[a-z]$/i.test(press.key)) return null;
  const letter = press.key.toLowerCase();
  const command = COMMANDS[letter];
  const asOption = s.numbered ? null : letter.charCodeAt(0) - 'a'.charCodeAt(0);
  if (command && (press.shift || asOption === null || asOption >= s.optionCount)) {
    return command === 'hint' && !s.offersHint ? null : { kind: command };
  }
  return asOption === null ? null : choose(asOption);
}

/** What the player does for each action: the same operations its taps start. */
export interface PlayerKeyTarget {
  state(): PlayerKeyState;
  choose(option: number): void;
  previous(): void;
  next(): void;
  flag(): void;
  note(): void;
  hint(): void;
  calculator(): void;
  labValues(): void;
  keys(): void;
}

/** Listens to the keyboard for a player until the returned function is called. */
export function listenPlayerKeys(keys: KeyEvents, target: PlayerKeyTarget): () => void {
  return keys.listen((press) => {
    const action = playerKeyAction(press, target.state());
    if (!action) return false;
    if (action.kind === 'choose') target.choose(action.option);
    else target[action.kind]();
    return true;
  });
}

/** The list of keys that "?" shows, in the order of the screen. */
export function keyList(numbered: boolean, offersHint: boolean): { keys: string; does: string }[] {
  return [
    numbered
      ? { keys: '1, 2, …', does: 'Choose that option' }
      : { keys: 'A, B, …', does: 'Choose that option' },
    { keys: '← →', does: 'Previous, next' },
    { keys: 'F', does: 'Flag' },
    { keys: 'N', does: 'Notes' },
    ...(offersHint ? [{ keys: 'H', does: 'Hint' }] : []),
    { keys: 'C', does: 'Calculator' },
    { keys: 'L', does: 'Lab Values' },
    { keys: 'Esc', does: 'Close the popup' },
    { keys: '?', does: 'These keys' },
  ];
}

/** How the option keys reach the options: how many there are, and the tap on one. */
export interface AnswerKeys {
  count(): number;
  choose(option: number): void;
}

/** The single-question player's options: those of the question shown, chosen as a tap chooses them. */
export function questionAnswerKeys(
  player: () => {
    readonly current: QuestionRecord | null;
    selectAnswer(question: QuestionRecord, choice: ChoiceRecord): void;
  } | null,
): AnswerKeys {
  return {
    count: () => player()?.current?.choices.length ?? 0,
    choose(option) {
      const p = player();
      const question = p?.current;
      const choice = question?.choices[option];
      if (p && question && choice) p.selectAnswer(question, choice);
    },
  };
}

/**
 * The case player's options: those of the case's question in focus (its position in the case),
 * else of its first question; chosen as a tap chooses them.
 */
export function caseAnswerKeys(
  player: () => {
    readonly current: CaseRecord | null;
    selectAnswer(questionId: Id, optionId: Id, position: number): void;
  } | null,
  focused: () => number | null,
): AnswerKeys {
  const target = () => {
    const p = player();
    const record = p?.current;
    if (!p || !record) return null;
    const at = focused();
    const position = at !== null && record.questions[at] ? at : 0;
    const question = record.questions[position];
    return question ? { p, question, position } : null;
  };
  return {
    count: () => target()?.question.choices.length ?? 0,
    choose(option) {
      const t = target();
      const choice = t?.question.choices[option];
      if (t && choice) t.p.selectAnswer(t.question.id, choice.id, t.position);
    },
  };
}
