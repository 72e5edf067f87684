import { createHash } from 'node:crypto';
import type { Locator, Page, Route } from '@playwright/test';
import { encode, filterList } from '../demo-service/src/testClient.ts';
import { ACCOUNTS, chooseQBank, expect, signIn, test } from './fixtures';
import { tapTab } from './steps';

/*
 * Malformed and hostile service answers, run through every screen that shows service data. One
 * function at a time answers with the hostile body; the demo service answers everything else. On
 * every screen and for every answer: no uncaught error (the fixtures), no blank screen, no script
 * run, no spinner left turning, and the way back still works.
 */

test.describe.configure({ mode: 'parallel' });
test.use({ actionTimeout: 10_000 });

// Every payload that could run a script sets `window.__pwned`; the style one would fetch from an
// address that does not exist.
const EVIL_HOST = 'evil.invalid';
const HOSTILE_MARKUP = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=2</script>',
  '<a href="javascript:window.__pwned=3">link</a>',
  '<iframe src="javascript:parent.__pwned=4"></iframe>',
  '<iframe srcdoc="<script>parent.__pwned=5</script>"></iframe>',
  '<svg><g onload="window.__pwned=6"></g></svg>',
  '<p onclick="window.__pwned=7" onmouseover="window.__pwned=8">tap</p>',
  `<div style="background:url(https://${EVIL_HOST}/bg.png)">styled</div>`,
  `<span style="background-image: url('//${EVIL_HOST}/x')">x</span>`,
  '<form action="javascript:window.__pwned=9"><button>go</button></form>',
  '<details open ontoggle="window.__pwned=10"><summary>more</summary></details>',
  '<object data="javascript:window.__pwned=11"></object>',
].join('');

type Json = unknown;
interface Fulfilment {
  status?: number;
  body: string;
}

/** Deep copy of `value` with `f` applied to every node, leaves first. */
function mapDeep(value: Json, f: (node: Json, inList: boolean) => Json, inList = false): Json {
  let mapped: Json = value;
  if (Array.isArray(value)) mapped = value.map((item) => mapDeep(item, f, true));
  else if (value !== null && typeof value === 'object')
    mapped = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapDeep(v, f)]));
  return f(mapped, inList);
}

const isRecord = (v: Json): v is Record<string, Json> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The real answer with its payload (and a top-level `cases`) changed by `change`. */
function reshaped(change: (payload: Json) => Json) {
  return (real: Record<string, Json>): Fulfilment => {
    const envelope = { ...real };
    for (const member of ['data', 'cases'] as const)
      if (member in envelope) envelope[member] = change(envelope[member]);
    return { body: JSON.stringify(envelope) };
  };
}

/** Grows every outermost list to 5,000 entries by repeating its own. */
function huge(value: Json): Json {
  if (Array.isArray(value))
    return value.length === 0 ? value : Array.from({ length: 5000 }, (_, i) => value[i % value.length]);
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, huge(v)]));
  return value;
}

const raw =
  (body: string, status = 200) =>
  (): Fulfilment => ({ status, body });
const envelope = (data: Record<string, Json>) => raw(JSON.stringify(data));

/** The table of answers: each either a fixed body or a change of the real answer. */
const CASES: { name: string; answer: (real: Record<string, Json>) => Fulfilment }[] = [
  { name: 'a body that is not JSON', answer: raw('<html><body><h1>502 Bad Gateway</h1></body></html>') },
  { name: 'an empty body', answer: raw('') },
  { name: 'JSON that is not an envelope', answer: raw('[1,2,3]') },
  { name: 'an envelope without data', answer: envelope({ status: 1, message: 'OK' }) },
  { name: 'null data', answer: envelope({ status: 1, message: 'OK', data: null }) },
  { name: 'an empty record for data', answer: envelope({ status: 1, message: 'OK', data: {} }) },
  { name: 'a number for data', answer: envelope({ status: 1, message: 'OK', data: 42 }) },
  { name: 'markup for data', answer: envelope({ status: 1, message: 'OK', data: HOSTILE_MARKUP }) },
  { name: 'numbers where lists are', answer: reshaped((p) => mapDeep(p, (n) => (Array.isArray(n) ? 7 : n))) },
  {
    name: 'null records in lists',
    answer: reshaped((p) => mapDeep(p, (n, inList) => (inList && isRecord(n) ? null : n))),
  },
  {
    name: 'records without members',
    answer: reshaped((p) => mapDeep(p, (n, inList) => (inList && isRecord(n) ? {} : n))),
  },
  {
    name: 'texts where numbers are',
    answer: reshaped((p) =>
      mapDeep(p, (n) =>
        typeof n === 'number' || (typeof n === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(n)) ? 'twelve' : n,
      ),
    ),
  },
  { name: '5,000 entries in every list', answer: reshaped(huge) },
  {
    name: 'scripts, event attributes, javascript: links, iframes and loading styles in every text',
    answer: (real) =>
      reshaped((p) =>
        mapDeep(p, (n) =>
          typeof n === 'string' && !/^\s*-?\d+(\.\d+)?\s*$/.test(n) ? n + HOSTILE_MARKUP : n,
        ),
      )({
        ...real,
        message: `${String(real.message ?? '')}${HOSTILE_MARKUP}`,
      }),
  },
  { name: 'status 500', answer: raw('Internal Server Error', 500) },
  { name: 'status 404', answer: raw('<html><body>Not Found</body></html>', 404) },
];

type Case = (typeof CASES)[number];
const HUGE = CASES.find((c) => c.name.startsWith('5,000'))!;

/**
 * Answers one web-service function (`name`, or `name:todo`) with the chosen case, and counts the
 * answers given; every other request, and this one while no case is chosen, goes to the service.
 */
async function hijack(page: Page, fn: string) {
  const [name, todo] = fn.split(':');
  const state = { chosen: null as Case | null, answered: 0 };
  const matches = (url: URL) =>
    url.pathname.endsWith('/ovs_web_service.php') &&
    url.searchParams.get('function') === name &&
    (todo === undefined || url.searchParams.get('todo') === todo);
  await page.route(matches, async (route: Route) => {
    const chosen = state.chosen;
    if (!chosen) return route.fallback();
    let real: Record<string, Json> = {};
    try {
      const response = await route.fetch();
      // create_test_retake puts markup before its envelope.
      const text = await response.text();
      const parsed: Json = JSON.parse(text.slice(text.indexOf('{')));
      if (isRecord(parsed)) real = parsed;
    } catch {
      // the real answer is only a template for the reshaping cases
    }
    const { status = 200, body } = chosen.answer(real);
    await route.fulfill({
      status,
      body,
      contentType: status === 200 && body.startsWith('{') ? 'application/json' : 'text/html',
    });
    state.answered++;
  });
  return state;
}

/** Fails the test on a dialog, an error logged by the app, or a request to the hostile host. */
function watchHostile(page: Page) {
  const faults: string[] = [];
  page.on('dialog', (dialog) => {
    faults.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    // Chromium reports each failed load (the 500s and 404s of the table, `<img src=x>`) itself, and
    // each refusal of the content security policy, which the fixtures judge.
    const own = /^Failed to load resource|violates the following Content Security Policy directive/;
    if (message.type() === 'error' && !own.test(message.text())) faults.push(`console: ${message.text()}`);
  });
  page.on('request', (request) => {
    // By host only: the service's addresses carry the token.
    const host = new URL(request.url()).hostname;
    if (host === EVIL_HOST) faults.push(`request to ${host}`);
  });
  return faults;
}

/** Nothing of the hostile markup is left that could run or load. */
async function activeMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const app = document.getElementById('app');
    const elements = [
      ...Array.from(app?.querySelectorAll('*') ?? []),
      ...Array.from(document.querySelectorAll('iframe, object, embed, frame')),
    ];
    for (const element of elements) {
      const tag = element.tagName.toLowerCase();
      if (['script', 'iframe', 'object', 'embed', 'frame', 'form'].includes(tag)) found.push(`<${tag}>`);
      for (const attribute of Array.from(element.attributes)) {
        const value = attribute.value.trim().toLowerCase();
        if (attribute.name.startsWith('on')) found.push(`${tag} ${attribute.name}`);
        if (
          ['href', 'src', 'action', 'xlink:href', 'formaction'].includes(attribute.name) &&
          value.startsWith('javascript:')
        )
          found.push(`${tag} ${attribute.name}=javascript:`);
        if (attribute.name === 'style' && /url\s*\(/.test(value)) found.push(`${tag} style url()`);
      }
    }
    return found;
  });
}

/**
 * Taps a control once a screen change is over: while a screen slides in, both show their title
 * bar, the covered one may hold a control of that name, and a tap may land on it.
 */
async function tap(control: Locator) {
  await expect(control.page().getByRole('banner')).toHaveCount(1);
  await expect(control).toHaveCount(1);
  await control.click();
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const back = (page: Page) => tap(button(page, 'Back'));
/** The device's back button (the browser's back in the web build). */
const backDevice = async (page: Page) => void (await page.goBack());

/** Closes an alert the screen showed about what arrived. */
async function closeAlerts(page: Page) {
  const alert = page.getByRole('alertdialog');
  if ((await alert.count()) === 0) return;
  await alert.getByRole('button').last().click();
  await expect(alert).toHaveCount(0);
}

/** The screen is in a calm state: one title bar with its title, no spinner, no trace of a broken value. */
async function expectCalm(page: Page, address: RegExp) {
  await expect(page).toHaveURL(address);
  await expect(
    page.locator('ion-spinner, ion-loading').filter({ visible: true }),
    'a loading indicator that never stops',
  ).toHaveCount(0, { timeout: 5000 });
  const banner = page.getByRole('banner');
  const main = page.getByRole('main').last();
  // A popup about what arrived is calm too (it may open a moment after the answer); the screen
  // under it must be so once it is closed.
  await expect(async () => {
    await closeAlerts(page);
    await expect(banner).toHaveCount(1, { timeout: 1000 });
    await expect(banner).toHaveText(/\S/, { timeout: 1000 });
    await expect(main).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  expect(await main.innerText(), 'a broken value shown as text').not.toMatch(
    /\b(NaN|undefined|Infinity)\b|\[object Object\]/,
  );
  expect(
    await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned),
    'a hostile script ran',
  ).toBeUndefined();
  expect(await activeMarkup(page), 'active markup reached the page').toEqual([]);
}

// ---------------------------------------------------------------------------------------------
// The screens. `open` goes from the screen's parent to it (the hijacked answer is asked for on the
// way) and may pass through it to a screen fed by what it received; `leave` comes back to the parent.

const QUESTIONS = 'QBank for the MCCQE Part 1 MCQ';
const CASES_QBANK = 'QBank for the MCCQE Part 1 CDM';
const DOCUMENTS = 'QBank for the PLAB 2';

interface Screen {
  name: string;
  fn: string;
  /** The address of the screen it is opened from. */
  parent: RegExp;
  /** The catalogue label of the QBank; none for the screens before the choice (login, the catalogue). */
  qbank?: string;
  /** From the dashboard to the parent, once. */
  setup?: (page: Page) => Promise<void>;
  /** `arrived` waits until the hostile answer has been given; `c` is the answer's case. */
  open: (page: Page, arrived: () => Promise<void>, c: Case) => Promise<void>;
  leave: (page: Page) => Promise<void>;
}

/** Taps the first of the shown entries if there is one; says whether it did. */
async function tapFirst(entries: Locator): Promise<boolean> {
  await expect(entries.page().getByRole('banner')).toHaveCount(1);
  const shown = entries.filter({ visible: true });
  if ((await shown.count()) === 0) return false;
  await shown.first().click();
  return true;
}

const caseEntries = (page: Page) => page.getByRole('list', { name: /Cases$/ }).getByRole('listitem');
const myEntries = (page: Page) => page.getByRole('region').getByRole('button');
const next = (page: Page) => tap(button(page, 'Next'));

const CATALOGUE = /\/test-selection$/;
const DASHBOARD = /\/side-menu\/dashboard$/;
const HISTORY = /\/side-menu\/review-me-tests/;
const STEP_1 = /\/side-menu\/create-test$/;
const STEP_2 = /\/side-menu\/create-test-step-2\//;
const LAST_STEP = /\/side-menu\/create-test-final\//;
const PLAYER = /\/side-menu\/test(-multiple)?\//;
const ANALYSIS = /\/side-menu\/analyse-test(-cases)?\//;
const STUDY = /\/side-menu\/study-topic$/;
const VIEWER = /\/side-menu\/study-topic(-cases)?-q$/;

/** The history on its Untimed tab, where the seeded open test waits. */
async function untimedHistory(page: Page) {
  await tap(button(page, 'Review My Test'));
  await tapTab(page, 'Untimed');
  await expect(button(page, 'Rejoin').first()).toBeVisible();
}

/** The history on its Timed tab, where the seeded finished test is listed. */
async function timedHistory(page: Page) {
  await tap(button(page, 'Review My Test'));
  await expect(button(page, 'Analysis').first()).toBeVisible();
}

/** The wizard's last step, from its first. */
async function lastStep(page: Page) {
  await expect(page).toHaveURL(STEP_1);
  await next(page);
  await expect(page).toHaveURL(STEP_2);
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await next(page);
  await expect(page).toHaveURL(LAST_STEP);
}

/** Back from wherever a hostile start led, to the wizard's last step. */
async function backToLastStep(page: Page) {
  if (LAST_STEP.test(page.url())) return;
  // A test was opened: leave it, then walk the wizard again from the dashboard.
  await expectCalm(page, PLAYER);
  await page.goBack();
  await expect(page).toHaveURL(HISTORY);
  await back(page);
  await tap(button(page, 'Create Test'));
  await lastStep(page);
}

/** The player on the first open test of the history's Untimed tab; `content`: the hijacked answer is the test's content. */
function rejoin(content: boolean) {
  return async (page: Page, arrived: () => Promise<void>, c: Case) => {
    await tap(button(page, 'Rejoin').filter({ visible: true }).first());
    await arrived();
    await expectCalm(page, PLAYER);
    if (content && c === HUGE) await expectQuickMove(page);
  };
}

/**
 * Some seconds after a test of 5,000 items opened, the next one still comes at once: what is laid
 * out in the background must not grow with the answer (laying out all 5,000 cases took seconds a move).
 */
async function expectQuickMove(page: Page) {
  await page.waitForTimeout(8000);
  const started = Date.now();
  await page.getByRole('button', { name: /^Next (case|question)$/ }).click();
  await expect(page.getByText(/\b(Cases|Question) 2 of 5000\b/)).toBeVisible();
  expect(Date.now() - started, 'a move in a test of 5,000').toBeLessThan(2000);
}

/** The analysis of the first finished test of the history's Timed tab, on both its tabs. */
async function analysis(page: Page, arrived: () => Promise<void>) {
  await tap(button(page, 'Analysis').filter({ visible: true }).first());
  await arrived();
  await expectCalm(page, ANALYSIS);
  await tapTab(page, 'Review');
  await expectCalm(page, ANALYSIS);
}

/** Study by topic, with the sheet that shows what arrived; with a count, its viewer too. */
function studyTopic(sheet: 'Subject' | 'Topics' | null) {
  return async (page: Page, arrived: () => Promise<void>) => {
    await tap(button(page, 'Study Topic'));
    await arrived();
    await expectCalm(page, STUDY);
    if (sheet) {
      // The subject row comes first; its name is whatever arrived.
      await tap(
        sheet === 'Subject'
          ? page.getByRole('main').getByRole('button').first()
          : button(page, 'Select Topics'),
      );
      await expect(page.getByRole('dialog', { name: sheet })).toBeVisible();
      await tap(button(page, 'Close'));
      await expect(page.getByRole('dialog', { name: sheet })).toBeHidden();
    }
    const start = page.getByRole('main').getByRole('button', { name: 'Study Topic', exact: true });
    if (await start.isEnabled()) {
      await tap(start);
      await expectCalm(page, VIEWER);
      await back(page);
      await expectCalm(page, STUDY);
    }
  };
}

const SCREENS: Screen[] = [
  {
    name: 'login',
    fn: 'login_md5',
    parent: /\/login$/,
    open: async (page, arrived) => {
      await page.getByPlaceholder('Login').fill(ACCOUNTS.single.login);
      await page.getByPlaceholder('Password').fill(ACCOUNTS.single.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await arrived();
      // Nothing usable shows the error popup; a malformed success may still enter the catalogue.
      await expect(page.getByRole('alertdialog').or(page.getByText('Select your QBank'))).toBeVisible();
      await closeAlerts(page);
      await expect(page.getByPlaceholder('Login').or(page.getByText('Select your QBank'))).toBeVisible();
      expect(
        await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned),
        'a hostile script ran',
      ).toBeUndefined();
    },
    // A start always shows the login screen again.
    leave: async (page) => void (await page.goto('/')),
  },
  {
    name: 'dashboard after the profile id',
    parent: CATALOGUE,
    fn: 'get_user_profile_id',
    open: async (page, arrived) => {
      await chooseQBank(page, QUESTIONS);
      await arrived();
      await expectCalm(page, DASHBOARD);
      await expect(button(page, 'Log Out')).toBeVisible();
    },
    leave: (page) => tap(button(page, 'Orvalis Test Menu')),
  },
  {
    name: 'non-test dashboard after the profile id',
    parent: CATALOGUE,
    fn: 'get_user_profile_id',
    open: async (page, arrived) => {
      await chooseQBank(page, DOCUMENTS);
      await arrived();
      await expectCalm(page, /\/side-menu\/non-test-dashboard$/);
      await expect(button(page, 'Log Out')).toBeVisible();
    },
    leave: (page) => tap(button(page, 'Orvalis Test Menu')),
  },
  {
    name: 'wizard: disciplines',
    parent: STEP_1,
    fn: 'get_exam_categories',
    qbank: QUESTIONS,
    setup: async (page) => {
      await tap(button(page, 'Create Test'));
      await expect(page).toHaveURL(STEP_1);
    },
    open: async (page, arrived) => {
      await next(page);
      await arrived();
      await expectCalm(page, STEP_2);
    },
    leave: back,
  },
  {
    name: 'wizard: question count',
    parent: STEP_2,
    fn: 'get_question_count',
    qbank: QUESTIONS,
    setup: async (page) => {
      await tap(button(page, 'Create Test'));
      await next(page);
      await expect(page).toHaveURL(STEP_2);
      await expect(page.getByRole('checkbox').first()).toBeVisible();
    },
    open: async (page, arrived) => {
      await next(page);
      await arrived();
      await expect(
        page.getByRole('alertdialog').or(page.getByText('Available Questions', { exact: true })),
      ).toBeVisible();
      await expectCalm(page, /\/side-menu\/create-test-(step-2|final)\//);
    },
    leave: async (page) => {
      await closeAlerts(page);
      if (LAST_STEP.test(page.url())) await back(page);
    },
  },
  {
    name: 'wizard: start',
    parent: LAST_STEP,
    fn: 'create_test',
    qbank: QUESTIONS,
    setup: async (page) => {
      await tap(button(page, 'Create Test'));
      await lastStep(page);
    },
    open: async (page, arrived) => {
      await page.getByLabel(/Number Of Questions/).fill('2');
      await tap(button(page, 'Start'));
      await arrived();
      await expectCalm(page, /\/side-menu\/(create-test-final|test)\//);
    },
    leave: async (page) => {
      await closeAlerts(page);
      await backToLastStep(page);
    },
  },
  {
    name: 'player: questions',
    fn: 'get_test_questions',
    parent: HISTORY,
    qbank: QUESTIONS,
    setup: untimedHistory,
    open: rejoin(true),
    leave: backDevice,
  },
  {
    name: 'player: summary',
    fn: 'get_test_summary',
    parent: HISTORY,
    qbank: QUESTIONS,
    setup: untimedHistory,
    open: rejoin(false),
    leave: backDevice,
  },
  {
    name: 'case player: cases',
    fn: 'get_test_questions',
    parent: HISTORY,
    qbank: CASES_QBANK,
    setup: untimedHistory,
    open: rejoin(true),
    leave: backDevice,
  },
  {
    name: 'case player: summary',
    fn: 'get_test_summary',
    parent: HISTORY,
    qbank: CASES_QBANK,
    setup: untimedHistory,
    open: rejoin(false),
    leave: backDevice,
  },
  {
    name: 'test history',
    parent: DASHBOARD,
    fn: 'test_history',
    qbank: QUESTIONS,
    open: async (page, arrived) => {
      await tap(button(page, 'Review My Test'));
      await arrived();
      await expectCalm(page, HISTORY);
      // A kept screen comes back on the tab it showed: choose the other one.
      const untimed = page.getByRole('tab', { name: 'Untimed', exact: true });
      await tapTab(page, (await untimed.getAttribute('aria-selected')) === 'true' ? 'Timed' : 'Untimed');
      await arrived();
      await expectCalm(page, HISTORY);
    },
    leave: back,
  },
  {
    name: 'test history: retake',
    fn: 'create_test_retake',
    parent: HISTORY,
    qbank: QUESTIONS,
    setup: timedHistory,
    open: async (page, arrived) => {
      await tap(button(page, 'Retake').filter({ visible: true }).first());
      await arrived();
      // Either its popup about what arrived, or the new test.
      await expect
        .poll(async () => PLAYER.test(page.url()) || (await page.getByRole('alertdialog').count()) > 0)
        .toBe(true);
      await expectCalm(page, /\/side-menu\/(review-me-tests|test\/)/);
    },
    // A new test was opened: leave it.
    leave: async (page) => void (PLAYER.test(page.url()) && (await page.goBack())),
  },
  {
    name: 'analysis: figures',
    fn: 'exam_user_test_analysis',
    parent: HISTORY,
    qbank: QUESTIONS,
    setup: timedHistory,
    open: analysis,
    leave: back,
  },
  {
    name: 'analysis: questions',
    fn: 'get_test_questions',
    parent: HISTORY,
    qbank: QUESTIONS,
    setup: timedHistory,
    open: analysis,
    leave: back,
  },
  {
    name: 'case analysis: figures',
    fn: 'exam_user_test_analysis',
    parent: HISTORY,
    qbank: CASES_QBANK,
    setup: timedHistory,
    open: analysis,
    leave: back,
  },
  {
    name: 'case analysis: cases',
    fn: 'get_test_questions',
    parent: HISTORY,
    qbank: CASES_QBANK,
    setup: timedHistory,
    open: analysis,
    leave: back,
  },
  ...[QUESTIONS, CASES_QBANK].flatMap((qbank): Screen[] => {
    const list = qbank === QUESTIONS ? 'My Questions' : 'My Cases';
    return [
      {
        name: `${list}`,
        parent: DASHBOARD,
        fn: 'exam_my_questions',
        qbank,
        open: async (page, arrived) => {
          await tap(button(page, list));
          await arrived();
          await expectCalm(page, /\/side-menu\/my-questions$/);
        },
        leave: back,
      },
      {
        name: `${list}: review`,
        parent: /\/side-menu\/my-questions$/,
        fn: 'exam_my_questions_details',
        qbank,
        setup: async (page) => {
          await tap(button(page, list));
          await expect(myEntries(page).first()).toBeVisible();
        },
        open: async (page, arrived) => {
          await tapFirst(myEntries(page));
          await arrived();
          await expectCalm(page, /\/side-menu\/my-question-review$/);
        },
        leave: back,
      },
    ];
  }),
  {
    name: 'study by topic: subjects',
    fn: '_study_topic:get_categories',
    parent: DASHBOARD,
    qbank: QUESTIONS,
    open: studyTopic('Subject'),
    leave: back,
  },
  {
    name: 'study by topic: topics',
    fn: '_study_topic:get_topics',
    parent: DASHBOARD,
    qbank: QUESTIONS,
    open: studyTopic('Topics'),
    leave: back,
  },
  {
    name: 'study by topic: questions and their viewer',
    fn: '_study_topic:get_content',
    parent: DASHBOARD,
    qbank: QUESTIONS,
    open: studyTopic(null),
    leave: back,
  },
  {
    name: 'study by topic: cases and their viewer',
    fn: '_study_topic:get_content',
    parent: DASHBOARD,
    qbank: CASES_QBANK,
    open: studyTopic(null),
    leave: back,
  },
  {
    name: 'overview in the three modes',
    parent: DASHBOARD,
    fn: 'get_exam_overview',
    qbank: QUESTIONS,
    open: async (page, arrived) => {
      await tap(button(page, 'Overview'));
      await arrived();
      await expectCalm(page, /\/side-menu\/overview$/);
      for (const mode of ['Untimed Mode', 'Tutor Mode']) {
        await tap(button(page, mode));
        await arrived();
        await expectCalm(page, /\/side-menu\/overview$/);
      }
      for (let slide = 0; slide < 3; slide++) await tap(button(page, 'Next slide'));
      await expectCalm(page, /\/side-menu\/overview$/);
    },
    leave: back,
  },
  {
    name: 'FAQ and its answer',
    parent: DASHBOARD,
    fn: 'faq',
    qbank: QUESTIONS,
    open: async (page, arrived) => {
      await tap(button(page, 'F.A.Q'));
      await arrived();
      await expectCalm(page, /\/side-menu\/faq$/);
      if (await tapFirst(page.getByRole('list', { name: 'Questions' }).getByRole('listitem'))) {
        await expectCalm(page, /\/side-menu\/faq-answer/);
        await expect(page.getByRole('heading', { name: 'Answer' })).toBeVisible();
        await back(page);
        await arrived();
        await expectCalm(page, /\/side-menu\/faq$/);
      }
    },
    leave: back,
  },
  {
    name: 'case groups, their cases and a document',
    parent: /\/side-menu\/non-test-dashboard$/,
    fn: 'get_pdf_list',
    qbank: DOCUMENTS,
    open: async (page, arrived) => {
      await tap(button(page, 'PLAB Part 2 Cases'));
      await arrived();
      await expectCalm(page, /\/side-menu\/groups$/);
      if (await tapFirst(page.getByRole('list', { name: 'Case groups' }).getByRole('listitem'))) {
        await expectCalm(page, /\/side-menu\/cases$/);
        if (await tapFirst(caseEntries(page))) {
          await expectCalm(page, /\/side-menu\/case-content$/);
          await back(page);
        }
        await expectCalm(page, /\/side-menu\/cases$/);
        await back(page);
        await expectCalm(page, /\/side-menu\/groups$/);
      }
    },
    leave: back,
  },
  {
    name: 'a case document',
    parent: /\/side-menu\/cases$/,
    fn: 'get_pdf_content',
    qbank: DOCUMENTS,
    setup: async (page) => {
      await tap(button(page, 'PLAB Part 2 Cases'));
      await tap(page.getByRole('list', { name: 'Case groups' }).getByRole('listitem').first());
      await expect(caseEntries(page).first()).toBeVisible();
    },
    open: async (page, arrived) => {
      await tapFirst(caseEntries(page));
      await arrived();
      await expectCalm(page, /\/side-menu\/case-content$/);
    },
    leave: back,
  },
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the seeding reads the service's payloads freely
type Payload = any;

/** Signs in over HTTP and leaves, in each QBank with tests, a finished test and an open one. */
async function seedTests(base: string) {
  const api = `${base}/ovs_web_service.php?function=`;
  const call = async (fn: string, pairs: [string, string | number][], rawPairs = ''): Promise<Payload> => {
    let url = api + fn;
    for (const [name, value] of pairs) url += `&${name}=${encode(value)}`;
    const answer = (await (await fetch(url + rawPairs)).json()) as {
      status: unknown;
      message: string;
      data: Payload;
    };
    if (String(answer.status) !== '1') throw new Error(`${fn}: ${answer.message}`);
    return answer.data;
  };
  const digest = createHash('md5').update(ACCOUNTS.single.password, 'utf8').digest('hex');
  const login = (await (
    await fetch(api + 'login_md5', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: `username=${encode(ACCOUNTS.single.login)}&password=${digest}`,
    })
  ).json()) as { data: { user_id: number; mobile_app_token: string } };
  const token = login.data.mobile_app_token;
  for (const examId of [28, 30]) {
    const { user_profile_id: userId } = await call('get_user_profile_id', [
      ['user_id', login.data.user_id],
      ['exam_id', examId],
      ['token', token],
    ]);
    const categories = (
      (await call('get_exam_categories', [
        ['user_id', userId],
        ['exam_id', examId],
        ['token', token],
      ])) as { id: number }[]
    ).map((c) => c.id);
    const create = async (mode: 'timed' | 'untimed') =>
      (
        await call(
          'create_test',
          [
            ['user_id', userId],
            ['token', token],
            ['exam_id', examId],
          ],
          `&${filterList({ mode, reuse: 'all', categories })}&test_size=2`,
        )
      ).user_exam_id as number;
    const finished = await create('timed');
    const content = await call('get_test_questions', [
      ['user_id', userId],
      ['html', 0],
      ['user_exam_id', finished],
      ['token', token],
    ]);
    const questions = (content.questions ??
      content.cases.flatMap((c: { questions: unknown[] }) => c.questions)) as {
      id: number;
      choices: { id: number }[];
    }[];
    const onTest = (fn: string, pairs: [string, string | number][] = []) =>
      call(fn, [['user_id', userId], ['user_exam_id', finished], ...pairs, ['token', token]]);
    await onTest('save_user_answers', [
      ['user_answer', `|${questions[0]!.id}@${questions[0]!.choices[0]!.id}@Seeded note@1@`],
    ]);
    await onTest('my_question_add', [['user_exam_details_id', questions[1]!.id]]);
    await onTest('end_test');
    await create('untimed');
  }
}

/** The longest main-thread task since the last call, in milliseconds: how long a tap would have waited. */
async function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    const longest = w.__longest;
    w.__longest = 0;
    return longest;
  });
}

/** Every page of the table: faster screen changes, and a record of the longest main-thread task. */
async function preparePage(page: Page) {
  // Screen changes and sheets play ten times faster: the table is about what arrives, not how it slides in.
  await (await page.context().newCDPSession(page)).send('Animation.setPlaybackRate', { playbackRate: 10 });
  await page.addInitScript(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** A frozen screen: no task may hold the main thread this long (a 5,000-row list laid out at once did, for seconds). */
const FROZEN_MS = 2000;

test.describe('hostile service answers', () => {
  test.beforeAll(async ({ service }) => {
    await seedTests(service.url);
  });

  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      test.setTimeout(120_000);
      const faults = watchHostile(page);
      await preparePage(page);
      const hijacked = await hijack(page, screen.fn);
      if (screen.fn === 'login_md5') await page.goto('/');
      else await signIn(page);
      if (screen.qbank) {
        await chooseQBank(page, screen.qbank);
        await expect(button(page, 'Log Out')).toBeVisible();
      }
      await screen.setup?.(page);
      for (const c of CASES) {
        await test.step(c.name, async () => {
          await longestTask(page);
          hijacked.chosen = c;
          let seen = hijacked.answered;
          // Each wait is for one more hostile answer than the last one waited for.
          const arrived = async () => {
            const target = seen + 1;
            await expect
              .poll(() => hijacked.answered, { message: `${screen.fn} was answered`, intervals: [50] })
              .toBeGreaterThanOrEqual(target);
            seen = target;
          };
          await screen.open(page, arrived, c);
          // Still hostile on the way back: a leave may ask again (a list shown again, a leaving player).
          await closeAlerts(page);
          await screen.leave(page);
          await expect(page).toHaveURL(screen.parent);
          await expect(page.getByRole('banner').or(page.getByPlaceholder('Login'))).toHaveCount(1);
          hijacked.chosen = null;
          expect(faults).toEqual([]);
          expect(await longestTask(page), 'the screen froze').toBeLessThan(FROZEN_MS);
        });
      }
    });
  }

  test('a list of 5,000 entries lays out a part at a time as it is scrolled', async ({ page }) => {
    await preparePage(page);
    const hijacked = await hijack(page, 'faq');
    hijacked.chosen = HUGE;
    await signIn(page);
    await chooseQBank(page, QUESTIONS);
    await longestTask(page);
    await tap(button(page, 'F.A.Q'));
    const entries = page.getByRole('list', { name: 'Questions' }).getByRole('listitem');
    await expect(entries).toHaveCount(50);
    for (let shown = 50; shown < 200; shown = await entries.count()) {
      await entries.last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 2000);
      await expect.poll(() => entries.count()).toBeGreaterThan(shown);
    }
    expect(await longestTask(page), 'the screen froze').toBeLessThan(FROZEN_MS);
    await back(page);
    await expect(button(page, 'Log Out')).toBeVisible();
  });
});
