// Page-level code: the players' pages call these to open the tools over the running test.
// eslint-disable-next-line no-restricted-imports -- the one place the tools meet the toolkit
import { modalController } from '@ionic/vue';
import type { Component } from 'vue';

type Load = () => Promise<{ default: Component }>;

/** A chunk loader that keeps its first good result and tries again after a failure. */
function remembered(load: Load): Load {
  let pending: ReturnType<Load> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

const calculatorPopup = remembered(() => import('./CalculatorPopup.vue'));
const labValuesPopup = remembered(() => import('./LabValuesPopup.vue'));

let open = false;

async function present(load: Load, title: string, cssClass: string[]): Promise<void> {
  // A second tap while one tool is opening or open does nothing.
  if (open) return;
  open = true;
  try {
    const { default: component } = await load();
    let modal: HTMLIonModalElement | null = null;
    modal = await modalController.create({
      component,
      componentProps: { onClose: () => void modal?.dismiss() },
      cssClass: ['orvalis-tool-popup', ...cssClass],
      htmlAttributes: { 'aria-label': title },
      // Only "Close" closes it (and the device back button): a stray tap beside it keeps the work.
      backdropDismiss: false,
    });
    await modal.present();
    await modal.onDidDismiss();
  } catch {
    // The chunk could not be loaded: the screen stays as it was, and the next tap tries again.
  } finally {
    open = false;
  }
}

/** Opens the "Calculator" popup; resolves when it is closed. Touches nothing of the test. */
export function openCalculator(): Promise<void> {
  return present(calculatorPopup, 'Calculator', ['fit-content']);
}

/** Opens the "Lab Values" popup; resolves when it is closed. Touches nothing of the test. */
export function openLabValues(): Promise<void> {
  return present(labValuesPopup, 'Lab Values', []);
}

// Fetched as soon as a player loads this module, so that both tools open without a connection.
void calculatorPopup().catch(() => undefined);
void labValuesPopup().catch(() => undefined);
