import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicTreeShaking } from './build/ionicTreeShaking.ts';
import { precompress } from './build/precompress.ts';

export default defineConfig({
  plugins: [vue(), ionicTreeShaking(), precompress()],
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
      '/ovs_web_service.php': 'http://127.0.0.1:8100',
    },
  },
});
