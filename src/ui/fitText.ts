import type { Directive } from 'vue';
import { browserViewport } from '@/platform/viewport';

const LARGEST = 17;
/** Below this a title takes two lines rather than shrinking further. */
const ONE_LINE_SMALLEST = 14;
const SMALLEST = 11;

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
  let size = LARGEST;
  host.style.fontSize = `${size}px`;
  while (text.scrollWidth > room && size > ONE_LINE_SMALLEST) host.style.fontSize = `${--size}px`;
  if (text.scrollWidth <= room) return;
  text.dataset.lines = '2';
  text.style.maxWidth = `${room}px`;
  while (text.scrollHeight > text.clientHeight + 1 && size > SMALLEST) host.style.fontSize = `${--size}px`;
}

const stopWatching = new WeakMap<HTMLElement, () => void>();

/** `v-fit-text` on an element holding a `[data-fit-text]` child. */
export const vFitText: Directive<HTMLElement> = {
  mounted(el) {
    const stop = browserViewport.watchSize(el, () => fit(el));
    stopWatching.set(el, stop);
    fit(el);
  },
  updated(el) {
    fit(el);
  },
  unmounted(el) {
    stopWatching.get(el)?.();
    stopWatching.delete(el);
  },
};
