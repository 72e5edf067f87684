import { shallowRef } from 'vue';
import type { Id } from '@/session/sessionRecords';
import type { CaseEntry } from '@/service/applicationService';
import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { ScreenCtrl } from '@/shell/screen';
import { listStatus, type ListStatus } from '@/ui/listStatus';

/** A case entry as shown: its line and the id sent back as received. */
export interface CaseLine {
  id: Id | null;
  /** `topic` immediately followed by `category`. */
  line: string;
}

export interface CaseSection {
  divider: 'High Yield Cases' | 'Regular Cases';
  cases: CaseLine[];
}

export interface CasesCtrl extends ScreenCtrl {
  readonly title: string;
  /** Only the sections that hold at least one case, high-yield first. */
  readonly sections: CaseSection[];
  /** The group's cases come with the screen: shown, or none. */
  readonly listStatus: ListStatus;
  readonly emptyText: string;
  goToCase(entry: CaseLine): void;
}

/**
 * The two sections of a group's case entries, each in the order received. An entry that is
 * neither high-yield nor regular belongs to neither.
 */
export function caseSectionsOf(cases: readonly CaseEntry[]): CaseSection[] {
  const lines = (section: CaseEntry['section']) =>
    cases.filter((e) => e.section === section).map((e) => ({ id: e.id, line: e.topic + e.category }));
  const sections: CaseSection[] = [
    { divider: 'High Yield Cases', cases: lines('high') },
    { divider: 'Regular Cases', cases: lines('regular') },
  ];
  return sections.filter((s) => s.cases.length > 0);
}

/** `casesCtrl`: the cases of one group, high-yield and regular. */
export function createCasesCtrl(ctx: AppContext, params: ScreenParamsOf<'side-menu.cases'>): CasesCtrl {
  const title = ctx.store.get('currentTestData')?.name ?? '';
  const sections = shallowRef<CaseSection[]>([]);
  const read = shallowRef(false);

  return {
    title,
    get sections() {
      return sections.value;
    },
    get listStatus() {
      return listStatus(read.value ? 'ready' : 'loading', sections.value.length);
    },
    emptyText: 'This group has no cases yet.',
    goToCase(entry) {
      ctx.navigator.go('side-menu.case-content', { pdfId: entry.id ?? '' });
    },
    beforeShown() {
      sections.value = caseSectionsOf(params.cases);
      read.value = true;
    },
  };
}
