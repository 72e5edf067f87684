import type { Directive } from 'vue';
import { browserTimers } from '@/platform/timers';
import { browserViewport } from '@/platform/viewport';

/** Sizes at the phone's standard text size (a 16 px root); they follow its text-size setting. */
const LARGEST = 17;
/** Below this a title takes two lines rather than shrinking further. */
const ONE_LINE_SMALLEST = 14;
const SMALLEST = 11;
/** However large the phone's text, a title starts no larger than this (as the toolkit's own titles). */
const LARGEST_SCALED = 20.4;

/** The phone's text size against the standard 16 px, from the root's font size. */
function textScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

/**
 * Shrinks a title bar's text until it fits the bar's free width; a title that does not fit on one
 * line at a comfortable size takes two lines, shrinking further (down to a legible minimum) only
 * if two lines are not enough. What still does not fit ends in an ellipsis.
 */
function fit(host: HTMLElement): void {
  const text = host.querySelector<HTMLElement>('[data-fit-text]');
  if (!text) return;
  const style = getComputedStyle(host);
  const room = host.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  if (room <= 0) return;
  delete text.dataset.lines;
  text.style.maxWidth = '';
  const scale = textScale();
  let size = Math.round(Math.min(LARGEST * scale, LARGEST_SCALED));
  const oneLineSmallest = Math.min(ONE_LINE_SMALLEST * scale, LARGEST, size);
  host.style.fontSize = `${size}px`;
  while (text.scrollWidth > room && size > oneLineSmallest) host.style.fontSize = `${--size}px`;
  if (text.scrollWidth <= room) return;
  text.dataset.lines = '2';
  text.style.maxWidth = `${room}px`;
  // Two lines stay within the bar's height too (large text makes a line taller than half of it).
  const tooBig = () =>
    text.scrollHeight > text.clientHeight + 1 ||
    (host.clientHeight > 0 && text.offsetHeight > host.clientHeight);
  while (tooBig() && size > SMALLEST) host.style.fontSize = `${--size}px`;
}

const stopWatching = new WeakMap<HTMLElement, () => void>();
/** What each title was last fitted for: its text and the phone's text size. */
const fittedFor = new WeakMap<HTMLElement, string>();

function fitFor(host: HTMLElement): string {
  return `${textScale()}|${host.querySelector('[data-fit-text]')?.textContent ?? ''}`;
}

function fitAfresh(host: HTMLElement): void {
  fittedFor.set(host, fitFor(host));
  fit(host);
}

const fitPending = new WeakSet<HTMLElement>();

/**
 * Fits the title again before the next frame is painted, if its text or the text size has changed
 * since its last fit: read in the frame, the measures cost no style or layout of their own in the
 * task that changed the bar.
 */
function refitSoon(host: HTMLElement): void {
  if (fitPending.has(host)) return;
  fitPending.add(host);
  browserTimers.frame(() => {
    fitPending.delete(host);
    if (host.isConnected && fittedFor.get(host) !== fitFor(host)) fitAfresh(host);
  });
}

/**
 * `v-fit-text` on an element holding a `[data-fit-text]` child. Fitted once laid out, when its size
 * changes and when its text or the text size has changed; not on every update of the bar, and not
 * in the task that creates or changes the bar: a fit measures the page, which would force its style
 * and layout at once.
 */
export const vFitText: Directive<HTMLElement> = {
  mounted(el) {
    // The first size notice comes once the new screen has been laid out, before it is painted:
    // fitted then, the title costs no layout of its own in the task that creates the screen.
    const stop = browserViewport.watchSize(el, () => fitAfresh(el));
    stopWatching.set(el, stop);
  },
  updated(el) {
    // Not fitted yet: its first size notice is still to come, and fits the text it then has.
    if (fittedFor.has(el)) refitSoon(el);
  },
  unmounted(el) {
    stopWatching.get(el)?.();
    stopWatching.delete(el);
    fittedFor.delete(el);
  },
};
