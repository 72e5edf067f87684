import { toastController } from '@ionic/vue';
import type { NoticePort } from './ports';

/** The notice drawn as an Ionic toast at the bottom of the screen, until it is hidden or its action taken. */
export class IonicNotice implements NoticePort {
  private toast: Promise<HTMLIonToastElement> | null = null;

  show(options: { text: string; action: string; onAction: () => void }): void {
    const toast = toastController.create({
      message: options.text,
      position: 'bottom',
      buttons: [{ text: options.action, handler: () => options.onAction() }],
    });
    this.toast = toast;
    void toast.then((element) => element.present());
  }

  hide(): void {
    void this.toast?.then((element) => element.dismiss());
    this.toast = null;
  }
}
