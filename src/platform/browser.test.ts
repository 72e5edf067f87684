/*
 * Opens each address once as the native shell and once as the web, and checks which mocked plugin
 * received it. The mocks append to the shared `opened` lists, which are emptied before each
 * opening so that one cannot count for the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the other statements, so the lists its factories use must be lifted
 * too.
 */
const opened = vi.hoisted(() => ({ browser: [] as string[], apps: [] as string[] }));
vi.mock('@capacitor/browser', () => ({
  Browser: { open: async ({ url }: { url: string }) => void opened.browser.push(url) },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { openUrl: async ({ url }: { url: string }) => void opened.apps.push(url) },
}));

const { SystemBrowser } = await import('./browser');

describe('SystemBrowser', () => {
  beforeEach(() => {
    opened.browser.length = 0;
    opened.apps.length = 0;
  });

  it.each([
    // [address, in the native shells, on the web]
    ['https://www.youtube.com/watch?v=a1', 'browser', 'browser'],
    ['http://example.test/a', 'browser', 'browser'],
    ['mailto:help@example.test?subject=Question', 'apps', 'browser'],
    ['tel:+15555550100', 'apps', 'browser'],
    ['javascript:alert(1)', 'none', 'none'],
    ['JavaScript:alert(1)', 'none', 'none'],
    ['sms:+15555550100', 'none', 'none'],
    ['intent://scan/#Intent;scheme=zxing;end', 'none', 'none'],
    ['file:///etc/passwd', 'none', 'none'],
    ['data:text/html,<b>x</b>', 'none', 'none'],
    ['http://[not a host', 'none', 'none'],
  ])('%s goes to: %s natively, %s on the web', async (url, native, web) => {
    for (const [isNative, where] of [
      [true, native],
      [false, web],
    ] as const) {
      opened.browser.length = 0;
      opened.apps.length = 0;
      new SystemBrowser(isNative).open(url);
      // The app launcher is itself loaded by a dynamic import, so its call lands only after `open`
      // has returned.
      await vi.dynamicImportSettled();
      // The address is parsed only where an opening is expected; `new URL` would throw on the
      // malformed one.
      const expected =
        where === 'none'
          ? { browser: [], apps: [] }
          : { browser: [], apps: [], [where]: [new URL(url).href] };
      expect(opened, `${isNative ? 'native' : 'web'}`).toEqual(expected);
    }
  });
});
