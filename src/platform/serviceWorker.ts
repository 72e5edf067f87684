import { Workbox } from 'workbox-window';
import type { AppUpdatePort } from './ports';

/**
 * The web app's service worker (built by vite-plugin-pwa into sw.js): it keeps the app's own files for
 * starting with no connection and never touches a request to the service. Registered once the page
 * has loaded, so its precaching never competes with the start.
 */
export class WebAppUpdates implements AppUpdatePort {
  private readonly workbox = new Workbox(`${import.meta.env.BASE_URL}sw.js`, {
    scope: import.meta.env.BASE_URL,
  });

  static supported(): boolean {
    return 'serviceWorker' in navigator;
  }

  onWaiting(listener: () => void): void {
    // Also fired at registration when a version installed earlier is still waiting.
    this.workbox.addEventListener('waiting', () => listener());
  }

  register(): void {
    const go = () => void this.workbox.register().catch(() => undefined);
    if (document.readyState === 'complete') go();
    else window.addEventListener('load', go, { once: true });
  }

  apply(): void {
    // Only the reload asked for here: a version taking over on its own (from another tab) reloads nothing.
    this.workbox.addEventListener('controlling', () => window.location.reload());
    this.workbox.messageSkipWaiting();
  }
}
