import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicTreeShaking } from '../../build/ionicTreeShaking';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), ionicTreeShaking()],
  build: { target: 'es2022', emptyOutDir: true, manifest: true, reportCompressedSize: false },
});
