/**
 * Debian's Chromium as the browser suites and the chaos run start it. Without the background
 * networking flags it keeps dialling hosts this machine cannot reach.
 */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The browser's own edge swipe would go back past the app's screens.
  '--disable-features=OverscrollHistoryNavigation',
];
