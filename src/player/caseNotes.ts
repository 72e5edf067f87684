import { idKey } from './testRecords';
import type { Id } from '@/session/sessionRecords';
import type { SessionStore } from '@/session/sessionStore';

/**
 * The note last saved for each case of the tests in progress, kept on the device: after a restart,
 * a case some of whose saves the service refused still opens with it rather than an older one.
 * Keyed by test id and the case's first question id; the newest 20 are kept, and an End forgets a
 * test's own.
 */
const KEPT = 20;

const prefix = (userExamId: Id) => `${idKey(userExamId)}/`;

export function caseNoteKey(userExamId: Id, firstQuestionId: Id): string {
  return prefix(userExamId) + idKey(firstQuestionId);
}

export function lastSavedCaseNote(store: SessionStore, key: string): string | undefined {
  return store.get('caseNotes')?.find((e) => e.key === key)?.note;
}

export function keepCaseNote(store: SessionStore, key: string, note: string): void {
  const others = (store.get('caseNotes') ?? []).filter((e) => e.key !== key);
  store.set('caseNotes', [...others, { key, note }].slice(-KEPT));
}

export function forgetCaseNotes(store: SessionStore, userExamId: Id): void {
  const all = store.get('caseNotes');
  if (!all) return;
  const kept = all.filter((e) => !e.key.startsWith(prefix(userExamId)));
  if (kept.length !== all.length) store.set('caseNotes', kept.length ? kept : null);
}
