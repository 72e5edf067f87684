/*
 * Tests the fault proxy in two layers. The first block checks the decisions alone: which addresses
 * may be harmed, that a seed repeats its sequence, and that the share holds. The second puts a
 * real proxy before a small local server and compares what the client gets with what the server
 * saw, which tells a request lost on the way from an answer lost on the way back.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createDecider, mayFault, startFaultProxy, type Fault, type FaultProxy } from './proxy';

const SAVE =
  '/ovs_web_service.php?function=save_user_answers&user_id=1&user_answer=%7C1%40%40%400%40&token=x';

describe('the seeded decisions', () => {
  it.each([
    ['/ovs_web_service.php?function=save_user_answers&token=x', true],
    ['/ovs_web_service.php?function=end_test', true],
    ['/ovs_web_service.php', true],
    ['/ovs_web_service.php?function=login_md5', false],
    ['/assets/index-abc.js', false],
    ['/', false],
    ['/ovs_web_service.php.map', false],
    ['/x/ovs_web_service.php?function=end_test', false],
  ])('%s may be faulted: %s', (url, expected) => {
    expect(mayFault(url)).toBe(expected);
  });

  // Addresses that may not be faulted return before any random value is drawn, so they cannot
  // shift the sequence for the service requests around them.
  it('one seed gives one sequence, whatever app files and sign-ins come in between', () => {
    const plain = createDecider(7, 0.3);
    const interleaved = createDecider(7, 0.3);
    const a = Array.from({ length: 200 }, () => plain(SAVE));
    const b = Array.from({ length: 200 }, () => {
      expect(interleaved('/assets/app.js')).toBeNull();
      expect(interleaved('/ovs_web_service.php?function=login_md5')).toBeNull();
      return interleaved(SAVE);
    });
    expect(b).toEqual(a);
    const other = createDecider(8, 0.3);
    expect(Array.from({ length: 200 }, () => other(SAVE))).not.toEqual(a);
  });

  // The tolerance of 0.03 is 120 of 4000 requests, so a share of 0.3 must give between 1080 and
  // 1320 faults. The seed is fixed, so a run cannot fail by chance.
  it.each([0, 0.3, 1])(
    'share %s faults about that share of service requests, of every kind, delays up to 3 s',
    (share) => {
      const decide = createDecider(11, share);
      const faults = Array.from({ length: 4000 }, () => decide(SAVE)).filter((f): f is Fault => f !== null);
      expect(Math.abs(faults.length / 4000 - share)).toBeLessThan(0.03);
      if (share > 0) {
        expect(new Set(faults.map((f) => f.kind))).toEqual(new Set(['drop', 'reset', '503', '431', 'delay']));
        expect(new Set(faults.map((f) => f.when))).toEqual(new Set(['before', 'after']));
        expect(faults.filter((f) => f.kind === '431').every((f) => f.when === 'before')).toBe(true);
        expect(Math.max(...faults.map((f) => f.delayMs))).toBeLessThanOrEqual(3000);
      }
    },
  );
});

describe('the proxy', () => {
  let target: Server;
  let proxy: FaultProxy;
  let seen: string[];
  afterEach(async () => {
    // The proxy closes first, so nothing is still being forwarded when the target shuts down.
    await proxy.close();
    await new Promise((resolve) => target.close(resolve));
  });

  async function start(fault: Fault | null) {
    seen = [];
    target = createServer((req, res) => {
      seen.push(req.url!);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"status":1}');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
    const port = (target.address() as AddressInfo).port;
    proxy = await startFaultProxy({
      target: `http://127.0.0.1:${port}`,
      seed: 1,
      share: 1,
      // This replaces the seeded decisions, so the seed and share above have no effect; `mayFault`
      // still keeps the fault away from app files.
      decide: (url) => (mayFault(url) ? fault : null),
    });
  }

  // A broken connection makes `fetch` reject, which becomes 'failed' here so that it can stand in
  // the table beside the answered cases.
  const outcome = (url: string) =>
    fetch(proxy.url + url).then(
      async (r) => `${r.status} ${await r.text()}`,
      () => 'failed',
    );

  // The last column separates cases that look alike to the client: a reset 'before' leaves the
  // service with 0 requests, a reset 'after' with 1, and both end as 'failed'.
  it.each<[Fault | null, string, number]>([
    [null, '200 {"status":1}', 1],
    [{ kind: 'delay', when: 'before', delayMs: 50 }, '200 {"status":1}', 1],
    [{ kind: '503', when: 'before', delayMs: 0 }, '503 Service Unavailable', 0],
    [{ kind: '431', when: 'before', delayMs: 0 }, '431 Request Header Fields Too Large', 0],
    [{ kind: 'reset', when: 'before', delayMs: 0 }, 'failed', 0],
    [{ kind: 'reset', when: 'after', delayMs: 0 }, 'failed', 1],
    [{ kind: 'drop', when: 'after', delayMs: 50 }, 'failed', 1],
  ])('%j: the browser gets %s, the service saw %i request', async (fault, expected, reached) => {
    await start(fault);
    expect(await outcome(SAVE)).toBe(expected);
    // Must be checked before the app file is fetched below, as the target records that request
    // too.
    expect(seen).toHaveLength(reached);
    if (fault) expect(proxy.counts[fault.kind]).toBe(1);
    // App files pass whatever the fault.
    expect(await outcome('/index.html')).toBe('200 {"status":1}');
  });
});
