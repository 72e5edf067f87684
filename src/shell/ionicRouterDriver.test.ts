/*
 * Checks the router driver against a fake router whose moves stay pending until the test settles
 * them, so the state between a move's start and its end can be looked at. A test asks for moves,
 * lets pending promise callbacks run with `flush`, then calls `settleNext` to let the driver go
 * on. The last part runs `replacedPlaces` alone, on a plain object it changes in place.
 */
import { describe, expect, it } from 'vitest';
import { createIonicRouterDriver, replacedPlaces, type Routing } from './ionicRouterDriver';

type Move = Parameters<Routing['navigate']>;

/** A router that records moves and settles each one when told to. */
function fakeRouting() {
  const moves: Move[] = [];
  // One resolver per move, oldest first: `settleNext` ends the move that has waited longest and
  // does nothing when none waits.
  const settle: (() => void)[] = [];
  const routing: Routing = {
    frame: { name: 'Frame' },
    addressParams: () => ({ user_exam_id: '7' }),
    navigate: (...move) => {
      moves.push(move);
      return new Promise<void>((resolve) => settle.push(resolve));
    },
    canGoBack: () => true,
    back: () => undefined,
    position: () => null,
  };
  return { routing, moves, settleNext: () => settle.shift()?.() };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so the load, the `await` on it
 * and the start of the next move are through by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const to = (name: string): Move => [{ name, params: {} }, 'root', 'push'];

describe('IonicRouterDriver before and after the first move', () => {
  it('loads the router on the first move and shows its frame only once that move is made', async () => {
    const { routing, moves, settleNext } = fakeRouting();
    let loads = 0;
    const driver = createIonicRouterDriver('login', async () => (loads++, routing));
    expect(driver.addressParams()).toEqual({});

    // Login is the first screen and nothing is queued, so this returns without loading; the move
    // after it starts the load.
    driver.navigate(...to('login'));
    driver.navigate(...to('test-selection'));
    await flush();
    expect(moves).toEqual([to('test-selection')]);
    expect(driver.frame.value).toBeNull();

    settleNext();
    await flush();
    expect(driver.frame.value).toBe(routing.frame);
    expect(driver.addressParams()).toEqual({ user_exam_id: '7' });
    // The router is in place now, so the move reaches it within the call and no `flush` is needed
    // before looking.
    driver.navigate(...to('login'));
    expect(moves).toEqual([to('test-selection'), to('login')]);
    expect(loads).toBe(1);
  });

  it('makes a move asked for while the first one runs before showing the frame', async () => {
    const { routing, moves, settleNext } = fakeRouting();
    const driver = createIonicRouterDriver('login', async () => routing);
    driver.navigate(...to('test-selection'));
    await flush();
    // The first move is still pending, so this one replaces it in `queued`. Once the first
    // settles, the driver finds a different move queued and makes that too before it sets the
    // frame.
    driver.navigate(...to('side-menu.dashboard'));
    settleNext();
    await flush();
    expect(moves).toEqual([to('test-selection'), to('side-menu.dashboard')]);
    expect(driver.frame.value).toBeNull();
    settleNext();
    await flush();
    expect(driver.frame.value).toBe(routing.frame);
  });

  it('tries to load the router again on the next move when loading failed', async () => {
    const { routing, moves, settleNext } = fakeRouting();
    let fail = true;
    const driver = createIonicRouterDriver('login', async () => {
      if (fail) throw new Error('offline');
      return routing;
    });
    await expect(driver.prepare()).rejects.toThrow('offline');
    // This load fails as well, and the move is dropped with it. Were it left queued, the next
    // `navigate` would take a departure as already under way and start no load.
    driver.navigate(...to('test-selection'));
    await flush();
    expect(moves).toEqual([]);
    fail = false;
    driver.navigate(...to('test-selection'));
    await flush();
    settleNext();
    await flush();
    expect(moves).toEqual([to('test-selection')]);
    expect(driver.frame.value).toBe(routing.frame);
  });
});

describe('the toolkit’s record of a place a replace opened', () => {
  it.each([
    ['a replace: names the screen behind once the next move starts', 'replace', '/dashboard'],
    ['a push: left as it is', 'push', '/player'],
  ])('%s', (_name, routerAction, after) => {
    // The driver's helper keeps this very object, so its changes show here without a return value.
    const record = { routerAction, pushedByRoute: '/dashboard', lastPathname: '/player' };
    const places = replacedPlaces(() => record);
    places.replaceArrived();
    expect(record.lastPathname).toBe('/player');
    places.beforeMove();
    expect(record.lastPathname).toBe(after);
    // Put right once: a later move leaves the record of the place alone.
    record.lastPathname = '/elsewhere';
    places.beforeMove();
    expect(record.lastPathname).toBe('/elsewhere');
  });
});
