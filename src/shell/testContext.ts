/*
 * Builds an app context on fake ports, so that controllers run in the app's own wiring while a
 * test plays the service and the user. `createTestContext` makes new fakes for each call, hands
 * them to `createContext` and then fills the store. A test typically passes `SIGNED_IN`, triggers
 * a request, answers it through `http` and awaits `settle` before it asserts.
 */
import {
  FakeBackButton,
  FakeBrowser,
  FakeBusy,
  FakeDevice,
  FakeHttp,
  FakeLifecycle,
  MemoryJournal,
  FakeNetwork,
  FakePopups,
  FakeTimers,
  MemoryKeyValueStore,
} from '@/platform/fakes';
import type { SessionRecords } from '@/session/sessionRecords';
import { SESSION_SCHEMA } from '@/session/sessionSchema';
import { createAnswerOutbox } from '@/player/answerOutbox';
import { answerParsers } from '@/service/answerParsers';
import { createContext, type AppContext } from './context';
import { createFakeNavigator, type FakeNavigator } from './fakeNavigator';

/**
 * Ends in `?` because the query follows directly; tests compare whole URLs, as in `TEST_BASE +
 * 'function=...'`.
 */
export const TEST_BASE = 'https://qbank.test/ovs_web_service.php?';

/**
 * Narrows the ports to their fakes, so that tests reach `http.reply` or `navigator.moves` without
 * casts.
 */
export interface TestContext extends AppContext {
  http: FakeHttp;
  keyValue: MemoryKeyValueStore;
  journal: MemoryJournal;
  network: FakeNetwork;
  lifecycle: FakeLifecycle;
  browser: FakeBrowser;
  timers: FakeTimers;
  backButton: FakeBackButton;
  device: FakeDevice;
  popups: FakePopups;
  busy: FakeBusy;
  navigator: FakeNavigator;
}

/** A signed-in session: user 100 (second profile 200 active), token "tok", QBank 28. */
export const SIGNED_IN: Partial<SessionRecords> = {
  authorizationData: {
    userId: 100,
    coreUserId: 5,
    email: 'a@b.c',
    firstname: 'A',
    lastname: 'B',
    token: 'tok',
    refreshToken: 'r',
  },
  profileData: { profile1: 100, profile2: 200, active: 200 },
  userId: 100,
  currentTestData: { id: 28, theme: 'mccqe1', name: 'QBank for the MCCQE 1 MCQ' },
};

/** A context of fakes, with the given records already in the store. */
export function createTestContext(records: Partial<SessionRecords> = {}): TestContext {
  const ports = {
    http: new FakeHttp(),
    keyValue: new MemoryKeyValueStore(),
    journal: new MemoryJournal(),
    network: new FakeNetwork(),
    lifecycle: new FakeLifecycle(),
    browser: new FakeBrowser(),
    timers: new FakeTimers(),
    backButton: new FakeBackButton(),
    device: new FakeDevice(),
    popups: new FakePopups(),
    busy: new FakeBusy(),
    navigator: createFakeNavigator(),
  };
  const ctx = createContext(ports, TEST_BASE, createAnswerOutbox, answerParsers, SESSION_SCHEMA);
  // `Object.entries` loses which value type belongs to which key, hence the casts; the parameter's
  // type has checked the pairs at the call.
  for (const [key, value] of Object.entries(records))
    ctx.store.set(key as keyof SessionRecords, value as never);
  // The cast vouches for the fakes not named here, which have to come through `ctx`.
  return { ...ctx, http: ports.http, keyValue: ports.keyValue, journal: ports.journal } as TestContext;
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
