import type { KeyValueStore } from '@/platform/ports';
import type { SessionKey, SessionRecords } from './sessionRecords';

/**
 * The synchronous session store the screens use. The whole store is read once at start-up
 * (`hydrate`); every set and clear changes the in-memory copy at once and is written through,
 * in order, to the encrypted backend.
 */
export class SessionStore {
  private values = new Map<SessionKey, string>();
  private pending: Promise<void> = Promise.resolve();
  /** A write is waiting for the one before it; it will take the values as they are then. */
  private queued = false;
  private unreadable = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly backend: KeyValueStore) {}

  async hydrate(): Promise<void> {
    let stored: Record<string, string> = {};
    try {
      stored = await this.backend.load();
    } catch {
      // An unreadable store (a lost key, a damaged blob) is a signed-out, clean start.
      stored = {};
      this.unreadable = true;
    }
    this.values.clear();
    for (const [key, text] of Object.entries(stored)) {
      if (typeof text === 'string') this.values.set(key as SessionKey, text);
    }
  }

  /**
   * True once after a start whose saved records could not be read (the first screen says so);
   * false from then on.
   */
  takeUnreadable(): boolean {
    const was = this.unreadable;
    this.unreadable = false;
    return was;
  }

  /** The stored value, or null when the key was never written or was cleared. */
  get<K extends SessionKey>(key: K): SessionRecords[K] | null {
    const text = this.values.get(key);
    if (text === undefined) return null;
    try {
      return JSON.parse(text) as SessionRecords[K];
    } catch {
      return null;
    }
  }

  /** Replaces the whole value of one record. */
  set<K extends SessionKey>(key: K, value: SessionRecords[K]): void {
    this.values.set(key, JSON.stringify(value ?? null));
    this.persist();
    this.changed();
  }

  /** Removes every record. */
  clear(): void {
    this.values.clear();
    this.persist();
    this.changed();
  }

  /** Calls back after every set and clear; returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves when every write made so far has reached the backend. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private persist(): void {
    // Writes queued behind a slow one collapse into one of the newest values: what reaches the
    // backend moves forward in order, and the latest change gets there as soon as it can.
    if (this.queued) return;
    this.queued = true;
    const write = () => {
      this.queued = false;
      return this.backend.save(Object.fromEntries(this.values));
    };
    // A failed write must not stop later ones; the in-memory copy stays authoritative.
    this.pending = this.pending.then(write, write).catch(() => undefined);
  }
}
