/** The three test modes, always in this order. */
export type TestMode = 'timed' | 'untimed' | 'tutor';

/** The modes as the tabs of the history and of My Questions show them. */
export const TEST_MODE_TABS: readonly { readonly label: string; readonly value: TestMode }[] = [
  { label: 'Timed', value: 'timed' },
  { label: 'Untimed', value: 'untimed' },
  { label: 'Tutor', value: 'tutor' },
];

export function isTestMode(value: unknown): value is TestMode {
  return value === 'timed' || value === 'untimed' || value === 'tutor';
}
