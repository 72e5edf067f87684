/** How a QBank is used: tests of single questions, tests of clinical cases, or case documents only. */
export type QBankKind = 'questions' | 'cases' | 'documents';

/** The content family the seed draws a QBank's material from. */
export type Field = 'medicine' | 'pharmacy' | 'clinical-skills';

export interface QBank {
  id: number;
  name: string;
  kind: QBankKind;
  field: Field;
  /** Case QBanks only: whether each question takes a single choice. */
  singleAnswer?: boolean;
  /** Question QBanks: how many questions the seed generates; case QBanks: how many cases. */
  size: number;
}

/** Every QBank the service knows, including the default one (21) and the unlisted case QBank 32. */
export const QBANKS: readonly QBank[] = [
  { id: 21, name: 'MCCEE', kind: 'questions', field: 'medicine', size: 340 },
  { id: 41, name: 'QBank for the AMC CAT', kind: 'questions', field: 'medicine', size: 150 },
  { id: 30, name: 'QBank for the MCCQE 1 CDM', kind: 'cases', field: 'medicine', size: 60 },
  { id: 28, name: 'QBank for the MCCQE 1 MCQ', kind: 'questions', field: 'medicine', size: 150 },
  { id: 24, name: 'QBank for the MCCQE Part 2', kind: 'documents', field: 'clinical-skills', size: 0 },
  { id: 44, name: 'QBank for the SMLE', kind: 'questions', field: 'medicine', size: 150 },
  { id: 53, name: 'QBank for the PEBC EE', kind: 'questions', field: 'pharmacy', size: 150 },
  { id: 56, name: 'QBank for the PEBC QE Part 1', kind: 'questions', field: 'pharmacy', size: 150 },
  { id: 34, name: 'QBank for the USMLE Step 1', kind: 'questions', field: 'medicine', size: 150 },
  { id: 36, name: 'QBank for the USMLE Step 2 CS', kind: 'documents', field: 'clinical-skills', size: 0 },
  { id: 46, name: 'QBank for the PLAB 1', kind: 'questions', field: 'medicine', size: 150 },
  { id: 64, name: 'QBank for the PLAB 2', kind: 'documents', field: 'clinical-skills', size: 0 },
  { id: 37, name: 'QBank for the RCSFE', kind: 'questions', field: 'medicine', size: 150 },
  { id: 38, name: 'QBank for the USMLE Step 2 CK', kind: 'questions', field: 'medicine', size: 150 },
  { id: 32, name: 'Case QBank 32', kind: 'cases', field: 'medicine', singleAnswer: true, size: 30 },
];

export function findQBank(id: number): QBank | undefined {
  return QBANKS.find((qbank) => qbank.id === id);
}

/** Largest test a user may ask for, in items (questions or cases). */
export function maxTestSize(qbank: QBank): number {
  return qbank.kind === 'cases' ? 40 : 300;
}
