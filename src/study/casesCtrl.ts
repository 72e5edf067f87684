import { shallowRef } from 'vue';
import { isFlagSet } from '@/session/ids';
import type { Id } from '@/session/sessionRecords';
import { displayText, isRecord } from '@/service/records';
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

function idOf(value: unknown): Id | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null;
}

const isCleared = (value: unknown) => value === 0 || value === '0';

/**
 * The two sections of a group's case entries, each in the order received. An entry whose
 * `high_yield` is neither 1 nor 0 belongs to neither.
 */
export function caseSectionsOf(cases: unknown): CaseSection[] {
  const entries = Array.isArray(cases) ? cases.filter(isRecord) : [];
  const lines = (pick: (flag: unknown) => boolean) =>
    entries
      .filter((e) => pick(e.high_yield))
      .map((e) => ({ id: idOf(e.id), line: displayText(e.topic) + displayText(e.category) }));
  const sections: CaseSection[] = [
    { divider: 'High Yield Cases', cases: lines(isFlagSet) },
    { divider: 'Regular Cases', cases: lines(isCleared) },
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
