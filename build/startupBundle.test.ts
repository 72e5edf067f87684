/*
 * Runs two real Vite builds into a temporary folder, the app and a minimal page, and compares the
 * gzip size of what each loads at start. The manifest option matters: `startupFiles` finds the
 * chunks through it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { gzipSize, startupFiles } from './startupBundle';

/**
 * 140 * 1024 is 143,360 bytes. The ratio below is the tighter limit while the minimal page stays
 * under about 107.7 KB (140 / 1.3).
 */
const BUDGET_BYTES = 140 * 1024;
/** The most the login screen's start-up may weigh against the minimal page of the same stack. */
const BUDGET_RATIO = 1.3;

describe('start-up bundle of the login screen', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvalis-size-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stays within 140 KB of gzip-compressed JavaScript and CSS, and within 1.3x the minimal page', async () => {
    const appDir = join(dir, 'app');
    const baseDir = join(dir, 'baseline');
    await build({ logLevel: 'error', build: { outDir: appDir, emptyOutDir: true, manifest: true } });
    await build({
      configFile: join(import.meta.dirname, '..', 'bench', 'baseline', 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: baseDir, emptyOutDir: true, manifest: true },
    });
    const app = gzipSize(appDir, startupFiles(appDir, 'src/account/LoginPage.vue')).total;
    const baseline = gzipSize(baseDir, startupFiles(baseDir, null)).total;
    const figures = `login start-up ${(app / 1024).toFixed(1)} KB gzip, minimal page ${(baseline / 1024).toFixed(1)} KB`;
    // Without an `index.html` entry in the manifest the file list is empty and the size 0, so a
    // hollow baseline fails here, before the ratio is judged.
    expect(baseline).toBeGreaterThan(10 * 1024);
    expect(app, figures).toBeLessThanOrEqual(BUDGET_BYTES);
    expect(app / baseline, figures).toBeLessThanOrEqual(BUDGET_RATIO);
  }, 120_000);
});
