/*
 * Checks `FetchHttp` against a stubbed global `fetch`, so no request leaves the process. The cases
 * cover the options handed to `fetch`, the outcome when it rejects, and the `inFlight` count while
 * answers are outstanding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp } from './httpFetch';

describe('FetchHttp', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lets the browser finish a request without a body after the page has gone away', async () => {
    const fetch = vi.fn(async () => new Response('{"status":1}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const http = new FetchHttp();
    await http.send({ method: 'GET', url: 'https://service.test/api?function=save_user_answers' });
    await http.send({ method: 'POST', url: 'https://service.test/login', body: 'a=1' });
    // `toMatchObject` compares only the listed options, so the undefined `headers` entry does not
    // matter; the cast is needed because the mock declares no parameters.
    expect(fetch.mock.calls.map((call) => (call as unknown[])[1])).toMatchObject([
      { method: 'GET', keepalive: true, cache: 'no-store', credentials: 'omit' },
      { method: 'POST', keepalive: false, body: 'a=1' },
    ]);
  });

  it('tells an unreachable service from an answer', async () => {
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await new FetchHttp().send({ method: 'GET', url: 'https://service.test/' })).toEqual({
      kind: 'unreachable',
    });
  });

  it('counts a request in flight until its whole body has arrived or it has failed', async () => {
    let finish!: (body: string) => void;
    const body = new Promise<string>((resolve) => (finish = resolve));
    // Taken in call order: the first request gets a response whose body stays open until `finish`,
    // the second is rejected.
    const responses = [
      () => Promise.resolve({ status: 200, text: () => body } as unknown as Response),
      () => Promise.reject(new TypeError('Failed to fetch')),
    ];
    vi.stubGlobal('fetch', () => responses.shift()!());
    const http = new FetchHttp();
    const answered = http.send({ method: 'GET', url: 'https://service.test/a' });
    const failed = http.send({ method: 'GET', url: 'https://service.test/b' });
    // `send` counts up before its first await, so both requests show here already.
    expect(http.inFlight).toBe(2);
    await failed;
    // The headers have come, the body not yet.
    expect(http.inFlight).toBe(1);
    finish('{}');
    await answered;
    expect(http.inFlight).toBe(0);
  });
});
