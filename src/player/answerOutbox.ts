import { ref } from 'vue';
import { sameId } from '@/session/ids';
import type { SessionStore } from '@/session/sessionStore';
import { isPresent, type AnswerState, type Id, type UnsentAnswer } from '@/session/sessionRecords';
import { readUnsentAnswers } from '@/session/sessionSchema';
import type { JournalPort, LifecyclePort, NetworkPort, Timers } from '@/platform/ports';
import type { ApplicationService, SaveOutcome } from '@/service/applicationService';
import { idKey } from './testRecords';

/** Whose test a save belongs to. */
export interface SaveOwner {
  account: Id;
  userId: Id;
  userExamId: Id;
}

/** A save the service will never take: the user is told. */
export interface Refusal {
  entry: UnsentAnswer;
  message: string;
  /** The user has been told (the popup that names it was closed): the device forgets it. */
  told(): void;
}

/** What became of one save. `seq` orders the saves of one question: a higher one is newer. */
export type SaveResult =
  | { kind: 'sent'; seq: number }
  | { kind: 'refused'; seq: number; message: string }
  /** Not taken yet: it stays on the device and is sent again. */
  | { kind: 'pending'; seq: number };

/** How long End and Log Out wait for saves still on their way before counting them as not sent. */
export const FLUSH_WAIT_MS = 10_000;
/** A start with a remembered session sends what is left shortly after, once the first screen is up. */
export const START_RESEND_DELAY_MS = 1500;
/**
 * While saves wait and nothing else sends them (the connection never dropped: a 503, a reset),
 * they are tried again after 2 s, then 4 s, 8 s, and every 10 s.
 */
export const RETRY_DELAYS_MS = [2000, 4000, 8000, 10_000] as const;
/**
 * A page gone right after a save may leave that request on its way, and it may land late, after a
 * newer state sent by the next start: the latest state of every question such a start took over is
 * sent once more this long after the start.
 */
export const LATE_ARRIVAL_MS = 20_000;

/** What the outbox is built with: the ports it listens to and writes through. */
export interface OutboxPorts {
  network: NetworkPort;
  timers: Timers;
  journal: JournalPort;
  lifecycle: LifecyclePort;
}

// By value, as ids are compared everywhere: test 77 and test "77" are one test.
const keyOf = (userExamId: Id, questionId: Id) => `${idKey(userExamId)}\u0000${idKey(questionId)}`;
const entryKey = (entry: UnsentAnswer) => keyOf(entry.userExamId, entry.questionId);

interface Flight {
  /** Requests of this question on their way. */
  count: number;
  /** A newer save left while an older one was on its way: the service may take them in either order. */
  overlapped: boolean;
  /** The latest save the service has answered (taken or refused) while older ones were still out. */
  answered: number;
}

/**
 * Every save the service has not taken yet, kept through the encrypted session store so that it
 * survives Leave, a failed End, a reload, the system closing the app and a new sign-in. The store
 * writes in the background; the list is also sealed into the journal before the change's task
 * ends, so a page killed a moment after a tap still finds the change on its next start. When the
 * app goes out of sight, whatever waits is sent at once (every request outlives its page).
 *
 * A save is written down before it leaves and forgotten once the service has taken it (status 1)
 * or refused it and no older save of that question is still on its way; a transport failure keeps
 * it, to be sent again when the connection comes back, when its test is entered again, shortly
 * after a start with a remembered session, and by End and Log Out. Only the latest state of a question is kept, and the saves are sent in the order of the
 * user's actions. A save goes only with the token of the account that made it.
 *
 * Saves never wait for one another, so two saves of one question can overtake each other on a
 * slow connection and leave the older state on the service. When that may have happened, the
 * latest state is sent once more after both have been answered.
 */
export interface AnswerOutbox {
  /**
   * After the store has been read: takes over what an earlier run left (the journal's copy when
   * that run was cut off before the store's write), and a remembered session sends it shortly.
   */
  startUp(): Promise<void>;
  /**
   * A moment in the life of the outbox, to ask later which saves the service took since: an
   * answer the service gave before it took them does not show them.
   */
  mark(): number;
  /**
   * The latest state of each question of that test that the device holds and the service may not
   * show in an answer asked for at `since`: saves not taken yet, and saves taken after that mark.
   */
  heldSince(userExamId: Id, since: number): UnsentAnswer[];
  /**
   * Tells of every save the service refused for good, whoever sent it (a player, or a resend after
   * the player was left or the app started again). Returns the unsubscribe function.
   */
  onRefused(listener: (refusal: Refusal) => void): () => void;
  /** Writes the save down and sends it now: the request leaves before this returns. */
  save(
    owner: SaveOwner,
    questionId: Id,
    label: string,
    userAnswer: string,
    state: AnswerState,
  ): Promise<SaveResult>;
  /** Saves of that test not taken yet (waiting to be sent again, or on their way). */
  unsentOf(userExamId: Id): UnsentAnswer[];
  /**
   * Before an End: once no request of a page gone can still land for that test (until the
   * `lateUntil` of its saves a start took over), what was kept to be sent once more goes, so that
   * `flush` waits for it. Resolves when it has been sent; at once when nothing of a page gone is kept.
   */
  sendKept(userExamId: Id): Promise<void>;
  /**
   * The test is ended: what was kept only to be sent once more goes, since the service takes no
   * more saves for it.
   */
  forgetTaken(userExamId: Id): void;
  /** Saves of that test whose last sending failed: the ones the player tells the user about. */
  waitingCount(userExamId: Id): number;
  /** Every save not taken yet, of every account on this device. */
  readonly count: number;
  /** Sends again every save waiting that the signed-in account made. */
  resendAll(): void;
  /**
   * Sends again what waits for that test (every test when none is named) and waits until those and
   * any others on their way have been answered, or `waitMs` has passed. Gives the number of that
   * test's saves still not taken.
   */
  flush(userExamId?: Id, waitMs?: number): Promise<number>;
}

export function createAnswerOutbox(
  store: SessionStore,
  service: ApplicationService,
  ports: OutboxPorts,
): AnswerOutbox {
  /** Bumped on every change of the stored list, so counts shown on screen follow it. */
  const revision = ref(0);
  /** The number of the latest save made; each one gets the next. */
  let seqCounter = 0;
  /** Per question: the number of its latest save. Answers to older ones change nothing. */
  const latest = new Map<string, number>();
  const flights = new Map<string, Flight>();
  /** Per question: the latest save answered as taken, to send again after an overlap. */
  const lastTaken = new Map<string, { seq: number; entry: UnsentAnswer }>();
  /** The requests on their way, with their tests. */
  const inFlight = new Map<Promise<unknown>, Id>();
  const refusalListeners = new Set<(refusal: Refusal) => void>();
  let retry: { cancel: () => void } | null = null;
  let retries = 0;
  /** Bumped each time the service takes a save; see `mark`. */
  let takenCount = 0;
  /** Per question: the latest state the service took in this run, and when (in `takenCount`). */
  const takenInRun = new Map<string, { at: number; entry: UnsentAnswer }>();
  const { timers, journal } = ports;

  /**
   * After the store has been read: takes over what an earlier run left (the journal's copy when
   * that run was cut off before the store's write), and a remembered session sends it shortly.
   */
  async function startUp(): Promise<void> {
    if (journal.present) await recover();
    // The journal's code and key are ready long before the first tap can come: a key made at the
    // tap itself reaches the device only with the store's own (later) write.
    void journal.ready().then((ready) => ready && journalKey());
    const list = entries();
    if (!list.length) return;
    // Nothing is on its way in this run: whatever an earlier run left waits to be sent. Its own
    // requests may still be on their way, though, and land after ours with an older state: each
    // of those questions is sent once more when they have had their time.
    const lateUntil = timers.wallNow() + LATE_ARRIVAL_MS;
    write(
      list.map(({ untold: _told, ...e }) => ({
        ...e,
        failed: true,
        taken: false,
        lateUntil: Math.max(e.lateUntil ?? 0, lateUntil),
      })),
    );
    const credentials = store.get('credentials');
    if (isPresent(credentials) && credentials.remember)
      timers.after(START_RESEND_DELAY_MS, () => resendAll());
  }

  /** The journal is written with every change, so it is never older than the store: it wins. */
  async function recover(): Promise<void> {
    const key = store.get('outboxJournalKey');
    // Its code could not be loaded (a start without the connection): it is kept for the next start.
    if (!(await journal.ready())) return;
    const text = key ? journal.read(key) : null;
    let list: unknown = null;
    try {
      list = text === null ? null : JSON.parse(text);
    } catch {
      list = null;
    }
    const recovered = readUnsentAnswers(list);
    // Unreadable (the store that held its key was cleared, or another key): nothing to take over.
    if (!recovered) return void journal.write('', null);
    store.set('unsentAnswers', recovered.length ? recovered : null);
  }

  /**
   * A moment in the life of the outbox, to ask later which saves the service took since: an
   * answer the service gave before it took them does not show them.
   */
  function mark(): number {
    return takenCount;
  }

  /**
   * The latest state of each question of that test that the device holds and the service may not
   * show in an answer asked for at `since`: saves not taken yet, and saves taken after that mark.
   */
  function heldSince(userExamId: Id, since: number): UnsentAnswer[] {
    const held = new Map<string, UnsentAnswer>();
    for (const [key, { at, entry }] of takenInRun)
      if (at > since && sameId(entry.userExamId, userExamId)) held.set(key, entry);
    for (const entry of entriesOf(userExamId)) if (!entry.untold) held.set(entryKey(entry), entry);
    return [...held.values()];
  }

  /**
   * Tells of every save the service refused for good, whoever sent it (a player, or a resend after
   * the player was left or the app started again). Returns the unsubscribe function.
   */
  function onRefused(listener: (refusal: Refusal) => void): () => void {
    refusalListeners.add(listener);
    return () => refusalListeners.delete(listener);
  }

  /** Writes the save down and sends it now: the request leaves before this returns. */
  function save(
    owner: SaveOwner,
    questionId: Id,
    label: string,
    userAnswer: string,
    state: AnswerState,
  ): Promise<SaveResult> {
    const entry: UnsentAnswer = { ...owner, questionId, label, userAnswer, state, failed: false };
    const key = entryKey(entry);
    void journal.ready();
    const stored = entries();
    const before = stored.find((e) => entryKey(e) === key);
    // A newer state that replaces one waiting to be sent keeps it counted as waiting until taken,
    // and one that an earlier page's late request may overtake is sent once more, as it would be.
    if (before?.failed) entry.failed = true;
    if (before?.lateUntil) entry.lateUntil = before.lateUntil;
    write([...stored.filter((e) => entryKey(e) !== key), entry]);
    return dispatch(entry);
  }

  /** Saves of that test not taken yet (waiting to be sent again, or on their way). */
  function unsentOf(userExamId: Id): UnsentAnswer[] {
    return entriesOf(userExamId).filter((e) => !e.taken && !e.untold);
  }

  /** Every entry of that test, the ones taken and kept to be sent once more included. */
  function entriesOf(userExamId: Id): UnsentAnswer[] {
    void revision.value;
    return entries().filter((e) => sameId(e.userExamId, userExamId));
  }

  async function sendKept(userExamId: Id): Promise<void> {
    // Sent before that time, a save could still be overtaken by the page gone's own request, and
    // once the test is ended no newer state can follow it.
    const until = Math.max(0, ...entriesOf(userExamId).map((e) => e.lateUntil ?? 0));
    const wait = until - timers.wallNow();
    if (wait > 0) await new Promise<void>((resolve) => timers.after(wait, resolve));
    for (const entry of entriesOf(userExamId))
      if (entry.taken && !flights.get(entryKey(entry))?.count) void dispatch(entry);
  }

  /**
   * The test is ended: what was kept only to be sent once more goes, since the service takes no
   * more saves for it.
   */
  function forgetTaken(userExamId: Id): void {
    const list = entries();
    const kept = list.filter((e) => !((e.taken || e.untold) && sameId(e.userExamId, userExamId)));
    if (kept.length !== list.length) write(kept);
  }

  /** Saves of that test whose last sending failed: the ones the player tells the user about. */
  function waitingCount(userExamId: Id): number {
    return unsentOf(userExamId).filter((e) => e.failed).length;
  }

  /** Every save not taken yet, of every account on this device. */
  function count(): number {
    void revision.value;
    return entries().filter((e) => !e.taken && !e.untold).length;
  }

  /** Sends again every save waiting that the signed-in account made. */
  function resendAll(): void {
    for (const entry of entries()) if (isWaiting(entry)) void dispatch(entry);
  }

  /**
   * Sends again what waits for that test (every test when none is named) and waits until those and
   * any others on their way have been answered, or `waitMs` has passed. Gives the number of that
   * test's saves still not taken.
   */
  async function flush(userExamId?: Id, waitMs = FLUSH_WAIT_MS): Promise<number> {
    const mine = (id: Id) => userExamId === undefined || sameId(id, userExamId);
    for (const entry of entries()) if (isWaiting(entry) && mine(entry.userExamId)) void dispatch(entry);
    const onTheWay = () => [...inFlight].filter(([, id]) => mine(id)).map(([p]) => p);
    let waiting = onTheWay();
    if (waiting.length) {
      let cancel = () => {};
      let over = false;
      const timeUp = new Promise<void>((resolve) => (cancel = timers.after(waitMs, resolve))).then(
        () => void (over = true),
      );
      // An answer may send the latest state once more (two saves of a question overtook each
      // other): that one is waited for as well.
      while (waiting.length && !over) {
        await Promise.race([Promise.allSettled(waiting), timeUp]);
        waiting = onTheWay();
      }
      cancel();
    }
    return entries().filter((e) => mine(e.userExamId) && !e.taken && !e.untold).length;
  }

  /** Failed and not on its way again already. */
  function isWaiting(entry: UnsentAnswer): boolean {
    return entry.failed && !flights.get(entryKey(entry))?.count;
  }

  function dispatch(entry: UnsentAnswer): Promise<SaveResult> {
    const key = entryKey(entry);
    const seq = ++seqCounter;
    latest.set(key, seq);
    const auth = store.get('authorizationData');
    if (!isPresent(auth) || !sameId(auth.userId, entry.account)) {
      // Another account (or nobody) is signed in: it waits for its own account.
      markFailed(key, seq);
      return Promise.resolve({ kind: 'pending', seq });
    }
    const flight = flights.get(key) ?? { count: 0, overlapped: false, answered: 0 };
    if (flight.count > 0) flight.overlapped = true;
    flight.count++;
    flights.set(key, flight);
    const done = service
      .saveUserAnswers(entry.userExamId, entry.userAnswer, entry.userId)
      .then((outcome) => answered(entry, seq, outcome, flight));
    inFlight.set(done, entry.userExamId);
    void done.finally(() => inFlight.delete(done));
    return done;
  }

  function answered(entry: UnsentAnswer, seq: number, outcome: SaveOutcome, flight: Flight): SaveResult {
    const key = entryKey(entry);
    const isLatest = latest.get(key) === seq;
    flight.count--;
    let result: SaveResult;
    if (outcome.kind === 'sent' || outcome.kind === 'refused') {
      if (outcome.kind === 'sent') retries = 0;
      // Forgotten only once no older save of the question is still out: one that lands later (a
      // slow network, a browser that repeats a request after a dropped connection) leaves its
      // older state on the service, and the record is what sends the latest again, after a
      // reload too, and what a player entered meanwhile shows.
      if (isLatest && flight.count === 0) {
        if (outcome.kind === 'refused') keepUntilTold(key);
        else if (!settleLater(key)) forget(key);
      } else if (isLatest) {
        flight.answered = seq;
        setFailed(key, false);
      }
      if (outcome.kind === 'sent' && isLatest) {
        lastTaken.set(key, { seq, entry });
        takenInRun.set(key, { at: ++takenCount, entry });
      }
      result =
        outcome.kind === 'sent' ? { kind: 'sent', seq } : { kind: 'refused', seq, message: outcome.message };
      if (outcome.kind === 'refused') {
        const told = () => {
          if (entries().find((e) => entryKey(e) === key)?.untold) forget(key);
        };
        for (const listener of refusalListeners) listener({ entry, message: outcome.message, told });
      }
    } else {
      if (isLatest) markFailed(key, seq);
      result = { kind: 'pending', seq };
    }
    if (flight.count === 0) {
      flights.delete(key);
      const taken = lastTaken.get(key);
      lastTaken.delete(key);
      // All answered, but the service may have taken them in another order: the latest goes once more.
      if (flight.overlapped && taken && latest.get(key) === taken.seq) {
        const { account, userId, userExamId, questionId, label, userAnswer, state } = taken.entry;
        void save({ account, userId, userExamId }, questionId, label, userAnswer, state);
      } else if (flight.answered && latest.get(key) === flight.answered) forget(key);
    }
    return result;
  }

  function markFailed(key: string, seq: number): void {
    if (latest.get(key) !== seq) return;
    retryLater();
    setFailed(key, true);
  }

  function setFailed(key: string, failed: boolean): void {
    const list = entries();
    const entry = list.find((e) => entryKey(e) === key);
    if (!entry || entry.failed === failed) return;
    entry.failed = failed;
    write(list);
  }

  function retryLater(): void {
    if (retry) return;
    const delay = RETRY_DELAYS_MS[Math.min(retries, RETRY_DELAYS_MS.length - 1)]!;
    retries++;
    const cancel = timers.after(delay, () => {
      retry = null;
      if (entries().some((e) => e.failed)) resendAll();
    });
    retry = { cancel };
  }

  /**
   * The service took the latest state of a question that a request of a page gone meanwhile may
   * still overtake: it is kept, and sent once more when that time is over.
   */
  function settleLater(key: string): boolean {
    const list = entries();
    const entry = list.find((e) => entryKey(e) === key);
    const wait = (entry?.lateUntil ?? 0) - timers.wallNow();
    if (!entry || wait <= 0) return false;
    if (!entry.taken || entry.failed) {
      entry.taken = true;
      entry.failed = false;
      write(list);
    }
    timers.after(wait, () => {
      const now = entries().find((e) => entryKey(e) === key);
      if (now?.taken && !flights.get(key)?.count) void dispatch(now);
    });
    return true;
  }

  /**
   * Refused for good, and not told yet: a page gone before the popup was closed would leave the user
   * with an older state unannounced, so the next start sends it again (and a refusal then is told).
   */
  function keepUntilTold(key: string): void {
    const list = entries();
    const entry = list.find((e) => entryKey(e) === key);
    if (!entry) return;
    entry.untold = true;
    entry.failed = false;
    entry.taken = false;
    write(list);
  }

  function forget(key: string): void {
    const list = entries();
    const kept = list.filter((e) => entryKey(e) !== key);
    if (kept.length !== list.length) write(kept);
  }

  function entries(): UnsentAnswer[] {
    return store.get('unsentAnswers') ?? [];
  }

  function write(list: UnsentAnswer[]): void {
    store.set('unsentAnswers', list.length ? list : null);
    writeJournal(list);
    revision.value++;
  }

  /** The journal's key, made when there is none (not while its code is loading: then ''). */
  function journalKey(): string {
    let key = store.get('outboxJournalKey');
    if (!key) {
      key = journal.newKey();
      if (key) store.set('outboxJournalKey', key);
    }
    return key;
  }

  function writeJournal(list: UnsentAnswer[]): void {
    if (!list.length) return void journal.write('', null);
    // Not ready yet (the first moments of a start): the store's own write has to do.
    journal.write(journalKey(), JSON.stringify(list));
  }

  ports.network.onChange((connected) => {
    if (connected) resendAll();
  });
  // The page may be gone in a moment: what waits goes now, on requests that outlive it.
  ports.lifecycle.onHidden(() => resendAll());

  return {
    startUp,
    mark,
    heldSince,
    onRefused,
    save,
    unsentOf,
    sendKept,
    forgetTaken,
    waitingCount,
    resendAll,
    flush,
    get count() {
      return count();
    },
  };
}
