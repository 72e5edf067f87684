import { sameId } from '@/session/ids';
import type { CurrentTestData } from '@/session/sessionRecords';

/** One selectable QBank: what is stored as `currentTestData`, plus the catalogue's label. */
export interface QBankRow extends CurrentTestData {
  label: string;
}

/** The catalogue, in display order. */
export const QBANK_CATALOGUE: readonly QBankRow[] = [
  { id: 41, theme: 'amcmcq', name: 'QBank for the AMC CAT', label: 'QBank for the AMC MCQ' },
  { id: 30, theme: 'mccqe1', name: 'QBank for the MCCQE 1 CDM', label: 'QBank for the MCCQE Part 1 CDM' },
  { id: 28, theme: 'mccqe1', name: 'QBank for the MCCQE 1 MCQ', label: 'QBank for the MCCQE Part 1 MCQ' },
  { id: 24, theme: 'mccqe2', name: 'QBank for the MCCQE Part 2', label: 'QBank for the MCCQE Part 2' },
  { id: 44, theme: 'smle', name: 'QBank for the SMLE', label: 'QBank for the SMLE' },
  { id: 53, theme: 'pebc', name: 'QBank for the PEBC EE', label: 'QBank for the PEBC EE' },
  { id: 56, theme: 'pebc', name: 'QBank for the PEBC EE', label: 'QBank for the PEBC QE Part 1' },
  { id: 34, theme: 'usmle1', name: 'QBank for the USMLE Step 1', label: 'QBank for the USMLE Step 1' },
  { id: 36, theme: 'usmle1', name: 'QBank for the USMLE Step 2 CS', label: 'QBank for the USMLE Step 2 CS' },
  { id: 46, theme: 'plab', name: 'QBank for the PLAB 1', label: 'QBank for the PLAB 1' },
  { id: 64, theme: 'plab', name: 'QBank for the PLAB 2', label: 'QBank for the PLAB 2' },
  { id: 37, theme: 'rcsfe', name: 'QBank for the RCSFE', label: 'QBank for the RCSFE' },
  {
    id: 38,
    theme: 'usmle2ck',
    name: 'QBank for the USMLE Step 2 CK',
    label: 'QBank for the USMLE Step 2 CK',
  },
];

export { DEFAULT_QBANK } from './defaultQBank';

export const THEME_COLOURS: Readonly<Record<string, string>> = {
  amcmcq: '#1B2431',
  mccee: '#692D91',
  mccqe1: '#0189AC',
  mccqe2: '#698103',
  pebc: '#A37B24',
  plab: '#AA0000',
  rcsfe: '#DB004A',
  smle: '#482A0B',
  usmle1: '#E54F11',
  usmle2ck: '#E54F11',
};

/** The colour of a theme key; an unknown key falls back to the default QBank's colour. */
export function themeColour(theme: string | null | undefined): string {
  return (theme && THEME_COLOURS[theme]) || THEME_COLOURS.mccee!;
}

const isOneOf = (id: unknown, ids: readonly number[]) => ids.some((candidate) => sameId(id, candidate));

/** QBanks with case documents and no tests. */
export function isNonTestQBank(id: unknown): boolean {
  return isOneOf(id, [24, 36, 64]);
}

/** QBanks whose tests are made of cases. */
export function isCaseBasedQBank(id: unknown): boolean {
  return isOneOf(id, [30, 32]);
}

/** In the case player each question keeps at most one selected choice. */
export function isSingleAnswerCaseQBank(id: unknown): boolean {
  return sameId(id, 32);
}

/** In the case player choices are labelled 1., 2., 3. instead of A., B., C. */
export function hasNumberedChoices(id: unknown): boolean {
  return sameId(id, 30);
}

/** The case-document group that is not listed on this QBank, or null. */
export function hiddenCaseGroup(id: unknown): string | null {
  return sameId(id, 24) ? 'USMLE Step 2 CS (Clinical Skills)' : null;
}

/** The label of the non-test dashboard's case-documents item; '' for other QBanks. */
export function nonTestHeading(id: unknown): string {
  if (sameId(id, 24)) return 'MCCQE Part 2 Cases';
  if (sameId(id, 36)) return 'USMLE Step 2 CS Cases';
  if (sameId(id, 64)) return 'PLAB Part 2 Cases';
  return '';
}

/** "My Cases" for case-based QBanks, "My Questions" for the others. */
export function personalListLabel(id: unknown): string {
  return isCaseBasedQBank(id) ? 'My Cases' : 'My Questions';
}

/** The dashboard state of a QBank: every way back to a QBank's dashboard uses this. */
export function dashboardState(id: unknown): 'side-menu.non-test-dashboard' | 'side-menu.dashboard' {
  return isNonTestQBank(id) ? 'side-menu.non-test-dashboard' : 'side-menu.dashboard';
}

/** The player a test of this QBank opens in. */
export function playerState(id: unknown): 'side-menu.test-multiple' | 'side-menu.test' {
  return isCaseBasedQBank(id) ? 'side-menu.test-multiple' : 'side-menu.test';
}

/** The analysis a finished test of this QBank opens in. */
export function analysisState(id: unknown): 'side-menu.test-analys-cases' | 'side-menu.test-analys' {
  return isCaseBasedQBank(id) ? 'side-menu.test-analys-cases' : 'side-menu.test-analys';
}

/** The study viewer of this QBank. */
export function studyViewerState(id: unknown): 'side-menu.study-topic-cases-q' | 'side-menu.study-topic-q' {
  return isCaseBasedQBank(id) ? 'side-menu.study-topic-cases-q' : 'side-menu.study-topic-q';
}

/** The last wizard step's unit word and proposed size. */
export function testSizeDefaults(id: unknown): { unit: 'Cases' | 'Questions'; size: number } {
  return isCaseBasedQBank(id) ? { unit: 'Cases', size: 17 } : { unit: 'Questions', size: 50 };
}
