import type { StoragePersistencePort } from './ports';

/** The web's `navigator.storage.persist()`; where the browser lacks it, the storage stays as it is. */
export const browserStoragePersistence: StoragePersistencePort = {
  async persist() {
    const storage = globalThis.navigator?.storage;
    if (!storage?.persist) return false;
    try {
      if (await storage.persisted?.()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  },
};
