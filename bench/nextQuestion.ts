import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { encode, filterList } from '../demo-service/src/testClient.ts';
import { DEMO_ACCOUNT as DEMO, signIn } from '../e2e/appSteps.ts';
import { median, phoneContext, runAlone } from './harness';
import type { Bench } from './run';

/**
 * The single-question player on a 300-question test: the script and layout work of one move to the
 * next question, arriving at questions 2 to 11 and at 291 to 300 (it must not grow with the position),
 * and whether each tap's save request leaves inside the tap's own task.
 */

const SIZE = 300;
/** Moves measured per round, and rounds per region. */
const SPAN = 10;
const ROUNDS = 4;
/** The default QBank is the only one with enough questions for a test of 300. */
const EXAM_ID = 21;

async function call(base: string, fn: string, pairs: [string, string | number][], raw?: string) {
  let url = `${base}/ovs_web_service.php?function=${fn}`;
  for (const [name, value] of pairs) url += `&${name}=${encode(value)}`;
  if (raw) url += `&${raw}`;
  // The demo service's envelopes; each use below reads the member it needs.
  return (await (await fetch(url)).json()) as { status: unknown; message: string; data: never };
}

/** Creates the test over HTTP. The app's own sign-in comes afterwards and takes over the session. */
export async function createTest(base: string): Promise<number> {
  const digest = createHash('md5').update(DEMO.password).digest('hex');
  const login = (await (
    await fetch(`${base}/ovs_web_service.php?function=login_md5`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: `username=${encode(DEMO.login)}&password=${digest}`,
    })
  ).json()) as { data: { user_id: number; mobile_app_token: string } };
  const token = login.data.mobile_app_token;
  const profile = await call(base, 'get_user_profile_id', [
    ['user_id', login.data.user_id],
    ['exam_id', EXAM_ID],
    ['token', token],
  ]);
  const userId = (profile.data as { user_profile_id: number }).user_profile_id;
  const categories = await call(base, 'get_exam_categories', [
    ['user_id', userId],
    ['exam_id', EXAM_ID],
    ['token', token],
  ]);
  const ids = (categories.data as { id: number }[]).map((c) => c.id);
  const created = await call(
    base,
    'create_test',
    [
      ['user_id', userId],
      ['token', token],
      ['exam_id', EXAM_ID],
    ],
    `${filterList({ mode: 'timed', reuse: 'all', categories: ids })}&test_size=${SIZE}`,
  );
  const id = (created.data as { user_exam_id?: number } | null)?.user_exam_id;
  if (!id) throw new Error(`create_test failed: ${created.message}`);
  return id;
}

/** Signs in through the app, then opens the player on the test (no screen leads to a test of this QBank). */
export async function openPlayer(page: Page, base: string, testId: number): Promise<void> {
  // tsx keeps function names with a helper that the functions handed to the page would miss.
  await page.addInitScript('window.__name = (fn) => fn');
  await signIn(page, { account: DEMO, base });
  await page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, `/side-menu/test/${testId}/timed`);
  await page.getByText(new RegExp(`Question 1 of ${SIZE}(?!\\d)`)).waitFor();
  await page.getByRole('button', { name: /^A\./ }).waitFor();
}

/**
 * Taps "Next question" (or "Previous question") `times` times in the page; for each tap measured,
 * the time from the tap until the new question is rendered and laid out: Vue's update runs in the
 * tap's microtasks, and reading the question's box forces style and layout there and then. Paint is
 * not counted. Gives the durations in ms.
 */
function move(
  page: Page,
  direction: 'Next question' | 'Previous question',
  times: number,
  measure: boolean,
): Promise<number[]> {
  return page.evaluate(
    async ({ direction, times, measure }) => {
      const macrotask = () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        });
      const visible = (el: Element) => (el as HTMLElement).offsetParent !== null;
      const button = () =>
        Array.from(document.querySelectorAll(`[aria-label="${direction}"]`)).find(visible) as HTMLElement;
      const durations: number[] = [];
      for (let i = 0; i < times; i++) {
        await macrotask();
        const start = performance.now();
        button().click();
        await Promise.resolve();
        await Promise.resolve();
        const question = Array.from(document.querySelectorAll('section[aria-label="Question"]')).find(
          visible,
        );
        question?.getBoundingClientRect();
        const end = performance.now();
        if (measure) durations.push(end - start);
      }
      await macrotask();
      return durations;
    },
    { direction, times, measure },
  );
}

/**
 * The median duration of the moves forward from `from` to `from + SPAN`, taken `ROUNDS` times over:
 * ten different questions, so one question's length does not decide the figure.
 */
async function region(page: Page, from: number): Promise<number> {
  const durations: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    durations.push(...(await move(page, 'Next question', SPAN, true)));
    await move(page, 'Previous question', SPAN, false);
  }
  const header = await page.getByText(/Question \d+ of \d+/).textContent();
  if (!header?.includes(`Question ${from} of ${SIZE}`))
    throw new Error(`expected question ${from}, the header says ${header}`);
  return median(durations);
}

/** Taps options and counts the taps after which no save request had been handed to fetch yet. */
async function lateSaves(page: Page, taps: number): Promise<number> {
  return page.evaluate(async (taps) => {
    const w = window as unknown as { fetch: typeof fetch };
    const original = w.fetch;
    let sent = 0;
    w.fetch = (input, init) => {
      if (String(input).includes('function=save_user_answers')) sent++;
      return original(input, init);
    };
    let late = 0;
    for (let i = 0; i < taps; i++) {
      const before = sent;
      const visible = (el: Element) => (el as HTMLElement).offsetParent !== null;
      const options = Array.from(
        document.querySelectorAll('section[aria-label="Question"] [role="button"]'),
      ).filter(visible) as HTMLElement[];
      options[i % options.length]!.click();
      if (sent === before) late++;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    w.fetch = original;
    return late;
  }, taps);
}

/** The JS heap in use after a full garbage collection, in MB. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

/**
 * The bytes of the page's JavaScript objects after a full garbage collection, from a heap snapshot:
 * compiled code is left out, since V8 keeps optimising the move's code for walks on end (larger code
 * for the same functions), which says nothing of what the app keeps. The engine's own objects
 * (DOM, layout) are left out as well, as in `heapAfterGc`.
 */
async function objectBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const {
    node_fields: fields,
    node_types: [types],
  } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const left = new Set(['code', 'native', 'synthetic'].map((t) => types.indexOf(t)));
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!left.has(snapshot.nodes[i + typeAt]!)) bytes += snapshot.nodes[i + sizeAt]!;
  }
  return bytes;
}

/** Walks back to question 1, then forward to the last one. */
async function walk(page: Page): Promise<void> {
  await move(page, 'Previous question', SIZE - 1, false);
  await move(page, 'Next question', SIZE - 1, false);
}

/** The same walk, timing the moves near its start and near its end on the way. */
async function timedWalk(page: Page): Promise<{ atStart: number; atEnd: number }> {
  await move(page, 'Previous question', SIZE - 1, false);
  const atStart = await region(page, 1);
  await move(page, 'Next question', SIZE - 1 - SPAN, false);
  const atEnd = await region(page, SIZE - SPAN);
  await move(page, 'Next question', SPAN, false);
  return { atStart, atEnd };
}

/** Further walks measured after the second; the growth per walk is their median. */
const FURTHER_WALKS = 3;

export const bench: Bench = async ({ browser, serviceUrl }) => {
  const testId = await createTest(serviceUrl);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await openPlayer(page, serviceUrl, testId);
    // Warm up, so the first figure does not carry the first compilation of the code.
    await region(page, 1);
    const atStart = await region(page, 1);
    const heapAtStart = await heapAfterGc(page);
    const objectsAtStart = await objectBytes(page);
    await move(page, 'Next question', SIZE - 1 - SPAN, false);
    const atEnd = await region(page, SIZE - SPAN);
    await move(page, 'Next question', SPAN, false);
    const heapAtEnd = await heapAfterGc(page);
    const objectsAtEnd = await objectBytes(page);
    // A second walk over the same questions: what the first one left must not grow again.
    await walk(page);
    const heapAgain = await heapAfterGc(page);
    // The second walk still carries V8's first optimisation of the way back; the growth per move is
    // read over the walks after it, one by one, so a figure grows only with what each walk keeps.
    const heapGrowth: number[] = [];
    const objectGrowth: number[] = [];
    let heapBefore = heapAgain;
    let objectsBefore = await objectBytes(page);
    // The near-start and near-end timings are taken again on each further walk, so a slow spell of
    // the machine does not fall on one region only.
    const starts = [atStart];
    const ends = [atEnd];
    for (let i = 0; i < FURTHER_WALKS; i++) {
      const timed = await timedWalk(page);
      starts.push(timed.atStart);
      ends.push(timed.atEnd);
      const heap = await heapAfterGc(page);
      const objects = await objectBytes(page);
      heapGrowth.push((heap - heapBefore) * 1024);
      objectGrowth.push((objects - objectsBefore) / 1024);
      heapBefore = heap;
      objectsBefore = objects;
    }
    const late = await lateSaves(page, 20);
    return [
      {
        name: `Next question, arriving at questions 2-${1 + SPAN} of ${SIZE} (script + layout, median of ${starts.length} walks)`,
        value: median(starts),
        unit: 'ms',
        budget: { max: 16 },
      },
      {
        name: `Next question, arriving at questions ${SIZE - SPAN + 1}-${SIZE} of ${SIZE} (script + layout, median of ${ends.length} walks)`,
        value: median(ends),
        unit: 'ms',
        budget: { max: 16 },
      },
      {
        name: 'Next question near the end against near the start',
        value: median(ends),
        unit: 'ms',
        baseline: median(starts),
        budget: { max: 1.5, ratio: true },
      },
      {
        name: 'Taps whose save request left after the tap’s task (of 20)',
        value: late,
        unit: 'taps',
        budget: { max: 0 },
      },
      // Only the current question is laid out: walking all 300 must leave the heap where it was.
      {
        name: `JS heap after walking all ${SIZE} questions, against at question 1 (after GC)`,
        value: heapAtEnd,
        unit: 'MB',
        baseline: heapAtStart,
        budget: { max: 1.1, ratio: true },
      },
      // Both heap figures hold the code V8 optimises as the walks go on; the object figures below
      // leave it out and tell what the app keeps.
      {
        name: `JS heap after walking all ${SIZE} questions twice, against once (after GC)`,
        value: heapAgain,
        unit: 'MB',
        baseline: heapAtEnd,
      },
      {
        name: `JS objects after walking all ${SIZE} questions, against at question 1 (heap snapshot, compiled code left out)`,
        value: objectsAtEnd / (1024 * 1024),
        unit: 'MB',
        baseline: objectsAtStart / (1024 * 1024),
        budget: { max: 1.02, ratio: true },
      },
      {
        name: `JS heap added by each further walk over all ${SIZE} (after GC, compiled code included, median of ${FURTHER_WALKS})`,
        value: median(heapGrowth),
        unit: 'KB',
      },
      // A walk is 598 moves: 2 KB is under 4 bytes a move, where one object kept per move is 16 or more.
      {
        name: `JS objects added by each further walk over all ${SIZE} (heap snapshot, compiled code left out, median of ${FURTHER_WALKS})`,
        value: median(objectGrowth),
        unit: 'KB',
        budget: { max: 2 },
      },
    ];
  } finally {
    await context.close();
  }
};

if (import.meta.url === `file://${process.argv[1]}`) await runAlone(bench);
