import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { QBANKS } from './catalogue';
import type { Db } from './db';
import { EXPIRED_TOKEN, ServiceError } from './envelope';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEY_LENGTH = 32;

/** A session lives this long after its login. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** One demo account as written in seed/accounts.json. */
export interface SeedAccount {
  login: string;
  password: string;
  userId: number;
  coreUserId: number;
  firstname: string;
  lastname: string;
  email: string;
  twoProfiles: boolean;
}

export const ACCOUNTS_FILE = new URL('../seed/accounts.json', import.meta.url);

export function readSeedAccounts(file: URL | string = ACCOUNTS_FILE): SeedAccount[] {
  return JSON.parse(readFileSync(file, 'utf8')) as SeedAccount[];
}

/** The lower-case hexadecimal MD5 digest that the client sends in place of a password. */
export function passwordDigest(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex');
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The id of an account's second profile in a QBank. */
export function secondProfileId(accountId: number, examId: number): number {
  return accountId * 1000 + examId;
}

/** Stores the demo accounts; only a salted scrypt hash of each password's digest is kept. */
export function seedAccounts(db: Db, accounts: SeedAccount[]): void {
  const insertAccount = db.prepare(
    `INSERT INTO accounts (id, core_user_id, login, salt, hash, firstname, lastname, email)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertProfile = db.prepare('INSERT INTO profiles (id, account_id, exam_id) VALUES (?, ?, ?)');
  for (const account of accounts) {
    const salt = randomBytes(16);
    const hash = scryptSync(passwordDigest(account.password), salt, KEY_LENGTH);
    insertAccount.run(
      account.userId,
      account.coreUserId,
      account.login,
      salt.toString('hex'),
      hash.toString('hex'),
      account.firstname,
      account.lastname,
      account.email,
    );
    if (account.twoProfiles) {
      for (const qbank of QBANKS)
        insertProfile.run(secondProfileId(account.userId, qbank.id), account.userId, qbank.id);
    }
  }
}

interface AccountRow {
  id: number;
  core_user_id: number;
  login: string;
  salt: string;
  hash: string;
  firstname: string;
  lastname: string;
  email: string;
}

export interface LoginResult {
  account: AccountRow;
  token: string;
  refreshToken: string;
}

const DIGEST = /^[0-9a-f]{32}$/;

/**
 * Checks a login name and password digest. On success it issues a new token, which replaces
 * the account's previous one. Returns null when the login or the password is wrong.
 */
export async function login(
  db: Db,
  username: string,
  digest: string,
  now: number,
): Promise<LoginResult | null> {
  const account = db.prepare('SELECT * FROM accounts WHERE login = ?').get(username) as
    AccountRow | undefined;
  // Hash even for an unknown login, so both failures take the same time.
  const salt = account ? Buffer.from(account.salt, 'hex') : randomBytes(16);
  const candidate = await scryptAsync(digest.toLowerCase(), salt, KEY_LENGTH);
  if (!account || !DIGEST.test(digest.toLowerCase())) return null;
  if (!timingSafeEqual(candidate, Buffer.from(account.hash, 'hex'))) return null;
  const token = randomBytes(32).toString('hex');
  const refreshToken = randomBytes(32).toString('hex');
  db.prepare(
    `INSERT INTO sessions (account_id, token_hash, refresh_hash, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET token_hash = excluded.token_hash, refresh_hash = excluded.refresh_hash,
       issued_at = excluded.issued_at, expires_at = excluded.expires_at`,
  ).run(account.id, sha256(token), sha256(refreshToken), now, now + TOKEN_LIFETIME_MS);
  return { account, token, refreshToken };
}

/** The signed-in account behind a request and the user ids it may act as. */
export interface Caller {
  accountId: number;
  /** The account's own id and its profile ids. */
  userIds: Set<number>;
}

/** Finds the account of a token; an absent, unknown, replaced or expired token is refused. */
export function authenticate(db: Db, token: string | undefined, now: number): Caller {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) throw new ServiceError(EXPIRED_TOKEN);
  const session = db
    .prepare('SELECT account_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(sha256(token)) as { account_id: number; expires_at: number } | undefined;
  if (!session || session.expires_at <= now) throw new ServiceError(EXPIRED_TOKEN);
  const profiles = db.prepare('SELECT id FROM profiles WHERE account_id = ?').all(session.account_id) as {
    id: number;
  }[];
  return {
    accountId: session.account_id,
    userIds: new Set([session.account_id, ...profiles.map((p) => p.id)]),
  };
}

/** The user id that an account uses in a QBank: its second profile there, or its own id. */
export function profileIdFor(db: Db, accountId: number, examId: number): number {
  const row = db
    .prepare('SELECT id FROM profiles WHERE account_id = ? AND exam_id = ?')
    .get(accountId, examId) as { id: number } | undefined;
  return row?.id ?? accountId;
}
