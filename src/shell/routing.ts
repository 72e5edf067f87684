import { useIonRouter } from '@ionic/vue';
import { inject, type App } from 'vue';
import type { GuardRegistrar } from '@/platform/backButton';
import { pageTransition, playNextAsBack } from '@/platform/pageTransition';
import { replacedPlaces, type Routing, type StackRecord } from './ionicRouterDriver';
import { PAGES } from './pages';
import { createPrefetcher, type PrefetchOptions } from './prefetch';
import { createAppRouter } from './router';
import { onScreenShown } from './screenShown';
import RoutedFrame from './RoutedFrame.vue';
import '@/ui/appStyles';
// The dark appearance of every screen after the login (theme.css carries the login's).
import '@ionic/vue/css/palettes/dark.system.css';
import '@/ui/dark.css';
// Covered screens stay laid out while hidden.
import '@/ui/stack.css';

/**
 * Installs the router into the running app. Its first navigation goes to /login, the screen shown
 * while it loaded, whatever the address reads by now (a browser back may have changed it); only
 * moves after that one are reported to `arrived`.
 */
export async function installRouting(
  app: App,
  arrived: (name: string) => void,
  guard?: (router: GuardRegistrar) => void,
): Promise<Routing> {
  const router = createAppRouter();
  guard?.(router);
  await router.replace('/login');
  app.use(router);
  router.afterEach((to, _from, failure) => {
    if (!failure) arrived(String(to.name ?? ''));
  });
  const ionRouter = app.runWithContext(() => useIonRouter());
  // The toolkit's navigation manager, which `useIonRouter` wraps: only for `replacedPlaces`.
  const navManager = app.runWithContext(() =>
    inject<{ getCurrentRouteInfo?(): StackRecord | undefined } | null>('navManager', null),
  );
  const replaced = replacedPlaces(() => navManager?.getCurrentRouteInfo?.());
  return {
    frame: RoutedFrame,
    addressParams: () => router.currentRoute.value.params,
    navigate(location, direction, action) {
      replaced.beforeMove();
      // Settled once the move is done, refused or failed (a page that could not be loaded).
      const settled = new Promise<void>((resolve) => {
        const done = () => {
          stopAfter();
          stopError();
          resolve();
        };
        const stopAfter = router.afterEach(done);
        const stopError = router.onError(done);
      });
      // The toolkit plays a replace in the direction of the screen it replaces: a step back plays
      // through a transition of ours, as a back.
      playNextAsBack(direction === 'back');
      if (direction === 'back') ionRouter.navigate(location, 'back', action, pageTransition);
      else ionRouter.navigate(location, direction, action);
      if (action === 'replace') void settled.then(() => replaced.replaceArrived());
      return settled;
    },
    canGoBack: () => ionRouter.canGoBack(),
    back: () => {
      playNextAsBack(false);
      ionRouter.back();
    },
    position: () => {
      const position = router.options.history.state.position;
      return typeof position === 'number' ? position : null;
    },
  };
}

/**
 * From now on, the code of the screens a screen leads to is fetched and evaluated while the app is
 * idle after it has been shown and the service has answered it; first of all, the code of the
 * screen changes themselves. The loaders are the router's own: the router then finds the module
 * loaded. (A page given as a component came with the start.)
 */
export function startPrefetch(ports: Pick<PrefetchOptions, 'idle' | 'timers' | 'quiet'>): void {
  const { idle } = ports;
  const prefetcher = createPrefetcher({
    ...ports,
    load(name) {
      const page = PAGES[name];
      return typeof page === 'function' ? (page as () => Promise<unknown>)() : null;
    },
  });
  idle.whenIdle(() => {
    void import('./screenChangeCode')
      .catch(() => undefined)
      .finally(() => onScreenShown((name) => prefetcher.shown(name)));
  });
}
