import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import { createAccountService, type AccountService } from '@/account/accountService';
import type { TestNaming } from '@/account/openTestName';
import type { AnswerOutbox, OutboxPorts } from '@/player/answerOutbox';
import { createSessionStore, type SessionStore } from '@/session/sessionStore';
import type { SessionSchema } from '@/session/sessionSchema';
import type {
  BackButtonPort,
  BrowserPort,
  Busy,
  DevicePort,
  HttpPort,
  JournalPort,
  KeyValueStore,
  LifecyclePort,
  NetworkPort,
  Popups,
  Timers,
} from '@/platform/ports';
import {
  createApplicationService,
  type AnswerParsers,
  type ApplicationService,
} from '@/service/applicationService';
import { createAuthDataService, type AuthDataService } from '@/service/authDataService';
import { createDataService, type DataService } from '@/service/dataService';
import { createServiceTransport } from '@/service/transport';
import { createAppEvents, type AppEvents } from './appEvents';
import { createConnection, type Connection } from './connection';
import type { Navigator } from './navigator';

export interface Ports {
  http: HttpPort;
  keyValue: KeyValueStore;
  /** The outbox's copy written at once, which survives a page killed right after a change. */
  journal: JournalPort;
  network: NetworkPort;
  lifecycle: LifecyclePort;
  browser: BrowserPort;
  timers: Timers;
  backButton: BackButtonPort;
  device: DevicePort;
  popups: Popups;
  busy: Busy;
  navigator: Navigator;
}

/**
 * What one run of the app remembers beside the store, owned by its context: nothing of it is
 * stored, and a new context (a new run, a test's) starts without it.
 */
export interface RunMemory {
  /** The catalogue has offered the test the app went away over. */
  openTestOffered: boolean;
  /** The names of the tests the history opened, by test id as text. */
  readonly testNames: Map<string, TestNaming>;
  /** The tests ended or left, by test id as text. */
  readonly leftTests: Set<string>;
  /** A log-out waits for the saves still on their way: a second tap meanwhile does nothing. */
  logOutUnderWay: boolean;
}

/** Everything a controller may use; built once by `createContext`. */
export interface AppContext extends Omit<Ports, 'keyValue' | 'http' | 'journal'> {
  store: SessionStore;
  events: AppEvents;
  dataService: DataService;
  authDataService: AuthDataService;
  applicationService: ApplicationService;
  accountService: AccountService;
  /** Saves the service has not taken yet, kept on the device until it has. */
  outbox: AnswerOutbox;
  /** Whether the device is connected, and which screens tell of a lost connection themselves. */
  connection: Connection;
  run: RunMemory;
}

/** Builds the outbox; the app loads its code apart from the start-up bundle. */
export type OutboxFactory = (
  store: SessionStore,
  service: ApplicationService,
  ports: OutboxPorts,
) => AnswerOutbox;

/**
 * The composition root: the same function builds the app and the tests' contexts. The outbox, the
 * record parsers and the session's schema come from code the app loads apart from the start-up
 * bundle.
 */
export function createContext(
  ports: Ports,
  baseUri: string,
  createOutbox: OutboxFactory,
  parsers: AnswerParsers,
  sessionSchema: SessionSchema,
): AppContext {
  const store = createSessionStore(ports.keyValue, sessionSchema);
  const events = createAppEvents();
  // The response filter is part of the transport, so it sees every answer from the first request on.
  const transport = createServiceTransport(ports.http, () => events.raise('unauthorized'));
  const dataService = createDataService(transport, store, baseUri);
  const authDataService = createAuthDataService(transport, baseUri);
  const { keyValue: _keyValue, http: _http, journal: _journal, ...rest } = ports;
  const applicationService = createApplicationService(dataService, store, parsers);
  // Before the outbox, so that what the outbox does on a notice sees the connection as it now is.
  const connection = createConnection(ports.network);
  return {
    ...rest,
    store,
    events,
    dataService,
    authDataService,
    applicationService,
    accountService: createAccountService(authDataService, store),
    outbox: createOutbox(store, applicationService, ports),
    connection,
    run: { openTestOffered: false, testNames: new Map(), leftTests: new Set(), logOutUnderWay: false },
  };
}

export const CONTEXT_KEY: InjectionKey<AppContext> = Symbol('AppContext');

/** The app context, inside a page. */
export function useAppContext(): AppContext {
  const ctx = inject(CONTEXT_KEY);
  if (!ctx) throw new Error('AppContext not provided');
  return ctx;
}
