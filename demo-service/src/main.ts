/*
 * Starts the demo service from DEMO_* environment settings, prints its address and seed logins,
 * then runs until a signal closes it.
 */
import { resolve } from 'node:path';
import { readSeedAccounts } from './auth';
import { startServer } from './server';

const root = resolve(import.meta.dirname, '../..');
/**
 * `??` replaces only an unset variable; an empty one becomes 0 and passes the range check.
 */
const port = Number(process.env.DEMO_PORT ?? 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`DEMO_PORT must be a port number, not ${process.env.DEMO_PORT}`);
  process.exit(1);
}

/**
 * Relative override paths resolve against the working directory, the defaults against `root`.
 */
const server = await startServer({
  dbPath: process.env.DEMO_DB ? resolve(process.env.DEMO_DB) : resolve(root, 'demo-service/data/demo.sqlite'),
  port,
  host: process.env.DEMO_HOST ?? '127.0.0.1',
  staticDir: process.env.DEMO_STATIC ? resolve(process.env.DEMO_STATIC) : resolve(root, 'dist'),
  bench: process.env.DEMO_BENCH === '1',
});

console.log(`Orvalis demo service at ${server.url}/`);
console.log('Demo logins:');
for (const account of readSeedAccounts()) {
  const kind = account.twoProfiles ? 'two profiles' : 'one profile';
  console.log(`  ${account.login} / ${account.password}  (${kind})`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exiting waits for `close()` to finish.
    void server.close().then(() => process.exit(0));
  });
}
