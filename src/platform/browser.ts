import { Browser } from '@capacitor/browser';
import type { BrowserPort } from './ports';

const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Opens web addresses in the system browser; anything that is not a plain web or mail address is ignored. */
export class SystemBrowser implements BrowserPort {
  open(url: string): void {
    let parsed: URL;
    try {
      parsed = new URL(url, globalThis.location?.href);
    } catch {
      return;
    }
    if (!SAFE_SCHEMES.has(parsed.protocol)) return;
    void Browser.open({ url: parsed.href }).catch(() => undefined);
  }
}

/** Shows `path` (under the app's base address) in the address bar, replacing the current entry. */
export function showAddress(path: string): void {
  globalThis.history?.replaceState(null, '', import.meta.env.BASE_URL.replace(/\/$/, '') + path);
}
