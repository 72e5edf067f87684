/*
 * Prepares finished tests over HTTP, then opens the performance overview in the browser and
 * compares each slide with the payload the page itself received. `httpSession` and `finishedTest`
 * create known results through `call`; the app's own login follows, because it replaces the HTTP
 * token. The percentile graph is a canvas with no text to query, so `recordCanvasDrawing` logs
 * drawing calls inside the page and `drawnOn` turns the log back into lines and texts. It has to
 * be installed before the page loads.
 */
import { createHash } from 'node:crypto';
import { type Locator, type Page, type Response } from '@playwright/test';
import { encode, filterList } from '../demo-service/src/testClient.ts';
import { markerDrawing } from '../src/overview/percentileRuler.ts';
import { ACCOUNTS, expect, test } from './fixtures';

/**
 * Used as `exam_id` over HTTP, while the label below picks the QBank in the app. Both must mean
 * the same QBank, or the overview would not show the tests created here.
 */
const QBANK = 28;
const QBANK_LABEL = 'QBank for the MCCQE Part 1 MCQ';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests read the service's payload freely
type Payload = any;

/**
 * Calls one function of the service and returns its `data`. Values in `pairs` are encoded here;
 * `raw` is appended as it is, so it has to be encoded already.
 */
async function call(
  base: string,
  fn: string,
  pairs: [string, string | number][],
  raw?: string,
): Promise<Payload> {
  let url = `${base}/ovs_web_service.php?function=${fn}`;
  for (const [name, value] of pairs) url += `&${name}=${encode(value)}`;
  if (raw) url += `&${raw}`;
  const answer = (await (await fetch(url)).json()) as Payload;
  // The outcome is read from `status` in the body, not from the HTTP code. Throwing here stops the
  // test at the failed call instead of later on missing data.
  if (String(answer.status) !== '1') throw new Error(`${fn}: ${answer.message}`);
  return answer.data;
}

/** Signs in over HTTP as the demo account, as the app would for the QBank. */
async function httpSession(base: string) {
  // The login function expects the MD5 digest in hex, not the password itself.
  const digest = createHash('md5').update(ACCOUNTS.single.password, 'utf8').digest('hex');
  const login = (await (
    await fetch(`${base}/ovs_web_service.php?function=login_md5`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: `username=${encode(ACCOUNTS.single.login)}&password=${encode(digest)}`,
    })
  ).json()) as Payload;
  const token = login.data.mobile_app_token as string;
  const profile = await call(base, 'get_user_profile_id', [
    ['user_id', login.data.user_id],
    ['exam_id', QBANK],
    ['token', token],
  ]);
  // This is the id of the profile for the QBank, not the `user_id` from the login. The later calls
  // send it under the name `user_id`.
  return { userId: profile.user_profile_id as number, token };
}

/** Creates a test in `mode` with one question per outcome and finishes it. */
async function finishedTest(
  base: string,
  s: { userId: number; token: string },
  mode: 'timed' | 'untimed' | 'tutor',
  outcomes: ('right' | 'wrong' | 'skip')[],
) {
  // Passes the id of every category the service lists, so that the filter does not narrow the
  // choice of questions.
  const categories = (
    (await call(base, 'get_exam_categories', [
      ['user_id', s.userId],
      ['exam_id', QBANK],
      ['token', s.token],
    ])) as { id: number }[]
  ).map((c) => c.id);
  const created = await call(
    base,
    'create_test',
    [
      ['user_id', s.userId],
      ['token', s.token],
      ['exam_id', QBANK],
    ],
    `${filterList({ mode, reuse: 'all', categories })}&test_size=${outcomes.length}`,
  );
  const testId = created.user_exam_id as number;
  // Adds the user, the test and the token around the function's own parameters, with the token
  // last.
  const onTest = (fn: string, pairs: [string, string | number][] = []) =>
    call(base, fn, [['user_id', s.userId], ['user_exam_id', testId], ...pairs, ['token', s.token]]);
  const { questions } = await onTest('get_test_questions', [['html', 0]]);
  for (const [i, outcome] of outcomes.entries()) {
    // Sends nothing for a skipped question, so it is still unanswered when the test ends and
    // counts as omitted.
    if (outcome === 'skip') continue;
    const question = questions[i];
    // Picks the first choice that is right or wrong as asked; the service marks this with the
    // strings "1" and "0".
    const choice = question.choices.find(
      (c: Payload) => c.is_correct_choice === (outcome === 'right' ? '1' : '0'),
    );
    await onTest('save_user_answers', [['user_answer', `|${question.id}@${choice.id}@@0@`]]);
  }
  // Ends the test after the last answer, so that the overview counts a finished test.
  await onTest('end_test');
}

/** Records, per canvas, the drawing calls since it was last sized or cleared. */
function recordCanvasDrawing() {
  type Call = { op: string; args: unknown[] };
  // Keyed by canvas element, so the ruler and the marker have separate logs. The function runs
  // inside the page and can use nothing from this module, which is why everything it needs is
  // declared within it.
  const log = new WeakMap<HTMLCanvasElement, Call[]>();
  (window as unknown as { canvasLog: typeof log }).canvasLog = log;
  const push = (canvas: HTMLCanvasElement, call: Call) => log.set(canvas, [...(log.get(canvas) ?? []), call]);
  const proto = CanvasRenderingContext2D.prototype;
  const wrap = (name: 'moveTo' | 'lineTo' | 'fillText' | 'stroke' | 'clearRect') => {
    const original = proto[name] as (...args: unknown[]) => void;
    // A plain function rather than an arrow, because `this` must be the context being drawn on.
    // The original method is still called, so the page draws as usual.
    (proto as unknown as Record<string, unknown>)[name] = function (
      this: CanvasRenderingContext2D,
      ...args: unknown[]
    ) {
      if (name === 'clearRect') log.set(this.canvas, []);
      else if (name === 'stroke') push(this.canvas, { op: 'stroke', args: [this.strokeStyle] });
      else if (name === 'fillText') push(this.canvas, { op: 'fillText', args: [...args, this.textAlign] });
      else push(this.canvas, { op: name, args });
      return original.apply(this, args);
    };
  };
  for (const name of ['moveTo', 'lineTo', 'fillText', 'stroke', 'clearRect'] as const) wrap(name);
  const width = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, 'width')!;
  Object.defineProperty(HTMLCanvasElement.prototype, 'width', {
    ...width,
    // Setting the width of a canvas clears it, even when the value stays the same, so the log
    // starts again too. Otherwise a redraw would appear as doubled lines.
    set(this: HTMLCanvasElement, value: number) {
      log.set(this, []);
      width.set!.call(this, value);
    },
  });
}

type Drawn = {
  lines: { x1: number; y1: number; x2: number; y2: number; colour: string }[];
  texts: unknown[][];
};

/**
 * Rebuilds the picture from the log: a stroke becomes one line from the latest `moveTo` to the
 * latest `lineTo`. This fits drawings that stroke every segment separately; of a longer path just
 * the last segment would show. A canvas without a log gives empty lists.
 */
async function drawnOn(canvas: Locator): Promise<Drawn> {
  return canvas.evaluate((element) => {
    const calls =
      (window as unknown as { canvasLog: WeakMap<Element, { op: string; args: unknown[] }[]> }).canvasLog.get(
        element,
      ) ?? [];
    const lines: Drawn['lines'] = [];
    const texts: unknown[][] = [];
    let from: number[] = [];
    let to: number[] = [];
    for (const { op, args } of calls) {
      if (op === 'moveTo') from = args as number[];
      if (op === 'lineTo') to = args as number[];
      if (op === 'stroke')
        lines.push({ x1: from[0]!, y1: from[1]!, x2: to[0]!, y2: to[1]!, colour: String(args[0]) });
      if (op === 'fillText') texts.push(args);
    }
    return { lines, texts };
  });
}

/** A one-finger swipe from the right edge of `target` to its left edge. */
async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen offers taps but no swipe, so the touch events go through the Chrome
  // DevTools Protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 5);
  // Eight equal moves from 5 pixels inside the right edge to 5 pixels inside the left. With a
  // width of 330 each move is 320 / 8 = 40 pixels, from 325 down to 5.
  for (let step = 1; step <= 8; step++)
    await touch('touchMove', box.x + box.width - 5 - (step * (box.width - 10)) / 8);
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Has to be called before the click that causes the request, or the answer could arrive unnoticed.
 * "mode=timed" does not match "mode=untimed", because the text right after the equals sign
 * differs.
 */
const overviewAnswer = (page: Page, mode: string) =>
  page.waitForResponse(
    (r: Response) => r.url().includes('function=get_exam_overview') && r.url().includes(`mode=${mode}`),
  );

async function payloadOf(response: Promise<Response>): Promise<Payload> {
  return ((await (await response).json()) as Payload).data;
}

/**
 * Makes a value literal inside a pattern: "33.33%" becomes "33\.33%", so the dot matches nothing
 * but a dot.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const twoDecimals = (value: unknown) => Number.parseFloat(String(value)).toFixed(2);

async function expectShares(page: Page, correct: string, incorrect: string) {
  const slide = page.getByRole('region', { name: 'Test Performance' });
  // `exact` is needed because names otherwise match by part and without regard to case, and
  // "Incorrect/Omitted" contains "correct".
  await expect(slide.getByRole('group', { name: 'Correct', exact: true })).toHaveText(
    new RegExp(`^Correct\\s*${escaped(correct)}$`),
  );
  await expect(slide.getByRole('group', { name: 'Incorrect/Omitted' })).toHaveText(
    new RegExp(`^Incorrect/Omitted\\s*${escaped(incorrect)}$`),
  );
}

test.describe('performance overview', () => {
  test('shows the figures of each mode, moves between slides with the arrows only and marks the percentile', async ({
    page,
    cleanService,
  }) => {
    const base = cleanService.url;
    const session = await httpSession(base);
    // One right, one wrong and one skipped give 1/3 = 33.33% correct and 2/3 = 66.67% incorrect or
    // omitted.
    await finishedTest(base, session, 'timed', ['right', 'wrong', 'skip']);
    // Three right out of four give 75% and 25%, clearly different from the timed figures. No
    // untimed test is created, so that mode has no results.
    await finishedTest(base, session, 'tutor', ['right', 'right', 'right', 'wrong']);

    // Init scripts run before the page's own scripts, so the canvas methods are already wrapped at
    // the first drawing.
    await page.addInitScript(recordCanvasDrawing);
    // The login through the app comes last: it replaces the token of the HTTP session.
    await page.goto(base);
    await page.getByPlaceholder('Login').fill(ACCOUNTS.single.login);
    await page.getByPlaceholder('Password').fill(ACCOUNTS.single.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: QBANK_LABEL, exact: true }).click();
    // Starts waiting before the click. The timed mode is the one the overview opens with.
    const timedAnswer = overviewAnswer(page, 'timed');
    await page.getByRole('button', { name: 'Overview' }).click();
    const timed = await payloadOf(timedAnswer);

    await expect(page.getByRole('heading', { name: 'Test Performance' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Timed Mode', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByRole('button', { name: 'Previous slide' })).toBeHidden();
    await expect(page.getByRole('radio', { name: 'Your Performance' })).toBeChecked();
    expect(timed.your_performance).toEqual({ correct: 1, incorrect: 1, omitted: 1 });
    await expectShares(page, '33.33%', '66.67%');

    await page.getByRole('radio', { name: 'Other Students Perfomance' }).click();
    await expect(page.getByRole('radio', { name: 'Other Students Perfomance' })).toBeChecked();
    const others = timed.other_students_performance;
    await expectShares(
      page,
      `${twoDecimals(others.overall_correct)}%`,
      `${twoDecimals(others.overall_incorrect)}%`,
    );
    await page.getByRole('radio', { name: 'Your Performance' }).click();

    // A finger swiping right to left over the slides does not move them.
    await swipeLeft(page, page.getByRole('img', { name: 'Correct against incorrect or omitted' }));
    await expect(page.getByRole('heading', { name: 'Test Performance' })).toBeVisible();
    // The heading alone could remain while the slides shift, so the picture must also still be
    // almost entirely in view.
    await expect(page.getByRole('img', { name: 'Correct against incorrect or omitted' })).toBeInViewport({
      ratio: 0.95,
    });

    await page.getByRole('button', { name: 'Next slide' }).click();
    await expect(page.getByRole('heading', { name: 'Test Progress' })).toBeVisible();
    const usage = timed.overall_performance_analysis;
    const progress = page.getByRole('region', { name: 'Test Progress' });
    for (const [caption, value] of [
      ['Questions Used', `${usage.distinct_questions_used}`],
      ['My performance', `${usage.my_performance_overall}%`],
      ['Questions Unused', `${usage.distinct_questions_unused}`],
      ['Everyone Else', `${Math.round(usage.everyone_else)}%`],
      ['Total Distinct Unused', `${usage.total_distinct_question}`],
      ['Overall Question Usage', `${usage.overall_question_usage}%`],
    ]) {
      await expect(progress.getByRole('group', { name: caption })).toHaveText(
        new RegExp(`^${caption}\\s*${escaped(value)}$`),
      );
    }
    // The three questions of the timed test, the skipped one included. The four of the tutor test
    // are not counted in this mode.
    expect(usage.distinct_questions_used).toBe(3);

    await page.getByRole('button', { name: 'Next slide' }).click();
    await expect(page.getByRole('heading', { name: 'Perfomance Analysis By Categories' })).toBeVisible();
    const rows = page.getByRole('region', { name: 'Perfomance Analysis By Categories' }).getByRole('row');
    // Given a list, `toHaveText` also checks the number and order of rows: the header, then one
    // row per category in the order of the payload.
    await expect(rows).toHaveText([
      /^Desciplines\s*Incorrect\s*Correct\s*Total$/,
      ...(timed.by_categories as Payload[]).map(
        (c) =>
          new RegExp(
            `^${[c.discipline, c.incorrect, c.correct, c.total].map((v) => escaped(String(v))).join('\\s*')}$`,
          ),
      ),
    ]);

    await page.getByRole('button', { name: 'Next slide' }).click();
    await expect(page.getByRole('heading', { name: 'Standard Deviation Graph' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next slide' })).toBeHidden();
    const deviation = timed.standard_deviation;
    const graph = page.getByRole('region', { name: 'Standard Deviation Graph' });
    await expect(graph.getByText('Your Percentile =')).toHaveText(
      `Your Percentile = ${deviation.your_percentile}`,
    );
    await expect(graph.getByText('Mean (All users average) =')).toHaveText(
      `Mean (All users average) = ${deviation.mean}%`,
    );

    const ruler = page.getByRole('img', { name: 'Percentile ruler' });
    const marker = page.getByRole('img', { name: /^Percentile marker/ });
    // The size in CSS pixels, as laid out. The expected coordinates below are calculated from it,
    // because the drawing depends on the width of the ruler.
    const size = (await ruler.evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight })))!;
    expect(size.width).toBeGreaterThan(200);
    const rulerDrawn = await drawnOn(ruler);
    expect(rulerDrawn.lines).toHaveLength(3 + 13 + 7);
    // The ruler's base line: horizontal at y = 30 and 9 pixels short of either edge.
    expect(rulerDrawn.lines[1]).toEqual({ x1: 9, y1: 30, x2: size.width - 9, y2: 30, colour: '#29b6f6' });

    const expectMarker = async (percentile: string) => {
      // Takes the expected position from the app's own `markerDrawing`, so this checks that the
      // canvas shows what that function returns, not that its arithmetic is right.
      const expected = markerDrawing(percentile, size.width, size.height)!;
      // Waits for exactly one line, since the marker may be drawn a moment after the answer
      // arrives.
      await expect.poll(async () => (await drawnOn(marker)).lines.length).toBe(1);
      const drawn = await drawnOn(marker);
      // Compared to three decimals, because the position is a fraction and need not match to the
      // last digit.
      expect(drawn.lines[0]!.x1).toBeCloseTo(expected.lines[0]!.x1, 3);
      expect(drawn.lines[0]).toMatchObject({ y1: 0, y2: size.height + 55, colour: '#ff0000' });
      expect(drawn.texts).toEqual([[percentile, expected.texts[0]!.x, 10, 'right']]);
    };
    await expectMarker(deviation.your_percentile);

    // Another mode keeps the slide; a mode without results removes the marker, and coming back draws it.
    const untimedAnswer = overviewAnswer(page, 'untimed');
    await page.getByRole('button', { name: 'Untimed Mode', exact: true }).click();
    const untimed = await payloadOf(untimedAnswer);
    expect(untimed.standard_deviation.your_percentile).toBe('N/A');
    await expect(graph.getByText('Your Percentile =')).toHaveText('Your Percentile = N/A');
    await expect(page.getByRole('heading', { name: 'Standard Deviation Graph' })).toBeVisible();
    // The old marker must be gone too, not just the text: a log without lines means that the
    // canvas was cleared or resized and not drawn on again.
    await expect.poll(async () => (await drawnOn(marker)).lines.length).toBe(0);

    const tutorAnswer = overviewAnswer(page, 'tutor');
    await page.getByRole('button', { name: 'Tutor Mode', exact: true }).click();
    const tutor = await payloadOf(tutorAnswer);
    await expect(graph.getByText('Your Percentile =')).toHaveText(
      `Your Percentile = ${tutor.standard_deviation.your_percentile}`,
    );
    await expectMarker(tutor.standard_deviation.your_percentile);

    // Goes back through the slides in reverse order, down to the first one.
    for (const title of ['Perfomance Analysis By Categories', 'Test Progress', 'Test Performance']) {
      await page.getByRole('button', { name: 'Previous slide' }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
    }
    // The tutor figures, 3 of 4 right, which shows that the chosen mode survives moving between
    // slides.
    await expectShares(page, '75.00%', '25.00%');

    await page.getByRole('button', { name: 'Untimed Mode', exact: true }).click();
    // Without a finished test there is nothing to divide by, so both shares read "N/A" and not 0%.
    await expectShares(page, 'N/A', 'N/A');
  });
});
