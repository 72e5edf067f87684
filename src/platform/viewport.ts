import type { Viewport } from './ports';
import { browserTimers } from './timers';

export const browserViewport: Viewport = {
  pixelRatio() {
    const ratio = window.devicePixelRatio;
    return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  },
  sizeOf(element) {
    return { width: element.clientWidth, height: element.clientHeight };
  },
  watchSize(element, listener) {
    // A browser without size notices keeps the size an element was first drawn at: it is told
    // once, at its first frame, as a size notice tells of the first layout.
    if (typeof ResizeObserver === 'undefined') return browserTimers.frame(listener);
    const observer = new ResizeObserver(() => listener());
    observer.observe(element);
    return () => observer.disconnect();
  },
};
