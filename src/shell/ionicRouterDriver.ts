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
    this.ionRouter?.back();
  }
}
