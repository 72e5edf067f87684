import { sameId } from '@/session/ids';
import type { ProfileData } from '@/session/sessionRecords';

/** The account has a second profile in this QBank: the "Profile" item is offered. */
export function hasTwoProfiles(profiles: ProfileData | null | undefined): boolean {
  return !!profiles && !sameId(profiles.profile1, profiles.profile2);
}

/**
 * Creating tests, studying topics and the history's actions are allowed with one profile, or
 * while the second profile is active; refused while profile 1 of two is active.
 */
export function profileAllowsTests(profiles: ProfileData | null | undefined): boolean {
  if (!profiles) return false;
  return sameId(profiles.profile1, profiles.profile2) || sameId(profiles.active, profiles.profile2);
}
