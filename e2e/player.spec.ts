/*
 * Runs whole journeys through the player: answering ten questions in each mode and ending, leaving
 * and rejoining, going back from the history, using tools over a running clock, and losing a save.
 * The screen is checked along the way, and where saving matters the service's record of the test
 * is read with the id that startTest returns, so a choice that merely looks right on the page is
 * not enough. Listeners and waits are attached before the step they watch.
 */
import { expect, test } from './fixtures';
import {
  LABEL,
  NOTE,
  header,
  option,
  picks,
  serviceState,
  signInAt,
  startTest,
  strike,
  tool,
  writeNote,
} from './playerSteps';

test.describe('taking a test', () => {
  // Registers one test per mode. The const assertion keeps the three literal types, where a plain
  // array would widen the mode to string.
  for (const mode of ['timed', 'untimed', 'tutor'] as const) {
    test(`${mode}: from the first question to the last, then End lands on the ${LABEL[mode]} history`, async ({
      page,
      service,
    }) => {
      await signInAt(page, service.url);
      const testId = await startTest(page, mode);

      // What the mode changes.
      await expect(page.getByText(/^Time left: \d\d:\d\d:\d\d$/)).toHaveCount(mode === 'timed' ? 1 : 0);
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toHaveCount(
        mode === 'timed' ? 1 : 0,
      );
      await expect(tool(page, 'Hint')).toHaveCount(mode === 'tutor' ? 1 : 0);
      await expect(page.getByRole('button', { name: 'Previous question' })).toBeHidden();

      // The choices differ by question so that an answer saved under the wrong one shows up: B on
      // question 2, C on 3, and A elsewhere, with question 1 changed to C below.
      for (let n = 1; n <= 10; n++) {
        await expect(header(page, n, 10)).toBeVisible();
        const letter = n === 2 ? 'B' : n === 3 ? 'C' : 'A';
        await option(page, letter).click();
        await expect(option(page, letter)).toHaveAttribute('aria-pressed', 'true');
        if (n === 1) {
          // Strikes out B, then moves the answer from A to C. A must let go, as one option can be
          // chosen at a time, while the strike-out on B has to last until the saved state is read.
          await strike(page, 'B').click();
          await expect(strike(page, 'B')).toHaveAttribute('aria-pressed', 'true');
          await option(page, 'C').click();
          await expect(option(page, 'A')).toHaveAttribute('aria-pressed', 'false');
        }
        if (n === 2) {
          await tool(page, 'Flag').click();
          await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');
        }
        if (n === 3) await writeNote(page, NOTE);
        if (n === 4 && mode === 'tutor') {
          await tool(page, 'Hint').click();
          const hint = page.getByRole('dialog', { name: 'Hint' });
          await expect(hint).toBeVisible();
          // The text may appear more than once, and a locator with several matches would fail the
          // strict visibility check, hence first().
          await expect(page.getByText(/^The correct answer: [A-Z]$/).first()).toBeVisible();
          await expect(page.getByText(/^Category: /)).toBeVisible();
          await page.getByRole('button', { name: 'Close' }).click();
          await expect(hint).toBeHidden();
        }
        if (n < 10) await page.getByRole('button', { name: 'Next question' }).click();
      }
      await expect(page.getByRole('button', { name: 'Next question' })).toBeHidden();
      // Steps back so that End is pressed from question 9, showing that it does not depend on
      // standing on the last question.
      await page.getByRole('button', { name: 'Previous question' }).click();
      await expect(header(page, 9, 10)).toBeVisible();

      await page.getByRole('button', { name: 'End', exact: true }).click();
      await expect(page.getByRole('alertdialog', { name: 'End Test' })).toBeVisible();
      await expect(page.getByText('Are you sure you want to end this test?')).toBeVisible();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      // The slash before the mode keeps "timed" from matching the "untimed" address, and the end
      // anchor refuses anything after it.
      await expect(page).toHaveURL(new RegExp(`/side-menu/review-me-tests/${mode}$`));
      await expect(page.getByRole('tab', { name: LABEL[mode], selected: true })).toBeVisible();

      const saved = await serviceState(service.url, testId);
      // Index 0 is question 1, so the list starts with the C that replaced A, not with the first
      // tap.
      expect(saved.map((q) => picks(q, 'user_selected'))).toEqual([
        'C',
        'B',
        'C',
        'A',
        'A',
        'A',
        'A',
        'A',
        'A',
        'A',
      ]);
      expect(picks(saved[0]!, 'user_crossed')).toBe('B');
      expect(saved.map((q) => q.flagged)).toEqual(['0', '1', '0', '0', '0', '0', '0', '0', '0', '0']);
      expect(saved.map((q) => q.notes)).toEqual(['', '', NOTE, '', '', '', '', '', '', '']);
    });
  }

  test('leaving with the back button pauses the test; Rejoin shows every answer, strike-out, flag and note again', async ({
    page,
    cleanService,
  }) => {
    await signInAt(page, cleanService.url);
    await startTest(page, 'untimed');
    await option(page, 'D').click();
    await strike(page, 'A').click();
    await page.getByRole('button', { name: 'Next question' }).click();
    await tool(page, 'Flag').click();
    await writeNote(page, NOTE);
    await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');

    // Created before going back, because the pause may be sent before the history address is in
    // place. Awaiting it makes sure the pause went out before Rejoin is pressed.
    const paused = page.waitForRequest(/function=pause_test&.*status=1/);
    await page.goBack();
    await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/untimed$/);
    await paused;
    const row = page.getByRole('listitem', { name: 'Test# 1' });
    await row.getByRole('button', { name: 'Rejoin' }).click();

    // The test was left on question 2 but reopens on question 1, so the checks go through the
    // first question's state before moving on.
    await expect(header(page, 1, 10)).toBeVisible();
    await expect(option(page, 'D')).toHaveAttribute('aria-pressed', 'true');
    await expect(strike(page, 'A')).toHaveAttribute('aria-pressed', 'true');
    // The negative checks matter as much as the positive ones: they show that the strike-out
    // stayed on A and that the flag of question 2 did not spread to question 1.
    await expect(strike(page, 'B')).toHaveAttribute('aria-pressed', 'false');
    await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: 'Next question' }).click();
    await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');
    await tool(page, 'Notes').click();
    await expect(page.getByRole('textbox', { name: 'Note' })).toHaveValue(NOTE);
  });

  test('the back button on the history after End goes to the dashboard, past the player and the wizard, and sends nothing for the test', async ({
    page,
    cleanService,
  }) => {
    await signInAt(page, cleanService.url);
    await startTest(page, 'tutor', 3);
    await page.getByRole('button', { name: 'End', exact: true }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/tutor$/);
    // A person presses back once the history is on screen, not during its entering transition.
    await expect(page.getByRole('listitem', { name: 'Test# 1' })).toBeVisible();
    // Listening starts once the history is shown, so the requests of starting and ending the test
    // are not counted, just those that follow the back press.
    const forTest: string[] = [];
    page.on('request', (request) => {
      if (/function=(get_test_questions|get_test_summary|pause_test)/.test(request.url()))
        forTest.push(request.url());
    });
    await page.goBack();
    await expect(page).toHaveURL(/\/side-menu\/dashboard$/);
    await expect(page.getByRole('button', { name: 'Log Out', exact: true })).toBeVisible();
    // Compared after the dashboard is on screen, which gives a stray request from the player or
    // the wizard time to appear.
    expect(forTest).toEqual([]);
  });

  test('the calculator and the lab values open over a running clock without pausing it', async ({
    page,
    service,
  }) => {
    await signInAt(page, service.url);
    await startTest(page, 'timed');
    const pauses: string[] = [];
    page.on('request', (r) => void (/function=pause_test/.test(r.url()) && pauses.push(r.url())));
    const clock = page.getByText(/^Time left: /);
    // Converts the shown time to seconds so that two readings can be subtracted: 00:59:58 becomes
    // 3598.
    const seconds = async () => {
      const [h, m, s] = (await clock.textContent())!.replace('Time left: ', '').split(':').map(Number);
      return h! * 3600 + m! * 60 + s!;
    };

    for (const name of ['Calculator', 'Lab Values']) {
      await tool(page, name).click();
      const dialog = page.getByRole('dialog', { name });
      await expect(dialog).toBeVisible();
      const before = await seconds();
      // The first reading is taken with the dialog already open. From 3598 the clock must reach
      // 3596 within five real seconds, so one tick already under way when the dialog opened is not
      // enough.
      await expect.poll(seconds, { timeout: 5000 }).toBeLessThanOrEqual(before - 2);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(dialog).toBeHidden();
    }
    expect(pauses).toEqual([]);
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  });

  test('a save lost while the connection dropped reaches the service once it is back', async ({
    page,
    context,
    service,
  }) => {
    await signInAt(page, service.url);
    const testId = await startTest(page, 'untimed');
    await option(page, 'A').click();

    // The tap lands just as the connection goes: the save never leaves the device.
    await page.route(/function=save_user_answers/, (route) => route.abort('internetdisconnected'));
    const failed = page.waitForEvent('requestfailed', (r) => /function=save_user_answers/.test(r.url()));
    await option(page, 'B').click();
    // The block may be lifted only after the failure has been seen; sooner, the save of B could
    // slip through and nothing would have been lost.
    await failed;
    await page.unroute(/function=save_user_answers/);
    await context.setOffline(true);
    // The player tells of it in a quiet line; the test goes on.
    await expect(
      page.getByText('No connection. Your answers are kept on this phone and sent when it returns.'),
    ).toBeVisible();
    await expect(page.getByText('Internet connection lost. Waiting for connection')).toHaveCount(0);

    // Created before reconnecting and limited to a successful answer, so neither the failed
    // attempt nor an error response counts as delivery.
    const resent = page.waitForResponse((r) => /function=save_user_answers/.test(r.url()) && r.ok());
    await context.setOffline(false);
    await resent;
    await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'true');

    const saved = await serviceState(service.url, testId);
    // A was chosen first and its save was not blocked, so finding B here shows that the lost save
    // was delivered and not just the earlier one.
    expect(picks(saved[0]!, 'user_selected')).toBe('B');
  });
});
