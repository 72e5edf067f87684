import { IonicVue } from '@ionic/vue';
import { createApp, createSSRApp, nextTick, type App } from 'vue';

import { AppNavigator } from './shell/navigator';
import { CONTEXT_KEY, createContext } from './shell/context';
import { IonicRouterDriver } from './shell/ionicRouterDriver';
import RootApp from './shell/App.vue';
import { ngApiSettings } from './service/settings';
import { FetchHttp } from './platform/httpFetch';
import { EncryptedStore, MemoryStore, canEncrypt } from './platform/encryptedStore';
import { CapacitorNetwork } from './platform/network';
import { createLifecycle } from './platform/lifecycle';
import { SystemBrowser, showAddress } from './platform/browser';
import { browserTimers } from './platform/timers';
import { NativeBackButton, WebBackButton } from './platform/backButton';
import { CapacitorDevice } from './platform/device';
import { IonicBusy, IonicPopups, preloadPopups } from './platform/ionicPopups';
import { Capacitor } from '@capacitor/core';
import { preferencesSlot } from './platform/preferencesSlot';
import { hideSplash } from './platform/splash';
import { PAINTED_LOGIN_KEY, restorePaintedFocus, takePaintedLogin } from './platform/paintedLogin';
import type { UpdateNoticeCtrl } from './shell/updateNoticeCtrl';

async function start(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  // Created before the router's history, so its popstate listener runs first.
  const webBack = native ? null : new WebBackButton();
  let app: App | null = null;
  let screenNow = 'login';
  let updateNotice: UpdateNoticeCtrl | null = null;
  const arrived = (name: string) => {
    screenNow = name;
    navigator.arrived(name);
    updateNotice?.screenShown(name);
  };
  const driver = new IonicRouterDriver('login', async () => {
    // The idle callbacks' adapter is needed only from now on: it stays out of the start.
    const [{ installRouting, startPrefetch }, { browserIdle }] = await Promise.all([
      import('./shell/routing'),
      import('./platform/idle'),
    ]);
    startPrefetch({ idle: browserIdle, timers: browserTimers, quiet: () => http.inFlight === 0 });
    return installRouting(app!, arrived, webBack ? (router) => webBack.attach(router) : undefined);
  });
  const navigator = new AppNavigator(driver);
  const http = new FetchHttp();
  const keyValue = !canEncrypt()
    ? new MemoryStore()
    : native
      ? new EncryptedStore(() => preferencesSlot())
      : new EncryptedStore();

  const ctx = createContext(
    {
      http,
      keyValue,
      network: new CapacitorNetwork(),
      lifecycle: createLifecycle(native),
      browser: new SystemBrowser(),
      timers: browserTimers,
      backButton: webBack ?? new NativeBackButton(),
      device: new CapacitorDevice(),
      popups: new IonicPopups(),
      busy: new IonicBusy(),
      navigator,
    },
    ngApiSettings.apiServiceBaseUri,
  );
  // The store's API is synchronous: read it whole before any screen runs.
  await ctx.store.hydrate();
  ctx.outbox.startUp();

  // Every start shows the login screen first, whatever address the app was opened at. The router
  // and every other screen load once it is shown.
  showAddress('/login');
  // The built page has painted the login already (build/loginPaint.ts): the app takes that markup
  // over where it stands rather than drawing it anew, so its fields keep what was typed, the focus
  // and the caret, and nothing on screen moves. (Hydration sets the class of Ionic's content area
  // anew, dropping the ones it gave itself when defined; they only steer page transitions, and the
  // login page is never animated: the router's frame replaces it.)
  const root = document.getElementById('app');
  const painted = takePaintedLogin(root);
  app = (painted ? createSSRApp : createApp)(RootApp, { driver })
    .use(IonicVue, { mode: 'ios', swipeBackEnabled: false, backButtonText: 'Back', animated: true })
    .provide(CONTEXT_KEY, ctx)
    .provide(PAINTED_LOGIN_KEY, painted);
  app.mount('#app');
  if (painted && root) void nextTick(() => restorePaintedFocus(root, painted));
  void driver.prepare().catch(() => undefined);
  preloadPopups();
  hideSplash();
  // The installed web app's offline files and update notice; the native shells carry their files.
  if (!native && import.meta.env.PROD) {
    void import('./shell/updates')
      .then(({ startUpdates }) => (updateNotice = startUpdates(screenNow)))
      .catch(() => undefined);
  }
  // Capacitor's bridge is ready once the app runs; the set-up skips what the platform lacks.
  void ctx.device.setUp();
}

void start();
