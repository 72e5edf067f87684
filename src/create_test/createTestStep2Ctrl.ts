import { reactive } from 'vue';
import { sameId } from '@/session/ids';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { AppContext } from '@/shell/context';
import type { Discipline } from '@/service/applicationService';
import type { ScreenCtrl } from '@/shell/screen';
import { createTestWizardUtils } from './createTestWizardUtils';
import { COUNTING_SIZE, categoryFragment, withTestSize } from './filterList';
import { CREATE_ERROR_POPUP, INCOMPLETE_STEP_POPUP } from './wizardPopups';

export type { Discipline };

/** An entry whose id is empty (the empty text or the number 0) stands for every discipline. */
export function isAllEntry(discipline: Discipline): boolean {
  return discipline.id === '' || sameId(discipline.id, 0);
}

/**
 * A tap on a discipline. The "All" entry selects the whole list in its order, or empties a full
 * selection; any other entry is appended or removed and leaves "All" as it is.
 */
export function tapDiscipline(
  list: readonly Discipline[],
  selection: readonly Discipline[],
  tapped: Discipline,
): Discipline[] {
  if (isAllEntry(tapped)) return list.every((d) => selection.includes(d)) ? [] : [...list];
  const at = selection.indexOf(tapped);
  return at < 0 ? [...selection, tapped] : selection.filter((d) => d !== tapped);
}

export type DisciplineLoad = 'loading' | 'shown' | 'failed';

export interface CreateTestStep2Ctrl extends ScreenCtrl {
  readonly load: DisciplineLoad;
  /** The service's disciplines in its order. */
  readonly disciplines: readonly Discipline[];
  readonly selection: readonly Discipline[];
  /** Something is selected: the forward arrow shows and Next goes on. */
  readonly isNextStepAvailable: boolean;
  isSelected(discipline: Discipline): boolean;
  onItemClick(discipline: Discipline): void;
  /** Next: asks for the count of matching questions, then the size step; or the popup that says why not. */
  proceed(): Promise<void>;
  /** Back: the options step, which this one took the place of. */
  back(): void;
}

/** The discipline step: which subjects the new test draws from, then the count of matching questions. */
export function createCreateTestStep2Ctrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.create-test-step-2'>,
): CreateTestStep2Ctrl {
  const data = params.data;
  const examMode = params.exam_mode;
  const utils = createTestWizardUtils(ctx.store);
  const state = reactive({
    load: 'loading' as DisciplineLoad,
    disciplines: [] as Discipline[],
    selection: [] as Discipline[],
  });
  let counting = false;
  let disposed = false;

  async function fill(): Promise<void> {
    state.load = 'loading';
    state.disciplines = [];
    state.selection = [];
    const result = await ctx.applicationService.getExamCategories();
    if (disposed) return;
    if (result.kind !== 'value') {
      state.load = 'failed';
      return;
    }
    const list = result.value;
    const selection: Discipline[] = [];
    if (utils.hasSecondStepData()) utils.mapSecondStepModel(list, selection);
    else selection.push(...list);
    state.disciplines = list;
    state.selection = selection;
    state.load = 'shown';
  }

  /** Stores the selection, but only once the list has arrived: before that there is none to keep. */
  function store(): void {
    if (state.load === 'shown') utils.saveSecondStepModel(state.disciplines, state.selection);
  }

  return {
    get load() {
      return state.load;
    },
    get disciplines() {
      return state.disciplines;
    },
    get selection() {
      return state.selection;
    },
    get isNextStepAvailable() {
      return state.selection.length > 0;
    },
    isSelected(discipline) {
      return state.selection.includes(discipline);
    },
    onItemClick(discipline) {
      state.selection = tapDiscipline(state.disciplines, state.selection, discipline);
    },

    async proceed() {
      if (counting) return;
      if (state.selection.length === 0) {
        void ctx.popups.alert(INCOMPLETE_STEP_POPUP);
        return;
      }
      const fragment = categoryFragment(state.selection.map((d) => d.id));
      const check = data + fragment;
      store();
      counting = true;
      const count = await ctx.applicationService.getQuestionsCount(
        withTestSize(data, COUNTING_SIZE) + fragment,
      );
      counting = false;
      // A screen already left must not move the user on from wherever they are now.
      if (disposed) return;
      if (count.kind === 'value') {
        ctx.navigator.go(
          'side-menu.create-test-final',
          { exam_mode: examMode, question_count: COUNTING_SIZE, question_available: count.value, check },
          { step: true },
        );
      } else if (count.kind !== 'expired') {
        // The count becomes part of the next screen's address, so an answer without one cannot go on.
        void ctx.popups.alert(CREATE_ERROR_POPUP);
      }
    },

    back: () => ctx.navigator.back(),

    beforeShown() {
      void fill();
    },

    /** Leaving either way (the back arrow, the device's back, a successful Next) keeps the selection. */
    beforeLeave() {
      store();
    },

    dispose() {
      disposed = true;
    },
  };
}
