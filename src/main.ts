import { IonicVue } from '@ionic/vue';
import { createApp, createSSRApp, nextTick, type App } from 'vue';

import { createAppNavigator } from './shell/navigator';
import { CONTEXT_KEY, createContext } from './shell/context';
import { createIonicRouterDriver } from './shell/ionicRouterDriver';
import RootApp from './shell/App.vue';
import { ngApiSettings } from './service/settings';
import { FetchHttp } from './platform/httpFetch';
import { MemoryStore, canEncrypt, webEncryptedStore } from './platform/encryptedStore';
import { browserStoragePersistence } from './platform/storagePersistence';
import { keepStorageWhenNeeded } from './account/keepStorage';
import { CapacitorNetwork } from './platform/network';
import { createLifecycle } from './platform/lifecycle';
import { createLocalJournal } from './platform/journal';
import { SystemBrowser, showAddress } from './platform/browser';
import { browserTimers } from './platform/timers';
import { NativeBackButton, WebBackButton } from './platform/backButton';
import { CapacitorDevice } from './platform/device';
import { IonicBusy, IonicPopups, preloadPopups } from './platform/ionicPopups';
import { Capacitor } from '@capacitor/core';
import { hideSplash } from './platform/splash';
import { prefersReducedMotion } from './platform/motion';
import { PAINTED_LOGIN_KEY, restorePaintedFocus, takePaintedLogin } from './platform/paintedLogin';
import type { UpdateNoticeCtrl } from './shell/updateNoticeCtrl';

async function start(): Promise<void> {
  // The outbox is the biggest piece the login does not draw with: it loads beside the start-up code,
  // and so does the session's schema, which the store needs only once the login is painted.
  const outboxCode = import('./player/answerOutbox');
  // So are the parsers of the records the screens after it show, and the session's schema.
  const parserCode = import('./service/answerParsers');
  const schemaCode = import('./session/sessionSchema');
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
  const driver = createIonicRouterDriver('login', async () => {
    // The idle callbacks' adapter is needed only from now on: it stays out of the start.
    const [{ installRouting, startPrefetch }, { browserIdle }] = await Promise.all([
      import('./shell/routing'),
      import('./platform/idle'),
    ]);
    startPrefetch({ idle: browserIdle, timers: browserTimers, quiet: () => http.inFlight === 0 });
    return installRouting(app!, arrived, webBack ? (router) => webBack.attach(router) : undefined);
  });
  const backButton = webBack ?? new NativeBackButton();
  const navigator = createAppNavigator(driver, backButton);
  const http = new FetchHttp();
  // The native store's plugins load only in the native shells.
  const keyValue = !canEncrypt()
    ? new MemoryStore()
    : native
      ? (await import('./platform/nativeSessionStore')).nativeEncryptedStore()
      : webEncryptedStore();

  const [{ createAnswerOutbox }, { answerParsers }, { SESSION_SCHEMA }] = await Promise.all([
    outboxCode,
    parserCode,
    schemaCode,
  ]);
  const ctx = createContext(
    {
      http,
      keyValue,
      journal: createLocalJournal(),
      network: new CapacitorNetwork(),
      lifecycle: createLifecycle(native),
      browser: new SystemBrowser(),
      timers: browserTimers,
      backButton,
      device: new CapacitorDevice(),
      popups: new IonicPopups(),
      busy: new IonicBusy(),
      navigator,
    },
    ngApiSettings.apiServiceBaseUri,
    createAnswerOutbox,
    answerParsers,
    SESSION_SCHEMA,
  );
  // The store's API is synchronous: read it whole before any screen runs.
  await ctx.store.hydrate();
  await ctx.outbox.startUp();
  // The web's store (the session and the unsent answers) must not be cleared under storage pressure.
  if (!native) keepStorageWhenNeeded(ctx.store, browserStoragePersistence);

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
    // With the phone's reduced motion, screens, sheets and popups appear without sliding or zooming.
    .use(IonicVue, {
      mode: 'ios',
      swipeBackEnabled: false,
      backButtonText: 'Back',
      animated: !prefersReducedMotion(),
    })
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
