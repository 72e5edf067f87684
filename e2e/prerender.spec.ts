/*
 * Checks the login contained in the served HTML and how the app takes it over without losing input
 * or changing the picture. Apart from the first test, which reads the raw HTML, each one holds the
 * app's scripts, loads the page, looks at or uses the painted form, then releases the scripts and
 * waits for the result. The helpers that hold scripts, record layout shifts or collect login
 * requests must be set up before the load they concern.
 */
import { createHash } from 'node:crypto';
import { type Page, type Request } from '@playwright/test';
import { ACCOUNTS, expect, signIn, test } from './fixtures';

/**
 * The login the built page paints before any script, and the app taking it over. The app's
 * scripts are held back until `release()`, so what happens before the take-over can be seen and used.
 */
async function holdScripts(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so release is assigned before the function returns; the
  // "!" tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // All script requests wait on the same promise. Once it is resolved, later requests, such as
  // those after a reload, pass straight through.
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Sums every layout shift of the page from its first paint on. */
async function watchShifts(page: Page) {
  // An init script runs in every new document before the page's own scripts, so each load starts
  // with an empty list. The buffered option also delivers shifts that happened before the observer
  // started.
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // Returns a reader, not a result: each call fetches the values recorded so far, one entry per
  // shift, and a page that has not moved gives an empty list.
  return () => page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
}

/** The app has taken the painted login over (it stops the capture script) and Ionic's content area has laid itself out. */
async function takenOver(page: Page) {
  // Both conditions are needed: the flag disappearing marks the take-over, and the inner scroll
  // element exists only once ion-content has rendered its shadow root.
  await page.waitForFunction(
    () =>
      !('__orvalisPaintedLogin' in window) &&
      document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll'),
  );
  // Two frames, so whatever the take-over changed has been painted.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * The returned array keeps filling while the page lives, across reloads too, so a test can check
 * the same array at several points.
 */
function logins(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('function=login_md5')) sent.push(request);
  });
  return sent;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

test.describe('the login painted before any script', () => {
  test('the built page holds the login itself: fields, box, button and the styles they need', async ({
    request,
  }) => {
    // Fetched without a page, so no script can have added anything to the markup.
    const html = await (await request.get('/')).text();
    // If the pattern does not match, app becomes an empty string and the first expected part
    // fails.
    const app = /<div id="app">([\s\S]*?)<\/div>\s*<script>/.exec(html)?.[1] ?? '';
    for (const part of [
      '<h1 class="name"',
      'placeholder="Login"',
      'type="password"',
      'placeholder="Password"',
      'type="checkbox"',
      '<span data-v-',
      'Remember Me',
      'type="submit" disabled',
      '>Login</button>',
    ])
      expect(app).toContain(part);
    // Excluding "<" keeps the match inside this one style element. The data-v attribute is how Vue
    // ties scoped styles to their component, so the painted fields need rules carrying it.
    expect(html).toMatch(/<style id="login-paint">[^<]*\.field-input\[data-v-[0-9a-f]+\]\{/);
  });

  test('shows the login with its fields before any script has loaded, and the take-over changes no pixel and moves nothing', async ({
    page,
  }) => {
    const shifts = await watchShifts(page);
    const errors: string[] = [];
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
    const release = await holdScripts(page);
    // Waiting only for the commit matters: the default waits for the load event, which the held
    // scripts would delay.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByPlaceholder('Login')).toBeVisible();
    await expect(page.getByPlaceholder('Password')).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Remember Me' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
    // takenOver waits for this flag to vanish, so its presence first shows that the take-over is
    // still to come.
    expect(await page.evaluate(() => '__orvalisPaintedLogin' in window)).toBe(true);
    const painted = await page.screenshot();

    release();
    await takenOver(page);
    // Compares the image files byte for byte, so even one differing pixel fails.
    expect((await page.screenshot()).equals(painted), 'the screen changed at the take-over').toBe(true);
    expect(await shifts()).toEqual([]);
    // Vue reports markup that does not match what the app renders (a mismatch it then redraws).
    expect(errors).toEqual([]);
  });

  test('what is typed, "Remember Me" and a tap on "Login" before the take-over are carried out after it', async ({
    page,
  }) => {
    const sent = logins(page);
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByPlaceholder('Login').fill(ACCOUNTS.single.login);
    await page.getByPlaceholder('Password').fill(ACCOUNTS.single.password);
    await page.getByRole('checkbox', { name: 'Remember Me' }).check();
    // The button is disabled in the built markup and click waits until it is enabled, so the
    // painted form has to enable it without the app's scripts.
    await page.getByRole('button', { name: 'Login' }).click();
    expect(sent).toEqual([]);

    release();
    await expect(page.getByText('Select your QBank')).toBeVisible();
    // The early tap must lead to exactly one login, neither lost nor repeated.
    expect(sent).toHaveLength(1);
    // The body is compared as text, so the field order counts, and the password must travel as its
    // MD5 digest in hex.
    expect(sent[0]!.postData()).toBe(
      new URLSearchParams({
        username: ACCOUNTS.single.login,
        password: md5(ACCOUNTS.single.password),
      }).toString(),
    );
    // "Remember Me" was taken: the next start enters by itself.
    await page.reload();
    await expect(page.getByText('Select your QBank')).toBeVisible();
    // Still one request in total: the entry after the reload did not send the login again.
    expect(sent).toHaveLength(1);
  });

  test('a tap on "Login" while a field is empty is not carried out', async ({ page }) => {
    const sent = logins(page);
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByPlaceholder('Login').fill(ACCOUNTS.single.login);
    // Enter stands in for the tap, because a click would wait for the button, which stays disabled
    // while the password is empty.
    await page.getByPlaceholder('Login').press('Enter');
    release();
    await takenOver(page);
    await expect(page.getByPlaceholder('Login')).toHaveValue(ACCOUNTS.single.login);
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
    // A request that should not happen cannot be awaited, so a late one gets 300 ms to appear.
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
  });

  test("the take-over keeps the focus, the caret and the fields' look, moves nothing, and the field takes typing on", async ({
    page,
  }) => {
    const shifts = await watchShifts(page);
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    const login = page.getByPlaceholder('Login');
    // The password is filled first so that the focus ends in the login field, where the caret is
    // then placed.
    await page.getByPlaceholder('Password').fill('pw');
    await login.fill('dmo');
    await login.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 1));
    await page.waitForTimeout(600); // past the 500 ms in which shifts count as caused by input
    // Playwright hides the text caret in screenshots by default, so its blinking does not affect
    // the comparison.
    const painted = await page.screenshot();
    release();
    await takenOver(page);
    expect((await page.screenshot()).equals(painted), 'the typed fields changed look at the take-over').toBe(
      true,
    );
    // Focus, value and selection are read in a single evaluation, so they describe the same
    // moment.
    const state = () =>
      login.evaluate((input: HTMLInputElement) => ({
        focused: document.activeElement === input,
        value: input.value,
        caret: [input.selectionStart, input.selectionEnd],
      }));
    expect(await state()).toEqual({ focused: true, value: 'dmo', caret: [1, 1] });
    expect(await shifts()).toEqual([]);
    // Keys go to whatever has the focus, without a click that could restore it. With the caret
    // after the "d" of "dmo", the "e" gives "demo" and moves the caret from 1 to 2.
    await page.keyboard.type('e');
    expect(await state()).toEqual({ focused: true, value: 'demo', caret: [2, 2] });
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  test('with a remembered session the painted login gives way to the automatic entry, sending nothing', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.single, true);
    // Collecting starts after the first sign-in, so its login request is not counted.
    const sent = logins(page);
    const release = await holdScripts(page);
    await page.reload({ waitUntil: 'commit' });
    // The served markup is painted before the app can look for a session, so the login appears
    // here even though one is remembered.
    await expect(page.getByPlaceholder('Login')).toBeVisible();
    release();
    await expect(page.getByText('Select your QBank')).toBeVisible();
    await expect(page).toHaveURL(/\/test-selection$/);
    // The collector records login requests only; other calls made by the automatic entry do not
    // count here.
    expect(sent).toEqual([]);
  });
});
