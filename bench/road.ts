import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, ElementHandle, Page } from 'playwright-core';
import { BENCH, BENCH_ACCOUNT } from '../demo-service/src/benchSeed.ts';
import { median, phoneContext, runAlone, throttle, type Figure } from './harness';
import type { Bench } from './run';

/**
 * The candidate's whole road, tap by tap, at a low-end phone's speed (6x CPU, slow 4G) on the bench
 * account: from the login to a finished test's analysis, the overview, study by topic and the case
 * player. For each tap, the app's own time: from the tap (its click event) to the next screen shown
 * and still (the task after the frame that painted the last visible change), less the time the
 * service kept it waiting (each request from its start to its last byte) and the time the screen
 * transitions and popups animate (their length is the design's, not work), overlapping spans
 * counted once. Also the longest task of the page's own over the whole road, idle time between taps
 * included, and the code chunks a tap had to fetch before its screen showed.
 *
 * `RUNS` roads are taken, each in a fresh browser context; `THINK_MS` is how long the candidate
 * looks at each screen before the next tap (the app's idle time; 2000 by default).
 */

const CPU = 6;
const THINK_MS = Number(process.env.THINK_MS ?? 2000);
const QBANK_LABEL = 'QBank for the AMC MCQ';
const CASE_QBANK_LABEL = 'QBank for the MCCQE Part 1 CDM';
const TEST_SIZE = 10;
/** A visible change is one this long ago at the least before a screen counts as still. */
const QUIET_MS = 600;
/** `ROAD_TRACE=1` traces the first road into this file (`node scripts/longTasks.mjs` lists its long tasks). */
const TRACE_FILE = join(tmpdir(), 'bench-road.trace.json');

/**
 * Installed before the app's scripts, as plain text so that no helper of the bench's compiler ends
 * up in the page. Keeps: the page's long tasks, the time of the last click, the service requests
 * started (fetch is wrapped to count them; their timings come from Resource Timing), and, while a
 * tap is being watched, each frame's time after paint and the last frame that carried a visible
 * change (a node added or changed on screen, on no hidden page, outside the clock) or an animation.
 */
const WATCH_ROAD = `
(function () {
  var road = (window.__road = { longTasks: [], started: 0, tapAt: undefined, armed: false, frames: [], lastChange: 0, pending: [], anims: [] });
  performance.setResourceTimingBufferSize(100000);
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { if (e.name === 'self') road.longTasks.push({ start: e.startTime, duration: e.duration }); });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('click', function (event) { if (road.armed && road.tapAt === undefined) road.tapAt = event.timeStamp; }, { capture: true });
  var original = window.fetch;
  window.fetch = function (input) {
    var url = typeof input === 'string' ? input : input && input.url ? input.url : String(input);
    if (url.indexOf('ovs_web_service.php') >= 0) road.started++;
    return original.apply(this, arguments);
  };
  new MutationObserver(function (records) {
    if (!road.armed) return;
    for (var i = 0; i < records.length; i++) {
      var r = records[i];
      if (r.type === 'childList') {
        for (var j = 0; j < r.addedNodes.length; j++) road.pending.push(r.addedNodes[j]);
        if (r.removedNodes.length) road.pending.push(r.target);
      } else road.pending.push(r.target);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  var seen = new WeakSet();
  function visible(node) {
    var el = node.nodeType === 1 ? node : node.parentElement;
    if (!el || !el.isConnected) return false;
    if (el.closest('.ion-page-hidden, [role="timer"]')) return false;
    var box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  }
  road.frame = function () {
    if (!road.armed) return;
    var at = performance.now();
    var changed = road.pending.some(visible);
    road.pending = [];
    document.getAnimations().forEach(function (a) {
      var timing = a.effect && a.effect.getComputedTiming();
      if (!timing || timing.endTime === Infinity || seen.has(a) || a.startTime === null) return;
      seen.add(a);
      road.anims.push({ from: a.startTime, to: a.startTime + timing.endTime });
    });
    var running = document.getAnimations().some(function (a) {
      var t = a.effect && a.effect.getComputedTiming();
      return a.playState === 'running' && t && t.endTime !== Infinity;
    });
    if (changed || running) road.lastChange = at;
    var channel = new MessageChannel();
    channel.port1.onmessage = function () { road.frames.push({ frame: at, painted: performance.now() }); };
    requestAnimationFrame(function () { channel.port2.postMessage(0); });
    requestAnimationFrame(road.frame);
  };
})();
`;

interface RoadWindow {
  __road: {
    longTasks: { start: number; duration: number }[];
    started: number;
    tapAt?: number;
    armed: boolean;
    frames: { frame: number; painted: number }[];
    lastChange: number;
    /** When the bench first saw the next screen shown (it looks every 100 ms). */
    shownAt?: number;
    pending: Node[];
    anims: { from: number; to: number }[];
    frame(): void;
  };
}

/** What one tap cost. */
interface TapFigures {
  /** The app's own time, ms. */
  app: number;
  /** Tap to still, ms, waiting included. */
  elapsed: number;
  waiting: number;
  animating: number;
  /** JavaScript and CSS files fetched between the tap and the next screen shown. */
  chunks: string[];
  /** Page time of the tap. */
  tapAt: number;
}

/** Spans of page time taken by the bench's own queries (finding the control to tap). */
const benchSpans: { from: number; to: number }[] = [];
const now = (page: Page) => page.evaluate(() => performance.now());

/** The shown screen's element for `selector` whose text holds `text`, found by the bench. */
async function find(page: Page, selector: string, text?: string | RegExp): Promise<ElementHandle<Element>> {
  const from = await now(page);
  const scopes = ['.ion-page:not(.ion-page-hidden)', 'ion-modal', 'ion-alert'];
  let locator = page.locator(
    scopes.flatMap((scope) => selector.split(',').map((part) => `${scope} ${part.trim()}`)).join(', '),
  );
  if (text !== undefined) locator = locator.filter({ hasText: text });
  const handle = await locator.filter({ visible: true }).first().elementHandle({ timeout: 60_000 });
  benchSpans.push({ from, to: await now(page) });
  return handle;
}

/** Whether `selector` (with `text`) is shown: laid out, on screen, on no hidden page. */
function shownCheck({ selector, text }: { selector: string; text?: string }): boolean {
  const shown = Array.from(document.querySelectorAll(selector)).some((el) => {
    if (el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    if (text !== undefined && !(el.textContent ?? '').includes(text)) return false;
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight && box.bottom > 0;
  });
  const road = (window as unknown as Partial<RoadWindow>).__road;
  if (shown && road?.armed) road.shownAt ??= performance.now();
  return shown;
}

/**
 * Taps `control` and waits for `until` (a selector, and a text it must hold) to be shown and the
 * screen to be still; gives what the tap cost.
 */
async function tap(
  page: Page,
  control: ElementHandle<Element>,
  until: { selector: string; text?: string },
): Promise<TapFigures> {
  await page.evaluate(() => {
    const road = (window as unknown as RoadWindow).__road;
    road.tapAt = undefined;
    road.frames = [];
    road.pending = [];
    road.anims = [];
    road.lastChange = 0;
    road.shownAt = undefined;
    road.armed = true;
    requestAnimationFrame(road.frame);
  });
  // Ionic hands the name to the button inside its shadow root; a tap on the host reaches it.
  await control.click({ force: true });
  await page.waitForFunction(shownCheck, until, { timeout: 60_000, polling: 100 });
  // Still: the service answered every request, nothing animates, nothing visible changed lately.
  await page.waitForFunction(
    ({ quiet }) => {
      const road = (window as unknown as RoadWindow).__road;
      const answered =
        performance.getEntriesByType('resource').filter((e) => e.name.includes('ovs_web_service.php'))
          .length >= road.started;
      return (
        answered &&
        road.tapAt !== undefined &&
        performance.now() - Math.max(road.lastChange, road.tapAt) > quiet
      );
    },
    { quiet: QUIET_MS },
    { timeout: 60_000, polling: 100 },
  );
  return page.evaluate(() => {
    const road = (window as unknown as RoadWindow).__road;
    road.armed = false;
    const tapAt = road.tapAt!;
    const last = Math.max(road.lastChange, tapAt);
    const end = road.frames.find((f) => f.frame >= last)?.painted ?? performance.now();
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const clip = (spans: { from: number; to: number }[]) =>
      spans
        .map((s) => ({ from: Math.max(s.from, tapAt), to: Math.min(s.to, end) }))
        .filter((s) => s.to > s.from);
    const union = (spans: { from: number; to: number }[]) => {
      let total = 0;
      let reach = -Infinity;
      for (const s of [...spans].sort((a, b) => a.from - b.from)) {
        if (s.to <= reach) continue;
        total += s.to - Math.max(s.from, reach);
        reach = s.to;
      }
      return total;
    };
    const service = clip(
      resources
        .filter((e) => e.name.includes('ovs_web_service.php'))
        .map((e) => ({ from: e.startTime, to: e.responseEnd })),
    );
    const anims = clip(road.anims);
    const waiting = union(service);
    const animating = union(anims);
    const both = union([...service, ...anims]);
    // Code the next screen waited for: asked for before it showed (what is fetched after that, while
    // the app is idle, is the prefetch of the screens after it).
    const chunks = resources
      .filter((e) => /\.(js|css)(\?|$)/.test(e.name) && e.startTime >= tapAt && e.startTime <= road.shownAt!)
      .map((e) => new URL(e.name).pathname);
    return { app: end - tapAt - both, elapsed: end - tapAt, waiting, animating, chunks, tapAt };
  });
}

const think = (page: Page) => page.waitForTimeout(THINK_MS);

/** One road in a fresh context; gives each step's figures (by step name) and the longest task. */
async function oneRoad(
  env: { browser: Browser; serviceUrl: string },
  log: (line: string) => void,
  tracing = false,
): Promise<{ steps: Map<string, TapFigures>; longest: number; longTasks: number }> {
  const context = await phoneContext(env.browser);
  try {
    await context.addInitScript({ content: WATCH_ROAD });
    const page = await context.newPage();
    await throttle(page, CPU);
    if (tracing)
      await env.browser.startTracing(page, {
        path: TRACE_FILE,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'blink.user_timing',
          'disabled-by-default-v8.cpu_profiler',
        ],
      });
    await page.goto(env.serviceUrl + '/');
    await page.getByPlaceholder('Login').waitFor();
    // The router and the pages after the login load once it is shown.
    await page.waitForLoadState('networkidle');
    await think(page);
    await page.getByPlaceholder('Login').fill(BENCH_ACCOUNT.login);
    await page.getByPlaceholder('Password').fill(BENCH_ACCOUNT.password);
    const roadFrom = await now(page);

    const steps = new Map<string, TapFigures>();
    const step = async (
      name: string,
      control: () => Promise<ElementHandle<Element>>,
      until: { selector: string; text?: string },
    ) => {
      const figures = await tap(page, await control(), until);
      const earlier = steps.get(name);
      // A step of several taps adds them up.
      steps.set(
        name,
        earlier
          ? {
              app: earlier.app + figures.app,
              elapsed: earlier.elapsed + figures.elapsed,
              waiting: earlier.waiting + figures.waiting,
              animating: earlier.animating + figures.animating,
              chunks: [...earlier.chunks, ...figures.chunks],
              tapAt: earlier.tapAt,
            }
          : figures,
      );
      log(
        `  ${name} (tap at ${figures.tapAt.toFixed(0)}): ${figures.app.toFixed(0)} ms (elapsed ${figures.elapsed.toFixed(0)}, service ${figures.waiting.toFixed(0)}, animation ${figures.animating.toFixed(0)}${figures.chunks.length ? ', chunks ' + figures.chunks.join(' ') : ''})`,
      );
      await think(page);
    };
    const button = (text: string | RegExp) => () =>
      find(page, 'ion-button, button, ion-item, [role="button"]', text);

    await step(
      'Login → catalogue',
      () => find(page, 'form button[type="submit"], ion-button[type="submit"]'),
      {
        selector: 'ion-item',
        text: QBANK_LABEL,
      },
    );
    await step('QBank → dashboard', button(QBANK_LABEL), {
      selector: 'ion-item, ion-button, button',
      text: 'Review My Test',
    });
    await walkToFirstQuestion(page, step, button, {
      selector: 'section[aria-label="Question"] [role="button"]',
    });
    await step('Next question', () => find(page, '[aria-label="Next question"]'), {
      selector: '*',
      text: `Question 2 of ${TEST_SIZE}`,
    });
    await step('Flag', () => find(page, 'button.player-tool', 'Flag'), {
      selector: 'button.player-tool[aria-pressed="true"]',
    });
    await step('Notes opened', () => find(page, 'button.player-tool', 'Notes'), {
      selector: 'ion-modal textarea, ion-modal [role="textbox"]',
    });
    await page.keyboard.press('Escape');
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached', timeout: 60_000 });
    await think(page);
    await step('End → OK → history', button(/^\s*End\s*$/), { selector: 'ion-alert button', text: 'OK' });
    await step('End → OK → history', () => find(page, 'button', 'OK'), {
      selector: '[role="list"][aria-label="Tests"] [role="listitem"]',
    });
    await step('Analysis → first rows', () => find(page, '[role="listitem"] button.action', 'Analysis'), {
      selector: 'section[aria-label="Analysis"] li',
    });
    await step('Back → history', () => find(page, 'ion-header ion-buttons[slot="start"] > *'), {
      selector: '[role="list"][aria-label="Tests"] [role="listitem"]',
    });
    await step('Back → dashboard', () => find(page, 'ion-header ion-buttons[slot="start"] > *'), {
      selector: 'ion-item, ion-button, button',
      text: 'Review My Test',
    });
    await step('Overview → charts drawn', button('Overview'), {
      selector: 'canvas[aria-label="Correct against incorrect or omitted"]',
    });
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('canvas')).some((c) => c.width > 0 && c.height > 0),
    );
    await (await find(page, 'ion-header ion-buttons[slot="start"] > *')).click({ force: true });
    await page.waitForFunction(shownCheck, { selector: 'ion-item, ion-button, button', text: 'Study Topic' });
    await think(page);
    await step('Study by topic → subjects', button('Study Topic'), {
      selector: 'ion-item, ion-button, button',
      text: 'Select Topics',
    });
    // Choosing the topic: not a step of the figures.
    await (await button('Select Topics')()).click();
    await (await find(page, '[role="checkbox"]', BENCH.topicName)).click();
    await (await button('Apply')()).click();
    await page.waitForFunction(
      (n) =>
        document.body.innerText.includes(String(n)) && !document.querySelector('[aria-label="Counting"]'),
      BENCH.topicQuestions,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1000);
    await think(page);
    await step('A topic → first question', button('Study Topic'), { selector: '*', text: 'Question #1' });

    // The case QBank: back to the dashboard, and from there to the catalogue.
    await (await find(page, 'ion-header ion-buttons[slot="start"] > *')).click({ force: true });
    await page.waitForFunction(shownCheck, {
      selector: 'ion-item, ion-button, button',
      text: 'Select Topics',
    });
    await page.waitForTimeout(1000);
    await (await find(page, 'ion-header ion-buttons[slot="start"] > *')).click({ force: true });
    await page.waitForFunction(
      shownCheck,
      { selector: 'ion-item', text: 'Orvalis Test Menu' },
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1000);
    await (await button('Orvalis Test Menu')()).click();
    await page.waitForFunction(
      shownCheck,
      { selector: 'ion-item', text: CASE_QBANK_LABEL },
      { timeout: 60_000 },
    );
    await think(page);
    await (await button(CASE_QBANK_LABEL)()).click();
    await page.waitForFunction(shownCheck, { selector: 'ion-item, ion-button, button', text: 'Create Test' });
    await think(page);
    await walkToFirstQuestion(page, null, button, { selector: 'section[aria-label="Case 1"]' }, step);

    if (tracing) {
      await env.browser.stopTracing();
      console.error(`The road's trace is in ${TRACE_FILE}`);
    }
    const longTasks = await page.evaluate(
      ({ from, spans }) =>
        (window as unknown as RoadWindow).__road.longTasks.filter(
          (t) => t.start >= from && !spans.some((s) => t.start >= s.from && t.start <= s.to),
        ),
      { from: roadFrom, spans: benchSpans },
    );
    for (const t of longTasks) log(`  long task at ${t.start.toFixed(0)}: ${t.duration.toFixed(0)} ms`);
    return {
      steps,
      longest: Math.max(0, ...longTasks.map((t) => t.duration)),
      longTasks: longTasks.length,
    };
  } catch (error) {
    const picture = join(tmpdir(), 'bench-road.png');
    await context
      .pages()[0]
      ?.screenshot({ path: picture })
      .catch(() => undefined);
    console.error(`The road failed; the screen is in ${picture}`);
    throw error;
  } finally {
    await context.close();
  }
}

type Step = (
  name: string,
  control: () => Promise<ElementHandle<Element>>,
  until: { selector: string; text?: string },
) => Promise<void>;

/**
 * The wizard from the dashboard to the first question: each tap a step of the figures when `step`
 * is given; with `caseStep` only the last (Start → first case).
 */
async function walkToFirstQuestion(
  page: Page,
  step: Step | null,
  button: (text: string | RegExp) => () => Promise<ElementHandle<Element>>,
  first: { selector: string; text?: string },
  caseStep?: Step,
): Promise<void> {
  const plain: Step = async (_name, control, until) => {
    await (await control()).click({ force: true });
    await page.waitForFunction(shownCheck, until, { timeout: 60_000, polling: 100 });
    await page.waitForTimeout(1000);
    await think(page);
  };
  const s = step ?? plain;
  await s('Create Test → options', button('Create Test'), {
    selector: '[role="radio"], ion-radio',
    text: 'Timed',
  });
  await (await find(page, 'ion-radio, [role="radio"]', 'Timed')).click({ force: true });
  await s('Next → disciplines', button(/^\s*Next\s*$/), { selector: '[role="checkbox"], ion-checkbox' });
  await s('Next → size', button(/^\s*Next\s*$/), { selector: 'ion-input input, input[type="number"]' });
  await page
    .locator('.ion-page:not(.ion-page-hidden) ion-input input')
    .filter({ visible: true })
    .first()
    .fill(String(TEST_SIZE));
  await (caseStep ?? s)(
    caseStep ? 'Case QBank: Start → first case' : 'Start → first question',
    button('Start'),
    first,
  );
}

export const bench: Bench = async ({ browser, serviceUrl }) => {
  const runs = Number(process.env.RUNS ?? 5);
  const roads: Awaited<ReturnType<typeof oneRoad>>[] = [];
  const verbose = process.env.BENCH_VERBOSE === '1';
  for (let i = 0; i < runs; i++) {
    if (verbose) console.error(`road ${i + 1} of ${runs}`);
    const log = (line: string) => verbose && console.error(line);
    roads.push(await oneRoad({ browser, serviceUrl }, log, i === 0 && process.env.ROAD_TRACE === '1'));
  }
  const names = [...roads[0]!.steps.keys()];
  const chunks = roads.flatMap((r) => [...r.steps.values()].flatMap((s) => s.chunks));
  const figures: Figure[] = names.map((name) => ({
    name: `Road at ${CPU}x CPU: ${name} (less the service's waiting, median of ${runs})`,
    value: median(roads.map((r) => r.steps.get(name)!.app)),
    unit: 'ms',
    budget: { max: 100 },
  }));
  figures.push(
    {
      name: `Longest task on the road at ${CPU}x CPU (${median(roads.map((r) => r.longTasks))} long tasks, median of ${runs})`,
      value: median(roads.map((r) => r.longest)),
      unit: 'ms',
      budget: { max: 50 },
    },
    {
      name: `Code chunks fetched between a tap and its screen shown (all ${runs} roads)`,
      value: chunks.length,
      unit: 'files',
      budget: { max: 0 },
    },
  );
  return figures;
};

if (import.meta.url === `file://${process.argv[1]}`) await runAlone(bench);
