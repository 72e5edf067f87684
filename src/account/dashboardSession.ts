import { shallowRef, type ShallowRef } from 'vue';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import { logOut } from './logout';
import { hasTwoProfiles } from './profiles';
import type { CurrentTestData, ProfileData } from '@/session/sessionRecords';
import { isPresent } from '@/session/sessionRecords';

/** What both dashboards share: the session guard, the profiles copy and the `profileChanged` listener. */
export interface DashboardSession {
  /** False when the screen was opened without a session: it then does nothing more. */
  readonly active: boolean;
  readonly profiles: ShallowRef<ProfileData | null>;
  readonly qbank: CurrentTestData | null;
  /** Reads `profileData` again into `profiles`. */
  refreshProfiles(): void;
  dispose(): void;
}

/**
 * Opens a dashboard's session: without a stored session it shows "Login Expired" and goes to
 * login at once, without waiting for the popup. Otherwise `load` runs on every `profileChanged`.
 */
export function openDashboardSession(ctx: AppContext, load: () => void): DashboardSession {
  const profiles = shallowRef<ProfileData | null>(ctx.store.get('profileData'));
  const refreshProfiles = () => (profiles.value = ctx.store.get('profileData'));
  if (!isPresent(ctx.store.get('authorizationData'))) {
    void ctx.popups.confirm({ title: 'Login Expired', text: 'Invalid Login Information' });
    ctx.navigator.go('login');
    return { active: false, profiles, qbank: null, refreshProfiles, dispose: () => undefined };
  }
  const off = ctx.events.on('profileChanged', load);
  return { active: true, profiles, qbank: ctx.store.get('currentTestData'), refreshProfiles, dispose: off };
}

/** The items both menus have around the QBank's own. */
export type SharedMenuKey = 'testMenu' | 'faq' | 'profile' | 'logOut';

const SHARED_KEYS: readonly string[] = ['testMenu', 'faq', 'profile', 'logOut'] satisfies SharedMenuKey[];

export interface MenuItem<Key extends string> {
  key: Key;
  label: string;
  enabled: boolean;
  /** Every item but "Log Out" leads to another screen and shows a forward arrow. */
  arrow: boolean;
}

/** A QBank's dashboard: its menu, in the QBank's colours. */
export interface DashboardMenu<Key extends string> extends ScreenCtrl {
  readonly title: string;
  /** The QBank's theme key: colours the title bar and the icons. */
  readonly theme: string | undefined;
  /** The items shown, top to bottom. */
  readonly items: MenuItem<Key>[];
  tap(key: Key): void;
}

/**
 * Builds a dashboard from the QBank's own items. Around them stand the shared ones: the test menu
 * first; the FAQ, the profile (with two profiles) and "Log Out" last. Without a session the menu
 * is empty and does nothing.
 */
export function createDashboardMenu<Own extends string>(
  ctx: AppContext,
  options: {
    /** Reads what the menu shows, on every showing and every profile change, after the profiles. */
    load(session: DashboardSession): void;
    /** What a showing reads before the load. */
    beforeLoad?(session: DashboardSession): void;
    /** The QBank's own items, in order, with their labels and whether they can be chosen. */
    items(): { key: Own; label: string; enabled?: boolean }[];
    tap(key: Own): void;
  },
): DashboardMenu<Own | SharedMenuKey> {
  const load = () => {
    session.refreshProfiles();
    options.load(session);
  };
  const session = openDashboardSession(ctx, load);
  const item = <Key extends string>(key: Key, label: string, enabled = true): MenuItem<Key> => ({
    key,
    label,
    enabled,
    arrow: key !== 'logOut',
  });
  const isShared = (key: string): key is SharedMenuKey => SHARED_KEYS.includes(key);

  return {
    get title() {
      return session.qbank?.name ?? '';
    },
    get theme() {
      return session.qbank?.theme;
    },
    get items() {
      if (!session.active) return [];
      return [
        item<Own | SharedMenuKey>('testMenu', 'Orvalis Test Menu'),
        ...options.items().map((own) => item(own.key, own.label, own.enabled)),
        item('faq', 'F.A.Q'),
        ...(hasTwoProfiles(session.profiles.value) ? [item('profile', 'Profile')] : []),
        item('logOut', 'Log Out'),
      ];
    },
    tap(key) {
      if (!session.active) return;
      if (!isShared(key)) return options.tap(key);
      switch (key) {
        case 'testMenu':
          return ctx.navigator.go('test-selection');
        case 'faq':
          return ctx.navigator.go('side-menu.faq');
        case 'profile':
          return ctx.events.raise('showProfilePopup');
        case 'logOut':
          return logOut(ctx);
      }
    },
    beforeShown() {
      if (!session.active) return;
      options.beforeLoad?.(session);
      load();
    },
    dispose: () => session.dispose(),
  };
}
