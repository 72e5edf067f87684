/**
 * The memory calculator behind the test players' "Calculator" popup: a pure state machine over
 * double-precision numbers, one pending operation and one memory register. Every key returns a
 * new state; nothing here knows about Vue or the DOM.
 *
 * As on a desk calculator, a key that writes a result or a recalled value ("=", "sqrt", "1/x",
 * "%", "+/-", "M+", "MR", and an operator) leaves it on the display to be read, not extended: the
 * next digit or point starts a new number.
 */

export type Operator = 'add' | 'subtract' | 'multiply' | 'divide';

export interface PendingOperation {
  readonly operator: Operator;
  /** The display text when the operator key was pressed; read as a number when evaluated. */
  readonly first: string;
}

export interface CalculatorState {
  /** What the display shows; also the number being typed. */
  readonly display: string;
  /** The memory register as text; '' when empty. */
  readonly memory: string;
  /** "M" after MS, '' after MC. */
  readonly memoryIndicator: '' | 'M';
  readonly pending: PendingOperation | null;
  /** The next digit starts a new number instead of extending the display. */
  readonly newNumber: boolean;
}

export type Digit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';

/** Every key of the keypad, by the text on it. */
export type CalculatorKey =
  | Digit
  | '.'
  | 'Backspace'
  | 'CE'
  | 'C'
  | 'MC'
  | 'MR'
  | 'MS'
  | 'M+'
  | '+/-'
  | 'sqrt'
  | '1/x'
  | '%'
  | '+'
  | '-'
  | '*'
  | '/'
  | '=';

export const SQRT_MESSAGE = 'err';
export const RECIPROCAL_MESSAGE = 'Cannot divide by zero.';

export const START: CalculatorState = {
  display: '0',
  memory: '',
  memoryIndicator: '',
  pending: null,
  newNumber: false,
};

const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * A display or memory text read as a number: '' is 0, "12." is 12, "Infinity" and "-Infinity" are
 * the infinities, anything else that is not a decimal number (a message, "NaN") is NaN.
 */
export function readNumber(text: string): number {
  if (text === '') return 0;
  if (text === 'Infinity') return Infinity;
  if (text === '-Infinity') return -Infinity;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/**
 * The shortest text that reads back as the same double: plain from 1e-6 up to 1e21, exponent
 * notation outside (1e-7, 1.5e-7, 1e+21); minus zero is "0".
 */
export function writeNumber(value: number): string {
  // Number's own conversion is exactly this rule (String(-0) is "0").
  return String(value);
}

/** Messages and non-finite results: a digit or a point typed over them starts afresh. */
function isNotATypedNumber(display: string): boolean {
  return !Number.isFinite(readNumber(display));
}

function apply(operator: Operator, first: number, second: number): number {
  switch (operator) {
    case 'add':
      return first + second;
    case 'subtract':
      return first - second;
    case 'multiply':
      return first * second;
    case 'divide':
      return first / second;
  }
}

export function concatNum(state: CalculatorState, digit: Digit): CalculatorState {
  const { display } = state;
  const replace = state.newNumber || display === '0' || isNotATypedNumber(display);
  return { ...state, display: replace ? digit : display + digit, newNumber: false };
}

export function addDot(state: CalculatorState): CalculatorState {
  // Right after an operator, "=" or over a message the point starts a new number.
  if (state.newNumber || isNotATypedNumber(state.display))
    return { ...state, display: '0.', newNumber: false };
  if (state.display.includes('.')) return state;
  return { ...state, display: state.display + '.' };
}

export function backspace(state: CalculatorState): CalculatorState {
  const value = readNumber(state.display);
  if (value === 0) return state;
  // A message or a non-finite result is not edited character by character.
  if (!Number.isFinite(value)) return { ...state, display: '0' };
  const rest = state.display.slice(0, -1);
  return { ...state, display: rest === '' || rest === '-' ? '0' : rest };
}

export function clearEntry(state: CalculatorState): CalculatorState {
  return { ...state, display: '0' };
}

export function clearNum(state: CalculatorState): CalculatorState {
  return { ...state, display: '0', pending: null, newNumber: false };
}

export function memoryC(state: CalculatorState): CalculatorState {
  return { ...state, memory: '', memoryIndicator: '' };
}

export function memoryR(state: CalculatorState): CalculatorState {
  return { ...state, display: state.memory === '' ? '0' : state.memory, newNumber: true };
}

export function memoryS(state: CalculatorState): CalculatorState {
  return { ...state, memory: state.display, memoryIndicator: 'M' };
}

export function memoryP(state: CalculatorState): CalculatorState {
  return {
    ...state,
    display: writeNumber(readNumber(state.display) + readNumber(state.memory)),
    newNumber: true,
  };
}

export function oppNum(state: CalculatorState): CalculatorState {
  return { ...state, display: writeNumber(-readNumber(state.display)), newNumber: true };
}

export function numSqrt(state: CalculatorState): CalculatorState {
  const value = readNumber(state.display);
  return {
    ...state,
    display: value < 0 ? SQRT_MESSAGE : writeNumber(Math.sqrt(value)),
    newNumber: true,
  };
}

export function numReciprocal(state: CalculatorState): CalculatorState {
  const value = readNumber(state.display);
  return {
    ...state,
    display: value === 0 || Number.isNaN(value) ? RECIPROCAL_MESSAGE : writeNumber(1 / value),
    newNumber: true,
  };
}

export function percent(state: CalculatorState): CalculatorState {
  if (!state.pending) return { ...state, display: '0', newNumber: true };
  return {
    ...state,
    display: writeNumber((readNumber(state.display) / 100) * readNumber(state.pending.first)),
    newNumber: true,
  };
}

export function equate(state: CalculatorState): CalculatorState {
  // A digit typed after "=" starts a new number, whether or not anything was pending.
  if (!state.pending) return state.newNumber ? state : { ...state, newNumber: true };
  const result = apply(state.pending.operator, readNumber(state.pending.first), readNumber(state.display));
  return { ...state, display: writeNumber(result), pending: null, newNumber: true };
}

export function operate(state: CalculatorState, operator: Operator): CalculatorState {
  const evaluated = state.pending ? equate(state) : state;
  return { ...evaluated, pending: { operator, first: evaluated.display }, newNumber: true };
}

function isDigit(key: CalculatorKey): key is Digit {
  return key.length === 1 && key >= '0' && key <= '9';
}

const OPERATORS: Partial<Record<CalculatorKey, Operator>> = {
  '+': 'add',
  '-': 'subtract',
  '*': 'multiply',
  '/': 'divide',
};

/** The state after one tap on `key`. */
export function press(state: CalculatorState, key: CalculatorKey): CalculatorState {
  const operator = OPERATORS[key];
  if (operator) return operate(state, operator);
  switch (key) {
    case '.':
      return addDot(state);
    case 'Backspace':
      return backspace(state);
    case 'CE':
      return clearEntry(state);
    case 'C':
      return clearNum(state);
    case 'MC':
      return memoryC(state);
    case 'MR':
      return memoryR(state);
    case 'MS':
      return memoryS(state);
    case 'M+':
      return memoryP(state);
    case '+/-':
      return oppNum(state);
    case 'sqrt':
      return numSqrt(state);
    case '1/x':
      return numReciprocal(state);
    case '%':
      return percent(state);
    case '=':
      return equate(state);
    default:
      return isDigit(key) ? concatNum(state, key) : state;
  }
}

/** The state after a sequence of taps, from `from` (the start state by default). */
export function pressAll(keys: readonly CalculatorKey[], from: CalculatorState = START): CalculatorState {
  return keys.reduce(press, from);
}
