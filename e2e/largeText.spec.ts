/*
 * Two long walks through the app with the browser's text size doubled, one in a question QBank,
 * the other in a case QBank and then a QBank of case documents. Each walk sets the text size
 * first, then taps its way from screen to screen and calls `look` where a screen is to be judged.
 * `look` waits for the screen to come to rest, measures it inside the page and expects an empty
 * list of faults. That expectation is soft, so a bad layout is recorded and the walk goes on,
 * while a failed tap or wait ends it. Later screens show what earlier steps made: history,
 * analysis and the flagged list need the test taken before them.
 */
import type { Page } from '@playwright/test';
import { chooseQBank, expect, test } from './fixtures';
import { animationsDone, back, screenshot, settled, signInAt, tap, tapTab } from './steps';

/**
 * Every screen of the navigation table at twice the standard text size: no text is cut, none
 * overlaps another, no word breaks across lines, and nothing needs scrolling sideways.
 */

test.use({ actionTimeout: 15_000 });
// One walk crosses many screens and measures each stop, hence four minutes per test. In parallel
// mode the two walks may run in separate workers, so neither can rely on anything the other did.
test.describe.configure({ mode: 'parallel', timeout: 240_000 });

const QUESTION_QBANK = 'QBank for the MCCQE Part 1 MCQ';
const CASE_QBANK = 'QBank for the MCCQE Part 1 CDM';
const DOCUMENT_QBANK = 'QBank for the MCCQE Part 2';

/** The browser's own text-size setting, as the phone's: the root's font size doubles. */
async function twiceTheTextSize(page: Page) {
  // The setting is reached through the DevTools protocol, which ties these tests to Chromium. The
  // usual standard size is 16 pixels, so 32 doubles it. Only text sized relative to the root
  // follows; a size given in fixed pixels stays as it is.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/** What is wrong with the layout of the screen (and any popup) shown, in words. */
function layoutFaults(page: Page): Promise<string[]> {
  // The callback runs in the browser page, where nothing of this module exists. Its helpers
  // therefore have to be declared inside it, and only plain data such as this list of strings can
  // come back.
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    // Also hidden: what the browser skips for now (`content-visibility: auto` far from the view).
    // Its box stands at a placeholder size until it comes near the view and is laid out for real,
    // while measuring the text inside lays that out at its own size: it would read as cut.
    const hidden = (el: Element) =>
      !!el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden, .visually-hidden') ||
      el.getClientRects().length === 0 ||
      !el.checkVisibility({ contentVisibilityAuto: true });
    const style = (el: Element) => getComputedStyle(el);
    // Names an element for a fault message by tag, classes and the first 40 characters of its
    // text, for example `h2.title "Test Performance"`. Faults are merged by their wording at the
    // end, so two elements with the same name and the same fault are reported once.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.classList.length ? '.' + Array.from(el.classList).join('.') : ''} "${(el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    // A box that scrolls sideways on purpose: a table of the service's markup, in its own region.
    const sideways = (el: Element) =>
      !!el.closest('[data-table-box], .rich-table, [role="region"][tabindex]');

    // Scrolling sideways: the page, a content area or any scroller wider than its box.
    const scrollers = [document.documentElement, document.body];
    // Ionic scrolls a content area in a box inside its shadow root. A query on the document does
    // not see into shadow roots, so the search over all elements below would miss it.
    for (const content of Array.from(document.querySelectorAll('ion-content'))) {
      const inner = content.shadowRoot?.querySelector('.inner-scroll');
      if (inner && !hidden(content)) scrollers.push(inner as HTMLElement);
    }
    // A box that sets only `overflow-y: auto` has a computed `overflow-x` of `auto` too, so
    // ordinary vertical scrollers are checked here as well.
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const o = style(el).overflowX;
      if ((o === 'auto' || o === 'scroll') && !hidden(el) && !sideways(el)) scrollers.push(el);
    }
    // Both widths are rounded to whole pixels, hence the one pixel of slack: in a box 360 wide,
    // content of 361 passes and content of 362 is a fault.
    for (const el of scrollers)
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`${name(el)} scrolls sideways`);

    /**
     * Whether the run of text without spaces around `from`–`to` is wider than its block's line: a
     * word that fits on a line may never break, but a token longer than the whole line must.
     */
    const longerThanItsLine = (node: Node, from: number, to: number) => {
      const text = node.textContent ?? '';
      // Widens the range to the white space on either side, since the caller passes only a part of
      // a hyphenated token: from `follow` in `follow-up` it grows to the whole. The search stays
      // within this one text node.
      while (from > 0 && !/\s/.test(text[from - 1]!)) from--;
      while (to < text.length && !/\s/.test(text[to]!)) to++;
      const token = document.createRange();
      token.setStart(node, from);
      token.setEnd(node, to);
      // A broken token has one rectangle per line, and their widths add up to its length on a
      // single line. Pieces of 200 and 90 pixels make 290; on a line of 280 the break could not be
      // avoided and is no fault.
      const wide = Array.from(token.getClientRects()).reduce((sum, r) => sum + r.width, 0);
      let block = node.parentElement;
      // An inline element has no line width of its own, so the climb goes on to the first box that
      // is not inline. `inline-block` and `inline-flex` begin with the same word and are passed as
      // well.
      while (block && style(block).display.startsWith('inline')) block = block.parentElement;
      if (!block) return false;
      // `clientWidth` includes the padding, which text cannot use, so both sides are taken off.
      const s = style(block);
      return wide > block.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) + 1;
    };

    // Text: leaves the screen, is cut by its box, overlaps other text, breaks inside a word.
    const texts: { el: Element; box: DOMRect }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    let words = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const el = node.parentElement;
      // Text with `visibility: hidden` still has a box, so `hidden` does not catch it and it needs
      // its own test.
      if (!el || !text.trim() || hidden(el) || style(el).visibility === 'hidden') continue;
      if (el.closest('script, style, svg, canvas, ion-select-option, [data-fit-text]')) continue;
      // One entry per element, even if it holds several text nodes. It is added before the
      // `sideways` test, so text in a table that scrolls still takes part in the overlap check and
      // skips only the word checks.
      if (!texts.some((t) => t.el === el)) texts.push({ el, box: el.getBoundingClientRect() });
      if (sideways(el)) continue;
      // A line may break after a hyphen or a plus sign, as between words.
      for (const match of text.matchAll(/[^\s+\-\u2010-\u2014]{2,}/g)) {
        // The count runs over the whole screen, not per node. Past 4000 no more words are
        // measured, but the outer loop goes on collecting boxes for the overlap check.
        if (++words > 4000) break;
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        if (!rects.length) continue;
        // Rectangles of one line share a top edge; rounding keeps fractions of a pixel from
        // counting as another line. Two different tops mean the word is broken.
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        if (lines.size > 1 && !longerThanItsLine(node, match.index, match.index + match[0].length))
          faults.push(`"${match[0]}" breaks across lines in ${name(el)}`);
        const right = Math.max(...rects.map((r) => r.right));
        const left = Math.min(...rects.map((r) => r.left));
        if (right > width + 1 || left < -1) faults.push(`"${match[0]}" leaves the screen in ${name(el)}`);
        // Cut: a box between the word and the page that clips it.
        for (let box = el as Element | null; box && box !== document.body; box = box.parentElement) {
          const s = style(box);
          // A box that clips nothing cannot cut the word, so the climb passes it by.
          if (s.overflowX === 'visible' && s.overflowY === 'visible' && s.textOverflow !== 'ellipsis')
            continue;
          // What lies outside a box that scrolls sideways can be scrolled to, so neither it nor
          // the boxes around it count as cutting the word. Whether such a box may scroll at all is
          // judged by the scroller check above.
          if (sideways(box) || s.overflowX === 'auto' || s.overflowX === 'scroll') break;
          const b = box.getBoundingClientRect();
          // The side edges always count here, the top and bottom only if the box does not scroll
          // vertically: a line below the fold of a scroller can still be reached.
          const cut = rects.some(
            (r) =>
              r.right > b.right + 1 ||
              r.left < b.left - 1 ||
              (s.overflowY !== 'visible' &&
                s.overflowY !== 'auto' &&
                s.overflowY !== 'scroll' &&
                (r.bottom > b.bottom + 1 || r.top < b.top - 1)),
          );
          if (cut) {
            faults.push(`"${match[0]}" is cut by ${name(box)}`);
            // Only the innermost box that cuts the word is reported, not those around it.
            break;
          }
        }
      }
    }
    texts.forEach((a, i) =>
      texts.slice(i + 1).forEach((b) => {
        // An element lies within its ancestors, so their boxes always overlap without any fault.
        if (a.el.contains(b.el) || b.el.contains(a.el)) return;
        // Another layer (a popup, a bar over scrolled content) may cover text on purpose.
        const layer = (el: Element) =>
          el.closest('ion-modal, ion-alert, ion-popover, ion-header, ion-footer, ion-content');
        if (layer(a.el) !== layer(b.el)) return;
        // The shared width and height; negative when the boxes are apart. Boxes from 10 to 110 and
        // from 100 to 200 share 10 pixels. Both figures must exceed 2, so boxes that merely touch
        // pass.
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (x > 2 && y > 2) faults.push(`${name(a.el)} overlaps ${name(b.el)}`);
      }),
    );
    return [...new Set(faults)];
  });
}

/**
 * Judges the screen shown now; `screen` only names it in the failure message. With `popup` it
 * waits for animations alone and leaves out `settled`. `shot` also saves a screenshot under that
 * name.
 */
type Look = (screen: string, options?: { popup?: boolean; shot?: string }) => Promise<void>;

function looker(page: Page): Look {
  return async (screen, { popup = false, shot } = {}) => {
    if (popup) await animationsDone(page);
    else await settled(page);
    await animationsDone(page);
    expect.soft(await layoutFaults(page), `layout of ${screen} at 200%`).toEqual([]);
    // Taken even when faults were found, since the soft expectation does not throw; the picture
    // then shows them.
    if (shot) await screenshot(page, shot);
  };
}

/** Creates a test of `size` in `mode` with the wizard's defaults, looking at each step. */
async function createTest(page: Page, mode: string, size: number, sizeField: string, look: Look) {
  // Starts on the dashboard and returns right after Start is tapped, so the caller has to wait for
  // its player. `sizeField` is passed in because the field is labelled by questions in one QBank
  // and by cases in the other.
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await tap(page.getByRole('button', { name: 'Create Test', exact: true }));
  await expect(page.getByRole('radio', { name: 'Timed', exact: true })).toBeChecked();
  await look('test options step', { shot: 'large-wizard-options' });
  await tap(page.getByRole('radio', { name: mode, exact: true }));
  await tap(next);
  await expect(page).toHaveURL(/create-test-step-2/);
  // A ticked box shows that the list has arrived with its defaults, which the wizard is then taken
  // through unchanged.
  await expect(page.getByRole('checkbox').first()).toBeChecked();
  await look('discipline step');
  await tap(next);
  await expect(page).toHaveURL(/create-test-final/);
  await look('test size step');
  await page.getByRole('spinbutton', { name: sizeField }).fill(String(size));
  await tap(page.getByRole('button', { name: 'Start', exact: true }));
}

/**
 * Looks in the page's footer only, so a button of the same name elsewhere is not hit.
 */
const tool = (page: Page, name: string) =>
  page.getByRole('contentinfo').getByRole('button', { name, exact: true });

test('at twice the text size, the screens of a question QBank read whole', async ({ page, cleanService }) => {
  // Set before the first page load, so the app starts at the large size.
  await twiceTheTextSize(page);
  const look = looker(page);
  await page.goto(cleanService.url + '/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await look('login', { popup: true });
  await signInAt(page, cleanService.url);
  await look('QBank catalogue');
  await chooseQBank(page, QUESTION_QBANK);
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await look('dashboard', { shot: 'large-dashboard' });

  await createTest(page, 'Timed', 2, 'Number Of Questions', look);
  await expect(page.getByText(/Question 1 of 2/)).toBeVisible();
  // The answer and the flag matter later on: the flag puts this question into the Flagged
  // Questions region that is opened from My Questions.
  await page.getByRole('button', { name: /^B\./ }).click();
  await tool(page, 'Flag').click();
  await look('question player', { shot: 'large-player' });
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Unpause', exact: true })).toBeVisible();
  await look('question player, paused');
  await page.getByRole('button', { name: 'Unpause', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await tool(page, 'Calculator').click();
  await expect(page.getByRole('dialog', { name: 'Calculator' })).toBeVisible();
  // The root of 2 has no end of decimals, so the display is judged with a long number in it.
  for (const key of ['2', 'sqrt, square root'])
    await page.getByRole('button', { name: key, exact: true }).click();
  await look('Calculator popup', { popup: true, shot: 'large-calculator' });
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Calculator' })).toBeHidden();
  await page.getByRole('button', { name: 'End', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'End Test' }).getByRole('button', { name: 'OK' }).click();

  const row = page.getByRole('listitem', { name: 'Test# 1', exact: true });
  await expect(row.getByRole('button', { name: 'Analysis', exact: true })).toBeVisible();
  await look('test history', { shot: 'large-history' });
  await tap(row.getByRole('button', { name: 'Analysis', exact: true }));
  await expect(page.getByText('Test #1', { exact: true })).toBeVisible();
  await look('question analysis', { shot: 'large-analysis' });
  await tapTab(page, 'Review');
  await expect(page.getByRole('article')).toHaveCount(2);
  await look('question analysis review');
  // The last card, far below the view at this size, is laid out once it comes near it.
  const lastCard = page.getByRole('article').last();
  await lastCard.scrollIntoViewIfNeeded();
  // The browser lays out skipped content some time after the scroll. Without this wait `look`
  // could still count the card as hidden and pass over it.
  await expect
    .poll(() =>
      lastCard
        .getByRole('heading', { level: 3 })
        .evaluate((h) => h.checkVisibility({ contentVisibilityAuto: true })),
    )
    .toBe(true);
  await look('question analysis review, its last card');
  await back(page);
  await back(page);

  await tap(page.getByRole('button', { name: 'Overview', exact: true }));
  await expect(page.getByRole('heading', { name: 'Test Performance' })).toBeVisible();
  await look('overview', { shot: 'large-overview' });
  // The first slide was judged above. Each turn moves on by one, so the names must stand in the
  // order of the slides.
  for (const slide of ['Test Progress', 'Perfomance Analysis By Categories', 'Standard Deviation Graph']) {
    await page.getByRole('button', { name: 'Next slide' }).click();
    await expect(page.getByRole('heading', { name: slide })).toBeVisible();
    await look(
      `overview, ${slide}`,
      slide.endsWith('By Categories') ? { shot: 'large-overview-categories' } : {},
    );
  }
  await back(page);

  await tap(page.getByRole('button', { name: 'My Questions', exact: true }));
  await expect(page.getByRole('region', { name: 'Flagged Questions' })).toBeVisible();
  await look('My Questions', { shot: 'large-my-questions' });
  await page.getByRole('region', { name: 'Flagged Questions' }).getByRole('button').first().click();
  await expect(page.getByText(/^The correct answer: [A-F]$/)).toHaveCount(1);
  await look('My Questions review');
  await back(page);
  await back(page);

  await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
  await expect(page.getByRole('button', { name: 'Select Topics' })).toBeVisible();
  await look('study topic browser');
  await page.getByRole('button', { name: 'Select Topics' }).click();
  await page.getByRole('checkbox').first().click();
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByRole('dialog', { name: 'Topics' })).toBeHidden();
  await expect(page.getByLabel('Counting')).toHaveCount(0);
  // This button opens the questions of the chosen topics; the one of the same name on the
  // dashboard opened the browser. The two waits above see to it that the dialog is gone and the
  // counting over before the tap.
  await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
  await expect(page.getByText('Question #1', { exact: true })).toBeVisible();
  await look('topic question viewer');
  await back(page);
  await back(page);

  await tap(page.getByRole('button', { name: 'F.A.Q', exact: true }));
  const questions = page.getByRole('list', { name: 'Questions' }).getByRole('listitem');
  await expect(questions.nth(1)).toBeVisible();
  await look('FAQ');
  await questions.nth(1).click();
  await expect(page.getByRole('heading', { name: 'Answer' })).toBeVisible();
  await look('FAQ answer');
});

test('at twice the text size, the screens of a case QBank and of a QBank of case documents read whole', async ({
  page,
  cleanService,
}) => {
  await twiceTheTextSize(page);
  const look = looker(page);
  await signInAt(page, cleanService.url);
  await chooseQBank(page, CASE_QBANK);
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  // The other walk judges the wizard's steps, so this one passes through them with a `look` that
  // does nothing.
  await createTest(page, 'Tutor', 1, 'Number Of Cases', async () => undefined);
  await expect(page.getByText('Cases 1 of 1', { exact: true })).toBeVisible();
  await look('case player');
  await page.getByRole('button', { name: 'End', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'End Test' }).getByRole('button', { name: 'OK' }).click();
  const row = page.getByRole('listitem', { name: 'Test# 1', exact: true });
  await tap(row.getByRole('button', { name: 'Analysis', exact: true }));
  await expect(page.getByText('BY CATEGORY')).toBeVisible();
  await look('case analysis');
  await back(page);
  await back(page);

  await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
  await expect(page.getByText('Case Count', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Select Topics' }).click();
  await page.getByRole('checkbox').first().click();
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByRole('dialog', { name: 'Topics' })).toBeHidden();
  await expect(page.getByLabel('Counting')).toHaveCount(0);
  await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
  await expect(page.getByText('Case #1', { exact: true })).toBeVisible();
  await look('topic case viewer');
  await back(page);
  await back(page);
  // Leaves the case QBank, so that another can be chosen from the catalogue.
  await tap(page.getByRole('button', { name: 'Orvalis Test Menu' }));

  await chooseQBank(page, DOCUMENT_QBANK);
  await expect(page).toHaveURL(/non-test-dashboard$/);
  await look('non-test dashboard');
  await tap(page.getByRole('button', { name: 'MCCQE Part 2 Cases' }));
  await expect(page.getByRole('list', { name: 'Case groups' })).toBeVisible();
  await look('case groups');
  await page.getByRole('button', { name: 'Internal Medicine Cases' }).click();
  const highYield = page.getByRole('list', { name: 'High Yield Cases' }).getByRole('listitem');
  await expect(highYield.first()).toBeVisible();
  await look('cases of a group');
  await highYield.first().click();
  await expect(page.getByRole('article', { name: 'Case document' })).toBeVisible();
  await look('case document');
});
