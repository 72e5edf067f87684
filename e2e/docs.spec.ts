/*
 * Drives the case documents and the FAQ of several QBanks through the browser, from login to a
 * single document or answer and back. Most tests sign in, pick a QBank and open its list, then
 * compare what the screen shows with fixed names and counts of the demo data. Where a test needs
 * content the service doesn't hold, it changes one function's answer on its way to the page, which
 * has to be set up before the page asks for it. Going back to the group list or the FAQ must send
 * a new request, and the tests use that to see changed data arrive.
 */
import { type Page } from '@playwright/test';
import { chooseQBank, expect, signIn, test } from './fixtures';
import { back } from './steps';

/**
 * The last of the six groups in QBank 64; the exact five-name list expected of QBank 24 has no
 * room for it.
 */
const HIDDEN = 'USMLE Step 2 CS (Clinical Skills)';

/**
 * Returns only once a group is on screen, so callers can count or click at once.
 */
async function openGroups(page: Page, qbank: string, heading: string) {
  await signIn(page);
  await chooseQBank(page, qbank);
  await page.getByRole('button', { name: heading }).click();
  await expect(groupNames(page).first()).toBeVisible();
}

/**
 * These locators are looked up afresh at each use, so one kept in a variable still works after
 * leaving a screen and coming back.
 */
const groupNames = (page: Page) => page.getByRole('list', { name: 'Case groups' }).getByRole('listitem');
const questionsOf = (page: Page) => page.getByRole('list', { name: 'Questions' }).getByRole('listitem');
const casesUnder = (page: Page, divider: string) =>
  page.getByRole('list', { name: divider }).getByRole('listitem');

/** The title bar's "Back", once the screen that slid in is the only one shown. */

/** Lets addresses outside the app answer a plain page, so a link opened in a new window goes nowhere. */
async function stubOutside(page: Page) {
  // Routed on the context rather than the page, because a page's own routes don't cover a window
  // it opens. Call it before the link is clicked.
  await page
    .context()
    .route('https://orvalis.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: 'outside' }),
    );
}

/** Replaces part of one web-service function's real answer. */
async function rewrite(page: Page, fn: string, change: (data: unknown) => unknown) {
  // The pattern needs `function` as the first query parameter with another one after it. The route
  // stays in place, so `change` runs anew for each matching request.
  await page.route(`**/ovs_web_service.php?function=${fn}&*`, async (route) => {
    const response = await route.fetch();
    const envelope = (await response.json()) as { data: unknown };
    // Passing `response` keeps the real status and headers; only `data` in the envelope is
    // replaced.
    await route.fulfill({ response, json: { ...envelope, data: change(envelope.data) } });
  });
}

/**
 * Each way of running script writes its own number to `window.ran`, so a failing check shows which
 * one ran: 3 would be the picture's `onerror`, 4 the link. The closing text shows that the markup
 * was rendered to its end.
 */
const HOSTILE =
  '<script>window.ran = 1</script>' +
  '<img alt="Hostile picture" src="data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22 width=%2240%22 height=%2220%22%3E%3Crect width=%2240%22 height=%2220%22 fill=%22red%22/%3E%3C/svg%3E" onload="window.ran = 2" onerror="window.ran = 3">' +
  '<a href="javascript:window.ran = 4">Run me</a> ' +
  '<iframe srcdoc="<script>parent.ran = 5</script>"></iframe>' +
  '<details open ontoggle="window.ran = 6"><summary>More</summary></details>' +
  '<p style="background:\\75 rl(https://orvalis.example/t.png)">Hostile end</p>';

test.describe('case documents', () => {
  test('QBank 24 leaves out the clinical-skills group; QBank 64 lists it', async ({ page }) => {
    await openGroups(page, 'QBank for the MCCQE Part 2', 'MCCQE Part 2 Cases');
    await expect(
      page.getByText('QBank for the MCCQE Part 2', { exact: true }).filter({ visible: true }),
    ).toHaveCount(1);
    // Given an array, this checks number, order and full text together, so an extra group fails
    // it.
    await expect(groupNames(page)).toHaveText([
      'Internal Medicine Cases',
      'Pediatric Cases',
      'Surgical Cases',
      'Obstetric & Gynecologic Cases',
      'Psychiatry Cases',
    ]);

    await back(page);
    await page.getByRole('button', { name: 'Orvalis Test Menu' }).click();
    await chooseQBank(page, 'QBank for the PLAB 2');
    await page.getByRole('button', { name: 'PLAB Part 2 Cases' }).click();
    await expect(groupNames(page)).toHaveCount(6);
    await expect(groupNames(page).last()).toHaveText(HIDDEN);
  });

  test('a high-yield case read to its end, its link opened outside, and back through the cases to groups asked again', async ({
    page,
  }) => {
    await stubOutside(page);
    await openGroups(page, 'QBank for the MCCQE Part 2', 'MCCQE Part 2 Cases');
    await page.getByRole('button', { name: 'Internal Medicine Cases' }).click();

    const highYield = casesUnder(page, 'High Yield Cases');
    const regular = casesUnder(page, 'Regular Cases');
    await expect(highYield.first()).toBeVisible();
    await expect(regular.first()).toBeVisible();
    // `allInnerTexts` doesn't wait, hence the visibility checks before it; on a list not yet drawn
    // it would give an empty array.
    const lines = await highYield.allInnerTexts();
    const regularLines = await regular.allInnerTexts();
    const line = lines[0]!.trim();

    await highYield.first().click();
    const category = page.getByText(/^Category: .+/);
    const topic = page.getByText(/^Topic: .+/);
    await expect(category).toBeVisible();
    // The case's line is its topic followed at once by its category.
    const read = async (l: typeof category) => (await l.innerText()).replace(/^\w+: /, '').trim();
    // `read` cuts off the label, so "Topic: A" and "Category: B" must give "AB", with nothing
    // between.
    expect((await read(topic)) + (await read(category))).toBe(line);

    const document = page.getByRole('article', { name: 'Case document' });
    await expect(document.getByRole('heading', { name: 'Doorway information' })).toBeVisible();
    await expect(document.getByRole('table').first()).toBeAttached();
    const end = document.getByRole('link', { name: 'case-practice guide' });
    // Were the link in view from the start, the scrolling below would prove nothing.
    await expect(end).not.toBeInViewport();
    // Swiped like a reader would, not scrolled by script: the document must scroll to its last line.
    await page.mouse.move(195, 600);
    // Turns the wheel 600 pixels per try; the short inner timeout moves on to the next turn
    // quickly instead of waiting at one position.
    await expect(async () => {
      await page.mouse.wheel(0, 600);
      await expect(end).toBeInViewport({ timeout: 200 });
    }).toPass({ timeout: 15_000 });

    const appAddress = page.url();
    // Waiting starts before the click, or the new window could open unnoticed.
    const outside = page.context().waitForEvent('page');
    await end.click();
    expect((await outside).url()).toBe('https://orvalis.example/help/cases');
    expect(page.url()).toBe(appAddress);

    await back(page);
    await expect(highYield).toHaveText(lines);
    await expect(regular).toHaveText(regularLines);

    // Listens before going back, since the request may leave during the transition.
    const asked = page.waitForRequest(/function=get_pdf_list&/);
    await back(page);
    await asked;
    await expect(groupNames(page)).toHaveCount(5);

    // The last group is high-yield only.
    await page.getByRole('button', { name: 'Psychiatry Cases' }).click();
    await expect(casesUnder(page, 'High Yield Cases').first()).toBeVisible();
    await expect(page.getByText('Regular Cases')).toHaveCount(0);
  });

  test('hostile markup in a case document runs nothing, its picture still loads', async ({ page }) => {
    await rewrite(page, 'get_pdf_content', (data) => ({
      ...(data as object),
      case: `<p>Hostile start</p>${HOSTILE}`,
    }));
    await openGroups(page, 'QBank for the USMLE Step 2 CS', 'USMLE Step 2 CS Cases');
    await page.getByRole('button', { name: 'Medicine Encounters' }).click();
    await casesUnder(page, 'High Yield Cases').first().click();

    const document = page.getByRole('article', { name: 'Case document' });
    await expect(document.getByText('Hostile end')).toBeAttached();
    const picture = document.getByRole('img', { name: 'Hostile picture' });
    // Gives false until the picture has loaded, then its natural width, 40 as set in the SVG.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(40);
    // The link is clicked before `window.ran` is read, so that one check covers the click as well.
    await document.getByText('Run me').click();
    await expect(document.locator('iframe, script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
  });
});

test.describe('FAQ', () => {
  test('an answer with its heading, and back to a list asked for again', async ({ page }) => {
    await signIn(page);
    await chooseQBank(page, 'QBank for the MCCQE Part 1 MCQ');
    await page.getByRole('button', { name: 'F.A.Q' }).click();
    await expect(page.getByText('FAQ', { exact: true })).toBeVisible();
    const questions = questionsOf(page);
    await expect(questions).toHaveCount(10);
    await expect(questions.nth(1)).toHaveText('What is the difference between the test modes?');

    await questions.nth(1).click();
    await expect(page.getByRole('heading', { name: 'Answer' })).toBeVisible();
    // The answer is formatted, not shown as raw characters.
    await expect(page.getByRole('listitem').filter({ hasText: 'Untimed: no clock is shown.' })).toBeVisible();
    await expect(page.getByText('<ul>')).toHaveCount(0);

    const asked = page.waitForRequest(/function=faq&/);
    await back(page);
    await asked;
    await expect(questions).toHaveCount(10);
  });

  test('entries added meanwhile appear on coming back; an empty answer shows only the heading; links open outside', async ({
    page,
  }) => {
    await stubOutside(page);
    let extra: { question: string; answer: string }[] = [];
    // Reads `extra` at each answer: empty at first, so 8 entries, and 10 once two are assigned.
    await rewrite(page, 'faq', (data) => [...(data as unknown[]), ...extra]);
    await signIn(page);
    await chooseQBank(page, 'QBank for the PLAB 2');
    await page.getByRole('button', { name: 'F.A.Q' }).click();
    const questions = questionsOf(page);
    await expect(questions).toHaveCount(8);

    extra = [
      { question: 'An entry with <b>no answer</b>', answer: '' },
      { question: `Hostile question${HOSTILE}`, answer: `<p>Hostile answer</p>${HOSTILE}` },
    ];
    // The list on screen was loaded before `extra` changed, so the last entry is still the
    // service's own eighth.
    await questions.last().click();
    await expect(page.getByRole('link', { name: 'Orvalis help centre' })).toBeVisible();
    const outside = page.context().waitForEvent('page');
    await page.getByRole('link', { name: 'Orvalis help centre' }).click();
    expect((await outside).url()).toBe('https://orvalis.example/help');
    await expect(page.getByRole('heading', { name: 'Answer' })).toBeVisible();

    await back(page);
    await expect(questions).toHaveCount(10);
    await questionsOf(page).filter({ hasText: 'An entry with no answer' }).click();
    await expect(page.getByRole('heading', { name: 'Answer' })).toBeVisible();
    // No element may follow the heading inside its parent, not even an empty container.
    await expect(
      page.getByRole('heading', { name: 'Answer' }).locator('xpath=following-sibling::*'),
    ).toHaveCount(0);

    await back(page);
    await questions.last().click();
    await expect(page.getByText('Hostile answer')).toBeVisible();
    // The question carries the same markup as the answer, so the picture and link can match more
    // than once; `last()` takes the final match in document order.
    await expect
      .poll(() =>
        page
          .getByRole('img', { name: 'Hostile picture' })
          .last()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(40);
    await page.getByText('Run me').last().click();
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});
