import type { KeyEvents, KeyPress } from './ports';

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

/** Whether the key goes to something that takes typing; the event's own target, inside shadow trees too. */
function intoField(event: KeyboardEvent): boolean {
  const target = event.composedPath()[0];
  if (!(target instanceof HTMLElement)) return false;
  // Editable text: the property where the engine keeps it, else the attribute on it or around it.
  if (target.isContentEditable || target.closest('[contenteditable]:not([contenteditable="false"])'))
    return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(
      target.type,
    );
  }
  return false;
}

/** Ionic keeps closed overlays in the document with this class. */
function openOverlays(): number {
  let count = 0;
  for (const el of document.querySelectorAll(OVERLAYS)) if (!el.classList.contains('overlay-hidden')) count++;
  return count;
}

/** The keys of a hardware keyboard (a tablet's, a computer's), read from the document. */
export const documentKeyEvents: KeyEvents = {
  listen(listener) {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      const press: KeyPress = {
        key: event.key,
        shift: event.shiftKey,
        modified: event.ctrlKey || event.altKey || event.metaKey,
        typing: intoField(event),
        overlays: openOverlays(),
      };
      if (listener(press)) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  },
};
