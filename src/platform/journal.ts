import type * as JournalSeal from './journalSeal';
import type { JournalPort } from './ports';

const ITEM = 'orvalis.journal';

type Seal = typeof JournalSeal;

/**
 * The journal in the page's synchronous storage, sealed with AES-GCM (`journalSeal.ts`, loaded on
 * `ready`); its key lives in the encrypted session store, never beside the record.
 */
export function createLocalJournal(): JournalPort {
  let sealing: Seal | null = null;
  let loading: Promise<boolean> | null = null;
  // Storage may be switched off for the site: every use can throw.
  const attempt = <T>(fn: () => T, fallback: T): T => {
    try {
      return fn();
    } catch {
      return fallback;
    }
  };

  return {
    get present() {
      return attempt(() => localStorage.getItem(ITEM) !== null, false);
    },
    ready() {
      loading ??= import('./journalSeal').then(
        (loaded) => ((sealing = loaded), true),
        () => false,
      );
      return loading;
    },
    newKey: () => sealing?.newKey() ?? '',
    write(key, text) {
      if (
        text !== null &&
        sealing &&
        key &&
        attempt(() => (localStorage.setItem(ITEM, sealing!.seal(key, text)), true), false)
      )
        return true;
      // Removed, or not written: an older record must not be read in place of this one.
      attempt(() => localStorage.removeItem(ITEM), undefined);
      return text === null;
    },
    read(key) {
      const record = attempt(() => localStorage.getItem(ITEM), null);
      return record && sealing ? attempt(() => sealing!.unseal(key, record), null) : null;
    },
  };
}
