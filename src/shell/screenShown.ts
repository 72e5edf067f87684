import type { StateName } from './states';

type Listener = (name: StateName) => void;

/**
 * Tells who listens that a screen has been shown (its entering transition over). The first screen
 * is shown before anything listens: the listener added later hears of the screen shown last.
 */
let listener: Listener | null = null;
let lastShown: StateName | null = null;

export function screenShown(name: StateName): void {
  lastShown = name;
  listener?.(name);
}

/** Sets the one listener; it hears at once of the screen shown last, if any. */
export function onScreenShown(fn: Listener): void {
  listener = fn;
  if (lastShown) fn(lastShown);
}
