import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvalis.client',
  appName: 'Orvalis',
  webDir: 'dist',
  plugins: {
    Keyboard: { resize: 'native', scrollAssist: false },
    CapacitorHttp: { enabled: true },
  },
};

export default config;
