import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

const browserGlobals = [
  'fetch',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'setInterval',
  'setTimeout',
  'clearInterval',
  'clearTimeout',
  'devicePixelRatio',
  'ResizeObserver',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'matchMedia',
].map((name) => ({ name, message: 'Use the platform ports (src/platform/) instead.' }));

export default defineConfigWithVueTs(
  {
    ignores: [
      'bench/baseline/**',
      'dist/**',
      'coverage/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'demo-service/data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'vue/multi-word-component-names': 'off',
      // The app keeps no log of its own: nothing it knows (a token above all) may reach the console.
      'no-console': 'error',
      // Ionic's web components take their slots as plain attributes.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  // Layering: nothing outside the platform adapters touches browser storage, the network, raw timers,
  // frames or the screen's geometry.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/shell/testContext.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: 'Use BrowserPort.' },
        { object: 'window', property: 'fetch', message: 'Use HttpPort.' },
        { object: 'window', property: 'localStorage', message: 'Use the session store.' },
        { object: 'window', property: 'indexedDB', message: 'Use the session store.' },
        { object: 'window', property: 'setInterval', message: 'Use Timers.' },
        { object: 'window', property: 'setTimeout', message: 'Use Timers.' },
        { object: 'window', property: 'requestAnimationFrame', message: 'Use Timers.' },
        { object: 'window', property: 'cancelAnimationFrame', message: 'Use Timers.' },
        { object: 'window', property: 'devicePixelRatio', message: 'Use Viewport.' },
        { object: 'window', property: 'ResizeObserver', message: 'Use Viewport.' },
        { object: 'window', property: 'matchMedia', message: 'Use a platform port.' },
        { object: 'globalThis', property: 'fetch', message: 'Use HttpPort.' },
      ],
    },
  },
  // Controllers and services are plain TypeScript: no toolkit, no native plugins.
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/platform/**',
      'src/main.ts',
      'src/shell/useScreen.ts',
      'src/shell/ionicRouterDriver.ts',
      'src/shell/router.ts',
      'src/shell/routing.ts',
      'src/shell/screenChangeCode.ts',
      'src/ui/**',
      'src/tools/toolPopups.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@ionic/*'], message: 'Controllers and services do not use the UI toolkit.' },
            { group: ['@capacitor/*'], message: 'Use a platform port.' },
            { group: ['@aparajita/*'], message: 'Use a platform port.' },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/**/*.test.ts',
      'demo-service/**',
      'e2e/**',
      'bench/**',
      'chaos/**',
      'scripts/**',
      'build/**',
      '*.config.*',
    ],
    rules: { 'no-restricted-globals': 'off', 'no-console': 'off' },
  },
);
