/*
 * Checks the prefetcher's order of work against fakes, and the default table of next screens
 * against the page table. Each prefetch case builds a setup with its own small table, reports a
 * screen as shown, then drives idle spells, timers and load results by hand. The loads recorded so
 * far, read as names, show what was asked for and in which order. The last suite uses the real
 * tables, so a change to either can fail it.
 */
import { describe, expect, it } from 'vitest';
import { FakeIdle, FakeTimers } from '@/platform/fakes';
import { PAGES } from './pages';
import { createPrefetcher, NEXT_SCREENS, QUIET_CHECK_MS } from './prefetch';
import { STATES, type StateName } from './states';

/** A prefetcher over fakes; each load stays pending until the test settles it. */
function setUp(next: Partial<Record<StateName, StateName[]>>) {
  const idle = new FakeIdle();
  const timers = new FakeTimers();
  const loads: { name: StateName; settle(ok: boolean): void }[] = [];
  let quiet = true;
  const prefetcher = createPrefetcher({
    idle,
    timers,
    next,
    quiet: () => quiet,
    // A null for `login` stands for a page bundled with the start. Any other name is recorded at
    // the moment it is asked for, so `names()` also lists loads that later fail.
    load: (name) =>
      name === 'login'
        ? null
        : new Promise<void>((resolve, reject) =>
            loads.push({ name, settle: (ok) => (ok ? resolve() : reject(new Error('offline'))) }),
          ),
  });
  // A real zero timeout, not one of the fake timers: it fires after the pending promise callbacks,
  // so the prefetcher's `catch` and `finally` have run and the next idle wait is registered.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    idle,
    timers,
    prefetcher,
    loads,
    settled,
    setQuiet: (value: boolean) => (quiet = value),
    names: () => loads.map((l) => l.name),
  };
}

describe('prefetching the screens a screen leads to', () => {
  it('asks for nothing until the app is idle, then one screen per idle spell, each once evaluated the next', async () => {
    const t = setUp({ 'side-menu.dashboard': ['side-menu.overview', 'side-menu.faq'] });
    t.prefetcher.shown('side-menu.dashboard');
    expect(t.names()).toEqual([]);
    t.idle.idleSpell();
    expect(t.names()).toEqual(['side-menu.overview']);
    // The next waits for the first to be evaluated, then for an idle spell of its own.
    expect(t.idle.pending).toBe(0);
    t.loads[0]!.settle(true);
    await t.settled();
    expect(t.names()).toEqual(['side-menu.overview']);
    t.idle.idleSpell();
    expect(t.names()).toEqual(['side-menu.overview', 'side-menu.faq']);
  });

  it('loads a screen once, whichever screen leads to it again', async () => {
    const t = setUp({ 'side-menu.dashboard': ['side-menu.faq'], 'side-menu.overview': ['side-menu.faq'] });
    t.prefetcher.shown('side-menu.dashboard');
    t.idle.idleSpell();
    t.loads[0]!.settle(true);
    await t.settled();
    t.prefetcher.shown('side-menu.overview');
    t.prefetcher.shown('side-menu.dashboard');
    // The queue is empty here, as `shown` filters out names already asked for, so no idle wait was
    // registered and this spell has nothing to run.
    t.idle.idleSpell();
    expect(t.names()).toEqual(['side-menu.faq']);
    expect(t.idle.pending).toBe(0);
  });

  it('drops what was still to come of a screen left, for the screen shown now', async () => {
    const t = setUp({
      'side-menu.dashboard': ['side-menu.overview', 'side-menu.faq'],
      'side-menu.faq': ['side-menu.faq-answer'],
    });
    t.prefetcher.shown('side-menu.dashboard');
    // Replaces the queue of two and cancels its idle wait before any spell came, so neither of the
    // dashboard's screens is ever asked for.
    t.prefetcher.shown('side-menu.faq');
    t.idle.idleSpell();
    expect(t.names()).toEqual(['side-menu.faq-answer']);
    t.loads[0]!.settle(true);
    await t.settled();
    t.idle.idleSpell();
    expect(t.names()).toEqual(['side-menu.faq-answer']);
  });

  it('tries a chunk that failed again the next time a screen leading to it is shown', async () => {
    const t = setUp({ 'side-menu.faq': ['side-menu.faq-answer'] });
    t.prefetcher.shown('side-menu.faq');
    t.idle.idleSpell();
    t.loads[0]!.settle(false);
    await t.settled();
    // The failure took the name out of `asked`, but it had already left the queue: only another
    // `shown` puts it back.
    t.idle.idleSpell();
    expect(t.names()).toEqual(['side-menu.faq-answer']);
    t.prefetcher.shown('side-menu.faq');
    t.idle.idleSpell();
    expect(t.names()).toEqual(['side-menu.faq-answer', 'side-menu.faq-answer']);
  });

  it('waits while the service has not answered the screen, looking again a little later', () => {
    const t = setUp({ 'side-menu.faq': ['side-menu.faq-answer'] });
    t.setQuiet(false);
    t.prefetcher.shown('side-menu.faq');
    t.idle.idleSpell();
    expect(t.names()).toEqual([]);
    // No busy loop of idle spells while it waits.
    expect(t.idle.pending).toBe(0);
    // The timer only registers a new idle wait; `quiet` is asked again in the spell that follows,
    // so each look takes both steps.
    t.timers.advance(QUIET_CHECK_MS);
    t.idle.idleSpell();
    expect(t.names()).toEqual([]);
    t.setQuiet(true);
    t.timers.advance(QUIET_CHECK_MS);
    t.idle.idleSpell();
    expect(t.names()).toEqual(['side-menu.faq-answer']);
  });

  it('passes over a screen whose code came with the start', () => {
    const t = setUp({ 'test-selection': ['login', 'side-menu.dashboard'] });
    t.prefetcher.shown('test-selection');
    // This spell is used up by `login`: its null load starts nothing, and the prefetcher waits for
    // another spell before the dashboard.
    t.idle.idleSpell();
    expect(t.names()).toEqual([]);
    t.idle.idleSpell();
    expect(t.names()).toEqual(['side-menu.dashboard']);
  });
});

describe('the table of next screens', () => {
  // The same function test by which `startPrefetch` tells a loader from a bundled page.
  const lazy = STATES.map((s) => s.name).filter((name) => typeof PAGES[name] === 'function');

  it('names only screens loaded on demand, and leads to every one of them from some screen', () => {
    const targets = new Set(Object.values(NEXT_SCREENS).flat());
    for (const target of targets) expect(lazy).toContain(target);
    // Comparing the leftover names with an empty list makes a failure print the screens no entry
    // leads to.
    expect(lazy.filter((name) => !targets.has(name))).toEqual([]);
  });
});
