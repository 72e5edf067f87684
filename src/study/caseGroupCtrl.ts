import { reactive } from 'vue';
import { hiddenCaseGroup } from '@/account/qbanks';
import type { CaseGroup } from '@/service/applicationService';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import { listStatus, loadAfter, type ListLoad, type ListStatus } from '@/ui/listStatus';

export type { CaseGroup };

export interface CaseGroupCtrl extends ScreenCtrl {
  /** The chosen QBank's name. */
  readonly title: string;
  /** 'loading' until `get_pdf_list` has answered, whatever the answer. */
  readonly load: 'loading' | 'done';
  readonly groups: CaseGroup[];
  /** The group list: on its way, shown, arrived empty, or failed. */
  readonly listStatus: ListStatus;
  readonly emptyText: string;
  goToGroup(group: CaseGroup): void;
  /** "Try again": asks for the groups once more, as on entering the screen. */
  retry(): void;
}

/** The groups in the service's order, without the group hidden in this QBank. */
export function shownCaseGroups(groups: readonly CaseGroup[], qbankId: unknown): CaseGroup[] {
  const hidden = hiddenCaseGroup(qbankId);
  return groups.filter((group) => hidden === null || group.group !== hidden);
}

/** `caseGroupCtrl`: the case-document groups of a QBank without tests. */
export function createCaseGroupCtrl(ctx: AppContext): CaseGroupCtrl {
  const qbank = ctx.store.get('currentTestData');
  const state = reactive({
    load: 'loading' as 'loading' | 'done',
    list: 'loading' as ListLoad,
    groups: [] as CaseGroup[],
  });

  function load() {
    state.load = 'loading';
    state.list = 'loading';
    void ctx.applicationService.getPdfList().then((result) => {
      // A failure, or an answer without data, lists nothing.
      state.groups = result.kind === 'value' ? shownCaseGroups(result.value, qbank?.id) : [];
      state.load = 'done';
      state.list = loadAfter(result, state.list);
    });
  }

  return {
    title: qbank?.name ?? '',
    get load() {
      return state.load;
    },
    get groups() {
      return state.groups;
    },
    get listStatus() {
      return listStatus(state.list, state.groups.length);
    },
    emptyText: 'There are no case groups yet.',
    goToGroup(group) {
      ctx.navigator.go('side-menu.cases', { cases: group.cases });
    },
    beforeShown: load,
    retry: load,
  };
}
