import type { NoticePort } from './ports';

/** The notice drawn as an Ionic toast at the bottom of the screen, until it is hidden or its action taken. */
export class IonicNotice implements NoticePort {
  private toast: Promise<HTMLIonToastElement> | null = null;

  show(options: { text: string; action: string; onAction: () => void }): void {
    // With the popups' components: a chunk of its own would pull toolkit code into the start bundle.
    const toast = import('./ionicOverlays').then(({ toastController }) =>
      toastController.create({
        message: options.text,
        position: 'bottom',
        buttons: [{ text: options.action, handler: () => options.onAction() }],
      }),
    );
    this.toast = toast;
    void toast.then((element) => element.present()).catch(() => undefined);
  }

  hide(): void {
    void this.toast?.then((element) => element.dismiss()).catch(() => undefined);
    this.toast = null;
  }
}
