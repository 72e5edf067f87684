/*
 * Opens one case document and measures its tables as the browser laid them out. The measuring runs
 * in a single `evaluate` call inside the page, which hands plain numbers and strings to the checks
 * at the end. Positions are only meaningful on a screen at rest, so the waits for transitions and
 * animations come first.
 */
import { chooseQBank, expect, signIn, test } from './fixtures';
import { animationsDone, settled, tap } from './steps';

test('a case document: no word of a table breaks inside, and a wide table scrolls in its own box', async ({
  page,
}) => {
  await signIn(page);
  await chooseQBank(page, 'QBank for the MCCQE Part 2');
  await tap(page.getByRole('button', { name: 'MCCQE Part 2 Cases' }));
  await page.getByRole('button', { name: 'Pediatric Cases' }).click();
  await page.getByRole('listitem').filter({ hasText: 'Yellow Baby' }).first().click();
  const document = page.getByRole('article', { name: 'Case document' });
  await expect(document.getByRole('heading', { name: 'Differential diagnosis' })).toBeVisible();
  await expect(document.getByRole('cell', { name: 'Neonatal jaundice', exact: true })).toBeVisible();
  await settled(page);
  await animationsDone(page);

  // The fallbacks make a missing element fail the checks: with no wide box `wideRight` is
  // Infinity, beyond any viewport, and with no scroller `pageOverflow` is NaN, which is not 0.
  const layout = await document.evaluate((article) => {
    const broken: string[] = [];
    const tables = Array.from(article.querySelectorAll('table'));
    const boxes = Array.from(article.querySelectorAll('[role="region"]'));
    for (const cell of Array.from(article.querySelectorAll('td, th'))) {
      const walker = cell.ownerDocument.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const word of text.matchAll(/\S+/g)) {
          const range = cell.ownerDocument.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A word laid out on one line has one box; a word broken inside has one per line.
          const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (lines.size > 1) broken.push(word[0]);
        }
      }
    }
    // Ionic's `ion-content` scrolls an element inside its shadow root, which `querySelector` on
    // the page does not reach.
    const scroller = article.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
    // One pixel of slack absorbs rounding: 301 against 300 is not wide, 302 is.
    const wide = boxes.find((box) => box.scrollWidth > box.clientWidth + 1) ?? null;
    // The browser clamps this to the distance available: with 30 pixels to scroll it reads back
    // 30, with none 0.
    if (wide) wide.scrollLeft = 80;
    return {
      broken,
      tables: tables.length,
      boxes: boxes.length,
      wideScrolled: wide?.scrollLeft ?? 0,
      wideRight: wide?.getBoundingClientRect().right ?? Infinity,
      pageOverflow: scroller ? scroller.scrollWidth - scroller.clientWidth : NaN,
      viewport: window.innerWidth,
    };
  });
  expect(layout.tables).toBeGreaterThanOrEqual(2);
  expect(layout.boxes).toBe(layout.tables);
  expect(layout.broken, 'words broken inside a table cell').toEqual([]);
  // The observation chart is wider than the screen: it scrolls, the box stays inside the screen.
  expect(layout.wideScrolled).toBeGreaterThan(0);
  expect(layout.wideRight).toBeLessThanOrEqual(layout.viewport);
  expect(layout.pageOverflow, 'the page scrolls sideways').toBe(0);
});
