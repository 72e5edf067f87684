/*
 * Drives the app in a real browser to check that a page load always ends at the login screen and
 * that stored session data is unreadable. Each test signs in first, so there is a session to lose
 * or to inspect.
 */
import { ACCOUNTS, chooseQBank, expect, signIn, test } from './fixtures';

test.describe('start-up and the session store', () => {
  test('a cold start lands on the login screen whatever address was shown last', async ({ page }) => {
    await signIn(page, ACCOUNTS.single);
    await chooseQBank(page, 'QBank for the MCCQE Part 1 MCQ');
    await expect(page).toHaveURL(/\/side-menu\/dashboard$/);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder('Login')).toBeVisible();
    // goto loads the whole page, so this is another cold start, not a route change inside the
    // running app.
    await page.goto('/side-menu/faq');
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the stored session is ciphertext: no token, login name or password in the browser storage', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.single, true);
    const dump = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // If the database were absent, this would create an empty one and the transaction on 'kv'
        // would then throw, failing the test.
        const r = indexedDB.open('orvalis-session');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const r = db.transaction('kv').objectStore('kv').getAll();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const text = all
        .map((v) => {
          const sealed = v as { data?: ArrayBuffer };
          // Invalid UTF-8 becomes replacement characters instead of throwing, so ciphertext
          // decodes while plain text stays searchable.
          return sealed.data ? new TextDecoder().decode(sealed.data) : String(v);
        })
        .join('|');
      return {
        text,
        local: JSON.stringify(localStorage),
        session: JSON.stringify(sessionStorage),
        cookies: document.cookie,
      };
    });
    // An empty dump would pass every not.toContain check below.
    expect(dump.text.length).toBeGreaterThan(0);
    for (const secret of [ACCOUNTS.single.login, ACCOUNTS.single.password, 'token', 'authorizationData']) {
      expect(dump.text).not.toContain(secret);
      expect(dump.local + dump.session + dump.cookies).not.toContain(secret);
    }
  });
});
