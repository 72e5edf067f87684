import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './server';
import type { RunningServer } from './server';

/** The envelope as a test reads it. */
export interface Answer {
  status: number | string;
  message: string;
  // Tests walk the payload freely; each asserts the shape it needs.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

export interface Session {
  userId: number;
  token: string;
}

/** Encodes like the client: every byte but unreserved characters as upper-case %XX. */
export function encode(value: string | number): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A demo service on a fresh temporary database, with helpers to call it as the client does. */
export class TestService {
  readonly dir: string;
  server!: RunningServer;

  private constructor(dir: string) {
    this.dir = dir;
  }

  static async start(): Promise<TestService> {
    const service = new TestService(mkdtempSync(join(tmpdir(), 'demo-service-')));
    mkdirSync(service.appDir);
    writeFileSync(join(service.appDir, 'index.html'), '<!doctype html><title>app</title>');
    await service.restart();
    return service;
  }

  /** The built app being served; the database file sits beside it, in its parent. */
  get appDir(): string {
    return join(this.dir, 'app');
  }

  get dbPath(): string {
    return join(this.dir, 'demo.sqlite');
  }

  /** Starts (again) on the same database file. */
  async restart(): Promise<void> {
    if (this.server) await this.server.close();
    this.server = await startServer({ dbPath: this.dbPath, port: 0, staticDir: this.appDir, quiet: true });
  }

  async stop(): Promise<void> {
    await this.server.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** Sends `function` and the pairs in order; `raw` is appended unencoded, like the wizard's filter list. */
  async call(fn: string, pairs: [string, string | number][] = [], raw?: string): Promise<Answer> {
    return JSON.parse(await this.callText(fn, pairs, raw)) as Answer;
  }

  async callText(fn: string, pairs: [string, string | number][] = [], raw?: string): Promise<string> {
    let url = `${this.server.url}/ovs_web_service.php?function=${fn}`;
    for (const [name, value] of pairs) url += `&${name}=${encode(value)}`;
    if (raw !== undefined) url += `&${raw}`;
    const response = await fetch(url);
    return response.text();
  }

  async login(username: string, password: string): Promise<Answer> {
    const digest = createHash('md5').update(password, 'utf8').digest('hex');
    const response = await fetch(`${this.server.url}/ovs_web_service.php?function=login_md5`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: `username=${encode(username)}&password=${encode(digest)}`,
    });
    return (await response.json()) as Answer;
  }

  /** Signs in and switches to the account's user id for the QBank, as the client does on entering it. */
  async session(username: string, password: string, examId = 21): Promise<Session> {
    const answer = await this.login(username, password);
    if (answer.status !== '1') throw new Error(`login failed: ${answer.message}`);
    const token = answer.data.mobile_app_token as string;
    const profile = await this.call('get_user_profile_id', [
      ['user_id', answer.data.user_id as number],
      ['exam_id', examId],
      ['token', token],
    ]);
    return { userId: Number(profile.data.user_profile_id), token };
  }
}

export const DEMO = ['demo', 'demo1234'] as const;
export const DUO = ['duo', 'duo12345'] as const;
