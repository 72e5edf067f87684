// Page-level code (exempt from the toolkit lint rule): the players' pages call these to open the
// tools over the running test.
import { modalController } from '@ionic/vue';
import type { ComponentRef } from '@ionic/core/components';

type Load = () => Promise<{ default: ComponentRef }>;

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
let current: HTMLIonModalElement | null = null;
/** Cleared by `closeTools`, so a popup still loading when its player goes away never shows. */
let wanted = false;

async function present(load: Load, title: string, cssClass: string[], focus = false): Promise<void> {
  // A second tap while one tool is opening or open does nothing.
  if (open) return;
  open = true;
  wanted = true;
  try {
    const { default: component } = await load();
    if (!wanted) return;
    let modal: HTMLIonModalElement | null = null;
    modal = await modalController.create({
      component,
      componentProps: { onClose: () => void modal?.dismiss() },
      cssClass: ['orvalis-tool-popup', ...cssClass],
      htmlAttributes: { 'aria-label': title },
      // Only "Close" closes it (and the device back button): a stray tap beside it keeps the work.
      backdropDismiss: false,
    });
    current = modal;
    // Listened to before presenting: a dismissal that comes first must still be seen.
    const dismissed = modal.onDidDismiss();
    await modal.present();
    if (!wanted) void modal.dismiss(undefined, 'cancel');
    // Opened from the keyboard, the popup's first field takes the typing.
    else if (focus) modal.querySelector<HTMLElement>('[data-autofocus]')?.focus();
    await dismissed;
  } catch {
    // The chunk could not be loaded: the screen stays as it was, and the next tap tries again.
  } finally {
    open = false;
    current = null;
  }
}

/** Opens the "Calculator" popup; resolves when it is closed. Touches nothing of the test. */
export function openCalculator(): Promise<void> {
  return present(calculatorPopup, 'Calculator', ['fit-content']);
}

/**
 * Opens the "Lab Values" popup; resolves when it is closed. Touches nothing of the test.
 * `fromKeyboard`: the search field takes the focus (a tap leaves it, so no on-screen keyboard
 * rises over the reference unasked).
 */
export function openLabValues(fromKeyboard = false): Promise<void> {
  return present(labValuesPopup, 'Lab Values', [], fromKeyboard);
}

/**
 * Closes an open tool popup, for a player that goes away while one is shown (the clock ran out,
 * the session expired), so that it does not stay over the next screen.
 */
export async function closeTools(): Promise<void> {
  wanted = false;
  await current?.dismiss(undefined, 'cancel');
}

// Fetched as soon as a player loads this module, so that both tools open without a connection.
void calculatorPopup().catch(() => undefined);
void labValuesPopup().catch(() => undefined);
