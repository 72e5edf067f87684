import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../demo-service/src/server.ts';
import { ACCOUNTS, chooseQBank, expect, signIn, test, watchPolicy } from './fixtures';
import { startTest } from './playerSteps';
import { signInAt } from './steps';

/*
 * The installable web app: its manifest and icons, and its service worker, which keeps the app's
 * own files for a start with no connection and never answers a request to the service.
 */

// The other suites run with service workers blocked; these need them.
test.use({ serviceWorkers: 'allow' });
// Tests may land in separate worker processes, so none can count on another having run first.
test.describe.configure({ mode: 'parallel' });

const OFFLINE_TEXT = 'Internet connection lost. Waiting for connection';
const SERVICE = '/ovs_web_service.php';

/** Waits until the service worker has precached the app and controls the page. */
async function installed(page: Page) {
  // A missing registration or active worker reads as 'none', so the poll goes on instead of
  // throwing.
  await expect
    .poll(
      () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'),
      { timeout: 20_000 },
    )
    .toBe('activated');
  // The first visit is not controlled yet: the worker takes over from the next load on.
  await page.reload();
  // Compared inside the page, because a ServiceWorker object cannot be handed back to the test.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('after one visit the app starts with no connection, to a login that works and the connection overlay', async ({
  page,
  context,
  cleanService,
}) => {
  const serviceAnswers: boolean[] = [];
  page.on('response', (response) => {
    if (response.url().includes(SERVICE)) serviceAnswers.push(response.fromServiceWorker());
  });
  await page.goto(`${cleanService.url}/`);
  await installed(page);
  await cleanService.close();
  // With the server closed as well, the reload below has no network to fall back on.
  await context.setOffline(true);

  await page.reload();
  await page.getByPlaceholder('Login').fill(ACCOUNTS.single.login);
  await page.getByPlaceholder('Password').fill(ACCOUNTS.single.password);
  // Listening starts before the click; a request that failed at once would otherwise be missed.
  const failed = page.waitForEvent('requestfailed', (request) => request.url().includes(SERVICE));
  await page.getByRole('button', { name: 'Login' }).click();
  await failed;
  await expect(
    page.getByText('The server could not be reached. Please check your connection and try again.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();

  // A connection lost from here on shows the overlay, drawn from the kept files.
  await context.setOffline(false);
  // Going online first matters: the context is already offline, and the browser reports a lost
  // connection only when the state changes.
  await context.setOffline(true);
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  // Stricter than "not from the worker": any response from the service, whatever its source, would
  // have added an entry.
  expect(serviceAnswers).toEqual([]);
});

test('the service worker answers no request to the service and keeps nothing but the app’s own files', async ({
  page,
  baseURL,
}) => {
  const fromWorker: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes(SERVICE) && response.fromServiceWorker()) fromWorker.push(response.url());
  });
  await page.goto('/');
  await installed(page);
  await signIn(page, ACCOUNTS.single);
  await page.getByRole('button', { name: 'QBank for the SMLE', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  expect(fromWorker).toEqual([]);

  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  // Guards the next check, which an empty cache would pass.
  expect(kept.length).toBeGreaterThan(10);
  expect(
    kept.filter((url) => new URL(url).origin !== new URL(baseURL!).origin || url.includes(SERVICE)),
  ).toEqual([]);
  // Comparing the pathname ignores a query, so /index.html?v=1 would count too.
  expect(kept.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
});

test('a new version offers Reload, never while a test is taken, and Reload starts the new version', async ({
  page,
}) => {
  // A copy of the build, so that a new version can be put in its place while the app runs.
  const work = mkdtempSync(join(tmpdir(), 'orvalis-update-'));
  const appDir = join(work, 'app');
  cpSync(process.env.E2E_DIST!, appDir, { recursive: true });
  const server = await startServer({
    dbPath: join(work, 'demo.sqlite'),
    port: 0,
    staticDir: appDir,
    quiet: true,
  });
  try {
    const reload = page.getByRole('button', { name: 'Reload', exact: true });
    await page.goto(`${server.url}/`);
    await installed(page);
    await signInAt(page, server.url);
    await chooseQBank(page, 'QBank for the MCCQE Part 1 MCQ');
    await expect(page.getByRole('button', { name: 'Create Test', exact: true })).toBeVisible();

    // Into a player before the new version is there.
    await startTest(page, 'untimed', 5);
    const player = page.url();

    appendFileSync(join(appDir, 'sw.js'), '\n// the next version\n');
    rmSync(join(appDir, 'sw.js.gz'), { force: true });
    rmSync(join(appDir, 'sw.js.br'), { force: true });
    await page.evaluate(async () => void (await (await navigator.serviceWorker.getRegistration())!.update()));
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none',
        ),
      )
      .toBe('installed');
    await page.waitForTimeout(500);
    await expect(reload).toHaveCount(0);
    expect(page.url()).toBe(player);

    await page.goBack();
    await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/untimed$/);
    await expect(page.getByText('A new version of Orvalis is ready.')).toBeVisible();
    await reload.click();
    await expect(page.getByPlaceholder('Login')).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
      )
      .toBeNull();
    await expect(reload).toHaveCount(0);
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
});

test('Chromium finds the web app installable, and every icon it names loads at its size', async ({
  baseURL,
}, testInfo) => {
  // Chromium installs nothing from a private window, which every test context is: this one has a profile.
  const profile = mkdtempSync(join(tmpdir(), 'orvalis-install-'));
  // A context launched by hand does not get the project's settings from the fixtures, so they are
  // passed on here; baseURL is what lets goto('/') resolve.
  const { launchOptions, viewport } = testInfo.project.use;
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, viewport, baseURL });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const policy = await watchPolicy(page);
    await page.goto('/');
    await expect(page.getByPlaceholder('Login')).toBeVisible();
    const cdp = await context.newCDPSession(page);
    // Polled, because the manifest and the worker may not be ready when the login first shows.
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
    await checkIcons(page);
    expect(policy.unexpected(), 'content security policy violations').toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** Every icon of the manifest and of the page's links decodes, at the size it is declared with. */
async function checkIcons(page: Page) {
  const icons = await page.evaluate(async () => {
    const manifest = (await (await fetch('/manifest.webmanifest')).json()) as {
      icons: { src: string; sizes: string }[];
    };
    const linked = Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]'),
    ).map((link) => ({
      src: link.getAttribute('href')!,
      sizes: link.sizes.value || (link.rel === 'apple-touch-icon' ? '180x180' : 'any'),
    }));
    return Promise.all(
      [...manifest.icons, ...linked].map(async ({ src, sizes }) => {
        const image = new Image();
        image.src = new URL(src, location.href).href;
        // A broken image is not thrown but left with naturalWidth 0, which the next line reports
        // as 'failed' next to its src.
        await image.decode().catch(() => undefined);
        const loaded = image.naturalWidth > 0 ? `${image.naturalWidth}x${image.naturalHeight}` : 'failed';
        // A 192x192 icon must decode to exactly 192x192; one declared 'any' only has to load.
        return { src, sizes, loaded: sizes === 'any' && loaded !== 'failed' ? 'any' : loaded };
      }),
    );
  });
  expect(icons.length).toBeGreaterThanOrEqual(7);
  expect(icons.filter((icon) => icon.loaded !== icon.sizes)).toEqual([]);
}
