import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/**
 * Builds the app into a temporary folder and starts the demo service on a fresh database and a
 * free port, serving that build. Each run has its own, so runs never share state.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'orvalis-e2e-'));
  const outDir = join(work, 'dist');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const { startServer } = await import('../demo-service/src/server.ts');
  const server = await startServer({ dbPath: join(work, 'demo.sqlite'), port: 0, staticDir: outDir, quiet: true, testHooks: true });
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  };
}
