import { reactive } from 'vue';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import { createTestWizardUtils, type FirstStepLists } from './createTestWizardUtils';
import {
  DIFFICULTIES,
  QUESTION_TYPES,
  REUSE_MODES,
  TEST_MODES,
  buildFilterList,
  defaultChoices,
  type FirstStepChoices,
  type WizardOption,
} from './filterList';
import { INCOMPLETE_STEP_POPUP } from './wizardPopups';

export type SingleSection = 'testMode' | 'questionType' | 'reuseMode';
export type Section = SingleSection | 'difficulty';

export interface SectionView {
  key: Section;
  title: string;
  options: readonly WizardOption[];
  /** Several entries may be selected (the difficulty section). */
  multiple: boolean;
}

export const SECTIONS: readonly SectionView[] = [
  { key: 'testMode', title: 'TEST MODE', options: TEST_MODES, multiple: false },
  { key: 'questionType', title: 'QUESTION TYPE', options: QUESTION_TYPES, multiple: false },
  { key: 'difficulty', title: 'DIFFICULTY', options: DIFFICULTIES, multiple: true },
  { key: 'reuseMode', title: 'REUSE MODE', options: REUSE_MODES, multiple: false },
];

const LISTS: FirstStepLists = {
  testModes: TEST_MODES,
  questionTypes: QUESTION_TYPES,
  reuseModes: REUSE_MODES,
  difficulties: DIFFICULTIES,
};

/**
 * A tap on a difficulty entry. "All" selects all four in list order, or empties a full selection;
 * a level first drops a selection that holds "All", then is appended or removed.
 */
export function tapDifficulty(selection: readonly WizardOption[], tapped: WizardOption): WizardOption[] {
  const all = DIFFICULTIES[0]!;
  if (tapped === all) return DIFFICULTIES.every((d) => selection.includes(d)) ? [] : [...DIFFICULTIES];
  const next = selection.includes(all) ? [] : [...selection];
  const at = next.indexOf(tapped);
  if (at < 0) next.push(tapped);
  else next.splice(at, 1);
  return next;
}

export interface CreateTestCtrl extends ScreenCtrl {
  readonly sections: readonly SectionView[];
  readonly choices: Readonly<FirstStepChoices>;
  /** Every section has a choice: the forward arrow shows and Next goes on. */
  readonly isNextStepAvailable: boolean;
  /** Whether the option is the choice of a single-choice section. */
  isSingularItemSelected(section: Section, option: WizardOption): boolean;
  /** Whether the option is in the difficulty selection. */
  isItemSelected(section: Section, option: WizardOption): boolean;
  onItemClick(section: Section, option: WizardOption): void;
  /** Next: the discipline step with the filter list so far, or the incomplete-step popup. */
  proceed(): void;
}

/** The test options step: mode, question type, difficulty and reuse mode of the new test. */
export function createCreateTestCtrl(ctx: AppContext): CreateTestCtrl {
  const utils = createTestWizardUtils(ctx.store);
  const choices = reactive<FirstStepChoices>(defaultChoices());

  const isNextStepAvailable = () =>
    Boolean(choices.testMode && choices.questionType && choices.reuseMode) && choices.difficulty.length > 0;

  return {
    sections: SECTIONS,
    choices,
    get isNextStepAvailable() {
      return isNextStepAvailable();
    },
    isSingularItemSelected(section, option) {
      return section !== 'difficulty' && choices[section] === option;
    },
    isItemSelected(section, option) {
      return section === 'difficulty' && choices.difficulty.includes(option);
    },
    onItemClick(section, option) {
      if (section === 'difficulty') choices.difficulty = tapDifficulty(choices.difficulty, option);
      else choices[section] = option;
    },
    proceed() {
      if (!isNextStepAvailable()) {
        void ctx.popups.alert(INCOMPLETE_STEP_POPUP);
        return;
      }
      const data = buildFilterList(choices);
      utils.saveFirstStepModel(LISTS, choices);
      ctx.navigator.go(
        'side-menu.create-test-step-2',
        { data, exam_mode: choices.testMode.value },
        { step: true },
      );
    },
    beforeShown() {
      Object.assign(choices, defaultChoices());
      if (utils.hasFirstStepData()) utils.mapFirstStepModel(LISTS, choices);
    },
  };
}
