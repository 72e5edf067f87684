/*
 * Checks when the app calls `navigator.storage.persist()` and how it starts once a remembered
 * session has lost its key. The first two tests put a counter in place of that call before signing
 * in, then read it from the page after the steps that should or should not raise it. The last test
 * deletes one record from the app's IndexedDB database, reloads and reads the login screen. The
 * counter lives on `window`, so a full page load starts it from 0 again.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, signIn, test } from './fixtures';
import { option, signInAt, startTest } from './playerSteps';

const SAVES = /function=save_user_answers/;

/** Counts the page's requests for storage that stays (`navigator.storage.persist()`), from its first script on. */
async function countPersistRequests(page: Page) {
  await page.addInitScript(() => {
    const storage = navigator.storage;
    // Bound to its StorageManager: called as a bare function, the browser's own `persist` would
    // throw.
    const persist = storage.persist.bind(storage);
    const counted = window as unknown as { persistRequests: number };
    counted.persistRequests = 0;
    storage.persist = () => {
      counted.persistRequests++;
      return persist();
    };
  });
  return () => page.evaluate(() => (window as unknown as { persistRequests: number }).persistRequests);
}

test.describe('storage the browser keeps', () => {
  test('is asked for once a login with "Remember Me" is stored, and not for one without it', async ({
    page,
  }) => {
    const requests = await countPersistRequests(page);
    await signIn(page, ACCOUNTS.single, false);
    expect(await requests()).toBe(0);
    // The count was 0 up to here, so the 1 that follows belongs to this login.
    await signIn(page, ACCOUNTS.single, true);
    await expect.poll(requests).toBe(1);
    // The next start finds the remembered session and asks again, once.
    await page.reload();
    await expect(page.getByText('Select your QBank')).toBeVisible();
    // The reload ran the init script again, so this 1 is a new request and not the one counted
    // before.
    await expect.poll(requests).toBe(1);
  });

  test('is asked for once an answer could not be sent', async ({ page, cleanService }) => {
    const requests = await countPersistRequests(page);
    await signInAt(page, cleanService.url);
    await startTest(page, 'untimed', 5);
    expect(await requests()).toBe(0);
    // Set only after the test has started, so the failure meets the answer's save and not the
    // sign-in or the wizard.
    await page.route(SAVES, (route) => route.abort('internetdisconnected'));
    await option(page, 'B').click();
    await expect(
      page.getByRole('status').getByText('1 answer waiting to be sent', { exact: true }),
    ).toBeVisible();
    await expect.poll(requests).toBe(1);
  });
});

test('a saved session whose key is gone starts signed out, and the login screen says why', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.single, true);
  // What a browser that cleared the key but not the ciphertext leaves.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('orvalis-session');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    // Deleting a record that does not exist succeeds too, so it is the message after the reload
    // that shows the key mattered.
    await new Promise<void>((resolve, reject) => {
      const r = db.transaction('kv', 'readwrite').objectStore('kv').delete('key');
      r.onsuccess = () => resolve();
      r.onerror = () => reject(r.error);
    });
    db.close();
  });
  await page.reload();
  await expect(
    page
      .getByRole('status')
      .getByText(
        'Your saved session could not be read on this device, so you are signed out. Please log in again.',
      ),
  ).toBeVisible();
  await expect(page.getByPlaceholder('Login')).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'Remember Me' })).not.toBeChecked();
  // Signing in again works, and the next start is an ordinary one.
  await signIn(page, ACCOUNTS.single, true);
  await page.reload();
  await expect(page.getByText('Select your QBank')).toBeVisible();
});
