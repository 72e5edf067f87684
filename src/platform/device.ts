import { Capacitor } from '@capacitor/core';
import type { DevicePort } from './ports';

/** Keyboard scroll off, default status bar and portrait lock, each only where the facility exists. */
export class CapacitorDevice implements DevicePort {
  async setUp(): Promise<void> {
    const tasks: Promise<unknown>[] = [];
    if (Capacitor.isPluginAvailable('Keyboard')) {
      tasks.push(
        import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.setScroll({ isDisabled: true })),
      );
    }
    if (Capacitor.isPluginAvailable('StatusBar')) {
      tasks.push(
        import('@capacitor/status-bar').then(({ StatusBar, Style }) =>
          StatusBar.setStyle({ style: Style.Default }),
        ),
      );
    }
    tasks.push(
      import('@capacitor/screen-orientation').then(({ ScreenOrientation }) =>
        ScreenOrientation.lock({ orientation: 'portrait' }),
      ),
    );
    // A desktop browser cannot lock orientation; that is not a fault.
    await Promise.allSettled(tasks);
  }
}
