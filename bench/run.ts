/*
 * Builds the app and a baseline into one work directory, then compares them: start-up size first,
 * read from the built files, then timings in a browser against a demo server for each build.
 * Figures gather in one array and are printed only after the browser, servers and directory are
 * gone, so a measurement that throws ends the run before any printing. Further benches are loaded
 * by path and share the same browser and app server.
 */
import { rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { join } from 'node:path';
import { gzipSize, startupFiles } from '../build/startupBundle';
import { coldStart } from './coldStart';
import { loginFirstPaint } from './loginPaint';
import { buildInto, formatFigure, launch, startDemo, workDir, type Figure } from './harness';

/**
 * `npm run bench`: every figure is measured in this run, beside its baseline where it has one.
 * RUNS sets how many cold starts are taken per page (median reported); START_ONLY=1 measures the
 * start-up figures alone.
 */
async function main(): Promise<void> {
  const runs = Number(process.env.RUNS ?? 5);
  const dir = workDir();
  const appDist = join(dir, 'app');
  const baseDist = join(dir, 'baseline');
  await buildInto(appDist);
  await buildInto(baseDist, join(import.meta.dirname, 'baseline', 'vite.config.ts'));

  const figures: Figure[] = [];
  const appSize = gzipSize(appDist, startupFiles(appDist, 'src/account/LoginPage.vue')).total / 1024;
  const baseSize = gzipSize(baseDist, startupFiles(baseDist, null)).total / 1024;
  figures.push({
    name: 'Login start-up JS+CSS (gzip)',
    value: appSize,
    unit: 'KB',
    baseline: baseSize,
    budget: { max: 1.3, ratio: true },
  });
  figures.push({
    name: 'Login start-up JS+CSS (gzip), absolute',
    value: appSize,
    unit: 'KB',
    budget: { max: 140 },
  });

  const app = await startDemo(dir, appDist);
  const base = await startDemo(dir, baseDist);
  const browser = await launch();
  try {
    const appStart = await coldStart(browser, app.url + '/', runs);
    const baseStart = await coldStart(browser, base.url + '/', runs);
    figures.push({
      name: 'Cold start to interactive login',
      value: appStart,
      unit: 'ms',
      baseline: baseStart,
      budget: { max: 1.0, ratio: true },
    });
    figures.push({
      name: 'First paint of the login',
      value: await loginFirstPaint(browser, app.url + '/', runs),
      unit: 'ms',
      baseline: await loginFirstPaint(browser, base.url + '/', runs),
      budget: { max: 0.5, ratio: true },
    });

    // Any non-empty START_ONLY skips these, even 0, since environment variables are strings.
    const extras = process.env.START_ONLY ? [] : await optionalBenches();
    for (const extra of extras) figures.push(...(await extra({ browser, serviceUrl: app.url, dir })));
  } finally {
    // The directory goes last because the servers were started on builds inside it.
    await browser.close();
    await app.close();
    await base.close();
    rmSync(dir, { recursive: true, force: true });
  }
  for (const figure of figures) console.log(formatFigure(figure));
}

/**
 * A bench borrows the browser and the app's server, which main closes afterwards, so it must leave
 * both running for the next bench.
 */
export type Bench = (env: { browser: Browser; serviceUrl: string; dir: string }) => Promise<Figure[]>;

/** Benchmarks of single screens, each in its own module exporting `bench`. */
async function optionalBenches(): Promise<Bench[]> {
  const modules: Bench[] = [];
  for (const name of [
    './nextQuestion.ts',
    './playerBench.ts',
    './caseBench.ts',
    './bigLists.ts',
    './road.ts',
    './idlePlayer.ts',
  ]) {
    try {
      const mod = (await import(name)) as { bench?: Bench };
      if (mod.bench) modules.push(mod.bench);
    } catch (error) {
      // A listed bench whose file is absent is skipped; other load errors, such as a syntax error,
      // end the run through main's finally block.
      if ((error as { code?: string }).code !== 'ERR_MODULE_NOT_FOUND') throw error;
    }
  }
  return modules;
}

await main();
