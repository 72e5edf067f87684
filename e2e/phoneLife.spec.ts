/*
 * Drives the test player through the interruptions a phone brings: the page clock jumps ahead, the
 * page is hidden and shown, the network is cut, or the fetch of the questions fails. Each test
 * signs in, starts a test, causes the event, then checks the screen, the requests sent or the
 * state held by the service. Waits for requests and responses are created before the action that
 * triggers them and awaited after it, since one that has already passed would be missed.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  CASE_QBANK,
  caseHeader,
  header,
  option,
  picks,
  serviceState,
  signInAt,
  startCaseTest,
  startTest,
  tool,
} from './playerSteps';
import { tap } from './steps';

/** A phone's everyday events during a test: sleeping, going away, losing the connection. */

const OFFLINE_LINE = 'No connection. Your answers are kept on this phone and sent when it returns.';
const OVERLAY_TEXT = 'Internet connection lost. Waiting for connection';
const LOAD_FAILED = 'The test could not be loaded.';

const clockLine = (page: Page) => page.getByText(/^Time left: \d\d:\d\d:\d\d$/);
/**
 * Turns the clock line into seconds: "Time left: 01:02:03" splits into 1, 2 and 3 and gives 3600 +
 * 120 + 3 = 3723. The locator matches nothing but the full two-digit pattern, so there are three
 * numbers to read whenever it finds the line.
 */
async function secondsShown(page: Page): Promise<number> {
  const [h, m, s] = (await clockLine(page).textContent())!.replace('Time left: ', '').split(':').map(Number);
  return h! * 3600 + m! * 60 + s!;
}
/**
 * Reads the browser's own Date, which follows the installed page clock. The test runner's
 * Date.now() would not see a fast-forward.
 */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** The page going out of sight and back, as a locked phone or an app sent to the background tells it. */
async function setHidden(page: Page, hidden: boolean) {
  // The callback runs inside the browser and cannot close over the runner's variables, so the flag
  // is passed as an argument that shadows the outer name.
  await page.evaluate((hidden) => {
    // Without configurable, the second call in a test, the one that shows the page again, would
    // throw when it redefines the property.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    // Redefining the properties fires nothing by itself. The event comes last so that listeners
    // already read the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The requests of one web-service function, whole, as the page sent them. */
function watchRequests(page: Page, functions: RegExp) {
  // The returned array is live: later requests are still pushed into it, in sending order. Compare
  // it after awaiting the last expected response, or it may be short. Pass a pattern without the g
  // flag, because test() would then remember its position between URLs.
  const urls: string[] = [];
  page.on('request', (r) => void (functions.test(r.url()) && urls.push(r.url())));
  return urls;
}

test.describe('the clock after the phone slept', () => {
  test('a 60-second jump of the page clock leaves the clock true, and a jump past the time left opens "Time out!"', async ({
    page,
    service,
  }) => {
    // Installed before sign-in so that the app's timers and dates run on the controlled clock from
    // its first load.
    await page.clock.install();
    await signInAt(page, service.url);
    await startTest(page, 'timed', 3);
    await expect(clockLine(page)).toBeVisible();

    const before = await secondsShown(page);
    const from = await pageNow(page);
    // A suspended page: no timer runs meanwhile, each due one runs once on waking.
    await page.clock.fastForward(60_000);
    await expect
      .poll(async () => {
        // Works out what the clock should show from the page time that passed. With 180 before and
        // 61.4 seconds gone, it is 180 - 61 = 119, and a shown 120 is within the two seconds
        // allowed.
        const trueLeft = before - Math.floor(((await pageNow(page)) - from) / 1000);
        return Math.abs((await secondsShown(page)) - trueLeft);
      })
      .toBeLessThanOrEqual(2);
    // The poll above compares the clock with the page's time, so it would also pass if neither had
    // moved. This proves that the jump really came off the time left.
    expect(before - (await secondsShown(page))).toBeGreaterThanOrEqual(59);

    // Goes five seconds beyond the end: with 119 seconds shown, the jump is 124,000 ms.
    await page.clock.fastForward((await secondsShown(page)) * 1000 + 5000);
    await expect(page.getByText('Time out!', { exact: true })).toBeVisible({ timeout: 2000 });
    await expect(clockLine(page)).toHaveText('Time left: 00:00:00');
  });
});

test.describe('the app going away during a test', () => {
  test('hiding the page pauses the test on the service as Leave does; showing it resumes it as Unpause does', async ({
    page,
    service,
  }) => {
    await signInAt(page, service.url);
    const content = page.waitForRequest(/function=get_test_questions/);
    const testId = await startTest(page, 'timed', 3);
    const loaded = (await content).url();
    // Takes the address up to and including the question mark, the user id and the token out of
    // the real request, so the expected URLs below can be compared as whole strings. It relies on
    // the token being the last parameter; a URL of another shape gives null and the destructuring
    // throws.
    const [, base, userId, token] =
      /^(.*\?)function=get_test_questions&user_id=([^&]*)&.*&token=([^&]*)$/.exec(loaded)!;
    const sent = watchRequests(page, /function=(get_test_summary|pause_test)&/);
    const summary = `${base}function=get_test_summary&user_id=${userId}&user_exam_id=${testId}&token=${token}`;
    const pause = (status: 0 | 1) =>
      `${base}function=pause_test&user_id=${userId}&user_exam_id=${testId}&status=${status}&token=${token}`;

    // The pause is the second of the two requests that hiding causes, so once it is answered both
    // are in the list.
    const paused = page.waitForResponse((r) => r.url() === pause(1));
    await setHidden(page, true);
    await paused;
    expect(sent).toEqual([summary + '&autopause=1', pause(1)]);
    // Read while the test is paused, as the mark the clock must fall below after resuming.
    const held = await secondsShown(page);

    // Exact equality keeps the earlier summary with autopause=1 from satisfying this wait.
    const resumed = page.waitForResponse((r) => r.url() === summary);
    await setHidden(page, false);
    await resumed;
    // The whole list is compared again, so a repeated pause or a request in another order fails as
    // well.
    expect(sent).toEqual([summary + '&autopause=1', pause(1), pause(0), summary]);
    // On where it was, with no popup, the clock running again from the service's figure.
    await expect(header(page, 1, 3)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeEnabled();
    await expect.poll(() => secondsShown(page)).toBeLessThan(held);
    await option(page, 'B').click();
    await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('a player without the connection', () => {
  test('the single-question player goes on with the quiet line; what was done offline reaches the service on return', async ({
    page,
    context,
    cleanService,
  }) => {
    await signInAt(page, cleanService.url);
    const testId = await startTest(page, 'timed', 3);
    await context.setOffline(true);
    await expect(page.getByRole('status').getByText(OFFLINE_LINE, { exact: true })).toBeVisible();
    // Checked after the quiet line is visible; earlier, the overlay could be absent merely because
    // the app had not yet noticed the loss.
    await expect(page.getByText(OVERLAY_TEXT)).toHaveCount(0);

    await option(page, 'C').click();
    await page.getByRole('button', { name: 'Next question' }).click();
    await expect(header(page, 2, 3)).toBeVisible();
    await option(page, 'A').click();
    await tool(page, 'Flag').click();
    await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: /^All questions: / }).click();
    await page.getByRole('button', { name: /^Question 1, answered/ }).click();
    await expect(header(page, 1, 3)).toBeVisible();
    await tool(page, 'Calculator').click();
    await expect(page.getByRole('dialog', { name: 'Calculator' })).toBeVisible();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Calculator' })).toBeHidden();
    // Three things were done offline, two answers and a flag, yet the line counts two: the flag
    // belongs to question 2, which is already waiting.
    await expect(page.getByText('2 answers waiting to be sent', { exact: true })).toBeVisible();

    // Pause needs the service: it says so and the test goes on.
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    const needs = page.getByRole('alertdialog', { name: 'No connection' });
    await expect(needs).toBeVisible();
    await expect(needs.getByText('Pausing the test needs the connection.', { exact: false })).toBeVisible();
    await needs.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_LINE)).toHaveCount(0);
    // The waiting line has to go before the service is read, otherwise the read could overtake the
    // sends.
    await expect(page.getByText(/answers? waiting to be sent/)).toHaveCount(0);
    const saved = await serviceState(cleanService.url, testId);
    expect(saved.map((q) => [picks(q, 'user_selected'), q.flagged])).toEqual([
      ['C', '0'],
      ['A', '1'],
      ['', '0'],
    ]);
  });

  test('the case player goes on with the quiet line; its saves are delivered on return', async ({
    page,
    context,
    cleanService,
  }) => {
    await signInAt(page, cleanService.url, false, CASE_QBANK);
    await startCaseTest(page, 'untimed', 2);
    await context.setOffline(true);
    await expect(page.getByText(OFFLINE_LINE, { exact: true })).toBeVisible();
    await expect(page.getByText(OVERLAY_TEXT)).toHaveCount(0);

    // Exact keeps a group such as "Q10" out, and the escaped dot in the option pattern does the
    // same for an option starting "10.".
    const q1 = page.getByRole('group', { name: 'Q1', exact: true });
    await q1.getByRole('button', { name: /^1\./ }).click();
    await expect(q1.getByRole('button', { name: /^1\./ })).toHaveAttribute('aria-pressed', 'true');
    await tool(page, 'Flag').click();
    await page.getByRole('button', { name: 'Next case' }).click();
    await expect(caseHeader(page, 2, 2)).toBeVisible();
    await expect(page.getByText(/^\d+ answers? waiting to be sent$/)).toBeVisible();

    const delivered = page.waitForResponse((r) => /function=save_user_answers/.test(r.url()) && r.ok());
    await context.setOffline(false);
    await delivered;
    await expect(page.getByText(/answers? waiting to be sent/)).toHaveCount(0);
    await expect(page.getByText(OFFLINE_LINE)).toHaveCount(0);
  });
});

test.describe('a test that cannot be fetched', () => {
  const CONTENT = /function=get_test_questions/;
  // Makes this one request fail while the browser still counts as online, unlike setOffline, which
  // cuts the whole context. The route survives a reload and lasts until it is removed.
  const failContent = (page: Page) => page.route(CONTENT, (route) => route.abort('internetdisconnected'));

  /** The message and Try again, nothing else offered; then the connection's return loads the test. */
  async function failsThenLoadsOnReturn(page: Page, context: BrowserContext) {
    await expect(page.getByRole('alert').getByText(LOAD_FAILED, { exact: true })).toBeVisible();
    const again = page.getByRole('button', { name: 'Try again', exact: true });
    await expect(again).toBeVisible();
    await expect(page.getByRole('button', { name: 'End', exact: true })).toBeDisabled();
    await expect(tool(page, 'Calculator')).toBeDisabled();
    await expect(page.getByText(/Question 1 of 0/)).toHaveCount(0);

    // The message is already on screen, so seeing it again would prove nothing. The failed request
    // shows that the button really tried once more.
    const retried = page.waitForEvent('requestfailed', (r) => CONTENT.test(r.url()));
    await again.click();
    await retried;
    await expect(page.getByText(LOAD_FAILED, { exact: true })).toBeVisible();

    // The order matters: the block is lifted while offline, so the load that follows comes from
    // the connection's return, with no further tap on Try again.
    await context.setOffline(true);
    await expect(page.getByText(OFFLINE_LINE, { exact: true })).toBeVisible();
    await page.unroute(CONTENT);
    await context.setOffline(false);
    await expect(header(page, 1, 3)).toBeVisible();
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'End', exact: true })).toBeEnabled();
  }

  test('Rejoin says so with "Try again", and shows the test once the connection is back', async ({
    page,
    context,
    cleanService,
  }) => {
    await signInAt(page, cleanService.url);
    await startTest(page, 'untimed', 3);
    const paused = page.waitForRequest(/function=pause_test&.*status=1/);
    await page.goBack();
    await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/untimed$/);
    await paused;
    // A tap while the player is still sliding away is lost: wait until it has gone.
    await expect(page.getByRole('button', { name: 'End', exact: true })).toBeHidden();
    // Set after the first load, so the test starts normally and the fetch made by Rejoin is the
    // one that fails.
    await failContent(page);
    const rejoin = page.getByRole('listitem', { name: 'Test# 1' }).getByRole('button', { name: 'Rejoin' });
    await expect(rejoin).toBeVisible();
    await tap(rejoin);
    await expect(page).toHaveURL(/\/side-menu\/test\/\d+\/untimed$/);
    await failsThenLoadsOnReturn(page, context);
  });

  test('"Return" says so with "Try again", keeps Leave working, and shows the test once the connection is back', async ({
    page,
    context,
    cleanService,
  }) => {
    await signInAt(page, cleanService.url, true);
    await startTest(page, 'untimed', 3);
    await failContent(page);
    await page.reload();
    const offer = page.getByRole('alertdialog', { name: 'Return to your test?' });
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'Return', exact: true }).click();
    await failsThenLoadsOnReturn(page, context);

    // The helper removed the block to let the test load, so it is set again for the second round.
    await failContent(page);
    await page.reload();
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'Return', exact: true }).click();
    await expect(page.getByText(LOAD_FAILED, { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/untimed$/);
  });
});
