import type { SessionStore } from '@/session/sessionStore';
import type { CreateTestWizardData } from '@/session/sessionRecords';
import type { FirstStepChoices, WizardOption } from './filterList';

/** The options step's four lists, in which its choices are found. */
export interface FirstStepLists {
  testModes: readonly WizardOption[];
  questionTypes: readonly WizardOption[];
  reuseModes: readonly WizardOption[];
  difficulties: readonly WizardOption[];
}

/** `createTestWizardUtils`: the wizard's remembered choices, kept as positions in the steps' lists. */
export interface CreateTestWizardUtils {
  saveFirstStepModel(lists: FirstStepLists, choices: FirstStepChoices): void;
  /** Sets the choices from the record; a stored position that fits no entry leaves that choice as it is. */
  mapFirstStepModel(lists: FirstStepLists, choices: FirstStepChoices): void;
  hasFirstStepData(): boolean;
  saveSecondStepModel<T>(disciplines: readonly T[], selection: readonly T[]): void;
  /** Replaces the selection by the entries at the stored indexes, in stored order. */
  mapSecondStepModel<T>(disciplines: readonly T[], selection: T[]): void;
  hasSecondStepData(): boolean;
}

const isIndexOf = (list: readonly unknown[], index: number | null): index is number =>
  index !== null && Number.isInteger(index) && index >= 0 && index < list.length;

/** The entries at the stored indexes, in stored order; indexes outside the list and repeats are left out. */
function entriesAt<T>(list: readonly T[], indexes: readonly number[] | null): T[] | null {
  if (!indexes) return null;
  const picked: T[] = [];
  for (const index of indexes) {
    if (!isIndexOf(list, index)) continue;
    const entry = list[index]!;
    if (!picked.includes(entry)) picked.push(entry);
  }
  return picked;
}

/**
 * Remembers the wizard's choices in `createTestWizardData` as positions in the steps' lists. Every
 * operation reads the record afresh, so a reset by a new wizard run is always seen.
 */
export function createTestWizardUtils(store: SessionStore): CreateTestWizardUtils {
  const read = (): CreateTestWizardData => store.get('createTestWizardData') ?? {};

  return {
    saveFirstStepModel(lists, choices) {
      const record = read();
      store.set('createTestWizardData', {
        firstStep: {
          testMode: lists.testModes.indexOf(choices.testMode),
          questionType: lists.questionTypes.indexOf(choices.questionType),
          reuseMode: lists.reuseModes.indexOf(choices.reuseMode),
          difficulty: choices.difficulty.map((d) => lists.difficulties.indexOf(d)),
        },
        secondStep: record.secondStep ?? null,
      });
    },

    mapFirstStepModel(lists, choices) {
      const stored = read().firstStep;
      if (!stored) return;
      if (isIndexOf(lists.testModes, stored.testMode)) choices.testMode = lists.testModes[stored.testMode]!;
      if (isIndexOf(lists.questionTypes, stored.questionType))
        choices.questionType = lists.questionTypes[stored.questionType]!;
      if (isIndexOf(lists.reuseModes, stored.reuseMode))
        choices.reuseMode = lists.reuseModes[stored.reuseMode]!;
      const difficulty = entriesAt(lists.difficulties, stored.difficulty);
      if (difficulty) choices.difficulty = difficulty;
    },

    hasFirstStepData() {
      const firstStep = read().firstStep;
      return firstStep !== null && firstStep !== undefined;
    },

    saveSecondStepModel(disciplines, selection) {
      const record = read();
      store.set('createTestWizardData', {
        firstStep: record.firstStep ?? null,
        secondStep: { disciplines: selection.map((d) => disciplines.indexOf(d)) },
      });
    },

    mapSecondStepModel(disciplines, selection) {
      const stored = read().secondStep;
      const picked = stored ? entriesAt(disciplines, stored.disciplines) : null;
      selection.splice(0, selection.length, ...(picked ?? []));
    },

    hasSecondStepData() {
      const secondStep = read().secondStep;
      return secondStep !== null && secondStep !== undefined;
    },
  };
}
