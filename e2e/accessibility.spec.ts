import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, chooseQBank, expect, test } from './fixtures';
import { animationsDone, back, settled, signInAt, tap, tapTab } from './steps';

/*
 * What a screen reader and a keyboard meet on every screen of the navigation table and in each
 * popup: where the focus lands after each move, the accessibility tree (compared with the committed
 * expectation in accessibility.spec.ts-snapshots/, one file per screen or popup; after an intended
 * change: `npm run test:a11y:update`, then review the diff), targets of at least 24 by 24 px, and a
 * visible focus ring that nothing covers. Screens that show questions drawn at random keep to the
 * parts the app draws itself (title bar, tool bar), since the service's text differs on each run.
 */

test.use({ actionTimeout: 15_000 });
test.describe.configure({ mode: 'parallel', timeout: 240_000 });

/**
 * How long a tree may take to match: each is taken once its screen has settled, and a missing or
 * changed expectation waits this long before it is written anew.
 */
const TREE_WAIT = 4000;
const QUESTION_QBANK = 'QBank for the MCCQE Part 1 MCQ';
const CASE_QBANK = 'QBank for the MCCQE Part 1 CDM';

const title = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { level: 1, name, exact: true }).filter({ visible: true });
const tool = (page: Page, name: string) =>
  page.getByRole('contentinfo').getByRole('button', { name, exact: true });
const banner = (page: Page) => page.getByRole('banner').filter({ visible: true });
const historyRow = (page: Page, number: number) =>
  page.getByRole('listitem', { name: `Test# ${number}`, exact: true });

/**
 * A move has ended on the screen titled `name`: the focus is on its title, its tree is the committed
 * one (`tree` names the file; `part` narrows it to what the app draws itself), and its targets and
 * focus ring pass.
 */
async function arrived(page: Page, name: string | RegExp, tree?: string, part?: (page: Page) => Locator[]) {
  await settled(page);
  // While a screen slides in, the one it covers still shows its title.
  await expect(async () => {
    await expect(page.getByRole('heading', { level: 1 }).filter({ visible: true })).toHaveCount(1, {
      timeout: 500,
    });
    await expect(title(page, name)).toBeFocused({ timeout: 500 });
    // The document is named after the screen too.
    expect(await page.title()).toBe(`${(await title(page, name).innerText()).trim()} · Orvalis`);
  }).toPass();
  if (tree) await expectTree(page, tree, part);
  expect.soft(await smallTargets(page), `targets under 24 px on ${tree ?? String(name)}`).toEqual([]);
}

async function expectTree(page: Page, name: string, part?: (page: Page) => Locator[]) {
  const parts = part ? part(page) : [page.locator('body')];
  for (const [i, locator] of parts.entries())
    await expect.soft(locator, `tree of ${name}`).toMatchAriaSnapshot({
      name: parts.length > 1 ? `${name}-${i + 1}.aria.yml` : `${name}.aria.yml`,
      timeout: TREE_WAIT,
    });
}

/** The title bar and the tool bar of a player: its own controls, whatever the question. */
const playerFrame = (page: Page) => [banner(page), page.getByRole('contentinfo')];
/** The history's title bar with its tabs (a row's name holds the disciplines drawn). */
const historyFrame = (page: Page) => [banner(page)];

/**
 * A popup opened by `opener`: the focus goes into it, its tree is the committed one, and when it
 * closes (by `close`) the focus is back on `opener`.
 */
async function popup(
  page: Page,
  opener: Locator,
  dialog: Locator,
  tree: string | null,
  close: (page: Page) => Promise<void>,
  focusReturnsTo: Locator = opener,
) {
  await opener.click();
  await expect(dialog).toBeVisible();
  await animationsDone(page);
  await expect
    .poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('ion-modal, ion-alert'))))
    .toBe(true);
  if (tree)
    await expect
      .soft(dialog, `tree of ${tree}`)
      .toMatchAriaSnapshot({ name: `${tree}.aria.yml`, timeout: TREE_WAIT });
  expect.soft(await smallTargets(page), `targets under 24 px in ${tree ?? 'a popup'}`).toEqual([]);
  const box = await dialog.boundingBox();
  expect.soft(await checkFocusRing(page, 3), `focus rings in ${tree ?? 'a popup'}`).toEqual([]);
  // Tab moves the focus inside the popup; the popup itself stays where it was.
  expect.soft(await dialog.boundingBox(), `${tree ?? 'a popup'} in place`).toEqual(box);
  await close(page);
  await expect(dialog).toBeHidden();
  await expect(focusReturnsTo).toBeFocused();
}

// A popup's content sits in its modal's light DOM, outside the shadow element that has the dialog
// role; while it is open, the screen under it is hidden from the tree, so its buttons are the page's.
const closeBy = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).click();

/**
 * Every control shown that is smaller than 24 by 24 px and has not the room around it that makes up
 * for it (a 24 px circle on its centre touching no other target). Text links inside service text are
 * sentences' words, which the size rule leaves out.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, ion-button, ion-back-button, ion-item[button], ion-segment-button, ion-checkbox, ion-radio, ion-toggle, ion-select, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"], [role="option"]';
    const overlays = Array.from(
      document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet'),
    ).filter((el) => !el.classList.contains('overlay-hidden'));
    const scope: ParentNode[] = overlays.length
      ? overlays.flatMap((o) => [o, ...(o.shadowRoot ? [o.shadowRoot] : [])])
      : [document];
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], .rich-text')) return false;
      // A native control inside one of the toolkit's (its inner input) is measured as the outer one.
      const host = (el.getRootNode() as ShadowRoot).host;
      if (host && host.matches(CONTROLS)) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
    };
    const targets = [...new Set(scope.flatMap((root) => Array.from(root.querySelectorAll(CONTROLS))))]
      // Hidden native inputs behind a drawn control (the toolkit's checkboxes) are not targets.
      .filter(shown)
      .filter((el) => !(el instanceof HTMLInputElement && getComputedStyle(el).opacity === '0'));
    // Controls inside other controls (an icon button in a list row) count as the outer one's part.
    const outer = targets.filter((el) => !targets.some((other) => other !== el && other.contains(el)));
    const boxes = outer.map((el) => ({ el, r: el.getBoundingClientRect() }));
    const small: string[] = [];
    for (const { el, r } of boxes) {
      if (r.width >= 23.5 && r.height >= 23.5) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const crowded = boxes.some(({ el: other, r: o }) => {
        if (other === el) return false;
        const nx = Math.max(o.left, Math.min(cx, o.right));
        const ny = Math.max(o.top, Math.min(cy, o.bottom));
        return Math.hypot(nx - cx, ny - cy) < 12;
      });
      if (!crowded) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
      small.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return small;
  });
}

/**
 * Tabs through the screen (or the open popup) `presses` times; each control that takes the focus
 * must show a ring (its picture changes when it takes the focus) and lie wholly in view, under no
 * tool bar, waiting line or sheet. Gives the names of those that fail.
 */
async function checkFocusRing(page: Page, presses: number): Promise<string[]> {
  const failures: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    await animationsDone(page);
    const found = await page.evaluate(() => {
      let el = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      if (!el || el === document.body) return null;
      const target = (el.getRootNode() as ShadowRoot).host ?? el;
      const r = target.getBoundingClientRect();
      const name = (el.getAttribute('aria-label') ?? target.textContent ?? '').trim().slice(0, 40);
      // In view: wholly, or for a box taller than the screen (a scrolling reference) in part.
      const fits = r.height <= innerHeight && r.width <= innerWidth;
      const inView = fits
        ? r.top >= -1 && r.left >= -1 && r.bottom <= innerHeight + 1 && r.right <= innerWidth + 1
        : r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      // What may cover it: the tool bar at the foot, the waiting line, an open sheet it is not in.
      // A popup lies above the screen under it: for a control in a popup, only the popup's own parts.
      const overlayOf = (e: Element) => e.closest('ion-modal, ion-alert, ion-popover');
      const own = overlayOf(target);
      const coverers = Array.from(
        document.querySelectorAll('ion-footer, .player-waiting__line, ion-modal:not(.overlay-hidden)'),
      ).filter(
        (c) =>
          !c.contains(target) && !c.closest('.ion-page-hidden') && (own === null || overlayOf(c) === own),
      );
      // A box taller than the screen scrolls under the bars by design; its shown part is in view.
      const covered =
        fits &&
        coverers.some((c) => {
          const o = c.getBoundingClientRect();
          return (
            o.width > 0 &&
            r.left < o.right - 1 &&
            r.right > o.left + 1 &&
            r.top < o.bottom - 1 &&
            r.bottom > o.top + 1
          );
        });
      // Room for a ring drawn around the control, within the screen.
      const x = Math.max(0, r.left - 4);
      const y = Math.max(0, r.top - 4);
      const box = {
        x,
        y,
        width: Math.max(1, Math.min(innerWidth, r.right + 4) - x),
        height: Math.max(1, Math.min(innerHeight, r.bottom + 4) - y),
      };
      return { name: `${target.tagName.toLowerCase()} "${name}"`, inView, covered, box };
    });
    if (!found) continue;
    if (!found.inView) {
      failures.push(`${found.name}: out of view when focused`);
      continue;
    }
    // Pictures of the control's box as it stands (an element's own picture would scroll it first),
    // with endless animations (spinners) held still. Playwright's `animations: 'disabled'` is not
    // used: it finishes every paused animation too, among them the one that holds a sheet at its
    // height, and so drops the sheet off the screen.
    const clip = found.box;
    const shot = () => page.screenshot({ clip, caret: 'hide' });
    await page.evaluate(() => {
      const w = window as unknown as { __ringHeld?: Animation[] };
      w.__ringHeld = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations === Infinity);
      for (const a of w.__ringHeld) a.pause();
    });
    const focused = await shot();
    // The same control without the focus: the picture must differ.
    await page.evaluate(() => {
      let active = document.activeElement as HTMLElement | null;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement as HTMLElement;
      (window as unknown as { __ringActive?: HTMLElement | null }).__ringActive = active;
      active?.blur();
    });
    const plain = await shot();
    await page.evaluate(() => {
      const w = window as unknown as { __ringActive?: HTMLElement | null; __ringHeld?: Animation[] };
      w.__ringActive?.focus({ preventScroll: true, focusVisible: true } as FocusOptions);
      for (const a of w.__ringHeld ?? []) a.play();
    });
    if (focused.equals(plain)) failures.push(`${found.name}: no visible focus ring`);
    if (found.covered) failures.push(`${found.name}: covered when focused`);
  }
  return failures;
}

test.describe('accessibility of every screen', () => {
  test('a question QBank: the focus on each new screen, every tree, targets, focus rings, popups returning the focus', async ({
    page,
    cleanService,
  }) => {
    await page.goto(cleanService.url + '/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
    await expectTree(page, 'login');
    await page.getByPlaceholder('Login').fill(ACCOUNTS.single.login);
    await page.getByPlaceholder('Password').fill(ACCOUNTS.single.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await arrived(page, 'Select your QBank', 'test-selection');

    await chooseQBank(page, QUESTION_QBANK);
    await arrived(page, 'QBank for the MCCQE 1 MCQ', 'dashboard');
    expect.soft(await checkFocusRing(page, 9), 'focus rings on the dashboard').toEqual([]);

    // The overview, left by the device back.
    await tap(page.getByRole('button', { name: 'Overview', exact: true }));
    await arrived(page, 'Overview', 'overview');
    await page.goBack();
    await arrived(page, 'QBank for the MCCQE 1 MCQ');

    // The FAQ and an answer; Back from the title bar and from the device.
    await tap(page.getByRole('button', { name: 'F.A.Q', exact: true }));
    await arrived(page, 'FAQ', 'faq');
    await page.getByRole('list', { name: 'Questions' }).getByRole('listitem').nth(1).click();
    await expect(page.getByRole('heading', { name: 'Answer' })).toBeVisible();
    await arrived(page, 'FAQ', 'faq-answer');
    await page.goBack();
    await arrived(page, 'FAQ');
    await back(page);
    await arrived(page, 'QBank for the MCCQE 1 MCQ');

    // Study by topic: both sheets, the viewer.
    await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
    await expect(page.getByText('Question Count', { exact: true })).toBeVisible();
    await arrived(page, 'Study Topic', 'study-topic');
    const subject = page.getByRole('button', { name: 'Internal Medicine' });
    await popup(
      page,
      subject,
      page.getByRole('dialog', { name: 'Subject' }),
      'subject-sheet',
      closeBy('Surgery'),
      page.getByRole('button', { name: 'Surgery' }),
    );
    const select = page.getByRole('button', { name: 'Select Topics' });
    await popup(page, select, page.getByRole('dialog', { name: 'Topics' }), 'topics-sheet', async (p) => {
      await p.getByRole('checkbox').first().click();
      await expect(p.getByRole('checkbox').first()).toHaveAttribute('aria-checked', 'true');
      await p.getByRole('button', { name: 'Apply' }).click();
    });
    await expect(page.getByLabel('Counting')).toHaveCount(0);
    await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
    await expect(page.getByText('Question #1', { exact: true })).toBeVisible();
    await arrived(page, 'Study Topic', 'study-topic-q', (p) => [banner(p)]);
    await back(page);
    await arrived(page, 'Study Topic');
    await back(page);
    await arrived(page, 'QBank for the MCCQE 1 MCQ');

    // The wizard, into a timed test.
    const next = page.getByRole('button', { name: 'Next', exact: true });
    await tap(page.getByRole('button', { name: 'Create Test', exact: true }));
    await arrived(page, 'Create Test', 'create-test');
    await tap(next);
    await expect(page).toHaveURL(/create-test-step-2/);
    await expect(page.getByRole('checkbox').first()).toBeChecked();
    await arrived(page, 'Create Test', 'create-test-step-2');
    await tap(next);
    await expect(page).toHaveURL(/create-test-final/);
    await expect(page.getByRole('spinbutton', { name: 'Number Of Questions' })).toBeVisible();
    await arrived(page, 'Create Test', 'create-test-final');
    await page.getByRole('spinbutton', { name: 'Number Of Questions' }).fill('3');
    await tap(page.getByRole('button', { name: 'Start', exact: true }));
    await expect(page.getByText(/QID: \d+ \/ Question 1 of 3(?!\d)/)).toBeVisible();
    await arrived(page, 'QBank for the MCCQE 1 MCQ', 'test', playerFrame);
    expect.soft(await checkFocusRing(page, 24), 'focus rings in the player').toEqual([]);

    // The player's popups, each giving the focus back to its opener.
    await popup(
      page,
      tool(page, 'Notes'),
      page.getByRole('dialog', { name: 'Notes' }),
      'notes-popup',
      closeBy('Cancel'),
    );
    await popup(
      page,
      tool(page, 'Calculator'),
      page.getByRole('dialog', { name: 'Calculator' }),
      'calculator-popup',
      closeBy('Close'),
    );
    await popup(
      page,
      tool(page, 'Lab Values'),
      page.getByRole('dialog', { name: 'Lab Values' }),
      'lab-values-popup',
      closeBy('Close'),
    );
    const line = page.getByRole('button', { name: /^All questions: / });
    await popup(
      page,
      line,
      page.getByRole('dialog', { name: 'Questions' }),
      'question-navigator',
      closeBy('Close'),
    );
    const end = page.getByRole('button', { name: 'End', exact: true });
    await popup(
      page,
      end,
      page.getByRole('alertdialog', { name: 'End Test' }),
      'end-test-confirm',
      closeBy('Cancel'),
    );
    await tool(page, 'Flag').click();
    await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');

    // Left by the device back: the history; rejoined; ended.
    await page.goBack();
    await expect(historyRow(page, 1).getByRole('button', { name: 'Rejoin' })).toBeVisible();
    await arrived(page, 'Review My Tests', 'review-me-tests-open', historyFrame);
    await tap(historyRow(page, 1).getByRole('button', { name: 'Rejoin' }));
    await expect(page.getByText(/QID: \d+ \/ Question 1 of 3(?!\d)/)).toBeVisible();
    await arrived(page, 'QBank for the MCCQE 1 MCQ');
    await page.getByRole('button', { name: 'End', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'End Test' }).getByRole('button', { name: 'OK' }).click();
    await expect(historyRow(page, 1).getByRole('button', { name: 'Analysis', exact: true })).toBeVisible();
    await arrived(page, 'Review My Tests', 'review-me-tests', historyFrame);
    await tapTab(page, 'Tutor');
    await expect(title(page, 'Review My Tests')).not.toBeFocused();
    await tapTab(page, 'Timed');

    // The analysis and its popups.
    await tap(historyRow(page, 1).getByRole('button', { name: 'Analysis', exact: true }));
    await expect(page.getByText('Test #1', { exact: true })).toBeVisible();
    await arrived(page, 'Test #1', 'test-analys', (p) => [
      banner(p),
      p.getByRole('list', { name: 'MY STATUS' }),
    ]);
    await tapTab(page, 'Review');
    const card = page.getByRole('article').first();
    await expect(card).toBeVisible();
    const explanation = card.getByRole('button', { name: 'Explanation' });
    await popup(
      page,
      explanation,
      page.getByRole('group', { name: 'Explanation', exact: true }),
      null,
      closeBy('Close'),
    );
    const error = card.getByRole('button', { name: 'Error', exact: true });
    await popup(
      page,
      error,
      page.getByRole('group', { name: /^Report Error in #\d+$/ }),
      'error-report',
      closeBy('Cancel'),
    );
    const add = card.getByRole('button', { name: 'Add to My Questions' });
    await popup(page, add, page.getByRole('alertdialog', { name: 'Success' }), 'added-alert', closeBy('Ok'));
    await back(page);
    await arrived(page, 'Review My Tests');
    await back(page);
    await arrived(page, 'QBank for the MCCQE 1 MCQ');

    // My Questions and one of them.
    await tap(page.getByRole('button', { name: 'My Questions', exact: true }));
    await expect(page.getByRole('tab', { name: 'Timed', selected: true })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Flagged Questions', exact: true })).toBeVisible();
    await arrived(page, 'My Questions', 'my-questions', (p) => [banner(p)]);
    await page
      .getByRole('region', { name: 'Flagged Questions', exact: true })
      .getByRole('button')
      .first()
      .click();
    await expect(page.getByText(/^The correct answer: [A-F]$/)).toHaveCount(1);
    await arrived(page, /./, 'my-question-review', (p) => [banner(p)]);
    await page.goBack();
    await arrived(page, 'My Questions');
    await back(page);
    await arrived(page, 'QBank for the MCCQE 1 MCQ');

    // Log out: the login's own heading.
    await tap(page.getByRole('button', { name: 'Log Out' }));
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Orvalis' })).toBeFocused();
    await expect(page).toHaveTitle('Orvalis');
  });

  test('a case QBank: the case player, its analysis, the case viewer; the profile popup', async ({
    page,
    cleanService,
  }) => {
    await signInAt(page, cleanService.url, ACCOUNTS.duo);
    await chooseQBank(page, CASE_QBANK);
    await arrived(page, 'QBank for the MCCQE 1 CDM', 'dashboard-cases');
    const profile = page.getByRole('button', { name: 'Profile', exact: true });
    await popup(
      page,
      profile,
      page.getByRole('alertdialog', { name: 'Select profile' }),
      'profile-popup',
      closeBy('Cancel'),
    );

    const next = page.getByRole('button', { name: 'Next', exact: true });
    await tap(page.getByRole('button', { name: 'Create Test', exact: true }));
    await arrived(page, 'Create Test');
    await tap(page.getByRole('radio', { name: 'Tutor', exact: true }));
    await expect(page.getByRole('radio', { name: 'Tutor', exact: true })).toBeChecked();
    await tap(next);
    await expect(page).toHaveURL(/create-test-step-2/);
    await expect(page.getByRole('checkbox').first()).toBeChecked();
    await tap(next);
    await expect(page).toHaveURL(/create-test-final/);
    await page.getByRole('spinbutton', { name: 'Number Of Cases' }).fill('1');
    await tap(page.getByRole('button', { name: 'Start', exact: true }));
    await expect(page.getByText('Cases 1 of 1', { exact: true })).toBeVisible();
    await arrived(page, 'Test', 'test-multiple', playerFrame);
    await popup(page, tool(page, 'Hint'), page.getByRole('dialog', { name: 'Hint' }), null, closeBy('Close'));
    await page.keyboard.press('?');
    const keys = page.getByRole('dialog', { name: 'Keyboard keys' });
    await expect(keys).toBeVisible();
    await expect
      .soft(keys, 'tree of the keys popup')
      .toMatchAriaSnapshot({ name: 'keys-popup.aria.yml', timeout: TREE_WAIT });
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(keys).toBeHidden();

    await page.getByRole('button', { name: 'End', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'End Test' }).getByRole('button', { name: 'OK' }).click();
    await tap(historyRow(page, 1).getByRole('button', { name: 'Analysis', exact: true }));
    await expect(page.getByText('BY CATEGORY')).toBeVisible();
    await arrived(page, 'Test #1', 'test-analys-cases', (p) => [banner(p)]);
    await back(page);
    await arrived(page, 'Review My Tests');
    await back(page);
    await arrived(page, 'QBank for the MCCQE 1 CDM');

    await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
    await expect(page.getByText('Case Count', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Select Topics' }).click();
    await page.getByRole('checkbox').first().click();
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByLabel('Counting')).toHaveCount(0);
    await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
    await expect(page.getByText('Case #1', { exact: true })).toBeVisible();
    await arrived(page, 'Study Topic', 'study-topic-cases-q', (p) => [banner(p)]);
    await page.goBack();
    await expect(page).toHaveURL(/study-topic$/);
    await expect(page.getByText('Case Count', { exact: true })).toBeVisible();
    await arrived(page, 'Study Topic');
  });

  test('QBanks without tests: the dashboard, case groups, cases, a case document', async ({
    page,
    cleanService,
  }) => {
    await signInAt(page, cleanService.url);
    await chooseQBank(page, 'QBank for the MCCQE Part 2');
    await expect(page).toHaveURL(/non-test-dashboard$/);
    await arrived(page, 'QBank for the MCCQE Part 2', 'non-test-dashboard');
    await tap(page.getByRole('button', { name: 'MCCQE Part 2 Cases' }));
    await expect(page.getByRole('list', { name: 'Case groups' })).toBeVisible();
    await arrived(page, /./, 'groups');
    await page.getByRole('button', { name: 'Internal Medicine Cases' }).click();
    const highYield = page.getByRole('list', { name: 'High Yield Cases' }).getByRole('listitem');
    await expect(highYield.first()).toBeVisible();
    await arrived(page, /./, 'cases');
    await highYield.first().click();
    await expect(page.getByRole('article', { name: 'Case document' })).toBeVisible();
    await arrived(page, /./, 'case-content');
    expect.soft(await checkFocusRing(page, 3), 'focus rings on a case document').toEqual([]);
    await page.goBack();
    await arrived(page, /./);
    await back(page);
    await arrived(page, /./);
    await back(page);
    await arrived(page, 'QBank for the MCCQE Part 2');
    await tap(page.getByRole('button', { name: 'Orvalis Test Menu' }));
    await arrived(page, 'Select your QBank');
  });
});

/** Contrast ratio of two computed `rgb(…)` colours, 1 to 21. */
function contrastOf(a: string, b: string): number {
  const luminance = (rgb: string) => {
    const [r, g, bl] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

for (const colorScheme of ['light', 'dark'] as const)
  test.describe(`the study screen's sheets on a short screen (${colorScheme})`, () => {
    test.use({ colorScheme, viewport: { width: 390, height: 420 } });

    test('Tab brings each row into view above the footer, the sheet stays put, its rows still take a tap, Close shows a ring', async ({
      page,
      cleanService,
    }) => {
      await signInAt(page, cleanService.url);
      await chooseQBank(page, QUESTION_QBANK);
      await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
      await expect(page.getByText('Question Count', { exact: true })).toBeVisible();

      for (const [opener, name] of [
        ['Select Topics', 'Topics'],
        ['Internal Medicine', 'Subject'],
      ]) {
        const dialog = page.getByRole('dialog', { name });
        await page.getByRole('button', { name: opener, exact: true }).click();
        await expect(dialog).toBeVisible();
        await animationsDone(page);
        const box = await dialog.boundingBox();

        // The first Tab reaches Close: its ring stands out from the bar (3:1 at least).
        await page.keyboard.press('Tab');
        const close = page.getByRole('button', { name: 'Close', exact: true });
        await expect(close).toBeFocused();
        const ring = await page.evaluate(() => {
          const host = document.querySelector('ion-modal:not(.overlay-hidden) ion-button.close')!;
          const style = getComputedStyle(host);
          const bar = host.closest('ion-toolbar')!.shadowRoot!.querySelector('.toolbar-background')!;
          return {
            style: style.outlineStyle,
            width: parseFloat(style.outlineWidth),
            colour: style.outlineColor,
            ground: getComputedStyle(bar).backgroundColor,
          };
        });
        expect.soft(ring.style, `ring on ${name}'s Close`).toBe('solid');
        expect.soft(ring.width, `ring on ${name}'s Close`).toBeGreaterThanOrEqual(2);
        expect
          .soft(contrastOf(ring.colour, ring.ground), `${ring.colour} on ${ring.ground}`)
          .toBeGreaterThanOrEqual(3);

        // Once round every row and the footer's button, back to Close.
        const rows = await page.locator('ion-modal:not(.overlay-hidden) ion-content button').count();
        expect(rows).toBeGreaterThan(3);
        expect.soft(await checkFocusRing(page, rows + 2), `focus rings in ${name}`).toEqual([]);
        expect.soft(await dialog.boundingBox(), `${name} in place`).toEqual(box);

        // The last row, reached by Tab a moment ago, takes a tap.
        const last = page.locator('ion-modal:not(.overlay-hidden) ion-content button').last();
        await last.click();
        if (name === 'Topics') {
          await expect(last).toHaveAttribute('aria-checked', 'true');
          await page.getByRole('button', { name: 'Apply', exact: true }).click();
        }
        await expect(dialog).toBeHidden();
      }
    });
  });
