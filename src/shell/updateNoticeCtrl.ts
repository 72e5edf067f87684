import type { AppUpdatePort, NoticePort } from '@/platform/ports';
import type { StateName } from './states';

export const UPDATE_NOTICE_TEXT = 'A new version of Orvalis is ready.';
export const UPDATE_NOTICE_ACTION = 'Reload';

/** Screens a reload must never interrupt: a test being taken. */
const PLAYERS: ReadonlySet<string> = new Set<StateName>(['side-menu.test', 'side-menu.test-multiple']);

export interface UpdateNoticeCtrl {
  /** Called after every completed move with the name of the state now shown. */
  screenShown(name: string): void;
}

/**
 * Offers "Reload" once a new version of the web app has been installed, on any screen but a player:
 * entering a player hides the notice and leaving it shows the notice again. Nothing reloads by itself.
 */
export function createUpdateNoticeCtrl(
  updates: AppUpdatePort,
  notice: NoticePort,
  firstScreen: string,
): UpdateNoticeCtrl {
  let version: 'current' | 'waiting' | 'applying' = 'current';
  let screen = firstScreen;
  let shown = false;

  const inPlayer = () => PLAYERS.has(screen);

  function reload() {
    shown = false;
    // The notice may still be on screen for a moment after a move into a player.
    if (version !== 'waiting' || inPlayer()) return refresh();
    version = 'applying';
    updates.apply();
  }

  function refresh() {
    const wanted = version === 'waiting' && !inPlayer();
    if (wanted && !shown)
      notice.show({ text: UPDATE_NOTICE_TEXT, action: UPDATE_NOTICE_ACTION, onAction: reload });
    else if (!wanted && shown) notice.hide();
    shown = wanted;
  }

  updates.onWaiting(() => {
    if (version === 'current') version = 'waiting';
    refresh();
  });

  return {
    screenShown(name) {
      screen = name;
      refresh();
    },
  };
}
