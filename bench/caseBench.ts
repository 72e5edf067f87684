import type { Browser, Page } from 'playwright-core';
import { chooseQBank, signIn, startTest } from '../e2e/appSteps.ts';
import { median, phoneContext, runAlone, type Figure } from './harness';
import type { Bench } from './run';

const CASES = 40;
const RUNS = Number(process.env.RUNS ?? 5);

/**
 * Marks, inside the page, the first moment the first case of the case player is on screen (laid
 * out in the shown page, taken after the frame that paints it) and the moment every case is laid
 * out. Plain text, so that no helper of the bench's own compiler ends up in the page.
 */
const WATCH_CASES = `
  let waiting = false;
  new MutationObserver(function check() {
    if (waiting || window.__caseShown !== undefined) return;
    const slide = document.querySelector('section[aria-label="Case 1"]');
    if (!slide || slide.getClientRects().length === 0 || slide.closest('.ion-page-invisible, .ion-page-hidden')) return;
    if (!slide.textContent.trim()) return;
    waiting = true;
    requestAnimationFrame(function () { setTimeout(function () { window.__caseShown = performance.now(); }, 0); });
  }).observe(document, { subtree: true, childList: true, attributes: true });
  new MutationObserver(function all() {
    if (window.__allLaidOut === undefined && document.querySelectorAll('section[aria-label^="Case "]').length === ${CASES}) {
      window.__allLaidOut = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
`;

/** Signs in, opens QBank 30 and starts an untimed test of 40 cases through the wizard. */
async function startCaseTest(page: Page, serviceUrl: string): Promise<void> {
  await signIn(page, { base: serviceUrl });
  await chooseQBank(page, 'QBank for the MCCQE Part 1 CDM');
  await startTest(page, { mode: 'Untimed', unit: 'case', size: CASES });
}

/**
 * One run in a fresh browser context: milliseconds from the content's last byte to the first case
 * shown, and to every case laid out.
 */
async function oneRun(browser: Browser, serviceUrl: string): Promise<{ first: number; all: number }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_CASES });
    await startCaseTest(page, serviceUrl);
    type Marks = { __caseShown?: number; __allLaidOut?: number };
    await page.waitForFunction(
      () =>
        (window as unknown as Marks).__caseShown !== undefined &&
        (window as unknown as Marks).__allLaidOut !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    // A test smaller than asked for would flatter the figure.
    await page.getByText(`Cases 1 of ${CASES}`, { exact: true }).waitFor({ timeout: 5000 });
    return await page.evaluate(() => {
      const marks = window as unknown as Required<Marks>;
      const content = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('function=get_test_questions'))
        .at(-1) as PerformanceResourceTiming | undefined;
      if (!content) throw new Error('no test content was fetched');
      return {
        first: marks.__caseShown - content.responseEnd,
        all: marks.__allLaidOut - content.responseEnd,
      };
    });
  } finally {
    await context.close();
  }
}

/** The case player opening a test of 40 cases of 4 questions each (demo QBank 30). */
export const bench: Bench = async ({ browser, serviceUrl }) => {
  const runs: { first: number; all: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, serviceUrl));
  const figures: Figure[] = [
    {
      name: `Case player: content arrived to first case shown (${CASES} cases × 4 questions)`,
      value: median(runs.map((r) => r.first)),
      unit: 'ms',
      budget: { max: 300 },
    },
    {
      name: `Case player: content arrived to every case laid out (${CASES} cases × 4 questions)`,
      value: median(runs.map((r) => r.all)),
      unit: 'ms',
    },
  ];
  return figures;
};

if (import.meta.url === `file://${process.argv[1]}`) await runAlone(bench);
