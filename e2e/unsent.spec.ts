/*
 * Checks that answers, flags and notes survive when their saves fail, hang, arrive late or are
 * refused. Most tests follow one path: start a test, intercept the save requests, make a change,
 * often reload, then compare what the screen shows with what the service holds. Interception must
 * be in place before the tap whose save it should catch, and it outlives a reload, so each test
 * lifts it or lets requests through when delivery is due. The service's state is read outside the
 * player's screen, which proves delivery and not just display.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  CASE_EXAM_ID,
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
  writeNote,
} from './playerSteps';
import { tap, tapTab } from './steps';

/**
 * Has no global flag, so repeated calls to test() carry no position over from one address to the
 * next.
 */
const SAVES = /function=save_user_answers/;
/**
 * The wording follows the count: 1 gives "1 answer waiting to be sent", 2 gives "2 answers waiting
 * to be sent". The match is exact, so a wrong count or plural fails.
 */
const waiting = (page: Page, n: number) =>
  page.getByRole('status').getByText(`${n} answer${n === 1 ? '' : 's'} waiting to be sent`, { exact: true });

/** Every save fails on the way (no connection reaches the service) until the returned function is called. */
async function savesFail(page: Page, how: 'abort' | 503 = 'abort') {
  // Held in a constant because unroute needs the very function that was given to route. An abort
  // fires the page's requestfailed event; a 503 is a completed response and does not, so a test
  // that waits for that event needs the default.
  const handler = (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
    how === 'abort'
      ? route.abort('internetdisconnected')
      : route.fulfill({ status: 503, body: 'Service Unavailable' });
  await page.route(SAVES, handler);
  return () => page.unroute(SAVES, handler);
}

test.describe('answers that have not reached the service', () => {
  test('survive a reload, are delivered after it, and the catalogue offers the test again', async ({
    page,
    cleanService,
  }) => {
    await signInAt(page, cleanService.url, true);
    const testId = await startTest(page, 'untimed', 5);
    await option(page, 'A').click();
    const restore = await savesFail(page);
    // Listening starts before the tap, since the request may fail before the click call returns.
    const failed = page.waitForEvent('requestfailed', (r) => SAVES.test(r.url()));
    await option(page, 'C').click();
    await failed;
    // The device's copy is written in the background, encrypted: the reload comes once the flag's
    // save has been tried and failed, not in the same few milliseconds as the tap.
    const flagFailed = page.waitForEvent('requestfailed', (r) => SAVES.test(r.url()));
    await tool(page, 'Flag').click();
    await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');
    await flagFailed;
    // The option and the flag belong to the same question, so two failed saves still count as one
    // waiting answer.
    await expect(waiting(page, 1)).toBeVisible();
    await restore();

    // Set up before the reload and awaited before Return is pressed: the restarted app has to
    // deliver the change by itself, while the prompt is still open.
    const delivered = page.waitForResponse((r) => SAVES.test(r.url()) && r.ok());
    await page.reload();
    await expect(page.getByRole('alertdialog', { name: 'Return to your test?' })).toBeVisible();
    // Named as the history names it: a test just created has no number yet, so its mode and start.
    await expect(
      page.getByText(
        /^QBank for the MCCQE 1 MCQ: your Untimed test started at \d{4}-\d\d-\d\d \d\d:\d\d is still open\.$/,
      ),
    ).toBeVisible();
    await delivered;
    await page.getByRole('button', { name: 'Return', exact: true }).click();
    await expect(header(page, 1, 5)).toBeVisible();
    await expect(option(page, 'C')).toHaveAttribute('aria-pressed', 'true');
    await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');
    await expect(waiting(page, 1)).toBeHidden();

    const saved = await serviceState(cleanService.url, testId);
    // The service gives the flag as the string "1". Answer and flag are compared together, so a
    // save that carried one and lost the other fails.
    expect([picks(saved[0]!, 'user_selected'), saved[0]!.flagged]).toEqual(['C', '1']);
  });

  test('a page gone right after a tap, before the device wrote the change and with its save held back, shows and delivers the change after a reload', async ({
    page,
    cleanService,
  }) => {
    await signInAt(page, cleanService.url, true);
    const testId = await startTest(page, 'untimed', 5);
    await option(page, 'A').click();
    await expect(option(page, 'A')).toHaveAttribute('aria-pressed', 'true');
    // Lets the save of A finish first. Otherwise the hold below could catch it, and A would not be
    // the settled state that D replaces.
    await page.waitForLoadState('networkidle');
    // What a kill a moment after the tap leaves: the store's background write never lands, and
    // the tap's save never reaches the service.
    let holding = true;
    // A handler that returns without answering leaves the request pending, so the page sees
    // neither a success nor a failure before it goes.
    await page.route(SAVES, (route) => (holding ? undefined : route.continue()));
    await page.evaluate(() => {
      // Replaces the write in the current document alone. The reload builds a new document with
      // the browser's own put, so the next start can store again.
      IDBObjectStore.prototype.put = () => ({}) as IDBRequest;
    });
    await option(page, 'D').click();
    await page.reload();
    // The route is still in place after the reload, so the hold has to be lifted for the new
    // page's saves to get through.
    holding = false;

    await page.getByRole('button', { name: 'Return', exact: true }).click();
    await expect(header(page, 1, 5)).toBeVisible();
    await expect(option(page, 'D')).toHaveAttribute('aria-pressed', 'true');
    // A was saved before the hold, so seeing it unpressed shows that the newer tap won over the
    // state the service had.
    await expect(option(page, 'A')).toHaveAttribute('aria-pressed', 'false');
    await expect(waiting(page, 1)).toBeHidden();
    await expect
      .poll(async () => picks((await serviceState(cleanService.url, testId))[0]!, 'user_selected'))
      .toBe('D');
  });

  /**
   * A save on its way when the page goes, to land late; the reload comes a moment after it, and the
   * next start sends a newer state (B). Gives the late request's address, to be landed by the test.
   */
  async function lateSaveOfAPageGone(page: Page, url: string) {
    await signInAt(page, url, true);
    const testId = await startTest(page, 'untimed', 5);
    // The page's clock can be moved on: the latest is sent once more 20 s after the start.
    await page.clock.install();
    let late = '';
    // The empty string marks that nothing has been caught yet. The first save gives up its address
    // and is aborted; later ones, from this page or the reloaded one, go through.
    await page.route(SAVES, (route) => {
      if (late) return route.continue();
      late = route.request().url();
      return route.abort('timedout');
    });
    await option(page, 'D').click();
    // The handler runs apart from the click, so the reload waits until the address has been
    // caught.
    await expect.poll(() => late).not.toBe('');
    await page.reload();
    await page.getByRole('button', { name: 'Return', exact: true }).click();
    await expect(option(page, 'D')).toHaveAttribute('aria-pressed', 'true');
    // Takes the digits between two encoded @ signs: "%4012%40" gives "12". They tell the late save
    // of D apart from saves made after it.
    const chosen = /%40(\d+)%40/.exec(late)![1]!;
    // The reloaded page may send D again, and that response must not pass for the one to B. A save
    // whose address still holds D's digits is therefore skipped.
    const taken = page.waitForResponse(
      (r) => SAVES.test(r.url()) && !r.url().includes(`%40${chosen}%40`) && r.ok(),
    );
    await option(page, 'B').click();
    await taken;
    await page.waitForLoadState('networkidle');
    const land = async () => {
      const landed = await fetch(late.replace(/^https?:\/\/[^/]+/, url));
      expect(await landed.json()).toMatchObject({ status: 1 });
    };
    return { testId, land };
  }

  test('a save of a page gone that lands after the next start has sent a newer state is overwritten by the latest again', async ({
    page,
    cleanService,
  }) => {
    const { testId, land } = await lateSaveOfAPageGone(page, cleanService.url);
    // The old request lands now, after the newer state: the service holds the older one for a while.
    await land();
    // One second past the 20 s after which the latest state is sent once more, without a real
    // wait.
    await page.clock.fastForward(21_000);
    // Polled because the service holds D until the repeated save arrives; the value has to turn
    // into B.
    await expect
      .poll(async () => picks((await serviceState(cleanService.url, testId))[0]!, 'user_selected'))
      .toBe('B');
  });

  test('an End tapped while a save of a page gone may still land waits for that time, then sends the latest and ends', async ({
    page,
    cleanService,
  }) => {
    const { testId, land } = await lateSaveOfAPageGone(page, cleanService.url);
    const ends: string[] = [];
    // Collects the addresses of end requests, so a test can check both that none went out yet and
    // how many did in the end. The void keeps the callback from returning the array's new length.
    page.on('request', (r) => void (/function=end_test/.test(r.url()) && ends.push(r.url())));
    await page.getByRole('button', { name: 'End', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'End Test' }).getByRole('button', { name: 'OK' }).click();
    // The End shows that it is under way, and the old request lands while it waits: the test is
    // not ended over it.
    await page.clock.runFor(500);
    await expect(page.locator('ion-loading')).toBeVisible();
    await land();
    // Checked after the late save has landed and before the clock moves on. An End sent too early
    // would already be in the list here.
    expect(ends).toEqual([]);
    await page.clock.fastForward(21_000);
    await expect(page).toHaveURL(/\/side-menu\/review-me-tests/);
    const saved = await serviceState(cleanService.url, testId);
    expect(picks(saved[0]!, 'user_selected')).toBe('B');
    // Exactly one request: the wait must neither drop the End nor send it twice.
    expect(ends).toHaveLength(1);
  });

  test('End is held while saves fail, and ends the test once "Try again" has delivered them', async ({
    page,
    cleanService,
  }) => {
    await signInAt(page, cleanService.url);
    const testId = await startTest(page, 'untimed', 5);
    // The service answers here, but with an error status. Such a save must stay waiting just as
    // one that lost its connection does.
    const restore = await savesFail(page, 503);
    await option(page, 'B').click();
    await expect(waiting(page, 1)).toBeVisible();
    const ends: string[] = [];
    page.on('request', (r) => void (/function=end_test/.test(r.url()) && ends.push(r.url())));

    await page.getByRole('button', { name: 'End', exact: true }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    const held = page.getByRole('alertdialog', { name: 'Answers not sent' });
    await expect(held).toBeVisible();
    await expect(held.getByText('1 answer has not reached the service.')).toBeVisible();
    await held.getByRole('button', { name: 'Cancel' }).click();
    await expect(held).toBeHidden();
    await expect(header(page, 1, 5)).toBeVisible();
    // Cancel leads back to the same question with the test still open, and no end request has gone
    // out.
    expect(ends).toEqual([]);

    await page.getByRole('button', { name: 'End', exact: true }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(held).toBeVisible();
    // Saves work again before "Try again" is pressed, so that one press has to deliver the answer
    // and then end the test.
    await restore();
    await held.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/untimed$/);
    // Counts over both attempts: the cancelled one added nothing, and the retry added one.
    expect(ends).toHaveLength(1);
    const saved = await serviceState(cleanService.url, testId);
    expect(picks(saved[0]!, 'user_selected')).toBe('B');
  });

  test('a change the service refuses is told, naming the question, and the screen shows what the service holds', async ({
    page,
    service,
  }) => {
    await signInAt(page, service.url);
    await startTest(page, 'untimed', 5);
    await option(page, 'A').click();
    await expect(option(page, 'A')).toHaveAttribute('aria-pressed', 'true');
    // The refusal comes as HTTP 200 with status 0 in its body, so the app must read the body to
    // notice it. Unlike a failed request, it is a final answer.
    await page.route(SAVES, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 0, message: 'This test is locked', data: null }),
      }),
    );
    // The header's "QID: 123" gives "123", the number the popup must name. It differs from the
    // question's position in the test, which is 1.
    const qid = /QID: (\d+)/.exec((await header(page, 1, 5).textContent()) ?? '')![1];
    await option(page, 'D').click();
    const popup = page.getByRole('alertdialog', { name: 'Not saved' });
    await expect(popup).toBeVisible();
    await expect(popup.getByText(`Your change to question ${qid} was not saved.`)).toBeVisible();
    await expect(popup.getByText('This test is locked')).toBeVisible();
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(option(page, 'A')).toHaveAttribute('aria-pressed', 'true');
    await expect(option(page, 'D')).toHaveAttribute('aria-pressed', 'false');
    // A refused change is dropped and not queued, so it must not be counted as waiting.
    await expect(waiting(page, 1)).toBeHidden();
  });

  test('a note is taken only as long as its save fits, with how full it is shown and the reason for a cut', async ({
    page,
    cleanService,
  }) => {
    await signInAt(page, cleanService.url);
    const testId = await startTest(page, 'untimed', 5);
    await tool(page, 'Notes').click();
    const field = page.getByRole('textbox', { name: 'Note' });
    // Longer than the limit on purpose. The field has to cut the text itself, and what it kept is
    // then read back.
    await field.fill('n'.repeat(9000));
    const kept = (await field.inputValue()).length;
    expect(kept).toBeGreaterThan(7000);
    expect(kept).toBeLessThan(8000);
    await expect(page.getByText('The note is at its longest: the rest was not added.')).toBeVisible();
    await expect(page.getByText('Full', { exact: true })).toBeVisible();
    // One character less is enough to leave "Full" and to take away the message about the cut.
    await field.press('Backspace');
    await expect(page.getByText('Nearly full', { exact: true })).toBeVisible();
    await expect(page.getByRole('meter', { name: 'Room the note takes' })).toBeVisible();
    await expect(page.getByText('The note is at its longest: the rest was not added.')).toBeHidden();
    const saved = page.waitForResponse((r) => SAVES.test(r.url()));
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await (await saved).json()).toMatchObject({ status: 1 });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The Backspace took one character: if 7500 were kept, 7499 must be stored. This shows that a
    // note close to the limit arrives whole.
    expect((await serviceState(cleanService.url, testId))[0]!.notes).toHaveLength(kept - 1);
  });

  test('Log Out says how many answers would not reach the service before it clears the device', async ({
    page,
    service,
  }) => {
    await signInAt(page, service.url);
    await startTest(page, 'untimed', 5);
    // The function that restores the saves is not kept, because this test needs them to fail up to
    // the end.
    await savesFail(page);
    await writeNote(page, 'to keep');
    await expect(waiting(page, 1)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/review-me-tests/);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Looked up inside the list, so it cannot match the dialog's own "Log Out" button of the same
    // name.
    const logOut = page.getByRole('list').getByRole('button', { name: 'Log Out' });
    await logOut.click();
    const ask = page.getByRole('alertdialog', { name: 'Log Out' });
    await expect(ask.getByText('1 answer will not reach the service.')).toBeVisible();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toBeHidden();
    // The first round was cancelled and must leave the user signed in, with the button still there
    // to ask again.
    await logOut.click();
    await ask.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByPlaceholder('Login')).toBeVisible();
  });
});

test('a case note emptied that the service refused for one question opens empty after a reload', async ({
  page,
  cleanService,
}) => {
  await signInAt(page, cleanService.url, true, CASE_QBANK);
  const testId = await startCaseTest(page, 'tutor', 1);
  await writeNote(page, 'an older note');
  // The saves of the older note must be through before the route is set. One still on its way
  // could use up the single refusal meant for the emptied note.
  await page.waitForLoadState('networkidle');
  // The first question's save of the emptied note is refused; the others' are taken.
  let refused = false;
  // Refuses the first save it sees and passes the rest on, which leaves the service with an
  // emptied note for the other questions and a refusal for one.
  await page.route(SAVES, (route) => {
    if (refused) return route.continue();
    refused = true;
    return route.fulfill({ status: 431, body: 'Request Header Fields Too Large' });
  });
  await writeNote(page, '');
  const told = page.getByRole('alertdialog', { name: 'Not saved' });
  await told.getByRole('button', { name: 'OK' }).click();
  await page.waitForLoadState('networkidle');

  await page.reload();
  await page
    .getByRole('alertdialog', { name: 'Return to your test?' })
    .getByRole('button', { name: 'Return' })
    .click();
  await expect(caseHeader(page, 1, 1)).toBeVisible();
  await tool(page, 'Notes').click();
  // The older note may still stand for the refused question on the service, so this fails if the
  // player takes its text from there.
  await expect(page.getByRole('textbox', { name: 'Note' })).toHaveValue('');
  // Read last: the service's own sign-in ends the app's session.
  const held = (await serviceState(cleanService.url, testId, CASE_EXAM_ID)).map((q) => q.notes);
  // The first question's refusal, told just before the reload, may be sent again by the next start
  // (the device's record of it being told may not have been written yet): either is sound.
  expect(held.length).toBeGreaterThan(1);
  // Compares the notes after the first with as many empty strings: three questions give two. A
  // failure then prints the text that was left over.
  expect(held.slice(1)).toEqual(held.slice(1).map(() => ''));
});

test.describe('a case flag tapped with no connection, the page gone at once', () => {
  // The reload with no connection starts from the files the service worker keeps.
  test.use({ serviceWorkers: 'allow' });

  const OFFER = 'Return to your test?';
  /** When the connection comes back after the reload: at once, with the offer up, or in the player. */
  type Online = 'start' | 'offer' | 'player';
  interface Variant {
    reloadOffline: boolean;
    online: Online;
    way: 'Return' | 'Rejoin';
  }
  // The first three start with no connection and differ in when it returns. In the last it is back
  // before the reload, so switching it on again at the start changes nothing.
  const variants: Variant[] = [
    { reloadOffline: true, online: 'player', way: 'Return' },
    { reloadOffline: true, online: 'offer', way: 'Return' },
    { reloadOffline: true, online: 'start', way: 'Rejoin' },
    { reloadOffline: false, online: 'start', way: 'Return' },
  ];

  /** Waits until the service worker has kept the app's files and controls the page. */
  async function installed(page: Page) {
    // Gives "none" while no registration or active worker exists, so the poll goes on until the
    // worker is active.
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none',
          ),
        { timeout: 20_000 },
      )
      .toBe('activated');
    // A page loaded before its worker was active may not be controlled by it. Loading again puts
    // it under the worker, which the offline reload depends on.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }

  // Registers one test for each variant. The title is built from the variant's fields, which keeps
  // the names distinct.
  for (const v of variants)
    test(`reloaded ${v.reloadOffline ? 'with no connection' : 'back online'}, online again ${v.online === 'start' ? 'at the start' : v.online === 'offer' ? 'under the offer' : 'in the player'}, back in by ${v.way}: the flag shows on every question and reaches the service`, async ({
      page,
      context,
      cleanService,
    }) => {
      await page.goto(`${cleanService.url}/`);
      await installed(page);
      await signInAt(page, cleanService.url, true, CASE_QBANK);
      const testId = await startCaseTest(page, 'tutor', 1);
      const q1 = page.getByRole('group', { name: 'Q1', exact: true });
      await q1.getByRole('button', { name: /^1\./ }).click();
      await expect(q1.getByRole('button', { name: /^1\./ })).toHaveAttribute('aria-pressed', 'true');
      await page.waitForLoadState('networkidle');

      await context.setOffline(true);
      // Tapped offline but before the store's write is disabled, so this answer can reach the
      // device's copy, unlike the flag tapped later.
      await q1.getByRole('button', { name: /^2\./ }).click();
      await expect(q1.getByRole('button', { name: /^2\./ })).toHaveAttribute('aria-pressed', 'true');
      if (!v.reloadOffline) await context.setOffline(false);
      // What a kill a moment after the tap leaves: the store's background write never lands, and
      // the tap's saves never reach the service.
      let holding = true;
      // Needed even in the variant that is back online, where the flag's save would otherwise
      // reach the service before the page goes.
      await page.route(SAVES, (route) => (holding ? route.abort('internetdisconnected') : route.continue()));
      await page.evaluate(() => {
        IDBObjectStore.prototype.put = () => ({}) as IDBRequest;
      });
      await tool(page, 'Flag').click();
      // No wait stands between the tap and the reload, since the case under test is a page that
      // goes at once.
      await page.reload();

      const offer = page.getByRole('alertdialog', { name: OFFER });
      if (v.online === 'start') await context.setOffline(false);
      await expect(offer).toBeVisible();
      // Until the offer is up, saves fail even if the connection is back. After this they depend
      // on the connection alone, so the variants still offline go on failing until it returns.
      holding = false;
      if (v.online === 'offer') await context.setOffline(false);
      if (v.way === 'Return') await offer.getByRole('button', { name: 'Return', exact: true }).click();
      else {
        // Declining the offer leaves the test open, so the way back leads through the bank's
        // history and its Tutor tab.
        await offer.getByRole('button', { name: 'Not now', exact: true }).click();
        await page.getByRole('button', { name: CASE_QBANK, exact: true }).click();
        await page.getByRole('button', { name: 'Review My Test' }).click();
        await tapTab(page, 'Tutor');
        await tap(page.getByRole('listitem', { name: 'Test# 1' }).getByRole('button', { name: 'Rejoin' }));
      }
      if (v.online === 'player') {
        // The error has to be seen before the connection returns. Nothing is tapped afterwards, so
        // the player must recover and load the case by itself.
        await expect(page.getByText('The test could not be loaded.', { exact: true })).toBeVisible();
        await context.setOffline(false);
      }
      await expect(caseHeader(page, 1, 1)).toBeVisible();
      // The case player shows one flag for the case: each question's own is read on the service.
      const questions = await page.getByRole('group', { name: /^Q\d+$/ }).all();
      expect(questions.length).toBeGreaterThan(1);
      await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');
      await expect(q1.getByRole('button', { name: /^2\./ })).toHaveAttribute('aria-pressed', 'true');
      // The optional "s" covers both one answer and several, so no waiting message of either form
      // may remain.
      await expect(page.getByText(/answers? waiting to be sent/)).toHaveCount(0);
      // Expects one "1" per question on screen: three questions need ["1", "1", "1"]. A flag saved
      // for the first question alone fails.
      await expect
        .poll(async () => (await serviceState(cleanService.url, testId, CASE_EXAM_ID)).map((q) => q.flagged))
        .toEqual(questions.map(() => '1'));
    });
});
