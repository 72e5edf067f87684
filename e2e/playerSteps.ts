import { createHash } from 'node:crypto';
import { type Page } from '@playwright/test';
import { encode } from '../demo-service/src/testClient.ts';
import { startTest as startTestSteps } from './appSteps.ts';
import { ACCOUNTS, chooseQBank, expect, signIn } from './fixtures';

/** Steps of the single-question player's suites: a test through the wizard, its controls, the service's state of it. */

export const QBANK = 'QBank for the MCCQE Part 1 MCQ';
export const EXAM_ID = 28;
/** Every character a note must carry unchanged to the service. */
export const NOTE = 'Check & recheck #2 + 50 %   spaced';

export type Mode = 'timed' | 'untimed' | 'tutor';
export const LABEL: Record<Mode, string> = { timed: 'Timed', untimed: 'Untimed', tutor: 'Tutor' };

export async function signInAt(page: Page, base: string, remember = false, qbank = QBANK) {
  await signIn(page, ACCOUNTS.single, remember, base);
  await chooseQBank(page, qbank);
}

/** Creates a test through the wizard and waits for its first question; gives the test's id. */
export async function startTest(page: Page, mode: Mode, size = 10): Promise<number> {
  await startTestSteps(page, { mode: LABEL[mode], unit: 'question', size });
  await expect(page).toHaveURL(new RegExp(`/side-menu/test/\\d+/${mode}$`));
  await expect(header(page, 1, size)).toBeVisible();
  return Number(/\/side-menu\/test\/(\d+)\//.exec(page.url())![1]);
}

export const header = (page: Page, position: number, count: number) =>
  page.getByText(new RegExp(`QID: \\d+ / Question ${position} of ${count}(?!\\d)`));
export const option = (page: Page, letter: string) =>
  page.getByRole('button', { name: new RegExp(`^${letter}\\.`) });
export const strike = (page: Page, letter: string) =>
  page.getByRole('button', { name: `Strike out ${letter}`, exact: true });
export const tool = (page: Page, name: string) =>
  page.getByRole('contentinfo').getByRole('button', { name, exact: true });

// A popup's content sits in its modal's light DOM, outside the shadow element that has the
// dialog role, so it is found on the page; one popup is open at a time.

export async function writeNote(page: Page, text: string) {
  await tool(page, 'Notes').click();
  await expect(page.getByRole('dialog', { name: 'Notes' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Note' })).toBeFocused();
  await page.getByRole('textbox', { name: 'Note' }).fill(text);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog', { name: 'Notes' })).toBeHidden();
}

export interface ServiceQuestion {
  notes: string;
  flagged: string;
  choices: { user_selected: string; user_crossed: string }[];
}

/**
 * The test as the service holds it (a case test's questions one after another). Signs in over HTTP, which replaces the app's token: call it
 * only once the app is done with the service.
 */
export async function serviceState(
  base: string,
  testId: number,
  examId = EXAM_ID,
): Promise<ServiceQuestion[]> {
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
  const profile = await (
    await fetch(`${api}get_user_profile_id&user_id=${login.data.user_id}&exam_id=${examId}&token=${token}`)
  ).json();
  const content = await (
    await fetch(
      `${api}get_test_questions&user_id=${profile.data.user_profile_id}&html=0&user_exam_id=${testId}&token=${token}`,
    )
  ).json();
  // A case test's questions come in its cases, in test order.
  const data = content.data as { questions?: ServiceQuestion[]; cases?: { questions: ServiceQuestion[] }[] };
  return data.questions ?? data.cases!.flatMap((c) => c.questions);
}

export const picks = (q: ServiceQuestion, field: 'user_selected' | 'user_crossed') =>
  q.choices.map((c, i) => (c[field] === '1' ? 'ABCDEFGH'[i] : '')).join('');

export const CASE_QBANK = 'QBank for the MCCQE Part 1 CDM';
export const CASE_EXAM_ID = 30;

/** The case player's header line. */
export const caseHeader = (page: Page, position: number, count: number) =>
  page.getByText(`Cases ${position} of ${count}`, { exact: true });

/** Creates a case test through the wizard (the case QBank chosen) and waits for its first case; gives the test's id. */
export async function startCaseTest(page: Page, mode: Mode, size: number): Promise<number> {
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await page.getByRole('button', { name: 'Create Test', exact: true }).click();
  await page.getByRole('radio', { name: LABEL[mode], exact: true }).click();
  await expect(next).toHaveCount(1);
  await next.click();
  await expect(page).toHaveURL(/create-test-step-2/);
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await expect(next).toHaveCount(1);
  await next.click();
  await page.getByRole('spinbutton', { name: 'Number Of Cases' }).fill(String(size));
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/side-menu/test-multiple/\\d+/${mode}$`));
  await expect(caseHeader(page, 1, size)).toBeVisible();
  return Number(/\/side-menu\/test-multiple\/(\d+)\//.exec(page.url())![1]);
}
