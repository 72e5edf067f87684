import type { StoragePersistencePort } from '@/platform/ports';
import { isPresent } from '@/session/sessionRecords';
import type { SessionStore } from '@/session/sessionStore';

/** A session remembered for the next start, or saves the service has not taken yet. */
export function worthKeeping(store: SessionStore): boolean {
  if ((store.get('unsentAnswers')?.length ?? 0) > 0) return true;
  const credentials = store.get('credentials');
  return isPresent(store.get('authorizationData')) && isPresent(credentials) && credentials.remember;
}

/**
 * Asks the browser, once, to keep the app's storage rather than clear it under storage pressure:
 * as soon as the store holds something that would be lost with it (also right away, for what an
 * earlier run left). Returns the function that stops watching.
 */
export function keepStorageWhenNeeded(store: SessionStore, storage: StoragePersistencePort): () => void {
  let stop = () => {};
  const check = () => {
    if (!worthKeeping(store)) return false;
    stop();
    void storage.persist();
    return true;
  };
  if (!check()) stop = store.onChange(() => void check());
  return () => stop();
}
