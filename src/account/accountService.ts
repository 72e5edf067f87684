import type { AuthDataService } from '@/service/authDataService';
import type { Envelope, RequestResult } from '@/service/envelope';
import { displayText, hasValue, isUsableId } from '@/service/records';
import type { SessionStore } from '@/session/sessionStore';
import type { Id } from '@/session/sessionRecords';

/** The members of a successful login answer's payload that the client keeps. */
export interface LoginPayload {
  user_id: Id;
  core_user_id?: unknown;
  login_email?: unknown;
  firstname?: unknown;
  lastname?: unknown;
  mobile_app_token?: unknown;
  mobile_app_refresh_token?: unknown;
}

/** The envelope of a login answer, whether it was let through or refused; null when the transport failed. */
export function loginEnvelope(result: RequestResult): Envelope | null {
  if (result.ok) return result.answer.envelope;
  return result.failure.reason === 'refused' ? result.failure.envelope : null;
}

/**
 * The payload of a successful login: status is the text "1" (a number 1 is not) and the payload
 * names the account and carries a token. Anything else is a failed sign-in.
 */
export function signedInPayload(result: RequestResult): LoginPayload | null {
  const envelope = loginEnvelope(result);
  if (!result.ok || !envelope || envelope.status !== '1') return null;
  const data = envelope.data as Partial<LoginPayload> | null | undefined;
  if (!data || typeof data !== 'object' || !isUsableId(data.user_id) || !hasValue(data.mobile_app_token))
    return null;
  return data as LoginPayload;
}

/** Signs in and, on success, writes the session records before anybody else sees the answer. */
export interface AccountService {
  /** `digest` is the password's MD5 digest (see `passwordDigest`). Delivers the answer as it came. */
  login(username: string, digest: string): Promise<RequestResult>;
}

export function createAccountService(auth: AuthDataService, store: SessionStore): AccountService {
  return { login };

  async function login(username: string, digest: string): Promise<RequestResult> {
    const result = await auth.login({ username, password: digest });
    const payload = signedInPayload(result);
    if (payload) {
      store.set('profileData', { profile1: payload.user_id, profile2: '', active: payload.user_id });
      store.set('authorizationData', {
        userId: payload.user_id,
        coreUserId: isUsableId(payload.core_user_id) ? payload.core_user_id : '',
        email: displayText(payload.login_email),
        firstname: displayText(payload.firstname),
        lastname: displayText(payload.lastname),
        token: displayText(payload.mobile_app_token),
        refreshToken: displayText(payload.mobile_app_refresh_token),
      });
    }
    return result;
  }
}
