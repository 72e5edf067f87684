import { percentEncode } from '@/service/encoding';

/** One entry of a wizard option list: the label is shown, the value is sent. */
export interface WizardOption {
  readonly label: string;
  readonly value: string;
}

// Frozen, so Vue's reactivity keeps the very objects and a selection can be compared by identity.
const option = (label: string, value: string): WizardOption => Object.freeze({ label, value });

export const TEST_MODES: readonly WizardOption[] = [
  option('Timed', 'timed'),
  option('Untimed', 'untimed'),
  option('Tutor', 'tutor'),
];

/** Each value is a complete query fragment. */
export const QUESTION_TYPES: readonly WizardOption[] = [
  option('All Types', '&question_type=All&question_type_Regular=1&question_type_Multimedia=1'),
  option('Regular', '&question_type=Regular&question_type_Regular=1&question_type_Multimedia=0'),
  option('Multimedia', '&question_type=Multimedia&question_type_Regular=0&question_type_Multimedia=1'),
];

/** Index 0 is the "All" entry, whose value is empty. "Hard" is sent as "Difficult". */
export const DIFFICULTIES: readonly WizardOption[] = [
  option('All', ''),
  option('Easy', 'Easy'),
  option('Average', 'Average'),
  option('Hard', 'Difficult'),
];

export const REUSE_MODES: readonly WizardOption[] = [
  option('All Items', 'all'),
  option('Unused Only', 'unused'),
  option('Incorrect Only', 'incorrect'),
  option('Incomplete Only', 'incomplete'),
  option('Used', 'used'),
  option('Unused+Incorrect+Incomplete', 'unusedandincorrectandincomplete'),
];

/** The choices of the options step; `difficulty` is in the order the entries were selected. */
export interface FirstStepChoices {
  testMode: WizardOption;
  questionType: WizardOption;
  reuseMode: WizardOption;
  difficulty: WizardOption[];
}

export function defaultChoices(): FirstStepChoices {
  return {
    testMode: TEST_MODES[0]!,
    questionType: QUESTION_TYPES[0]!,
    reuseMode: REUSE_MODES[5]!,
    difficulty: [...DIFFICULTIES],
  };
}

/** The size the discipline step counts with; it is never shown. */
export const COUNTING_SIZE = 50;

/**
 * The first half of the filter list, from the options step. Values are fixed codes and go in as
 * they are; the text has no leading '&' (the request builder adds one).
 */
export function buildFilterList(choices: FirstStepChoices): string {
  const flag = (value: string) => (choices.difficulty.some((d) => d.value === value) ? '1' : '0');
  return (
    `mode=${choices.testMode.value}` +
    choices.questionType.value +
    `&type=${choices.reuseMode.value}` +
    `&difficulty_Easy=${flag('Easy')}` +
    `&difficulty_Advantage=${flag('Average')}` +
    `&difficulty_Harder=${flag('Difficult')}` +
    `&difficulty=${choices.difficulty.map((d) => d.value).join('|')}`
  );
}

/**
 * `&category_ids=` and the ids in the given order, joined by commas. The ids come from the service,
 * so each is percent-encoded: a plain id is unchanged, and no id can add parameters of its own.
 */
export function categoryFragment(ids: readonly (string | number)[]): string {
  return '&category_ids=' + ids.map((id) => percentEncode(String(id))).join(',');
}

/** The filter list with `&test_size=` appended; the typed size is percent-encoded like any typed value. */
export function withTestSize(filterList: string, size: string | number): string {
  return `${filterList}&test_size=${percentEncode(String(size))}`;
}
