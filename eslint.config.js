import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import tseslint from 'typescript-eslint';

/**
 * Each name becomes an object of the form { name: 'fetch', message: ... }, the shape
 * no-restricted-globals accepts, so a violation prints the advice. That rule sees bare uses such
 * as fetch(url); window.fetch(url) is a property access and needs its own entry under
 * no-restricted-properties below.
 */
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

/**
 * The folders of src/ and what each may import besides itself (src/README.md draws the same
 * picture). main.ts, the composition root's entry, may import every folder.
 */
const SRC_EDGES = {
  platform: [],
  session: ['platform'],
  service: ['session', 'platform'],
  ui: ['account', 'service', 'session', 'shell', 'platform'],
  account: ['service', 'session', 'shell', 'ui', 'platform'],
  create_test: ['account', 'service', 'session', 'shell', 'ui', 'platform'],
  overview: ['account', 'service', 'session', 'shell', 'ui', 'platform'],
  tools: ['account', 'session', 'shell', 'ui', 'platform'],
  player: ['account', 'tools', 'service', 'session', 'shell', 'ui', 'platform'],
  review: ['account', 'player', 'service', 'session', 'shell', 'ui', 'platform'],
  study: ['account', 'player', 'review', 'service', 'session', 'shell', 'ui', 'platform'],
  shell: [
    'account',
    'create_test',
    'overview',
    'player',
    'review',
    'study',
    'tools',
    'service',
    'session',
    'ui',
    'platform',
  ],
};
/** What a folder's tests may import on top of its own edges. */
const TEST_EDGES = {
  // The test contexts and their fake navigator.
  '*': ['shell/testContext.ts', 'shell/fakeNavigator.ts'],
  // The session store over the encrypted backend.
  platform: ['session'],
  // The open test's name as the player writes it and the history shows it.
  account: ['player', 'review'],
};

const srcZones = (forTests) =>
  Object.entries(SRC_EDGES).map(([folder, allowed]) => ({
    target: `./src/${folder}`,
    from: './src',
    except: [
      folder,
      ...allowed,
      ...(forTests ? [...TEST_EDGES['*'], ...(TEST_EDGES[folder] ?? [])] : []),
    ].map((path) => `./${path}`),
    message: `src/${folder}/ may import only ${allowed.join(', ') || 'itself'} (src/README.md).`,
  }));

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
  // The edges between folders, and no import cycles.
  {
    files: ['src/**/*.{ts,vue}', 'demo-service/**/*.ts'],
    plugins: { 'import-x': importX },
    // The pages' scripts, read for their imports, are TypeScript too.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.app.json' })],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.vue', '.js'],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: srcZones(false) }],
    },
  },
  {
    files: ['src/shell/states.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...srcZones(false),
            {
              target: './src/shell/states.ts',
              from: Object.keys(SRC_EDGES)
                .filter((folder) => !['platform', 'session', 'service', 'shell'].includes(folder))
                .map((folder) => `./src/${folder}`),
              message:
                'The navigation table takes its parameter types from record modules, not from the screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: srcZones(true) }] },
  },
  // The demo service stands apart from the app.
  {
    files: ['demo-service/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './demo-service',
              from: './src',
              message: 'The demo service stands apart from the app.',
            },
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
