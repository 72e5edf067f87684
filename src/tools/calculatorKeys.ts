import type { KeyPress } from '@/platform/ports';
import type { CalculatorKey } from './calculator';

/** What a key does in the calculator popup: one key of its keypad, or "Close". */
export type CalculatorKeyAction = { kind: 'press'; key: CalculatorKey } | { kind: 'close' };

const TYPED: Record<string, CalculatorKey> = {
  '.': '.',
  '+': '+',
  '-': '-',
  '*': '*',
  '/': '/',
  '=': '=',
  Enter: '=',
  Backspace: 'Backspace',
  Delete: 'CE',
};

/**
 * The key's action in the calculator, or null: digits, ".", "+ - * /", Enter or "=", Backspace,
 * Delete (CE) and Escape (Close); nothing while typing in a field, with Ctrl, Alt or Meta held, or
 * while another popup is over the calculator.
 */
export function calculatorKeyAction(press: KeyPress): CalculatorKeyAction | null {
  if (press.typing || press.modified || press.overlays > 1) return null;
  if (press.key === 'Escape') return { kind: 'close' };
  if (/^[0-9]$/.test(press.key)) return { kind: 'press', key: press.key as CalculatorKey };
  const key = TYPED[press.key];
  return key ? { kind: 'press', key } : null;
}

/**
 * The lab values take one key, Escape: in the search field holding a query it empties the field,
 * elsewhere (the empty field included) it closes them; not under another popup.
 */
export function labValuesKeyAction(press: KeyPress, query = ''): 'close' | 'clear' | null {
  if (press.key !== 'Escape' || press.modified || press.overlays > 1) return null;
  if (!press.typing) return 'close';
  return query === '' ? 'close' : 'clear';
}
