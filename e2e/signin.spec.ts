/*
 * Covers the session from the login form to log-out: field limits, a refused password, the
 * dashboards, reloads, a token replaced by another sign-in, a lost connection and a change of
 * profile. The tests act through the page, while two helpers go round it: `signInElsewhere` calls
 * the service directly from the test process, and `storedRecords` reads the browser's own
 * database. Menus are compared as whole accessibility snapshots built by `listOf`, so a missing,
 * extra, reordered or wrongly greyed item fails.
 */
import { createHash } from 'node:crypto';
import { type Page } from '@playwright/test';
import { ACCOUNTS, chooseQBank, expect, signIn, test } from './fixtures';

const EXPIRY_TEXT = 'Account Logged In Elsewhere - Re-Authorization Required';
const OFFLINE_TEXT = 'Internet connection lost. Waiting for connection';

/** The title bar on screen, once a screen transition has ended (during one, both screens show theirs). */
async function titleBar(page: Page) {
  await expect(page.getByRole('banner')).toHaveCount(1);
  return page.getByRole('banner');
}

/** The background colour of the title bar on screen. */
async function titleBarColour(page: Page): Promise<string> {
  // Reads the custom property rather than the painted colour, so the value comes back as written
  // in the styles, such as `#0189AC`, and not as `rgb(...)`. The trim drops the space that may
  // follow the colon.
  return page
    .getByRole('banner')
    .evaluate((header) =>
      getComputedStyle(header.querySelector('ion-toolbar')!).getPropertyValue('--background').trim(),
    );
}

/** The list on screen, as its accessibility tree: every item a button, greyed ones marked [disabled]. */
function listOf(items: string[]): string {
  // The indentation and quotes must equal Playwright's snapshot text, since the callers compare
  // with `toBe`. "Create Test [disabled]" becomes `- button "Create Test" [disabled]`, with the
  // marker moved outside the quotes.
  return [
    '- list:',
    ...items.flatMap((item) => {
      const [label, disabled] = item.endsWith(' [disabled]')
        ? [item.slice(0, -' [disabled]'.length), ' [disabled]']
        : [item, ''];
      return ['  - listitem:', `    - button "${label}"${disabled}`];
    }),
  ].join('\n');
}

/** Signs the account in elsewhere: the service replaces the token this browser holds. */
async function signInElsewhere(serviceUrl: string, account: { login: string; password: string }) {
  // Runs in Node and not in the page, so the browser under test learns nothing of the new token.
  // The service takes the password as the hexadecimal MD5 of its UTF-8 bytes.
  const response = await fetch(`${serviceUrl}/ovs_web_service.php?function=login_md5`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({
      username: account.login,
      password: createHash('md5').update(account.password, 'utf8').digest('hex'),
    }).toString(),
  });
  // Without a successful sign-in the old token would stay valid, and the caller would wait for an
  // expiry that never comes.
  expect(await response.json()).toMatchObject({ status: '1' });
}

/** The session store as the app would read it: the ciphertext in IndexedDB, opened with the app's key. */
async function storedRecords(page: Page): Promise<Record<string, string>> {
  // IndexedDB belongs to the page's origin, so the reading and the decryption both happen in the
  // browser, and only the parsed records come back to the test.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('orvalis-session');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    // Wraps one request in a promise. A record that does not exist is no error in IndexedDB: it
    // resolves to undefined.
    const get = <T>(id: string) =>
      new Promise<T>((resolve, reject) => {
        const r = db.transaction('kv').objectStore('kv').get(id);
        r.onsuccess = () => resolve(r.result as T);
        r.onerror = () => reject(r.error);
      });
    const key = await get<CryptoKey>('key');
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer } | undefined>('blob');
    // No sealed record means nothing is stored, reported as the empty object that the log-out test
    // waits for.
    if (!sealed) return {};
    // AES-GCM also authenticates: a key, `iv` or ciphertext that do not belong together make this
    // reject instead of giving garbage.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      key,
      sealed.data,
    );
    return JSON.parse(new TextDecoder().decode(plain)) as Record<string, string>;
  });
}

test.describe('signing in and the QBank dashboards', () => {
  test('the login button stays disabled until both fields hold 1 to 250 characters', async ({ page }) => {
    await page.goto('/');
    const login = page.getByRole('button', { name: 'Login' });
    await expect(login).toBeDisabled();
    // One character over the limit, with a valid password beside it, so only the length of the
    // name can keep the button disabled. At exactly 250 it must be enabled.
    await page.getByPlaceholder('Login').fill('x'.repeat(251));
    await page.getByPlaceholder('Password').fill('secret');
    await expect(login).toBeDisabled();
    await page.getByPlaceholder('Login').fill('x'.repeat(250));
    await expect(login).toBeEnabled();
  });

  test('a wrong password shows the service message in the error popup and keeps the form', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByPlaceholder('Login').fill(ACCOUNTS.single.login);
    await page.getByPlaceholder('Password').fill('wrong-password');
    // Submits with the Enter key, the way in that does not touch the "Login" button.
    await page.getByPlaceholder('Password').press('Enter');
    const popup = page.getByRole('alertdialog', { name: 'Error' });
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: 'Close' }).click();
    await expect(popup).toBeHidden();
    await expect(page.getByPlaceholder('Login')).toHaveValue(ACCOUNTS.single.login);
    await expect(page.getByText('Select your QBank')).toBeHidden();
  });

  test('each kind of QBank opens its own dashboard with its title, colour and items', async ({ page }) => {
    await signIn(page);
    // A snapshot is a single reading, so it is polled until the list is complete. The order of the
    // entries counts.
    await expect
      .poll(() => page.getByRole('main').getByRole('list').ariaSnapshot())
      .toBe(
        listOf([
          'QBank for the AMC MCQ',
          'QBank for the MCCQE Part 1 CDM',
          'QBank for the MCCQE Part 1 MCQ',
          'QBank for the MCCQE Part 2',
          'QBank for the SMLE',
          'QBank for the PEBC EE',
          'QBank for the PEBC QE Part 1',
          'QBank for the USMLE Step 1',
          'QBank for the USMLE Step 2 CS',
          'QBank for the PLAB 1',
          'QBank for the PLAB 2',
          'QBank for the RCSFE',
          'QBank for the USMLE Step 2 CK',
        ]),
      );

    const withTests = ['Orvalis Test Menu', 'Overview', 'Create Test', 'Review My Test', 'Study Topic'];
    // The catalogue's label and the dashboard's title are kept apart because they can differ:
    // "MCCQE Part 1 MCQ" in the list is "MCCQE 1 MCQ" in the title bar.
    const cases: [label: string, title: string, colour: string, items: string[]][] = [
      [
        'QBank for the MCCQE Part 1 MCQ',
        'QBank for the MCCQE 1 MCQ',
        '#0189AC',
        [...withTests, 'My Questions', 'F.A.Q', 'Log Out'],
      ],
      [
        'QBank for the MCCQE Part 1 CDM',
        'QBank for the MCCQE 1 CDM',
        '#0189AC',
        [...withTests, 'My Cases', 'F.A.Q', 'Log Out'],
      ],
      [
        'QBank for the PLAB 2',
        'QBank for the PLAB 2',
        '#AA0000',
        ['Orvalis Test Menu', 'PLAB Part 2 Cases', 'F.A.Q', 'Log Out'],
      ],
      [
        'QBank for the PEBC QE Part 1',
        'QBank for the PEBC EE',
        '#A37B24',
        [...withTests, 'My Questions', 'F.A.Q', 'Log Out'],
      ],
    ];
    // The dashboards are visited in one session, so each round has to end on the catalogue, where
    // the next one starts.
    for (const [label, title, colour, items] of cases) {
      await chooseQBank(page, label);
      // Waits for the new title first: before the transition starts, the old screen's bar is also
      // the only one, and `titleBar` would accept it.
      await expect(page.getByRole('banner').filter({ hasText: title })).toBeVisible();
      // The bar's text includes its "Back" button where there is one, so that word is allowed
      // before the title.
      await expect(await titleBar(page)).toHaveText(new RegExp(`^\\s*(Back\\s*)?${title}\\s*$`));
      expect(await titleBarColour(page)).toBe(colour);
      await expect.poll(() => page.getByRole('main').getByRole('list').ariaSnapshot()).toBe(listOf(items));
      // The non-test dashboard has a "Back"; the other has none.
      await expect(page.getByRole('banner').getByRole('button', { name: 'Back' })).toHaveCount(
        label === 'QBank for the PLAB 2' ? 1 : 0,
      );
      await page.getByRole('button', { name: 'Orvalis Test Menu' }).click();
      await expect(page.getByRole('banner').filter({ hasText: 'Select your QBank' })).toBeVisible();
      await expect(await titleBar(page)).toHaveText('Select your QBank');
    }
  });

  test('"Remember Me" enters the catalogue by itself after a reload', async ({ page }) => {
    await signIn(page, ACCOUNTS.single, true);
    await page.reload();
    await expect(page.getByText('Select your QBank')).toBeVisible();
    await expect(page).toHaveURL(/\/test-selection$/);
  });

  test('a sign-in elsewhere: the next request shows the expiry popup once and returns to login with the name', async ({
    page,
    service,
  }) => {
    await signIn(page, ACCOUNTS.single, true);
    await chooseQBank(page, 'QBank for the MCCQE Part 1 MCQ');
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    // From here on the page holds a token that the service has replaced, but it finds out only
    // when it next asks for something.
    await signInElsewhere(service.url, ACCOUNTS.single);

    await page.getByRole('button', { name: 'Orvalis Test Menu' }).click();
    await chooseQBank(page, 'QBank for the SMLE');
    const popup = page.getByRole('alertdialog');
    // A count of exactly 1 also catches a second popup, should several requests fail on the same
    // expired token.
    await expect(popup).toHaveCount(1);
    await expect(popup).toContainText(EXPIRY_TEXT);
    await expect(popup.getByRole('heading')).toHaveText('Error');
    await expect(page).toHaveURL(/\/login$/);
    await popup.getByRole('button').click();
    await expect(popup).toHaveCount(0);
    await expect(page.getByPlaceholder('Login')).toHaveValue(ACCOUNTS.single.login);
    await expect(page.getByRole('checkbox', { name: 'Remember Me' })).toBeChecked();
    // The session is gone, so the remembered name does not enter by itself.
    await page.reload();
    await expect(page.getByPlaceholder('Login')).toHaveValue(ACCOUNTS.single.login);
    await expect(page.getByText('Select your QBank')).toBeHidden();
  });

  test('offline shows the overlay once; back online hides it and the dashboard works on', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await chooseQBank(page, 'QBank for the SMLE');
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    // Cuts the network for the whole browser context without reloading, so the dashboard stays
    // loaded under the overlay.
    await context.setOffline(true);
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(1);
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    await expect
      .poll(() => page.getByRole('main').getByRole('list').ariaSnapshot())
      .toBe(
        listOf([
          'Orvalis Test Menu',
          'Overview',
          'Create Test',
          'Review My Test',
          'Study Topic',
          'My Questions',
          'F.A.Q',
          'Log Out',
        ]),
      );
    await page.getByRole('button', { name: 'Orvalis Test Menu' }).click();
    await expect(page.getByText('Select your QBank')).toBeVisible();
  });

  test('choosing "Profile 1" greys "Create Test" and makes the next request carry profile 1', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.duo);
    await chooseQBank(page, 'QBank for the MCCQE Part 1 MCQ');
    await expect(page.getByRole('button', { name: 'Create Test' })).toBeEnabled();

    await page.getByRole('button', { name: 'Profile' }).click();
    const popup = page.getByRole('alertdialog', { name: 'Select profile' });
    // The account starts on profile 2, so choosing profile 1 is a real change.
    await expect(popup.getByRole('radio', { name: 'Profile 2' })).toBeChecked();
    await expect(popup.getByRole('button')).toHaveText(['Confirm', 'Cancel']);
    await popup.getByRole('radio', { name: 'Profile 1' }).click();
    await popup.getByRole('button', { name: 'Confirm' }).click();
    await expect(popup).toBeHidden();

    await expect(page.getByRole('button', { name: 'Create Test' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Study Topic' })).toBeDisabled();
    // The lookahead skips the profile lookup: `function=get_user_profile_id` does not match, any
    // other service function does. The request caught is thus the first one that has to carry the
    // new profile's id.
    const next = page.waitForRequest(/ovs_web_service\.php\?function=(?!get_user_profile_id)/);
    await page.getByRole('button', { name: 'Review My Test' }).click();
    expect(new URL((await next).url()).searchParams.get('user_id')).toBe('1002');
  });

  test('log-out leaves an empty store and an empty form', async ({ page }) => {
    await signIn(page, ACCOUNTS.single, true);
    await chooseQBank(page, 'QBank for the PLAB 2');
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder('Login')).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: 'Remember Me' })).not.toBeChecked();
    // The login screen may appear before the store has been cleared, so it is read again until it
    // is empty.
    await expect.poll(() => storedRecords(page)).toEqual({});
    // The reload shows that the form is not filled again from anything kept in the browser.
    await page.reload();
    await expect(page.getByPlaceholder('Login')).toHaveValue('');
  });
});
