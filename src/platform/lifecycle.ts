import type { LifecyclePort } from './ports';

/**
 * The page's own signals (hidden, frozen, unloaded; visible, resumed, shown from the back-forward
 * cache) and, in the native shells, the App plugin's `pause` and `resume`. Several of them come
 * for one going away (a tab closed gives `visibilitychange` then `pagehide`): listeners hear the
 * first only, and hear of the return once.
 */
export function createLifecycle(native: boolean): LifecyclePort {
  const hiddenListeners = new Set<() => void>();
  const shownListeners = new Set<() => void>();
  let away = typeof document !== 'undefined' && document.visibilityState === 'hidden';

  const goneAway = () => {
    if (away) return;
    away = true;
    for (const listener of [...hiddenListeners]) listener();
  };
  const cameBack = () => {
    if (!away || document.visibilityState === 'hidden') return;
    away = false;
    for (const listener of [...shownListeners]) listener();
  };

  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'hidden' ? goneAway() : cameBack(),
  );
  document.addEventListener('freeze', goneAway);
  document.addEventListener('resume', cameBack);
  window.addEventListener('pagehide', goneAway);
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) cameBack();
  });
  if (native) {
    void import('@capacitor/app')
      .then(({ App }) => {
        void App.addListener('pause', goneAway);
        void App.addListener('resume', cameBack);
      })
      .catch(() => undefined);
  }

  return {
    onHidden(listener) {
      hiddenListeners.add(listener);
      return () => void hiddenListeners.delete(listener);
    },
    onShown(listener) {
      shownListeners.add(listener);
      return () => void shownListeners.delete(listener);
    },
  };
}
