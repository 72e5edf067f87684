import type { KeyValueStore } from '@/platform/ports';
import type { SessionKey, SessionRecords } from './sessionRecords';
import type { SessionSchema } from './sessionSchema';

/**
 * The synchronous session store the screens use. The whole store is read once at start-up
 * (`hydrate`); every set and clear changes the in-memory copy at once and is written through,
 * in order, to the encrypted backend.
 *
 * Every record is checked against the schema (`SESSION_SCHEMA`) when it comes in, from the
 * backend at start-up and with every set: one that does not fit is not there, as if it had never
 * been written. What the store holds therefore always fits its record's type. Keys the schema does
 * not know are kept as they were stored, and never read.
 */
export interface SessionStore {
  hydrate(): Promise<void>;
  /**
   * True once after a start whose saved records could not be read (the first screen says so);
   * false from then on.
   */
  takeUnreadable(): boolean;
  /** The stored value (a fresh copy), or null when the key was never written or was cleared. */
  get<K extends SessionKey>(key: K): SessionRecords[K] | null;
  /** Replaces the whole value of one record; a value that does not fit its record removes it. */
  set<K extends SessionKey>(key: K, value: SessionRecords[K]): void;
  /** Removes every record. */
  clear(): void;
  /** Calls back after every set and clear; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
  /** Resolves when every write made so far has reached the backend. */
  flushed(): Promise<void>;
}

/** `schema` is `SESSION_SCHEMA`; the app loads its code beside the start-up bundle, with the outbox's. */
export function createSessionStore(backend: KeyValueStore, schema: SessionSchema): SessionStore {
  /** The JSON text of each record, as the backend keeps it; each one of a known key fits its schema. */
  const values = new Map<string, string>();
  let pending: Promise<void> = Promise.resolve();
  /** A write is waiting for the one before it; it will take the values as they are then. */
  let queued = false;
  let unreadable = false;
  const listeners = new Set<() => void>();

  /** Keeps the value when it fits its record (`text` is how it was stored, kept as it was). */
  const keep = (key: SessionKey, value: unknown, text?: string) => {
    const checked = value === undefined ? undefined : schema[key](value);
    if (checked === undefined) values.delete(key);
    else values.set(key, checked === value && text !== undefined ? text : JSON.stringify(checked));
  };

  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  const persist = () => {
    // Writes queued behind a slow one collapse into one of the newest values: what reaches the
    // backend moves forward in order, and the latest change gets there as soon as it can.
    if (queued) return;
    queued = true;
    const write = () => {
      queued = false;
      return backend.save(Object.fromEntries(values));
    };
    // A failed write must not stop later ones; the in-memory copy stays authoritative.
    pending = pending.then(write, write).catch(() => undefined);
  };

  return {
    async hydrate() {
      let stored: Record<string, string> = {};
      try {
        stored = await backend.load();
      } catch {
        // An unreadable store (a lost key, a damaged blob) is a signed-out, clean start.
        stored = {};
        unreadable = true;
      }
      values.clear();
      for (const [key, text] of Object.entries(stored)) {
        if (typeof text !== 'string') continue;
        if (Object.hasOwn(schema, key)) keep(key as SessionKey, parsed(text), text);
        else values.set(key, text);
      }
    },
    takeUnreadable() {
      const was = unreadable;
      unreadable = false;
      return was;
    },
    get<K extends SessionKey>(key: K): SessionRecords[K] | null {
      const text = values.get(key);
      if (text === undefined) return null;
      // The text fits the record: it was checked when it came in.
      const value: SessionRecords[K] = JSON.parse(text);
      return value;
    },
    set(key, value) {
      keep(key, value ?? null);
      persist();
      changed();
    },
    clear() {
      values.clear();
      persist();
      changed();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flushed: () => pending,
  };
}

/** The value of a stored text; undefined when it is not JSON. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
