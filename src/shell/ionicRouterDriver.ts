import type { UseIonRouterResult } from '@ionic/vue';
import type { RouterDriver } from './navigator';

/** Drives Ionic's router; bound by App.vue once the Ionic router exists. */
export class IonicRouterDriver implements RouterDriver {
  private ionRouter: UseIonRouterResult | null = null;

  bind(ionRouter: UseIonRouterResult): void {
    this.ionRouter = ionRouter;
  }

  navigate(location: { name: string; params: Record<string, string> }, direction: 'forward' | 'root', action: 'push' | 'replace'): void {
    // Forward slides the new screen in from the right; a root move starts a fresh stack.
    this.ionRouter?.navigate(location, direction, action);
  }

  back(): void {
    // After a back made by the browser itself, Ionic may not know what lies behind the screen it
    // arrived at; the browser's history still does.
    if (this.ionRouter?.canGoBack()) this.ionRouter.back();
    else globalThis.history?.back();
  }
}
