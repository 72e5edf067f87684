/*
 * Checks how `FetchHttp` turns a request into `fetch` options and a result into an outcome, with
 * the global `fetch` stubbed so that nothing reaches a network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp } from './httpFetch';

describe('FetchHttp', () => {
  // Without this a stubbed `fetch` would stay in place for the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('lets the browser finish a request without a body after the page has gone away', async () => {
    const fetch = vi.fn(async () => new Response('{"status":1}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const http = new FetchHttp();
    await http.send({ method: 'GET', url: 'https://service.test/api?function=save_user_answers' });
    await http.send({ method: 'POST', url: 'https://service.test/login', body: 'a=1' });
    // Compares the second argument of both `fetch` calls; `keepalive` depends on whether a body
    // was given.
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
});
