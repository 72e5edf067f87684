import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { startServer } from '../../demo-service/src/server.ts';
import { WATCH_SCRIPT } from './browser.ts';

const WATCH_FILE = 'journey-watch.js';

/** Puts the error watch in the built page as its first script, ahead of the app's. */
function errorWatch(): Plugin {
  return {
    name: 'orvalis:journey-error-watch',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'script', attrs: { src: `/${WATCH_FILE}` }, injectTo: 'head-prepend' }],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: WATCH_FILE, source: WATCH_SCRIPT });
    },
  };
}

/** The app built with the error watch into a temporary folder, served by a demo service of its own on a fresh database. */
export async function startJourneyService(): Promise<{ url: string; close(): Promise<void> }> {
  const work = mkdtempSync(join(tmpdir(), 'orvalis-webkit-'));
  try {
    const outDir = join(work, 'dist');
    await build({ logLevel: 'warn', plugins: [errorWatch()], build: { outDir, emptyOutDir: true } });
    const server = await startServer({
      dbPath: join(work, 'demo.sqlite'),
      port: 0,
      staticDir: outDir,
      quiet: true,
    });
    return {
      url: server.url,
      async close() {
        await server.close();
        rmSync(work, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(work, { recursive: true, force: true });
    throw e;
  }
}
