/** The application's own events; they carry no data. */
export type AppEventName = 'unauthorized' | 'showProfilePopup' | 'startCreateTestWizard' | 'profileChanged';

/**
 * Raising an event runs every listener at once, on the same thread, in the order they were
 * added; the raiser continues after all have run.
 */
export interface AppEvents {
  /** Adds a listener; returns the function that removes it. */
  on(name: AppEventName, listener: () => void): () => void;
  raise(name: AppEventName): void;
}

export function createAppEvents(): AppEvents {
  const listeners = new Map<AppEventName, Set<() => void>>();
  return {
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) {
        set = new Set();
        listeners.set(name, set);
      }
      set.add(listener);
      return () => set.delete(listener);
    },
    raise(name) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener();
    },
  };
}
