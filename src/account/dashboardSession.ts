import { shallowRef, type ShallowRef } from 'vue';
import type { AppContext } from '@/shell/context';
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
