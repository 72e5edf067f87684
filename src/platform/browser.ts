import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { BrowserPort } from './ports';

const WEB_SCHEMES = new Set(['http:', 'https:']);
/** Handed to the phone's own apps (mail, phone); the in-app browser view opens only web addresses. */
const APP_SCHEMES = new Set(['mailto:', 'tel:']);

/**
 * Opens web addresses in the system browser and mail and phone addresses in the phone's mail and
 * phone apps; any other address (`javascript:`, `file:`, `intent:`, `sms:` …) is ignored.
 */
export class SystemBrowser implements BrowserPort {
  constructor(private readonly native = Capacitor.isNativePlatform()) {}

  open(url: string): void {
    let parsed: URL;
    try {
      parsed = new URL(url, globalThis.location?.href);
    } catch {
      return;
    }
    if (this.native && APP_SCHEMES.has(parsed.protocol)) {
      // Loaded on first use: the web never needs it, and its start-up stays light.
      void import('@capacitor/app-launcher')
        .then(({ AppLauncher }) => AppLauncher.openUrl({ url: parsed.href }))
        .catch(() => undefined);
      return;
    }
    if (!WEB_SCHEMES.has(parsed.protocol) && !APP_SCHEMES.has(parsed.protocol)) return;
    void Browser.open({ url: parsed.href }).catch(() => undefined);
  }
}

/** Shows `path` (under the app's base address) in the address bar, replacing the current entry. */
export function showAddress(path: string): void {
  globalThis.history?.replaceState(null, '', import.meta.env.BASE_URL.replace(/\/$/, '') + path);
}
