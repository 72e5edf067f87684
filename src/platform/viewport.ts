import type { Viewport } from './ports';

export const browserViewport: Viewport = {
  pixelRatio() {
    const ratio = window.devicePixelRatio;
    return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  },
  sizeOf(element) {
    return { width: element.clientWidth, height: element.clientHeight };
  },
  watchSize(element, listener) {
    // A browser without size notices keeps the size an element was first drawn at.
    if (typeof ResizeObserver === 'undefined') return () => {};
    const observer = new ResizeObserver(() => listener());
    observer.observe(element);
    return () => observer.disconnect();
  },
};
