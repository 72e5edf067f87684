/**
 * `npm run chaos`: takes tests in both players through seeded random actions while a proxy of our
 * own drops, resets, refuses and delays a share of the web-service requests, then compares what
 * the service stored for every question with what the user last left.
 *
 *   npm run chaos -- --seed 7 --share 0.3 --actions 300 [--console] [--verbose] [--timeout 900]
 *
 * Its last lines: actions taken, faults injected, the seed, and `answers lost: N` (exit code 1
 * when N is not 0; 2 when the run could not finish). See chaos/README.md.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startServer, type RunningServer } from '../demo-service/src/server.ts';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium.ts';
import { DEMO_ACCOUNT } from '../e2e/appSteps.ts';
import { act } from './actions.ts';
import { checkDeadline, handlePopups, LATE_RESEND_MS, sleep, type Chaos } from './driver.ts';
import { Ledger } from './ledger.ts';
import { signIn } from './navigate.ts';
import { parseOptions, type ChaosOptions } from './options.ts';
import { startFaultProxy, type FaultProxy } from './proxy.ts';
import { mulberry32 } from './random.ts';
import { redact } from './redact.ts';
import { failedReport, finishedReport } from './report.ts';
import { openStore } from './store.ts';

const log = (line: string) => console.log(redact(line, [DEMO_ACCOUNT.password]));

/** What has to be closed at the end, however the run ends. */
interface Resources {
  work: string;
  service: RunningServer | null;
  proxy: FaultProxy | null;
  store: ReturnType<typeof openStore> | null;
  browser: Browser | null;
  chaos: Chaos | null;
}

/** Waits until the network has been quiet for a while: every save that is ever going to arrive has. */
async function quiet(proxy: FaultProxy, startedAt: number, maxMs: number) {
  const deadline = Date.now() + maxMs;
  while (Date.now() < deadline) {
    // Longer than the app's longest wait between two tries of a save that failed, and past the
    // time the last start sends once more what it took over.
    const idle = proxy.inFlight === 0 && Date.now() - proxy.lastActivity > 12_000;
    if (idle && Date.now() - startedAt > LATE_RESEND_MS + 2000) return;
    await sleep(200);
  }
}

async function main(options: ChaosOptions, res: Resources): Promise<number> {
  const startedAt = Date.now();
  const verbose = (line: string) => void (options.verbose && log(`  ${line}`));
  if (!existsSync(CHROMIUM_PATH)) throw new Error(`no Chromium at ${CHROMIUM_PATH} (set CHROMIUM_PATH)`);
  log(
    `chaos: seed ${options.seed}, share ${options.share}, ${options.actions} actions, at most ${options.timeoutS} s`,
  );
  res.work = mkdtempSync(join(tmpdir(), 'orvalis-chaos-'));
  const dist = join(res.work, 'dist');
  await build({ logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const dbPath = join(res.work, 'demo.sqlite');
  res.service = await startServer({ dbPath, port: 0, host: '127.0.0.1', staticDir: dist, quiet: true });
  const proxy = await startFaultProxy({ target: res.service.url, seed: options.seed, share: options.share });
  res.proxy = proxy;
  const store = openStore(dbPath);
  res.store = store;

  res.browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  const context = await res.browser.newContext({
    baseURL: proxy.url,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  // tsx names functions through a `__name` helper, which functions handed to the page lack.
  await context.addInitScript('window.__name = (fn) => fn');
  // Every "Not saved" the app shows is noted as it opens: a device back may close one before the
  // run has read it, and the user was told all the same.
  await context.addInitScript(() => {
    const told: string[] = [];
    (window as unknown as { __chaosTold: string[] }).__chaosTold = told;
    new MutationObserver(() => {
      for (const alert of Array.from(document.querySelectorAll('ion-alert:not([data-chaos-read])'))) {
        const text = (alert.textContent ?? '').replace(/\s+/g, ' ');
        if (!/Not saved/.test(text) || !/question/.test(text)) continue;
        alert.setAttribute('data-chaos-read', '');
        told.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const page = await context.newPage();
  page.setDefaultTimeout(8000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => {
    if (!/ResizeObserver loop/.test(String(error))) pageErrors.push(String(error).slice(0, 300));
  });
  if (options.console) page.on('console', (message) => log(`[console] ${message.type()}: ${message.text()}`));

  const c: Chaos = {
    options,
    random: mulberry32(options.seed ^ 0x5bd1e995),
    ledger: new Ledger(store, verbose),
    store,
    proxy,
    context,
    page,
    verbose,
    openRun: null,
    openSlide: 0,
    currentQBank: null,
    toldRead: 0,
    refusalsRead: 0,
    timedOut: false,
    startedAt: Date.now(),
  };
  res.chaos = c;

  await page.goto('/');
  await signIn(c);
  while (c.ledger.counters.actionsTaken < options.actions) {
    checkDeadline(c);
    await act(c);
  }
  // The user stops: the last test is left as it is, the network comes back for good, and every
  // save still on its way gets the time to arrive.
  await handlePopups(c);
  proxy.enabled = false;
  await quiet(proxy, c.startedAt, 60_000);
  const result = c.ledger.compare();
  const lines = finishedReport(c.ledger, result, {
    seed: options.seed,
    faults: proxy.counts,
    serviceRequests: proxy.serviceRequests,
    seconds: Math.round((Date.now() - startedAt) / 1000),
    pageErrors,
    withNotes: !options.verbose,
  });
  for (const line of lines) log(line);
  return result.lost.size === 0 ? 0 : 1;
}

async function stop(res: Resources) {
  await res.browser?.close().catch(() => undefined);
  res.store?.close();
  await res.proxy?.close().catch(() => undefined);
  await res.service?.close().catch(() => undefined);
  if (res.work) rmSync(res.work, { recursive: true, force: true });
}

const options = parseOptions(process.argv.slice(2), process.env);
const res: Resources = { work: '', service: null, proxy: null, store: null, browser: null, chaos: null };

const timer = setTimeout(() => {
  if (res.chaos) res.chaos.timedOut = true;
  log(`chaos: no result within ${options.timeoutS} s; stopping (seed ${options.seed})`);
  void res.browser?.close().catch(() => undefined);
  // Should the browser not let go, the run still ends.
  setTimeout(() => process.exit(2), 15000).unref();
}, options.timeoutS * 1000);

main(options, res)
  .then(async (code) => {
    clearTimeout(timer);
    await stop(res);
    process.exit(code);
  })
  .catch(async (error: unknown) => {
    clearTimeout(timer);
    const actions = res.chaos?.ledger.counters.actionsTaken ?? 0;
    for (const line of failedReport(actions, error, options.seed, res.proxy?.counts ?? null)) log(line);
    await stop(res);
    process.exit(2);
  });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    log(`chaos: stopped by ${signal} (seed ${options.seed})`);
    void stop(res).finally(() => process.exit(130));
  });
}
