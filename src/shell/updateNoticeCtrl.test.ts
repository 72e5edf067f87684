/*
 * Runs the update notice controller against two hand-made ports and checks the order of their
 * effects in one log: `show …`, `hide` and `reload`. Each test announces a waiting version, moves
 * between screens by name and compares the whole log, so an extra or repeated call fails it too.
 */
import { describe, expect, it } from 'vitest';
import type { AppUpdatePort, NoticePort } from '@/platform/ports';
import { createUpdateNoticeCtrl } from './updateNoticeCtrl';

/** A waiting version the test announces, a notice that records what is on screen, and the reloads asked for. */
function setUp(firstScreen = 'login') {
  const log: string[] = [];
  // Does nothing until the controller registers its listener, which it does while being created.
  let announce = () => {};
  let action: (() => void) | null = null;
  const updates: AppUpdatePort = {
    onWaiting: (listener) => (announce = listener),
    apply: () => log.push('reload'),
  };
  const notice: NoticePort = {
    show: (options) => {
      action = options.onAction;
      log.push(`show ${options.text} [${options.action}]`);
    },
    hide: () => {
      action = null;
      log.push('hide');
    },
  };
  const ctrl = createUpdateNoticeCtrl(updates, notice, firstScreen);
  return {
    ctrl,
    log,
    announce: () => announce(),
    /** The action of the notice on screen, as its button holds it. */
    action: () => action,
    /** Taps "Reload"; the notice goes away with the tap, as a toast's button does. */
    tapReload: () => {
      // Cleared before the call, so that a notice shown by the tap itself would keep its action.
      const tap = action;
      action = null;
      tap?.();
    },
  };
}

/**
 * Written out rather than built from the exported constants, so a changed wording fails here.
 */
const SHOW = 'show A new version of Orvalis is ready. [Reload]';

describe('the update notice', () => {
  it('offers Reload once a new version waits, and reloads only when it is tapped', () => {
    const t = setUp();
    t.ctrl.screenShown('test-selection');
    expect(t.log).toEqual([]);
    t.announce();
    t.ctrl.screenShown('side-menu.dashboard');
    expect(t.log).toEqual([SHOW]);
    t.tapReload();
    expect(t.log).toEqual([SHOW, 'reload']);
    // The version is `applying` by now, so a further move does not offer the reload again.
    t.ctrl.screenShown('side-menu.faq');
    expect(t.log).toEqual([SHOW, 'reload']);
  });

  it.each(['side-menu.test', 'side-menu.test-multiple'])(
    'never shows and never reloads while the player %s is shown',
    (player) => {
      const t = setUp();
      t.ctrl.screenShown(player);
      t.announce();
      expect(t.log).toEqual([]);
      t.ctrl.screenShown('side-menu.review-me-tests');
      expect(t.log).toEqual([SHOW]);
      t.ctrl.screenShown(player);
      expect(t.log).toEqual([SHOW, 'hide']);
      // `hide` has cleared the action, so this tap reaches nothing; the next test covers a tap
      // that still does.
      t.tapReload();
      expect(t.log).toEqual([SHOW, 'hide']);
    },
  );

  it('reloads nothing when the notice is tapped as it leaves for a player, and offers Reload again after the player', () => {
    const t = setUp('side-menu.dashboard');
    t.announce();
    // Taken before the move, because hiding the notice drops the action; the callback itself still
    // works.
    const staleTap = t.action()!;
    t.ctrl.screenShown('side-menu.test');
    // `reload` runs inside a player: it marks the notice as not shown and refreshes, which neither
    // applies the version nor logs a second `hide`.
    staleTap();
    expect(t.log).toEqual([SHOW, 'hide']);
    // The refused tap left the version `waiting`, so leaving the player shows the notice again.
    t.ctrl.screenShown('side-menu.review-me-tests');
    expect(t.log).toEqual([SHOW, 'hide', SHOW]);
  });

  it('starts on the screen it is given: a player shown when the app learns of the version keeps it hidden', () => {
    const t = setUp('side-menu.test-multiple');
    t.announce();
    // A second announcement changes nothing while the version is already waiting.
    t.announce();
    expect(t.log).toEqual([]);
    t.ctrl.screenShown('side-menu.dashboard');
    expect(t.log).toEqual([SHOW]);
  });
});
