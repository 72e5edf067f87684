import { reactive } from 'vue';
import { hiddenCaseGroup } from '@/account/qbanks';
import { displayText, type Json, type JsonRecord } from '@/service/records';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import { listStatus, loadAfter, type ListLoad, type ListStatus } from '@/ui/listStatus';

/** A group of case documents as listed: its name and its case entries, handed on unread. */
export interface CaseGroup {
  group: string;
  cases: Json[];
}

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

/** The groups of a `get_pdf_list` payload, in its order, without the group hidden in this QBank. */
export function caseGroupsOf(records: readonly JsonRecord[], qbankId: unknown): CaseGroup[] {
  const hidden = hiddenCaseGroup(qbankId);
  return records
    .map((record) => ({
      group: displayText(record.group),
      cases: Array.isArray(record.cases) ? record.cases : [],
    }))
    .filter((group) => hidden === null || group.group !== hidden);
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
      state.groups = result.kind === 'value' ? caseGroupsOf(result.value, qbank?.id) : [];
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
