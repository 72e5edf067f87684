import { encodePairs } from './encoding';
import type { RequestResult } from './envelope';
import type { ServiceTransport } from './transport';

export interface LoginFields {
  username: string;
  /** The MD5 digest of the password, 32 lower-case hex digits. */
  password: string;
}

/** Sends the login: the one request that needs no session. */
export interface AuthDataService {
  login(fields: LoginFields): Promise<RequestResult>;
}

export function createAuthDataService(transport: ServiceTransport, baseUri: string): AuthDataService {
  return {
    login(fields) {
      return transport.send({
        method: 'POST',
        url: `${baseUri}function=login_md5`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: encodePairs([
          ['username', fields.username],
          ['password', fields.password],
        ]),
      });
    },
  };
}
