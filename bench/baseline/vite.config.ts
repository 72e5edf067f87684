/*
 * Builds the baseline page with Vite, rooted at this config's own folder so that a build started
 * in another working directory finds the same sources.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicTreeShaking } from '../../build/ionicTreeShaking.ts';
import { precompress } from '../../build/precompress.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), ionicTreeShaking(), precompress()],
  build: { target: 'es2022', emptyOutDir: true, manifest: true, reportCompressedSize: false },
});
