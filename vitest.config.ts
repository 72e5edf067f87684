/*
 * Runs the tests of four folders in Node worker threads, with Vue components compiled.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * Vitest reads this instead of vite.config.ts, so the `@` alias must match there.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts', 'build/**/*.test.ts', 'chaos/**/*.test.ts'],
    environment: 'node',
    // Component and sanitiser tests opt in with `// @vitest-environment jsdom`.
    pool: 'threads',
    testTimeout: 20000,
  },
});
