import type { Id } from '@/session/sessionRecords';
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
  /** The test is paused: nothing moves and no option is chosen; the tool bar stays in reach. */
  paused: boolean;
  /** The player is the screen shown (not one kept under another in the stack). */
  shown: boolean;
}

/** The tool bar's items, each on Shift and its letter: no option's key ever holds Shift. */
const TOOLS: readonly { letter: string; command: PlayerCommand; does: string }[] = [
  { letter: 'F', command: 'flag', does: 'Flag' },
  { letter: 'N', command: 'note', does: 'Notes' },
  { letter: 'H', command: 'hint', does: 'Hint' },
  { letter: 'C', command: 'calculator', does: 'Calculator' },
  { letter: 'L', command: 'labValues', does: 'Lab Values' },
];

/** Options a key can reach: A to Z where they have letters; 1 to 9 and 0 for the tenth where they are numbered. */
const reachable = (s: PlayerKeyState) => Math.min(s.optionCount, s.numbered ? 10 : 26);

/** The option a key without Shift stands for, or null: its letter or digit, whether or not the question has it. */
function optionOf(key: string, numbered: boolean): number | null {
  if (numbered) return /^[0-9]$/.test(key) ? (Number(key) + 9) % 10 : null;
  return /^[a-z]$/i.test(key) ? key.toLowerCase().charCodeAt(0) - 97 : null;
}

/**
 * The key's action, or null when it has none now: never while typing in a field, with Ctrl, Alt or
 * Meta held, or under a popup (which takes its own keys). The letter or digit of an option chooses
 * it; Shift with F, N, H, C or L works the tool bar, whatever the options. While the test is paused
 * it holds: the arrows and the option keys do nothing, the tool bar's keys work as its taps do.
 */
export function playerKeyAction(press: KeyPress, s: PlayerKeyState): PlayerAction | null {
  if (!s.shown || press.typing || press.modified || press.overlays > 0) return null;
  if (press.key === '?') return { kind: 'keys' };
  if (press.key === 'ArrowLeft' || press.key === 'ArrowRight') {
    if (s.paused) return null;
    return { kind: press.key === 'ArrowLeft' ? 'previous' : 'next' };
  }
  if (press.shift) {
    const tool = TOOLS.find((t) => t.letter === press.key.toUpperCase());
    if (!tool || (tool.command === 'hint' && !s.offersHint)) return null;
    return { kind: tool.command };
  }
  if (s.paused) return null;
  const option = optionOf(press.key, s.numbered);
  return option !== null && option < reachable(s) ? { kind: 'choose', option } : null;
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

/** A key as the keyboard gives it, and what it does in the player. */
export interface KeyStroke {
  key: string;
  shift: boolean;
  action: PlayerAction;
}

/** One line of the list that "?" shows: the keys as written, what they do, and the strokes they are. */
export interface KeyRow {
  keys: string;
  does: string;
  /** The strokes the line stands for; none for Escape, which the open popup takes. */
  strokes: readonly KeyStroke[];
}

/** The label of the option at `index`: "A" …, or "1" … "9", "0". */
const optionKey = (index: number, numbered: boolean) =>
  numbered ? String((index + 1) % 10) : String.fromCharCode(65 + index);

/**
 * The list of keys that "?" shows for the state given, in the order of the screen: exactly the
 * keys that work now (the options' keys of the question shown and the arrows, unless paused; the
 * tool bar's keys of this mode).
 */
export function keyList(s: Omit<PlayerKeyState, 'shown'>): KeyRow[] {
  const rows: KeyRow[] = [];
  const count = s.paused ? 0 : reachable({ ...s, shown: true });
  if (count > 0) {
    const keys = Array.from({ length: count }, (_, i) => optionKey(i, s.numbered));
    rows.push({
      keys:
        count === 1
          ? keys[0]!
          : s.numbered && count === 10
            ? '1 – 9, 0 (10th)'
            : `${keys[0]} – ${keys[count - 1]}`,
      does: count === 1 ? 'Choose the option' : 'Choose that option',
      strokes: keys.map((key, option) => ({
        key: key.toLowerCase(),
        shift: false,
        action: { kind: 'choose', option },
      })),
    });
  }
  if (!s.paused) {
    rows.push({
      keys: '← →',
      does: 'Previous, next',
      strokes: [
        { key: 'ArrowLeft', shift: false, action: { kind: 'previous' } },
        { key: 'ArrowRight', shift: false, action: { kind: 'next' } },
      ],
    });
  }
  for (const tool of TOOLS) {
    if (tool.command === 'hint' && !s.offersHint) continue;
    rows.push({
      keys: `Shift+${tool.letter}`,
      does: tool.does,
      strokes: [{ key: tool.letter, shift: true, action: { kind: tool.command } }],
    });
  }
  rows.push({ keys: 'Esc', does: 'Close the popup', strokes: [] });
  rows.push({
    keys: '?',
    does: 'These keys',
    strokes: [{ key: '?', shift: true, action: { kind: 'keys' } }],
  });
  return rows;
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
