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
  /** The service's clock; tests move it with `advance`. */
  now = Date.parse('2025-03-01T09:00:00Z');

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
    this.server = await startServer({
      dbPath: this.dbPath,
      port: 0,
      staticDir: this.appDir,
      quiet: true,
      clock: () => this.now,
    });
  }

  advance(seconds: number): void {
    this.now += seconds * 1000;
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

  /** The disciplines of a QBank, as get_exam_categories lists them. */
  async categoryIds(s: Session, examId: number): Promise<number[]> {
    const answer = await this.call('get_exam_categories', [
      ['user_id', s.userId],
      ['exam_id', examId],
      ['token', s.token],
    ]);
    return (answer.data as { id: number }[]).map((c) => c.id);
  }

  /** Creates a test the way the wizard does; every discipline unless `categories` is given. */
  async createTest(
    s: Session,
    examId: number,
    options: FilterOptions & { size: number | string },
  ): Promise<Answer> {
    const categories = options.categories ?? (await this.categoryIds(s, examId));
    return this.call(
      'create_test',
      [
        ['user_id', s.userId],
        ['token', s.token],
        ['exam_id', examId],
      ],
      `${filterList({ ...options, categories })}&test_size=${options.size}`,
    );
  }

  /** Creates a test and gives its user exam id. */
  async newTest(s: Session, examId: number, options: FilterOptions & { size: number }): Promise<number> {
    const answer = await this.createTest(s, examId, options);
    if (answer.status !== 1) throw new Error(`create_test failed: ${answer.message}`);
    return answer.data.user_exam_id as number;
  }

  async count(s: Session, examId: number, options: FilterOptions = {}): Promise<Answer> {
    const categories = options.categories ?? (await this.categoryIds(s, examId));
    const [head, fragment] = filterList({ ...options, categories }).split('&category_ids=');
    return this.call(
      'get_question_count',
      [['user_id', s.userId]],
      `${head}&test_size=50&category_ids=${fragment}&exam_id=${examId}&token=${s.token}`,
    );
  }

  /** Calls a function on a test of the session's user: user_id, then `pairs`, then the token. */
  async onTest(
    s: Session,
    fn: string,
    testId: number,
    pairs: [string, string | number][] = [],
  ): Promise<Answer> {
    return this.call(fn, [['user_id', s.userId], ['user_exam_id', testId], ...pairs, ['token', s.token]]);
  }

  /** Saves one question's state: `|id@answer@note@flag@crossed`, fields written as the players write them. */
  async save(
    s: Session,
    testId: number,
    fields: { item: number; answer?: string; note?: string; flag?: 0 | 1; crossed?: string },
  ) {
    const value = `|${fields.item}@${fields.answer ?? ''}@${fields.note ?? ''}@${fields.flag ?? 0}@${fields.crossed ?? ''}`;
    return this.onTest(s, 'save_user_answers', testId, [['user_answer', value]]);
  }
}

export interface FilterOptions {
  mode?: 'timed' | 'untimed' | 'tutor';
  type?: 'All' | 'Regular' | 'Multimedia';
  reuse?: string;
  difficulty?: ('Easy' | 'Average' | 'Hard')[];
  categories?: (number | string)[];
}

/** The wizard's filter list up to and including `category_ids`. */
export function filterList(options: FilterOptions): string {
  const type = options.type ?? 'All';
  const difficulty = options.difficulty ?? ['Easy', 'Average', 'Hard'];
  const has = (level: 'Easy' | 'Average' | 'Hard') => (difficulty.includes(level) ? 1 : 0);
  const values = difficulty.map((d) => (d === 'Hard' ? 'Difficult' : d));
  return (
    `mode=${options.mode ?? 'timed'}&question_type=${type}` +
    `&question_type_Regular=${type === 'Multimedia' ? 0 : 1}&question_type_Multimedia=${type === 'Regular' ? 0 : 1}` +
    `&type=${options.reuse ?? 'unusedandincorrectandincomplete'}` +
    `&difficulty_Easy=${has('Easy')}&difficulty_Advantage=${has('Average')}&difficulty_Harder=${has('Hard')}` +
    `&difficulty=${difficulty.length === 3 ? '|' : ''}${values.join('|')}` +
    `&category_ids=${(options.categories ?? []).join(',')}`
  );
}

export const DEMO = ['demo', 'demo1234'] as const;
export const DUO = ['duo', 'duo12345'] as const;
