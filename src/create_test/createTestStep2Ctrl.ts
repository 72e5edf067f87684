import { reactive } from 'vue';
import { sameId } from '@/account/ids';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { AppContext } from '@/shell/context';
import { envelopeMessage, type Envelope, type RequestResult } from '@/service/envelope';
import { EXPIRED_TOKEN_MESSAGE } from '@/service/responseFilter';
import { createTestWizardUtils } from './createTestWizardUtils';
import { COUNTING_SIZE, categoryFragment, withTestSize } from './filterList';
import { CREATE_ERROR_POPUP, INCOMPLETE_STEP_POPUP } from './wizardPopups';

/** One discipline as the service delivered it; the id goes back exactly as received. */
export interface Discipline {
  readonly id: string | number;
  readonly category: string;
}

/** An entry whose id is empty (the empty text or the number 0) stands for every discipline. */
export function isAllEntry(discipline: Discipline): boolean {
  return discipline.id === '' || sameId(discipline.id, 0);
}

/** The service's list, kept in its order; entries that are not records with an id are left out. */
function disciplinesOf(payload: unknown): Discipline[] {
  if (!Array.isArray(payload)) return [];
  const list: Discipline[] = [];
  for (const entry of payload) {
    if (entry === null || typeof entry !== 'object') continue;
    const { id, category } = entry as { id?: unknown; category?: unknown };
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    // Frozen, so the selection keeps the very objects of the list and compares them by identity.
    list.push(
      Object.freeze({
        id,
        category: typeof category === 'string' || typeof category === 'number' ? String(category) : '',
      }),
    );
  }
  return list;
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

type CountOutcome = { counted: true; available: string } | { counted: false; expired: boolean };

/** Reads the count answer: a success needs an envelope whose payload `status` is not 0 and a count to show. */
function readCount(answer: RequestResult | null): CountOutcome {
  let envelope: Envelope | null = null;
  if (answer?.ok) envelope = answer.answer.envelope;
  else if (answer && answer.failure.reason === 'refused') envelope = answer.failure.envelope;
  const failed: CountOutcome = {
    counted: false,
    expired: envelopeMessage(envelope) === EXPIRED_TOKEN_MESSAGE,
  };
  if (!answer?.ok || !envelope) return failed;
  const data =
    envelope.data !== null && typeof envelope.data === 'object'
      ? (envelope.data as { status?: unknown; count?: unknown })
      : {};
  if (data.status === 0 || data.status === '0') return failed;
  // The count becomes part of the next screen's address, so an answer without one cannot go on.
  const count = data.count;
  if (typeof count === 'number' && Number.isFinite(count)) return { counted: true, available: String(count) };
  if (typeof count === 'string' && count.trim() !== '') return { counted: true, available: count };
  return failed;
}

export type DisciplineLoad = 'loading' | 'shown' | 'failed';

/** The discipline step: which subjects the new test draws from, then the count of matching questions. */
export function createCreateTestStep2Ctrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.create-test-step-2'>,
) {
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
    const payload = await ctx.applicationService.getExamCategories();
    if (disposed) return;
    if (payload === false || !Array.isArray(payload)) {
      state.load = 'failed';
      return;
    }
    const list = disciplinesOf(payload);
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
    state,

    isSelected(discipline: Discipline): boolean {
      return state.selection.includes(discipline);
    },

    /** The forward arrow and the themed Next button. */
    canGoForward(): boolean {
      return state.selection.length > 0;
    },

    onItemClick(discipline: Discipline): void {
      state.selection = tapDiscipline(state.disciplines, state.selection, discipline);
    },

    async forward(): Promise<void> {
      if (counting) return;
      if (state.selection.length === 0) {
        void ctx.popups.alert(INCOMPLETE_STEP_POPUP);
        return;
      }
      const fragment = categoryFragment(state.selection.map((d) => d.id));
      const check = data + fragment;
      store();
      counting = true;
      const answer = await ctx.applicationService.getQuestionsCount(
        withTestSize(data, COUNTING_SIZE) + fragment,
      );
      counting = false;
      // A screen already left must not move the user on from wherever they are now.
      if (disposed) return;
      const outcome = readCount(answer);
      if (outcome.counted) {
        ctx.navigator.go('side-menu.create-test-final', {
          exam_mode: examMode,
          question_count: COUNTING_SIZE,
          question_available: outcome.available,
          check,
        });
      } else if (!outcome.expired) {
        void ctx.popups.alert(CREATE_ERROR_POPUP);
      }
    },

    beforeShown(): void {
      void fill();
    },

    /** Leaving either way (the back arrow, the device's back, a successful Next) keeps the selection. */
    beforeLeave(): void {
      store();
    },

    dispose(): void {
      disposed = true;
    },
  };
}

export type CreateTestStep2Ctrl = ReturnType<typeof createCreateTestStep2Ctrl>;
