import type { Busy, ChooseOptions, ChooseResult, Popups } from './ports';

const overlays = () => import('./ionicOverlays');
/** The popups' code, with the overlays' components. */
const alerts = () => import('./ionicAlerts');

/**
 * Fetches the popup components right after the first screen is up: the connection-lost
 * overlay must be able to show when the network is already gone.
 */
export function preloadPopups(): void {
  setTimeout(() => void alerts().catch(() => undefined), 0);
}

/** Popups drawn with Ionic's alert; every button has its own text, so a screen reader reads it. */
export class IonicPopups implements Popups {
  alert(options: Parameters<Popups['alert']>[0]): Promise<void> {
    return alerts().then((a) => a.alert(options));
  }

  confirm(options: Parameters<Popups['confirm']>[0]): Promise<boolean> {
    return alerts().then((a) => a.confirm(options));
  }

  choose(options: ChooseOptions): Promise<ChooseResult> {
    return alerts().then((a) => a.choose(options));
  }

  toast(text: string): void {
    void alerts()
      .then((a) => a.toast(text))
      .catch(() => undefined);
  }
}

/** The full-screen busy overlay: a spinner and a text, taking no input until hidden. */
export class IonicBusy implements Busy {
  /**
   * Holds the promise, not the element, so `hide` can also cancel an overlay that is still
   * loading.
   */
  private current: Promise<HTMLIonLoadingElement> | null = null;

  show(text?: string): void {
    this.hide();
    const loading = overlays().then(({ loadingController }) =>
      loadingController.create({
        message: text,
        spinner: 'lines',
        backdropDismiss: false,
        keyboardClose: true,
      }),
    );
    this.current = loading;
    // If `hide` or another `show` ran during loading, `current` no longer matches and this overlay
    // is never presented.
    void loading.then((l) => (this.current === loading ? l.present() : undefined));
  }

  hide(): void {
    const current = this.current;
    this.current = null;
    void current?.then((l) => l.dismiss().catch(() => undefined));
  }
}
