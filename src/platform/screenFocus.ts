/** Where the focus goes on a screen that has just come in: its title, else its first heading. */
const TITLE = '[data-screen-title], h1, [role="heading"][aria-level="1"]';
const HEADING = 'h1, h2, h3, [role="heading"]';
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

/** A popup that is open: Ionic keeps closed ones in the document with this class. */
const inOpenPopup = (el: Element | null) => {
  const overlay = el?.closest(OVERLAYS);
  return overlay !== null && overlay !== undefined && !overlay.classList.contains('overlay-hidden');
};

const APP_NAME = 'Orvalis';

/**
 * Moves the focus to the title of a screen that has come in, and names the document after it.
 * Without it the focus stays on the control of the screen just left (now hidden) or falls to the
 * document, and a screen reader says nothing of the new screen. A popup opened while the screen
 * came in keeps the focus it took.
 */
export function focusScreenTitle(page: HTMLElement, tries = 10): void {
  // The first screen of the router's frame is announced as entered before it is in the document.
  if (!page.isConnected || page.classList.contains('ion-page-invisible')) {
    if (tries > 0) requestAnimationFrame(() => focusScreenTitle(page, tries - 1));
    return;
  }
  const target =
    [...page.querySelectorAll<HTMLElement>(TITLE)].find((el) => !inOpenPopup(el)) ??
    page.querySelector<HTMLElement>(HEADING) ??
    page;
  const title = target === page ? '' : (target.textContent ?? '').replace(/\s+/g, ' ').trim();
  document.title = title && title !== APP_NAME ? `${title} · ${APP_NAME}` : APP_NAME;
  if (inOpenPopup(document.activeElement)) return;
  // Reachable by script only: a title is read, not tabbed to.
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}
