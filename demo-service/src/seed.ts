import { readSeedAccounts, seedAccounts } from './auth';
import type { Db } from './db';
import { readMeta, writeMeta } from './db';

const SEED_VERSION = '1';

/** Fills a new database with the demo accounts and content; a database seeded before is left alone. */
export function seedIfEmpty(db: Db): void {
  if (readMeta(db, 'seed_version') !== undefined) return;
  db.transaction(() => {
    seedAccounts(db, readSeedAccounts());
    writeMeta(db, 'seed_version', SEED_VERSION);
  })();
}
