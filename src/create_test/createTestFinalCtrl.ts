import { reactive } from 'vue';
import { playerState, testSizeDefaults } from '@/account/qbanks';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import { withTestSize } from './filterList';
import { CREATE_ERROR_POPUP } from './wizardPopups';

/** The size field's value: the text as typed (a number input may also give a number, or nothing). */
export type SizeInput = string | number | null | undefined;

export interface CreateTestFinalCtrl extends ScreenCtrl {
  /** The size field; sent as it is and judged by the service. */
  size: SizeInput;
  /** "Cases" or "Questions". */
  readonly unit: 'Cases' | 'Questions';
  /** The count the discipline step was given, shown as it came. */
  readonly available: string;
  /** Creates the test and opens it in the QBank's player; one test per press. */
  startTest(): Promise<void>;
  /** Back: the discipline step, which this one took the place of. */
  back(): void;
}

/** The last wizard step: the size of the new test, then its start in the player of the QBank. */
export function createCreateTestFinalCtrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.create-test-final'>,
): CreateTestFinalCtrl {
  const examMode = params.exam_mode;
  const check = params.check;
  const defaults = testSizeDefaults(ctx.store.get('currentTestData')?.id);
  const state = reactive({ size: String(defaults.size) as SizeInput });
  let starting = false;
  let disposed = false;

  return {
    get size() {
      return state.size;
    },
    set size(size) {
      state.size = size;
    },
    unit: defaults.unit,
    available: params.question_available,

    async startTest() {
      // One test per press: a second tap while the service is still making the first is ignored.
      if (starting) return;
      starting = true;
      const size = state.size === null || state.size === undefined ? '' : state.size;
      const result = await ctx.applicationService.createTest(withTestSize(check, size));
      starting = false;
      if (disposed) return;
      if (result.kind === 'noTest') {
        void ctx.popups.alert(CREATE_ERROR_POPUP);
        return;
      }
      // A failure and an empty answer leave the screen as it is; an expired session is taken back
      // to the login screen by the event hub. The test takes the wizard's place in the stack:
      // leaving it goes to where the wizard was opened from.
      if (result.kind === 'value') {
        ctx.navigator.go(
          playerState(ctx.store.get('currentTestData')?.id),
          { user_exam_id: result.value, exam_mode: examMode },
          { replace: true },
        );
      }
    },

    back: () => ctx.navigator.back(),

    beforeShown() {
      state.size = String(defaults.size);
    },

    dispose() {
      disposed = true;
    },
  };
}
