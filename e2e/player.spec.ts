import { createHash } from 'node:crypto';
import { type Page } from '@playwright/test';
import { encode } from '../demo-service/src/testClient.ts';
import { ACCOUNTS, chooseQBank, expect, test } from './fixtures';

const QBANK = 'QBank for the MCCQE Part 1 MCQ';
const EXAM_ID = 28;
/** Every character a note must carry unchanged to the service. */
const NOTE = 'Check & recheck #2 + 50 %   spaced';

type Mode = 'timed' | 'untimed' | 'tutor';
const LABEL: Record<Mode, string> = { timed: 'Timed', untimed: 'Untimed', tutor: 'Tutor' };

async function signInAt(page: Page, base: string) {
  await page.goto(base + '/');
  await page.getByPlaceholder('Login').fill(ACCOUNTS.single.login);
  await page.getByPlaceholder('Password').fill(ACCOUNTS.single.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Select your QBank')).toBeVisible();
  await chooseQBank(page, QBANK);
}

/** Creates a test through the wizard and waits for its first question; gives the test's id. */
async function startTest(page: Page, mode: Mode, size = 10): Promise<number> {
  // Ionic keeps covered screens in the document; each step waits until it is the only one shown.
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await page.getByRole('button', { name: 'Create Test', exact: true }).click();
  await page.getByRole('radio', { name: LABEL[mode], exact: true }).click();
  await expect(next).toHaveCount(1);
  await next.click();
  await expect(page).toHaveURL(/create-test-step-2/);
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await expect(next).toHaveCount(1);
  await next.click();
  await page.getByLabel(/Number Of Questions/).fill(String(size));
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/side-menu/test/\\d+/${mode}$`));
  await expect(header(page, 1, size)).toBeVisible();
  return Number(/\/side-menu\/test\/(\d+)\//.exec(page.url())![1]);
}

const header = (page: Page, position: number, count: number) => page.getByText(new RegExp(`QID: \\d+ / Question ${position} of ${count}(?!\\d)`));
const option = (page: Page, letter: string) => page.getByRole('button', { name: new RegExp(`^${letter}\\.`) });
const strike = (page: Page, letter: string) => page.getByRole('button', { name: `Strike out ${letter}`, exact: true });
const tool = (page: Page, name: string) => page.getByRole('contentinfo').getByRole('button', { name, exact: true });

// A popup's content sits in its modal's light DOM, outside the shadow element that has the
// dialog role, so it is found on the page; one popup is open at a time.

async function writeNote(page: Page, text: string) {
  await tool(page, 'Notes').click();
  await expect(page.getByRole('dialog', { name: 'Notes' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Note' })).toBeFocused();
  await page.getByRole('textbox', { name: 'Note' }).fill(text);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog', { name: 'Notes' })).toBeHidden();
}

interface ServiceQuestion {
  notes: string;
  flagged: string;
  choices: { user_selected: string; user_crossed: string }[];
}

/**
 * The test as the service holds it. Signs in over HTTP, which replaces the app's token: call it
 * only once the app is done with the service.
 */
async function serviceState(base: string, testId: number): Promise<ServiceQuestion[]> {
  const api = `${base}/ovs_web_service.php?function=`;
  const digest = createHash('md5').update(ACCOUNTS.single.password).digest('hex');
  const login = await (
    await fetch(api + 'login_md5', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: `username=${encode(ACCOUNTS.single.login)}&password=${digest}`,
    })
  ).json();
  const token = encode(login.data.mobile_app_token);
  const profile = await (await fetch(`${api}get_user_profile_id&user_id=${login.data.user_id}&exam_id=${EXAM_ID}&token=${token}`)).json();
  const content = await (
    await fetch(`${api}get_test_questions&user_id=${profile.data.user_profile_id}&html=0&user_exam_id=${testId}&token=${token}`)
  ).json();
  return content.data.questions as ServiceQuestion[];
}

const picks = (q: ServiceQuestion, field: 'user_selected' | 'user_crossed') => q.choices.map((c, i) => (c[field] === '1' ? 'ABCDEFGH'[i] : '')).join('');

test.describe('taking a test', () => {
  for (const mode of ['timed', 'untimed', 'tutor'] as const) {
    test(`${mode}: from the first question to the last, then End lands on the ${LABEL[mode]} history`, async ({ page, service }) => {
      await signInAt(page, service.url);
      const testId = await startTest(page, mode);

      // What the mode changes.
      await expect(page.getByText(/^Time left: \d\d:\d\d:\d\d$/)).toHaveCount(mode === 'timed' ? 1 : 0);
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toHaveCount(mode === 'timed' ? 1 : 0);
      await expect(tool(page, 'Hint')).toHaveCount(mode === 'tutor' ? 1 : 0);
      await expect(page.getByRole('button', { name: 'Previous question' })).toBeHidden();

      for (let n = 1; n <= 10; n++) {
        await expect(header(page, n, 10)).toBeVisible();
        const letter = n === 2 ? 'B' : n === 3 ? 'C' : 'A';
        await option(page, letter).click();
        await expect(option(page, letter)).toHaveAttribute('aria-pressed', 'true');
        if (n === 1) {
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
          await expect(page.getByText(/^The correct answer: [A-Z]$/).first()).toBeVisible();
          await expect(page.getByText(/^Category: /)).toBeVisible();
          await page.getByRole('button', { name: 'Close' }).click();
          await expect(hint).toBeHidden();
        }
        if (n < 10) await page.getByRole('button', { name: 'Next question' }).click();
      }
      await expect(page.getByRole('button', { name: 'Next question' })).toBeHidden();
      await page.getByRole('button', { name: 'Previous question' }).click();
      await expect(header(page, 9, 10)).toBeVisible();

      await page.getByRole('button', { name: 'End', exact: true }).click();
      await expect(page.getByRole('alertdialog', { name: 'End Test' })).toBeVisible();
      await expect(page.getByText('Are you sure you want to end this test?')).toBeVisible();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`/side-menu/review-me-tests/${mode}$`));
      await expect(page.getByRole('tab', { name: LABEL[mode], selected: true })).toBeVisible();

      const saved = await serviceState(service.url, testId);
      expect(saved.map((q) => picks(q, 'user_selected'))).toEqual(['C', 'B', 'C', 'A', 'A', 'A', 'A', 'A', 'A', 'A']);
      expect(picks(saved[0]!, 'user_crossed')).toBe('B');
      expect(saved.map((q) => q.flagged)).toEqual(['0', '1', '0', '0', '0', '0', '0', '0', '0', '0']);
      expect(saved.map((q) => q.notes)).toEqual(['', '', NOTE, '', '', '', '', '', '', '']);
    });
  }

  test('leaving with the back button pauses the test; Rejoin shows every answer, strike-out, flag and note again', async ({ page, cleanService }) => {
    await signInAt(page, cleanService.url);
    await startTest(page, 'untimed');
    await option(page, 'D').click();
    await strike(page, 'A').click();
    await page.getByRole('button', { name: 'Next question' }).click();
    await tool(page, 'Flag').click();
    await writeNote(page, NOTE);
    await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');

    const paused = page.waitForRequest(/function=pause_test&.*status=1/);
    await page.goBack();
    await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/untimed$/);
    await paused;
    const row = page.getByRole('listitem', { name: 'Test# 1' });
    await row.getByRole('button', { name: 'Rejoin' }).click();

    await expect(header(page, 1, 10)).toBeVisible();
    await expect(option(page, 'D')).toHaveAttribute('aria-pressed', 'true');
    await expect(strike(page, 'A')).toHaveAttribute('aria-pressed', 'true');
    await expect(strike(page, 'B')).toHaveAttribute('aria-pressed', 'false');
    await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: 'Next question' }).click();
    await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');
    await tool(page, 'Notes').click();
    await expect(page.getByRole('textbox', { name: 'Note' })).toHaveValue(NOTE);
  });

  test('the back button on the history after End goes back past the player and sends nothing for the test', async ({ page, cleanService }) => {
    await signInAt(page, cleanService.url);
    await startTest(page, 'tutor', 3);
    await page.getByRole('button', { name: 'End', exact: true }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/tutor$/);
    // A person presses back once the history is on screen, not during its entering transition.
    await expect(page.getByRole('listitem', { name: 'Test# 1' })).toBeVisible();
    const forTest: string[] = [];
    page.on('request', (request) => {
      if (/function=(get_test_questions|get_test_summary|pause_test)/.test(request.url())) forTest.push(request.url());
    });
    await page.goBack();
    await expect(page).toHaveURL(/\/side-menu\/create-test-final\//);
    await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
    expect(forTest).toEqual([]);
  });

  test('the calculator and the lab values open over a running clock without pausing it', async ({ page, service }) => {
    await signInAt(page, service.url);
    await startTest(page, 'timed');
    const pauses: string[] = [];
    page.on('request', (r) => void (/function=pause_test/.test(r.url()) && pauses.push(r.url())));
    const clock = page.getByText(/^Time left: /);
    const seconds = async () => {
      const [h, m, s] = (await clock.textContent())!.replace('Time left: ', '').split(':').map(Number);
      return h! * 3600 + m! * 60 + s!;
    };

    for (const name of ['Calculator', 'Lab Values']) {
      await tool(page, name).click();
      const dialog = page.getByRole('dialog', { name });
      await expect(dialog).toBeVisible();
      const before = await seconds();
      await expect.poll(seconds, { timeout: 5000 }).toBeLessThanOrEqual(before - 2);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(dialog).toBeHidden();
    }
    expect(pauses).toEqual([]);
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  });

  test('a save lost while the connection dropped reaches the service once it is back', async ({ page, context, service }) => {
    await signInAt(page, service.url);
    const testId = await startTest(page, 'untimed');
    await option(page, 'A').click();

    // The tap lands just as the connection goes: the save never leaves the device.
    await page.route(/function=save_user_answers/, (route) => route.abort('internetdisconnected'));
    const failed = page.waitForEvent('requestfailed', (r) => /function=save_user_answers/.test(r.url()));
    await option(page, 'B').click();
    await failed;
    await page.unroute(/function=save_user_answers/);
    await context.setOffline(true);
    await expect(page.getByText('Internet connection lost. Waiting for connection')).toBeVisible();

    const resent = page.waitForResponse((r) => /function=save_user_answers/.test(r.url()) && r.ok());
    await context.setOffline(false);
    await resent;
    await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'true');

    const saved = await serviceState(service.url, testId);
    expect(picks(saved[0]!, 'user_selected')).toBe('B');
  });
});
