import { join } from 'node:path';
import { rmSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM, buildInto, startDemo, workDir } from './harness';

/** Budgets of the Lighthouse mobile profile, by category. */
export const LIGHTHOUSE_BUDGETS = { performance: 95, accessibility: 100, 'best-practices': 95 } as const;

/** Runs Lighthouse (mobile profile, its default) on the built app's login screen and gives the category scores. */
export async function lighthouseScores(url: string): Promise<Record<keyof typeof LIGHTHOUSE_BUDGETS, number>> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(LIGHTHOUSE_BUDGETS) });
    const categories = result!.lhr.categories;
    return Object.fromEntries(Object.keys(LIGHTHOUSE_BUDGETS).map((k) => [k, Math.round((categories[k]?.score ?? 0) * 100)])) as Record<keyof typeof LIGHTHOUSE_BUDGETS, number>;
  } finally {
    await chrome.kill();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = workDir();
  const dist = join(dir, 'app');
  await buildInto(dist);
  const service = await startDemo(dir, dist);
  try {
    const scores = await lighthouseScores(service.url + '/login');
    for (const [k, v] of Object.entries(scores)) console.log(`Lighthouse ${k}: ${v} (budget ${LIGHTHOUSE_BUDGETS[k as keyof typeof LIGHTHOUSE_BUDGETS]})`);
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
