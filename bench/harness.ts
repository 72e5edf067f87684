import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';

/** Shared set-up of the benchmarks: builds, the demo service, Chromium at phone size. */

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export function workDir(): string {
  return mkdtempSync(join(tmpdir(), 'orvalis-bench-'));
}

/**
 * Builds the app (or another Vite project) with a manifest into `outDir`. `BENCH_MINIFY=0` leaves
 * the code unminified, so that traces and profiles name its functions (the figures then differ).
 */
export async function buildInto(outDir: string, configFile?: string): Promise<void> {
  const minify = process.env.BENCH_MINIFY !== '0';
  await build({
    configFile,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: true, minify },
  });
}

export async function startDemo(
  dir: string,
  staticDir: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const { startServer } = await import('../demo-service/src/server.ts');
  return startServer({
    dbPath: join(dir, `demo-${Math.random().toString(36).slice(2)}.sqlite`),
    port: 0,
    staticDir,
    quiet: true,
    bench: true,
  });
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--js-flags=--expose-gc',
    ],
  });
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  // tsx keeps function names through a `__name` helper, which functions handed to the page lack.
  await context.addInitScript('window.__name = (fn) => fn');
  return context;
}

/**
 * Slow 4G and a CPU `rate` times slower: the profile of a modest phone (four times) or a low-end
 * one (six times) on a weak network.
 */
export async function throttle(page: Page, rate = 4): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
  baseline?: number;
  /** The most the figure (or its ratio to the baseline) may be. */
  budget?: { max: number; ratio?: boolean };
}

export function formatFigure(f: Figure): string {
  const v = `${f.value.toFixed(f.unit === 'KB' ? 1 : 2)} ${f.unit}`;
  const ratio = f.baseline ? f.value / f.baseline : null;
  const base = f.baseline
    ? ` (baseline ${f.baseline.toFixed(f.unit === 'KB' ? 1 : 2)} ${f.unit}, ratio ${ratio!.toFixed(2)}x)`
    : '';
  let verdict = '';
  if (f.budget) {
    const measured = f.budget.ratio ? (ratio ?? Infinity) : f.value;
    verdict =
      measured <= f.budget.max
        ? `  ok (budget ${f.budget.ratio ? f.budget.max + 'x' : f.budget.max + ' ' + f.unit})`
        : `  falls short (budget ${f.budget.ratio ? f.budget.max + 'x' : f.budget.max + ' ' + f.unit})`;
  }
  return `${f.name}: ${v}${base}${verdict}`;
}

/**
 * `npx tsx bench/<name>.ts`: one benchmark alone, on a fresh build and a fresh demo service; its
 * figures are printed as `npm run bench` prints them.
 */
export async function runAlone(
  bench: (run: { browser: Browser; serviceUrl: string; dir: string }) => Promise<Figure[]>,
): Promise<void> {
  const dir = workDir();
  const dist = join(dir, 'app');
  await buildInto(dist);
  const demo = await startDemo(dir, dist);
  const browser = await launch();
  try {
    for (const figure of await bench({ browser, serviceUrl: demo.url, dir }))
      console.log(formatFigure(figure));
  } finally {
    await browser.close();
    await demo.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
