import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvalis.client',
  appName: 'Orvalis',
  webDir: 'dist',
  plugins: {
    Keyboard: { resize: 'native', scrollAssist: false },
    CapacitorHttp: { enabled: true },
    // The start-up's default style from the first frame on, before the app sets it again.
    StatusBar: { style: 'DEFAULT' },
    // The app hides the splash once the login screen is up (src/platform/splash.ts), not after a set time.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#692D91',
      showSpinner: false,
    },
  },
};

export default config;
