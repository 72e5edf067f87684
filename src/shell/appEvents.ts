/** The application's own events; they carry no data. */
export type AppEventName = 'unauthorized' | 'showProfilePopup' | 'startCreateTestWizard' | 'profileChanged';

/**
 * Raising an event runs every listener at once, on the same thread, in the order they were
 * added; the raiser continues after all have run.
 */
export class AppEvents {
  private listeners = new Map<AppEventName, Set<() => void>>();

  /** Adds a listener; returns the function that removes it. */
  on(name: AppEventName, listener: () => void): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  raise(name: AppEventName): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener();
  }
}
