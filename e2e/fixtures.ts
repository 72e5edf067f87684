import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startServer } from '../demo-service/src/server.ts';

export const ACCOUNTS = {
  /** One profile in every QBank. */
  single: { login: 'demo', password: 'demo1234' },
  /** Two profiles: a second profile id in every QBank. */
  duo: { login: 'duo', password: 'duo12345' },
} as const;

type Service = { url: string; close(): Promise<void> };

async function freshService(): Promise<Service> {
  const dir = mkdtempSync(join(process.env.E2E_WORK ?? '/tmp', 'svc-'));
  return startServer({ dbPath: join(dir, 'demo.sqlite'), port: 0, staticDir: process.env.E2E_DIST, quiet: true });
}

/**
 * `service`: a demo service of this worker, on its own database (tests of one worker run one at a
 * time, so their logins never replace each other's tokens). `cleanService`: a new service and
 * database for one test that needs an account with no history.
 */
export const test = base.extend<{ cleanService: Service }, { service: Service }>({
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
});

export { expect };

/** Signs in through the login screen and waits for the QBank catalogue. */
export async function signIn(page: Page, account: { login: string; password: string } = ACCOUNTS.single, remember = false) {
  await page.goto('/');
  await page.getByPlaceholder('Login').fill(account.login);
  await page.getByPlaceholder('Password').fill(account.password);
  if (remember) await page.getByRole('checkbox', { name: 'Remember Me' }).check();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Select your QBank')).toBeVisible();
}

/** From the catalogue, opens a QBank by its catalogue label. */
export async function chooseQBank(page: Page, label: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
}
