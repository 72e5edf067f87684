import { reactive } from 'vue';
import { playerState, testSizeDefaults } from '@/account/qbanks';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { AppContext } from '@/shell/context';
import { withTestSize } from './filterList';
import { CREATE_ERROR_POPUP } from './wizardPopups';

/** The last wizard step: the size of the new test, then its start in the player of the QBank. */
export function createCreateTestFinalCtrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.create-test-final'>,
) {
  const examMode = params.exam_mode;
  const check = params.check;
  const defaults = testSizeDefaults(ctx.store.get('currentTestData')?.id);
  /** `size` is the field's text as typed; it is sent as it is and judged by the service. */
  const state = reactive({ size: String(defaults.size) as string | number | null | undefined });
  let starting = false;
  let disposed = false;

  return {
    state,
    /** "Cases" or "Questions". */
    unit: defaults.unit,
    /** The count the discipline step was given, shown as it came. */
    available: params.question_available,

    async startTest(): Promise<void> {
      // One test per press: a second tap while the service is still making the first is ignored.
      if (starting) return;
      starting = true;
      const size = state.size === null || state.size === undefined ? '' : state.size;
      const result = await ctx.applicationService.createTest(withTestSize(check, size));
      starting = false;
      if (disposed) return;
      if (result === false) {
        void ctx.popups.alert(CREATE_ERROR_POPUP);
        return;
      }
      // "DO_NOTHING" and an empty result leave the screen as it is; an expired session is taken
      // back to the login screen by the event hub.
      if (
        (typeof result === 'string' && result !== '' && result !== 'DO_NOTHING') ||
        typeof result === 'number'
      ) {
        ctx.navigator.go(playerState(ctx.store.get('currentTestData')?.id), {
          user_exam_id: result,
          exam_mode: examMode,
        });
      }
    },

    beforeShown(): void {
      state.size = String(defaults.size);
    },

    dispose(): void {
      disposed = true;
    },
  };
}

export type CreateTestFinalCtrl = ReturnType<typeof createCreateTestFinalCtrl>;
