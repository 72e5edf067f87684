import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { gzipSize, startupFiles } from './startupBundle';

const BUDGET_BYTES = 140 * 1024;

describe('start-up bundle of the login screen', () => {
  const outDir = join(mkdtempSync(join(tmpdir(), 'orvalis-size-')), 'dist');
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('stays within 140 KB of gzip-compressed JavaScript and CSS', async () => {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } });
    const size = gzipSize(outDir, startupFiles(outDir, 'src/account/LoginPage.vue'));
    expect(size.total).toBeGreaterThan(10 * 1024);
    expect(size.total, `login start-up: ${(size.total / 1024).toFixed(1)} KB gzip`).toBeLessThanOrEqual(BUDGET_BYTES);
  }, 120_000);
});
