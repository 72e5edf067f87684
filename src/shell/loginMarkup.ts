import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { CONTEXT_KEY } from './context';
import { createTestContext } from './testContext';
import RootApp from './App.vue';
import { createIonicRouterDriver } from './ionicRouterDriver';

/**
 * The page frame with the login screen as a start paints it, signed out with an empty store, as
 * markup. Run at build time only (build/loginPaint.ts), never part of the app: the built
 * index.html carries it, and the app takes it over where it stands (main.ts).
 */
export async function renderLoginMarkup(): Promise<string> {
  // No move is made while rendering, so the router is never loaded.
  const driver = createIonicRouterDriver('login', () => Promise.reject(new Error('no router at build time')));
  const app = createSSRApp(RootApp, { driver }).provide(CONTEXT_KEY, createTestContext());
  return renderToString(app);
}
