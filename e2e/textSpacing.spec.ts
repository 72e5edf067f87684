import type { Page } from '@playwright/test';
import { ACCOUNTS, chooseQBank, expect, test } from './fixtures';
import { animationsDone, back, settled, signInAt, tap } from './steps';

/*
 * A candidate's own text spacing (line height 1.5, paragraphs 2 apart, letters 0.12 and words
 * 0.16 of the font size apart, as a reading stylesheet sets them) on a set of screens that between
 * them hold every kind of text the app draws: no text is cut off by its box and none overlaps
 * other text.
 */

test.use({ actionTimeout: 15_000 });
test.describe.configure({ mode: 'parallel', timeout: 240_000 });

const QUESTION_QBANK = 'QBank for the MCCQE Part 1 MCQ';
const CASE_QBANK = 'QBank for the MCCQE Part 1 CDM';

const SPACING = `
* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
p { margin-bottom: 2em !important; }
`;

/**
 * Sets the spacing from the page's start, as a reading stylesheet of the phone's browser would: on
 * the document and in every shadow root as it is made (the toolkit's components draw their own
 * labels there, out of reach of the page's styles).
 */
async function applySpacing(page: Page) {
  await page.addInitScript((css) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    const attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (init) {
      const shadow = attach.call(this, init);
      shadow.adoptedStyleSheets = [...shadow.adoptedStyleSheets, sheet];
      return shadow;
    };
  }, SPACING);
}

/** Text that is cut off by its box or overlaps other text on the screen (or popup) shown, in words. */
function spacingFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    // The composed tree: a light-DOM child slotted into a component sits in the component's box.
    const up = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const hidden = (el: Element) =>
      !!el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden, .visually-hidden') ||
      el.getClientRects().length === 0 ||
      getComputedStyle(el).visibility === 'hidden';
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.classList.length ? '.' + Array.from(el.classList).join('.') : ''} "${(el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const layer = (el: Element) => {
      for (let e: Element | null = el; e; e = up(e))
        if (e.matches('ion-modal, ion-alert, ion-popover, ion-header, ion-footer, ion-content')) return e;
      return null;
    };

    const texts: { el: Element; rects: DOMRect[]; layer: Element | null }[] = [];
    const range = document.createRange();
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const el of Array.from(roots[i]!.querySelectorAll('*')))
        if (el.shadowRoot) roots.push(el.shadowRoot);
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || !(node.textContent ?? '').trim() || hidden(el)) continue;
        if (el.closest('script, style, svg, canvas, ion-select-option')) continue;
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        if (!rects.length) continue;
        texts.push({ el, rects, layer: layer(el) });

        // Cut: the nearest box that clips this text (short of one that scrolls) holds more than it shows.
        for (let box: Element | null = el; box && box !== document.body; box = up(box)) {
          const s = getComputedStyle(box);
          if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
          const b = box.getBoundingClientRect();
          const wide = clips(s.overflowX) && box.scrollWidth > box.clientWidth + 1;
          const tall = clips(s.overflowY) && box.scrollHeight > box.clientHeight + 1;
          const beyond = rects.some(
            (r) =>
              (wide && (r.right > b.right + 1 || r.left < b.left - 1)) ||
              (tall && (r.bottom > b.bottom + 1 || r.top < b.top - 1)),
          );
          if (beyond) {
            faults.push(`${name(el)} is cut by ${name(box)}`);
            break;
          }
        }
      }
    }
    // Overlap: the glyph boxes of two texts of one layer cross (a bar may lie over scrolled text).
    texts.forEach((a, i) =>
      texts.slice(i + 1).forEach((b) => {
        if (a.el === b.el || a.layer !== b.layer) return;
        const crosses = a.rects.some((p) =>
          b.rects.some(
            (q) =>
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2,
          ),
        );
        if (crosses) faults.push(`${name(a.el)} overlaps ${name(b.el)}`);
      }),
    );
    return [...new Set(faults)];
  });
}

async function look(page: Page, screen: string, { popup = false } = {}) {
  if (!popup) await settled(page);
  await animationsDone(page);
  // The spacing is in force, in the page and in the components' own parts alike.
  const spacing = await page.evaluate(() =>
    [
      document.querySelector('h1, ion-title span'),
      document.querySelector('ion-button')?.shadowRoot?.querySelector('.button-native'),
    ]
      .filter((el): el is Element => !!el)
      .map(
        (el) => parseFloat(getComputedStyle(el).letterSpacing) / parseFloat(getComputedStyle(el).fontSize),
      ),
  );
  expect(spacing.length, `text to measure on ${screen}`).toBeGreaterThan(0);
  for (const ratio of spacing) expect(ratio, `letter spacing on ${screen}`).toBeCloseTo(0.12, 2);
  expect.soft(await spacingFaults(page), `text of ${screen} with wider spacing`).toEqual([]);
}

async function createTest(
  page: Page,
  mode: string,
  size: number,
  sizeField: string,
  first?: () => Promise<void>,
) {
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await tap(page.getByRole('button', { name: 'Create Test', exact: true }));
  await expect(page.getByRole('radio', { name: 'Timed', exact: true })).toBeChecked();
  if (first) await first();
  await tap(page.getByRole('radio', { name: mode, exact: true }));
  await tap(next);
  await expect(page).toHaveURL(/create-test-step-2/);
  await tap(next);
  await expect(page).toHaveURL(/create-test-final/);
  await page.getByRole('spinbutton', { name: sizeField }).fill(String(size));
  await tap(page.getByRole('button', { name: 'Start', exact: true }));
}

test.describe('text spacing', () => {
  test('with the wider text spacing, the login, dashboard, wizard, question player, history, analysis, overview and an FAQ answer read whole', async ({
    page,
    cleanService,
  }) => {
    await applySpacing(page);
    await page.goto(cleanService.url + '/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await look(page, 'login', { popup: true });
    await signInAt(page, cleanService.url);
    await chooseQBank(page, QUESTION_QBANK);
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    await look(page, 'dashboard');

    await createTest(page, 'Timed', 2, 'Number Of Questions', () => look(page, 'test options step'));
    await expect(page.getByText(/Question 1 of 2/)).toBeVisible();
    await page.getByRole('button', { name: /^B\./ }).click();
    await look(page, 'question player');
    await page.getByRole('button', { name: 'End', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'End Test' }).getByRole('button', { name: 'OK' }).click();

    const row = page.getByRole('listitem', { name: 'Test# 1', exact: true });
    await expect(row.getByRole('button', { name: 'Analysis', exact: true })).toBeVisible();
    await look(page, 'test history');
    await tap(row.getByRole('button', { name: 'Analysis', exact: true }));
    await expect(page.getByText('Test #1', { exact: true })).toBeVisible();
    await look(page, 'question analysis');
    await back(page);
    await back(page);

    await tap(page.getByRole('button', { name: 'Overview', exact: true }));
    await expect(page.getByRole('heading', { name: 'Test Performance' })).toBeVisible();
    await look(page, 'overview');
    await back(page);

    await tap(page.getByRole('button', { name: 'F.A.Q', exact: true }));
    const questions = page.getByRole('list', { name: 'Questions' }).getByRole('listitem');
    await expect(questions.nth(1)).toBeVisible();
    await questions.nth(1).click();
    await expect(page.getByRole('heading', { name: 'Answer' })).toBeVisible();
    await look(page, 'FAQ answer');
  });

  test('with the wider text spacing, the case player reads whole', async ({ page, cleanService }) => {
    await applySpacing(page);
    await signInAt(page, cleanService.url, ACCOUNTS.single);
    await chooseQBank(page, CASE_QBANK);
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    await createTest(page, 'Tutor', 1, 'Number Of Cases');
    await expect(page.getByText('Cases 1 of 1', { exact: true })).toBeVisible();
    await look(page, 'case player');
  });
});
