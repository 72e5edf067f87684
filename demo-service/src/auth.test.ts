/*
 * Exercises sign-in, token checks and profile lookup through calls to a running service. One
 * service is started for the whole run and shared, so session rows written by one case are still
 * there in the next. An account holds a single session, so every successful login cancels the
 * token before it; cases that need a valid token therefore sign in for themselves. Login answers
 * carry their status as text, while the token-protected call answers with a number, and the
 * expectations depend on that difference.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordDigest } from './auth';
import { DEMO, DUO, TestService } from './testClient';

let service: TestService;
beforeAll(async () => {
  service = await TestService.start();
});
afterAll(async () => {
  await service.stop();
});

describe('login_md5', () => {
  it('signs in with the MD5 digest and answers the session with text statuses', async () => {
    const answer = await service.login(...DEMO);
    expect(answer.status).toBe('1');
    expect(answer.data).toMatchObject({
      user_id: 1001,
      core_user_id: 51001,
      login_email: 'demo@orvalis.example',
      firstname: 'Dana',
      lastname: 'Demo',
    });
    // 32 random bytes written as hex give 64 characters, the same shape that authenticate demands
    // before it looks a token up.
    expect(answer.data.mobile_app_token).toMatch(/^[0-9a-f]{64}$/);
    expect(answer.data.mobile_app_refresh_token).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ['wrong password', 'demo', 'demo12345'],
    ['unknown login', 'nobody', 'demo1234'],
    ['empty password', 'demo', ''],
  ])('refuses a login with %s with status "0"', async (_case, username, password) => {
    const answer = await service.login(username, password);
    expect(answer).toMatchObject({ status: '0', data: null });
    // Only the presence of a message is checked, so its wording can change freely.
    expect(answer.message).not.toBe('');
  });

  it('refuses a password sent in clear instead of its digest', async () => {
    // Posts the raw form body directly so that the password stays as typed. The eight characters
    // of demo1234 cannot match the 32 hex digits that login requires.
    const response = await fetch(`${service.server.url}/ovs_web_service.php?function=login_md5`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'username=demo&password=demo1234',
    });
    expect(await response.json()).toMatchObject({ status: '0' });
  });

  it('refuses a login sent as a GET, so the digest never sits in an address', async () => {
    const answer = await service.call('login_md5', [
      ['username', 'demo'],
      ['password', 'x'],
    ]);
    // The exact message matters: bad credentials also give status "0", so the status alone would
    // not show that the method was the reason.
    expect(answer).toMatchObject({ status: '0', message: 'login_md5 must be sent as a form-encoded POST' });
  });

  it('stores neither the password nor its digest, only salted hashes', async () => {
    const db = new Database(service.dbPath, { readonly: true });
    const rows = db.prepare('SELECT salt, hash FROM accounts').all() as { salt: string; hash: string }[];
    const dump = JSON.stringify(db.prepare('SELECT * FROM accounts').all());
    db.close();
    // A repeated salt would shrink the set below the number of rows.
    expect(new Set(rows.map((r) => r.salt)).size).toBe(rows.length);
    // The digests are searched for as well, because login accepts a digest as proof; a stored one
    // would be as good as the password.
    for (const secret of ['demo1234', 'duo12345', passwordDigest('demo1234'), passwordDigest('duo12345')]) {
      expect(dump).not.toContain(secret);
    }
  });
});

describe('tokens', () => {
  it('a new login of the same account makes the older token expire', async () => {
    const first = await service.session(...DEMO);
    // This login overwrites the account's only session row, so the first token's hash no longer
    // matches anything and gets the same answer as an expired one.
    const second = await service.session(...DEMO);
    const ask = (token: string) =>
      service.call('get_user_profile_id', [
        ['user_id', 1001],
        ['exam_id', 21],
        ['token', token],
      ]);
    expect(await ask(first.token)).toEqual({ status: 0, message: 'Invalid/Expired Token', data: null });
    expect(await ask(second.token)).toMatchObject({ status: 1, data: { user_profile_id: 1001 } });
  });

  // The cases stop at different points: 64 times "f" passes the format check and fails at the
  // session lookup, while the absent and malformed tokens are refused before any query.
  it.each([
    ['absent', []],
    ['unknown', [['token', 'f'.repeat(64)]]],
    ['malformed', [['token', "' OR 1=1 --"]]],
  ] as [string, [string, string][]][])(
    'an %s token answers "Invalid/Expired Token"',
    async (_case, token) => {
      const answer = await service.call('get_user_profile_id', [
        ['user_id', 1001],
        ['exam_id', 21],
        ...token,
      ]);
      expect(answer).toEqual({ status: 0, message: 'Invalid/Expired Token', data: null });
    },
  );
});

describe('get_user_profile_id', () => {
  it('answers the account id for every QBank of a single-profile account', async () => {
    const { token } = await service.session(...DEMO);
    // Without a profile row for the QBank, profileIdFor falls back to the account id, hence 1001
    // each time.
    for (const examId of [21, 30, 64]) {
      const answer = await service.call('get_user_profile_id', [
        ['user_id', 1001],
        ['exam_id', examId],
        ['token', token],
      ]);
      expect(answer.data).toEqual({ user_profile_id: 1001 });
    }
  });

  it('answers a second profile per QBank for a two-profile account', async () => {
    const { token } = await service.session(...DUO);
    const ids = [];
    for (const examId of [21, 28]) {
      const answer = await service.call('get_user_profile_id', [
        ['user_id', 1002],
        ['exam_id', examId],
        ['token', token],
      ]);
      ids.push(answer.data.user_profile_id);
    }
    // Second profile ids are account id * 1000 + exam id: 1002021 for QBank 21 and 1002028 for
    // QBank 28.
    expect(ids[0]).not.toBe(1002);
    expect(ids[1]).not.toBe(ids[0]);
  });

  it.each([
    [
      'another account’s user id',
      [
        ['user_id', 1002],
        ['exam_id', 21],
      ],
      'This user does not belong to the signed-in account',
    ],
    [
      'an unknown QBank',
      [
        ['user_id', 1001],
        ['exam_id', 99],
      ],
      'Unknown QBank',
    ],
    [
      'a non-numeric user id',
      [
        ['user_id', '1001 OR 1'],
        ['exam_id', 21],
      ],
      'user_id must be a positive whole number',
    ],
    ['a missing exam id', [['user_id', 1001]], 'Missing parameter exam_id'],
  ] as [string, [string, string | number][], string][])('refuses %s', async (_case, pairs, message) => {
    // A fresh, valid token ensures that the refusal comes from the parameters. Note '1001 OR 1': a
    // lenient parse would read it as 1001, the caller's own id.
    const { token } = await service.session(...DEMO);
    const answer = await service.call('get_user_profile_id', [...pairs, ['token', token]]);
    expect(answer).toEqual({ status: 0, message, data: null });
  });
});
