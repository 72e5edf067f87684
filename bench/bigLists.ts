import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { BENCH, BENCH_ACCOUNT } from '../demo-service/src/benchSeed.ts';
import { chooseQBank, signIn } from '../e2e/appSteps.ts';
import { median, phoneContext, runAlone, type Figure } from './harness';
import type { Bench } from './run';

/**
 * The screens of a long-used account (the demo service's bench account) at 4× CPU: the history of
 * 2000 tests, My Questions of 5000 entries, the review of a 300-question test, study by topic of a
 * topic of 1000 questions and an FAQ of 300 entries; the longest task of the app's own on the way,
 * and the heap after round trips through the history and an analysis. `BENCH_PROFILE=<journey>`
 * (history, analysis, My Questions, study topic, FAQ, round trips) writes that journey's CPU profile,
 * `BENCH_TRACE=<journey>` its trace (`node scripts/longTasks.mjs <trace>` lists its long tasks);
 * `BENCH_JOURNEYS=<journey>,…` runs only those journeys (and prints only their figures).
 */

const QBANK_LABEL = 'QBank for the AMC MCQ';
const ROUND_TRIPS = 20;
/** Moves measured in the topic viewer, from question 1 on. */
const MOVES = 20;

interface LongTaskWindow {
  __longTasks: { start: number; duration: number }[];
  __tapAt?: number;
  __shown?: Promise<number>;
}

/**
 * Installed before the app's scripts: keeps every long task attributed to the page's own frame,
 * and the time of the last tap (its click event).
 */
function watchPage(): void {
  const w = window as unknown as LongTaskWindow;
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'self') w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('click', (event) => (w.__tapAt = event.timeStamp), { capture: true });
}

/** Spans of page time taken by the bench's own work in the page (its forced garbage collections). */
const benchSpans: { from: number; to: number }[] = [];

/**
 * Long tasks since `from` (page time), leaving out those that began within the bench's own spans;
 * gives the longest, in ms, and their number.
 */
async function longTasksSince(page: Page, from: number): Promise<{ longest: number; count: number }> {
  return page.evaluate(
    ({ from, spans }) => {
      const tasks = (window as unknown as LongTaskWindow).__longTasks.filter(
        (t) => t.start >= from && !spans.some((s) => t.start >= s.from && t.start <= s.to),
      );
      return { longest: Math.max(0, ...tasks.map((t) => t.duration)), count: tasks.length };
    },
    { from, spans: benchSpans },
  );
}

const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * Arms a watch for `selector` to be shown on the current screen (laid out, on screen, on no
 * hidden page): it resolves with the time after the first frame that holds it has been painted.
 */
async function armShown(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as LongTaskWindow;
    w.__tapAt = undefined;
    const shown = () =>
      Array.from(document.querySelectorAll(selector)).some((el) => {
        if (el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
        const box = el.getBoundingClientRect();
        return box.height > 0 && box.top < innerHeight && box.bottom > 0;
      });
    w.__shown = new Promise((resolve) => {
      const frame = () => {
        if (!shown()) return requestAnimationFrame(frame);
        // The frame that holds it paints after its animation callbacks; the next task runs after that.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        requestAnimationFrame(() => channel.port2.postMessage(0));
      };
      requestAnimationFrame(frame);
    });
  }, selector);
}

/** Taps `control` and gives the time from the tap until `selector` is shown, in ms. */
async function tapUntilShown(page: Page, control: Locator, selector: string): Promise<number> {
  await armShown(page, selector);
  // Ionic's segment host lies over its tab's inner button and takes the tap.
  await control.click({ force: true });
  return page.evaluate(async () => {
    const w = window as unknown as LongTaskWindow;
    const end = await w.__shown!;
    if (w.__tapAt === undefined) throw new Error('the tap was not seen');
    return end - w.__tapAt;
  });
}

/** The control of that role and name on the screen shown (Ionic keeps the pages below mounted). */
function onScreen(page: Page, role: 'button' | 'tab' | 'checkbox', name: string | RegExp): Locator {
  return page
    .locator('.ion-page:not(.ion-page-hidden)')
    .getByRole(role, { name, exact: typeof name === 'string' })
    .filter({ visible: true });
}

/** Taps a tab until it is the selected one: a tap during a screen change is lost. */
async function tapTab(page: Page, name: string): Promise<void> {
  const tab = onScreen(page, 'tab', name);
  for (let tries = 0; tries < 20; tries++) {
    await tab.click({ force: true });
    const taken = await page
      .waitForFunction((el) => el.getAttribute('aria-selected') === 'true', await tab.elementHandle(), {
        timeout: 1000,
        polling: 100,
      })
      .then(
        () => true,
        () => false,
      );
    if (taken) return;
  }
  throw new Error(`the tab ${name} was not taken`);
}

/**
 * Waits until a screen change is over: one title bar shown, and no animation running. Polled in
 * tasks of its own: polled in every frame, its reads would force style and layout inside the app's
 * frames and count against them.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('ion-header')).filter(
        (h) => h.getClientRects().length > 0 && !h.closest('.ion-page-hidden'),
      ).length === 1 &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 60_000, polling: 100 },
  );
}

/**
 * Taps the shown screen's "Back". Looked up in its title bar: a role query over a screen of 300
 * review cards computes every accessible name on the page's own thread, a task of seconds that the
 * long-task watch would count against the app.
 */
async function back(page: Page): Promise<void> {
  const button = page
    .locator('.ion-page:not(.ion-page-hidden) ion-header')
    .getByRole('button', { name: 'Back', exact: true })
    .filter({ visible: true });
  // The screen left: the next step waits until it has gone, not only until no transition runs
  // (a poll between the tap and the transition's start would find none).
  const leaving = await button.evaluateHandle((b) => {
    const root = b.getRootNode();
    return (root instanceof ShadowRoot ? root.host : b).closest('.ion-page')!;
  });
  await button.click();
  await page.waitForFunction(
    (screen) => !screen.isConnected || screen.classList.contains('ion-page-hidden'),
    leaving,
    {
      timeout: 60_000,
      polling: 100,
    },
  );
  await leaving.dispose();
  await settled(page);
}

/**
 * Waits until the page's main thread is idle: the work the app does after a screen has shown (the
 * rest of its list, its timers' first rounds) is over, and does not count against the next step.
 */
function idle(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 10_000 })),
  );
}

/** A screen change over and the app idle: the state the next measure starts from. */
async function calm(page: Page): Promise<void> {
  await settled(page);
  await idle(page);
}

async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  // The collection runs as a task of the page: it is the bench's, not the app's.
  const from = await now(page);
  await cdp.send('HeapProfiler.collectGarbage');
  benchSpans.push({ from, to: await now(page) });
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/**
 * Once the shown screen's content has stopped scrolling (at one place for three frames, or after
 * 3 s), how far it is from its end, in px.
 */
function leftToScroll(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const content = Array.from(document.querySelectorAll('ion-content')).find(
      (c) => !c.closest('.ion-page-hidden') && c.getClientRects().length > 0,
    ) as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | undefined;
    const scroller = await content?.getScrollElement();
    if (!scroller) return 0;
    const deadline = performance.now() + 3000;
    for (let still = 0, last = -1; still < 3 && performance.now() < deadline;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      still = scroller.scrollTop === last ? still + 1 : 0;
      last = scroller.scrollTop;
    }
    return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
  });
}

/**
 * Scrolls the shown screen's content with the wheel, as a reader flicks through it, until its end
 * stays put; gives how many of `selector` are laid out then.
 */
async function scrollToEnd(page: Page, selector: string): Promise<number> {
  await page.mouse.move(195, 500);
  for (let atEnd = 0; atEnd < 4;) {
    await page.mouse.wheel(0, 1500);
    atEnd = (await leftToScroll(page)) < 2 ? atEnd + 1 : 0;
  }
  return page.locator(selector).count();
}

/**
 * Taps "Next question" `times` times; for each, the time from the tap until the new question is
 * rendered and laid out (as the player's benchmark reads it). Gives the durations in ms.
 */
async function nextQuestions(page: Page, times: number): Promise<number[]> {
  // Ionic hands the name to the button inside its shadow root; that is the one a tap reaches.
  const next = await onScreen(page, 'button', 'Next question').elementHandle();
  return page.evaluate(
    async ({ next, times }) => {
      const macrotask = () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        });
      const durations: number[] = [];
      for (let i = 0; i < times; i++) {
        await macrotask();
        const start = performance.now();
        (next as HTMLElement).click();
        await Promise.resolve();
        await Promise.resolve();
        Array.from(document.querySelectorAll('article.slide'))
          .find((el) => el.getClientRects().length > 0 && !el.closest('.ion-page-hidden'))
          ?.getBoundingClientRect();
        durations.push(performance.now() - start);
      }
      await macrotask();
      return durations;
    },
    { next, times },
  );
}

/** What every journey works with. */
interface Journeys {
  browser: Browser;
  page: Page;
  cdp: CDPSession;
  runs: number;
  /** Whether a journey is run (`BENCH_JOURNEYS`). */
  chosen(screen: string): boolean;
  /** The longest task of the app's own on each journey run. */
  longest: { screen: string; longest: number; count: number }[];
}

const fileFor = (screen: string, ending: string) =>
  join(tmpdir(), `bench-big-lists-${screen.replace(/ /g, '-')}.${ending}`);

/** Runs one journey (when chosen), with its profile or trace when asked for; notes its longest task. */
async function journey(j: Journeys, screen: string, run: () => Promise<void>): Promise<void> {
  const { browser, page, cdp } = j;
  if (!j.chosen(screen)) return;
  const from = await now(page);
  const profile = process.env.BENCH_PROFILE === screen;
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const trace = process.env.BENCH_TRACE === screen;
  const traceFile = fileFor(screen, 'trace.json');
  if (trace)
    await browser.startTracing(page, {
      path: traceFile,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
      ],
    });
  try {
    await run();
    if (trace) {
      await browser.stopTracing();
      console.error(`The trace of the ${screen} journey is in ${traceFile}`);
    }
    if (profile) {
      const { profile: taken } = await cdp.send('Profiler.stop');
      const file = fileFor(screen, 'cpuprofile');
      writeFileSync(file, JSON.stringify(taken));
      console.error(`The CPU profile of the ${screen} journey is in ${file}`);
    }
  } catch (error) {
    const picture = fileFor(screen, 'png');
    await page.screenshot({ path: picture }).catch(() => undefined);
    console.error(`The ${screen} journey failed; the screen is in ${picture}`);
    throw error;
  }
  j.longest.push({ screen, ...(await longTasksSince(page, from)) });
}

const HISTORY_ROWS = '[role="list"][aria-label="Tests"] [role="listitem"]';

async function openHistory(page: Page): Promise<void> {
  await onScreen(page, 'button', 'Review My Test').click();
  await page.locator(HISTORY_ROWS).first().waitFor();
  await settled(page);
}

/** The history: opened on its timed tab, then from an empty tab back to the 2000 tests. */
async function history(j: Journeys): Promise<number[]> {
  const { page } = j;
  const times: number[] = [];
  await journey(j, 'history', async () => {
    await openHistory(page);
    for (let i = 0; i < j.runs; i++) {
      await tapTab(page, 'Untimed');
      await page.locator('ion-spinner[aria-label="Loading tests"]').waitFor({ state: 'detached' });
      await calm(page);
      times.push(await tapUntilShown(page, onScreen(page, 'tab', 'Timed'), HISTORY_ROWS));
      await calm(page);
    }
  });
  return times;
}

/** Opens the analysis of the 300-question test (the newest) from the history. */
async function openBigAnalysis(page: Page): Promise<void> {
  await page
    .getByRole('listitem', { name: `Test# ${BENCH.tests}`, exact: true })
    .getByRole('button', { name: /^Open the analysis of test / })
    .click();
  await page.getByText(`Test #${BENCH.tests}`, { exact: true }).waitFor();
  await settled(page);
}

/** The analysis of the 300-question test, its review tab and a scroll to its end; from the history. */
async function analysis(
  j: Journeys,
): Promise<{ reviewTab: number[]; scroll: { longest: number; count: number } }> {
  const { page } = j;
  const cards = 'article';
  const reviewTab: number[] = [];
  let scroll = { longest: 0, count: 0 };
  let allLaidOut = false;
  await journey(j, 'analysis', async () => {
    for (let i = 0; i < j.runs; i++) {
      // The tab is measured with the questions arrived: they come while the figures are read.
      const questions = page.waitForResponse((r) => r.url().includes('function=get_test_questions'));
      await openBigAnalysis(page);
      await (await questions).finished();
      await idle(page);
      reviewTab.push(await tapUntilShown(page, onScreen(page, 'tab', 'Review'), cards));
      if (i === j.runs - 1) {
        await calm(page);
        const from = await now(page);
        await scrollToEnd(page, cards);
        // Cards far above the view are let go: the list's end, no more to load, tells that all were laid out.
        allLaidOut = await page.evaluate(
          (cards) =>
            Array.from(document.querySelectorAll(cards)).some((el) => !el.closest('.ion-page-hidden')) &&
            Array.from(document.querySelectorAll('ion-infinite-scroll')).every((el) =>
              el.closest('.ion-page-hidden'),
            ),
          cards,
        );
        scroll = await longTasksSince(page, from);
      }
      await back(page);
    }
  });
  if (j.chosen('analysis') && !allLaidOut)
    throw new Error(`the review did not lay out its ${BENCH.bigTest} cards`);
  return { reviewTab, scroll };
}

/** My Questions: from an empty tab back to the 5000 entries. */
async function myQuestions(j: Journeys): Promise<number[]> {
  const { page } = j;
  const entries = 'section[aria-label] li';
  const times: number[] = [];
  await journey(j, 'My Questions', async () => {
    await onScreen(page, 'button', 'My Questions').click();
    await page.locator(entries).first().waitFor();
    await settled(page);
    for (let i = 0; i < j.runs; i++) {
      await tapTab(page, 'Untimed');
      await calm(page);
      times.push(await tapUntilShown(page, onScreen(page, 'tab', 'Timed'), entries));
      await calm(page);
    }
    await back(page);
  });
  return times;
}

/** Study by topic: the topic of 1000 questions, and moves in its viewer. */
async function studyTopic(j: Journeys): Promise<number[]> {
  const { page } = j;
  const moves: number[] = [];
  await journey(j, 'study topic', async () => {
    await onScreen(page, 'button', 'Study Topic').click();
    await onScreen(page, 'button', 'Select Topics').click();
    await onScreen(page, 'checkbox', new RegExp(`${BENCH.topicName}$`)).click();
    await onScreen(page, 'button', 'Apply').click();
    await page.getByText('Question Count', { exact: true }).waitFor();
    await page.waitForFunction(
      (n) =>
        document.body.innerText.includes(String(n)) && !document.querySelector('[aria-label="Counting"]'),
      BENCH.topicQuestions,
    );
    await settled(page);
    await onScreen(page, 'button', 'Study Topic').click();
    await page.getByText('Question #1', { exact: true }).waitFor();
    await settled(page);
    await nextQuestions(page, MOVES); // warm-up
    for (let i = 0; i < j.runs; i++) moves.push(...(await nextQuestions(page, MOVES)));
    await back(page);
    await back(page);
  });
  return moves;
}

/** The FAQ of 300 entries, and one answer. */
async function faq(j: Journeys): Promise<void> {
  const { page } = j;
  await journey(j, 'FAQ', async () => {
    await onScreen(page, 'button', 'F.A.Q').click();
    const questions = page.getByRole('list', { name: 'Questions' }).getByRole('listitem');
    await questions.first().waitFor();
    await settled(page);
    await scrollToEnd(page, '[aria-label="Questions"] [role="listitem"]');
    await questions.nth(BENCH.faq - 1).click();
    await page.getByRole('heading', { name: 'Answer' }).waitFor();
    await settled(page);
    await back(page);
    await back(page);
  });
}

/** Round trips dashboard, history, the big test's analysis, back twice: the heap after the first and the last. */
async function roundTrips(j: Journeys): Promise<{ first: number; last: number }> {
  const { page, cdp } = j;
  const roundTrip = async () => {
    await openHistory(page);
    await openBigAnalysis(page);
    await page.locator('ion-spinner[aria-label="Loading questions"]').waitFor({ state: 'detached' });
    await back(page);
    await back(page);
  };
  const heap = { first: 0, last: 0 };
  await journey(j, 'round trips', async () => {
    await roundTrip();
    heap.first = await heapAfterGc(page, cdp);
    for (let i = 1; i < ROUND_TRIPS; i++) await roundTrip();
    heap.last = await heapAfterGc(page, cdp);
  });
  return heap;
}

export const bench: Bench = async ({ browser, serviceUrl }) => {
  const runs = Number(process.env.RUNS ?? 5);
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watchPage);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signIn(page, { account: BENCH_ACCOUNT, base: serviceUrl });
    await chooseQBank(page, QBANK_LABEL);
    await page.waitForURL(/\/side-menu\/dashboard/);
    await onScreen(page, 'button', 'Review My Test').waitFor();
    await settled(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const only = process.env.BENCH_JOURNEYS?.split(',').map((name) => name.trim());
    const chosen = (screen: string) => !only || only.includes(screen);
    const j: Journeys = { browser, page, cdp, runs, chosen, longest: [] };

    const historyTab = await history(j);
    if (!chosen('history') && chosen('analysis')) await openHistory(page);
    const review = await analysis(j);
    if (chosen('history') || chosen('analysis')) await back(page);
    const myQuestionsTab = await myQuestions(j);
    const moves = await studyTopic(j);
    await faq(j);
    const heap = await roundTrips(j);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const worst = j.longest.reduce((a, b) => (b.longest > a.longest ? b : a));
    const ofJourney = (screen: string, figures: Figure[]) => (chosen(screen) ? figures : []);
    return [
      ...ofJourney('history', [
        {
          name: `History of ${BENCH.tests} tests, tab to first rows shown (4x CPU, median of ${runs})`,
          value: median(historyTab),
          unit: 'ms',
          budget: { max: 100 },
        },
      ]),
      ...ofJourney('My Questions', [
        {
          name: `My Questions of ${BENCH.added + BENCH.noted + BENCH.flagged} entries, section to first rows shown (4x CPU, median of ${runs})`,
          value: median(myQuestionsTab),
          unit: 'ms',
          budget: { max: 100 },
        },
      ]),
      ...ofJourney('analysis', [
        {
          name: `Analysis review of a ${BENCH.bigTest}-question test, tab to first cards shown (4x CPU, median of ${runs})`,
          value: median(review.reviewTab),
          unit: 'ms',
          budget: { max: 150 },
        },
        {
          name: `Analysis review of a ${BENCH.bigTest}-question test, scrolling to its end: longest task (4x CPU, ${review.scroll.count} long tasks)`,
          value: review.scroll.longest,
          unit: 'ms',
          budget: { max: 50 },
        },
      ]),
      ...ofJourney('study topic', [
        {
          name: `Study topic of ${BENCH.topicQuestions} questions, next question (script + layout, 4x CPU, median of ${moves.length})`,
          value: median(moves),
          unit: 'ms',
          budget: { max: 16 },
        },
      ]),
      ...j.longest.map((s): Figure => ({
        name: `Longest task on the ${s.screen} journey (4x CPU, ${s.count} long tasks)`,
        value: s.longest,
        unit: 'ms',
      })),
      {
        name: `Longest task during the journeys (4x CPU, the ${worst.screen} journey)`,
        value: worst.longest,
        unit: 'ms',
        budget: { max: 50 },
      },
      ...ofJourney('round trips', [
        {
          name: `Heap after ${ROUND_TRIPS} round trips dashboard-history-analysis-back, against after the first (after GC)`,
          value: heap.last,
          unit: 'MB',
          baseline: heap.first,
          budget: { max: 1.05, ratio: true },
        },
      ]),
    ];
  } finally {
    await context.close();
  }
};

if (import.meta.url === `file://${process.argv[1]}`) await runAlone(bench);
