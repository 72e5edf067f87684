// The popups' own code, loaded with their components on first use (or just after the first
// screen is up, see `preloadPopups`), not at start.
import type { ChooseOptions, ChooseResult } from './ports';
import { alertController, toastController } from './ionicOverlays';

/**
 * Shows the alert until it is closed, or until `until` is aborted (what it asks about went, the
 * screen left under it): then it is taken down, or never shown when still coming in, as dismissed.
 */
async function shownUntil<T>(
  alert: HTMLIonAlertElement,
  until: AbortSignal | undefined,
): Promise<{ role?: string; data?: T }> {
  if (until?.aborted) return {};
  const takeDown = () => void alert.dismiss(undefined, 'cancel').catch(() => undefined);
  until?.addEventListener('abort', takeDown, { once: true });
  await alert.present();
  const closed = await alert.onDidDismiss<T>();
  until?.removeEventListener('abort', takeDown);
  return until?.aborted ? {} : closed;
}

export async function alert(options: {
  title: string;
  subtitle?: string;
  text?: string;
  button: string;
}): Promise<void> {
  const alert = await alertController.create({
    header: options.title || undefined,
    subHeader: options.subtitle,
    message: options.text,
    buttons: [{ text: options.button, role: 'cancel' }],
  });
  await alert.present();
  await alert.onDidDismiss();
}

export function toast(text: string): void {
  void toastController
    .create({ message: text, duration: 3000, position: 'bottom' })
    .then((toast) => toast.present())
    .catch(() => undefined);
}

export async function confirm(options: {
  title: string;
  text?: string;
  until?: AbortSignal;
}): Promise<boolean> {
  const { until } = options;
  const alert = await alertController.create({
    header: options.title,
    message: options.text,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ],
  });
  const { role } = await shownUntil(alert, until);
  return role === 'confirm';
}

export async function choose(options: ChooseOptions): Promise<ChooseResult> {
  const radios = options.radios;
  const inputs = radios
    ? radios.choices.map((choice) => ({
        type: 'radio' as const,
        label: choice.label,
        value: choice.value,
        checked: choice.value === radios.selected,
      }))
    : (options.inputs ?? []).map((input) => ({
        type: input.type ?? 'text',
        name: input.name,
        placeholder: input.placeholder,
        attributes: { 'aria-label': input.placeholder ?? input.name },
      }));
  const alert = await alertController.create({
    header: options.title,
    message: options.text,
    inputs,
    buttons: options.buttons.map((button) => ({ text: button.text, role: button.value })),
  });
  const { role, data } = await shownUntil<{ values?: unknown }>(alert, options.until);
  const chosen = options.buttons.find((button) => button.value === role);
  const values = data?.values;
  return {
    button: chosen ? chosen.value : null,
    ...(radios ? { radio: typeof values === 'string' ? values : radios.selected } : {}),
    ...(options.inputs && values && typeof values === 'object'
      ? { inputs: values as Record<string, string> }
      : {}),
  };
}
