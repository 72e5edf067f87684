import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startServer } from '../demo-service/src/server.ts';
import * as steps from './appSteps.ts';

export const ACCOUNTS = {
  /** One profile in every QBank. */
  single: { login: 'demo', password: 'demo1234' },
  /** Two profiles: a second profile id in every QBank. */
  duo: { login: 'duo', password: 'duo12345' },
} as const;

type Service = { url: string; close(): Promise<void> };

interface Violation {
  text: string;
  /**
   * An event attribute refused as markup was parsed, reported against the document: Chromium
   * reports every one it parses, in inert documents too, so the sanitiser's own parse of service
   * markup reports each event attribute it is about to remove. Nothing of it can ever run; markup
   * that reaches the page is checked by the hostile-answers suite itself.
   */
  parsed: boolean;
}

/** What the page reported blocked by its content security policy, in order. */
const violations = new WeakMap<Page, Violation[]>();

/**
 * Takes the policy violations reported so far: a test that provokes some on purpose takes them, so
 * that the check every test ends with sees only the ones nobody expected.
 */
export function takeViolations(page: Page): string[] {
  return (violations.get(page)?.splice(0) ?? []).map((v) => v.text);
}

/**
 * Collects the policy violations of `page` from its next document on; every test's page has it.
 * Gives the ones that fail a test, at the time they are read.
 */
export async function watchPolicy(page: Page): Promise<{ unexpected(): string[] }> {
  const seen: Violation[] = [];
  violations.set(page, seen);
  await page.exposeBinding(
    '__orvalisPolicyViolation',
    (_source, text: string, parsed: boolean) => void seen.push({ text, parsed }),
  );
  // Installed before any script of the page runs, on every document the page loads.
  await page.addInitScript(() => {
    const report = (
      window as unknown as { __orvalisPolicyViolation: (text: string, parsed: boolean) => void }
    ).__orvalisPolicyViolation;
    window.addEventListener(
      'securitypolicyviolation',
      (event) =>
        void report(
          `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
          event.effectiveDirective === 'script-src-attr' && event.target instanceof Document,
        ),
      true,
    );
  });
  return { unexpected: () => seen.filter((v) => !v.parsed).map((v) => v.text) };
}

async function freshService(): Promise<Service> {
  const dir = mkdtempSync(join(process.env.E2E_WORK ?? '/tmp', 'svc-'));
  return startServer({
    dbPath: join(dir, 'demo.sqlite'),
    port: 0,
    staticDir: process.env.E2E_DIST,
    quiet: true,
  });
}

/**
 * `service`: a demo service of this worker, on its own database (tests of one worker run one at a
 * time, so their logins never replace each other's tokens). `cleanService`: a new service and
 * database for one test that needs an account with no history.
 */
export const test = base.extend<{ cleanService: Service; watchPage: void }, { service: Service }>({
  service: [
    async ({}, use) => {
      const service = await freshService();
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  cleanService: async ({}, use) => {
    const service = await freshService();
    await use(service);
    await service.close();
  },
  baseURL: async ({ service }, use) => use(service.url),
  // Every test: no uncaught error in the page, no content security policy violation, and no token
  // or password in the console or on screen.
  watchPage: [
    async ({ page }, use) => {
      const policy = await watchPolicy(page);
      const secrets = new Set<string>(Object.values(ACCOUNTS).map((a) => a.password));
      const said: string[] = [];
      const errors: string[] = [];
      page.on('console', (message) => said.push(message.text()));
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('response', async (response) => {
        if (!response.url().includes('function=login_md5')) return;
        try {
          const data = (JSON.parse(await response.text()) as { data?: Record<string, unknown> }).data ?? {};
          for (const key of ['mobile_app_token', 'mobile_app_refresh_token'])
            if (typeof data[key] === 'string' && data[key]) secrets.add(data[key]);
        } catch {
          // not an envelope: nothing to watch for
        }
      });
      await use();
      const screen = page.isClosed()
        ? ''
        : await page.evaluate(() => document.body?.innerText ?? '').catch(() => '');
      const leaks = [...secrets].filter(
        (secret) => said.some((line) => line.includes(secret)) || screen.includes(secret),
      );
      expect(leaks, 'a token or password reached the console or the screen').toEqual([]);
      expect(
        errors.filter((e) => !/ResizeObserver loop/.test(e)),
        'uncaught errors in the page',
      ).toEqual([]);
      expect(policy.unexpected(), 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Signs in through the login screen (at `base`, the service's own by default) and waits for the QBank catalogue. */
export async function signIn(
  page: Page,
  account: steps.Account = ACCOUNTS.single,
  remember = false,
  base = '',
) {
  await steps.signIn(page, { account, base, remember, timeout: 10_000 });
  await expect(steps.catalogue(page)).toBeVisible();
}

/** From the catalogue, opens a QBank by its catalogue label. */
export async function chooseQBank(page: Page, label: string) {
  await steps.chooseQBank(page, label);
}
