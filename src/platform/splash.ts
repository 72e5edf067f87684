import { Capacitor } from '@capacitor/core';

/** Hides the native splash screen once the login is on screen; it stays up until then, not for a set time. */
export function hideSplash(): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/splash-screen')
    .then(({ SplashScreen }) => SplashScreen.hide())
    .catch(() => undefined);
}
