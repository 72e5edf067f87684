import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicHeaderStyle } from './build/ionicHeaderStyle.ts';
import { ionicTreeShaking } from './build/ionicTreeShaking.ts';
import { ionicSwipeBack } from './build/ionicSwipeBack.ts';
import { precompress } from './build/precompress.ts';
import { NATIVE_MODE, nativeBaseProblem } from './build/nativeBundle.ts';
import { LOGIN_CAPTURE_SCRIPT, loginPaint } from './build/loginPaint.ts';
import { securityPolicy } from './build/securityPolicy.ts';
import { SERVICE_PATH, webAppManifest } from './build/webApp.ts';

export default defineConfig(({ mode }) => {
  const apiBase = loadEnv(mode, process.cwd(), 'VITE_').VITE_QBANK_API_BASE;
  if (mode === NATIVE_MODE) {
    const problem = nativeBaseProblem(apiBase);
    if (problem) throw new Error(problem);
  }
  return {
    plugins: [
      vue(),
      ionicTreeShaking(),
      ionicSwipeBack(),
      ionicHeaderStyle(),
      loginPaint(),
      securityPolicy(apiBase, [LOGIN_CAPTURE_SCRIPT]),
      VitePWA({
        // The phone shells carry the app's files themselves.
        disable: mode === NATIVE_MODE,
        // Registered by the app itself once the login has shown (src/platform/serviceWorker.ts).
        injectRegister: false,
        registerType: 'prompt',
        manifest: webAppManifest,
        includeManifestIcons: true,
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,ico,json,webmanifest}'],
          navigateFallback: 'index.html',
          // The service's answers go to the network, always: nothing of them is cached.
          navigateFallbackDenylist: [new RegExp(`^${SERVICE_PATH.replace(/\./g, '\\.')}`)],
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
        },
      }),
      precompress(),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      target: 'es2022',
      outDir: process.env.ORVALIS_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      reportCompressedSize: false,
    },
    server: {
      proxy: {
        // `npm run dev` talks to a demo service started separately on its default port.
        [SERVICE_PATH]: 'http://127.0.0.1:8100',
      },
    },
  };
});
