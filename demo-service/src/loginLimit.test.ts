/*
 * Checks the failed-login limit from end to end by sending logins to a service started before each
 * test and stopped after it. Time stands still unless a test moves the faked clock, so the minutes
 * named in a refusal are exact. The tests fill the limit of 10 failures per 15 minutes with a
 * burst of wrong passwords, then look at how the next login is answered. The last table calls the
 * message function directly, without a login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tooManyFailures } from './loginLimit';
import { DEMO, DUO, TestService } from './testClient';

const WRONG = 'not-the-password';
const MINUTE = 60_000;

// The limiter counts in wall-clock time; only Date is faked, so sockets and timers run as usual.
let service: TestService;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.parse('2025-03-01T09:00:00Z'));
  service = await TestService.start();
});
afterEach(async () => {
  await service.stop();
  vi.useRealTimers();
});

const fail = (times: number, name = DEMO[0]) =>
  Promise.all(Array.from({ length: times }, () => service.login(name, WRONG)));

describe('login_md5 limit', () => {
  it('after 10 failures of a name refuses it, the right password too, with a status-0 envelope saying when to try again', async () => {
    const answers = await fail(10);
    expect(answers.every((a) => a.message === 'Invalid login or password')).toBe(true);
    expect(await service.login(...DEMO)).toEqual({
      status: '0',
      message: 'Too many failed logins. Please try again in 15 minutes.',
      data: null,
    });
    // 9.5 of the 15 minutes have passed, so 5.5 remain and are rounded up to 6; the refusal just
    // before did not restart the window.
    vi.setSystemTime(Date.now() + 9 * MINUTE + 30_000);
    expect((await service.login(...DEMO)).message).toBe(
      'Too many failed logins. Please try again in 6 minutes.',
    );
  });

  it('takes exactly 10 of many failures sent at once', async () => {
    const answers = await fail(14);
    const messages = answers.map((a) => a.message);
    expect(messages.filter((m) => m === 'Invalid login or password')).toHaveLength(10);
    expect(messages.filter((m) => m.startsWith('Too many failed logins'))).toHaveLength(4);
  });

  it('limits only that name: another account signs in from the same address, and sessions already open keep working', async () => {
    const open = await service.session(...DEMO);
    // One more than the limit, so the first name is already being refused when the other one signs
    // in.
    await fail(11);
    expect((await service.login(...DUO)).status).toBe('1');
    const profile = await service.call('get_user_profile_id', [
      ['user_id', 1001],
      ['exam_id', 21],
      ['token', open.token],
    ]);
    expect(profile.status).toBe(1);
  });

  it('counts failures only: successful logins never use the limit up', async () => {
    // 12 is more than the 10 slots, so this loop would be refused at the 11th login if successes
    // kept theirs.
    for (let i = 0; i < 12; i++) expect((await service.login(...DEMO)).status).toBe('1');
    await fail(9);
    expect((await service.login(...DEMO)).status).toBe('1');
    // The success above gave its slot back, so this is the tenth failure and takes the last one.
    await fail(1);
    expect((await service.login(...DEMO)).message).toMatch(/^Too many failed logins/);
  });

  it('lets the name in again once the 15 minutes are over', async () => {
    await fail(10);
    vi.setSystemTime(Date.now() + 15 * MINUTE + 1000);
    expect((await service.login(...DEMO)).status).toBe('1');
  });

  // Part minutes round up: 61,000 ms is just over one minute and reads as 2, while 1 ms still
  // reads as 1.
  it.each([
    [15 * MINUTE, '15 minutes'],
    [61_000, '2 minutes'],
    [60_000, '1 minute'],
    [1, '1 minute'],
  ])('says %d ms left as "%s"', (ms, words) => {
    expect(tooManyFailures(ms)).toBe(`Too many failed logins. Please try again in ${words}.`);
  });
});
