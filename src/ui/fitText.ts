import type { Directive } from 'vue';

const LARGEST = 17;
const SMALLEST = 11;

/** Shrinks a title bar's text until it fits the bar's free width (down to a legible minimum). */
function fit(host: HTMLElement): void {
  const text = host.querySelector<HTMLElement>('[data-fit-text]');
  if (!text) return;
  const style = getComputedStyle(host);
  const room = host.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  if (room <= 0) return;
  let size = LARGEST;
  host.style.fontSize = `${size}px`;
  while (text.scrollWidth > room && size > SMALLEST) {
    size -= 1;
    host.style.fontSize = `${size}px`;
  }
}

const observers = new WeakMap<HTMLElement, ResizeObserver>();

/** `v-fit-text` on an element holding a `[data-fit-text]` child. */
export const vFitText: Directive<HTMLElement> = {
  mounted(el) {
    const observer = new ResizeObserver(() => fit(el));
    observer.observe(el);
    observers.set(el, observer);
    fit(el);
  },
  updated(el) {
    fit(el);
  },
  unmounted(el) {
    observers.get(el)?.disconnect();
    observers.delete(el);
  },
};
