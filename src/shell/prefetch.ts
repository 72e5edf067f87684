import type { IdlePort, Timers } from '@/platform/ports';
import type { StateName } from './states';

/**
 * The screens each screen leads to, the likeliest first: their code is fetched and evaluated while
 * the app is idle after the screen has been shown, so that no tap waits for a chunk. Screens
 * reached only by going back are left out (their code is there already), and so are the side
 * menu's moves.
 */
export const NEXT_SCREENS: Readonly<Partial<Record<StateName, readonly StateName[]>>> = {
  login: ['test-selection'],
  'test-selection': [
    'side-menu.dashboard',
    'side-menu.non-test-dashboard',
    'side-menu.test',
    'side-menu.test-multiple',
  ],
  'side-menu.dashboard': [
    'side-menu.create-test',
    'side-menu.review-me-tests',
    'side-menu.overview',
    'side-menu.study-topic',
    'side-menu.my-questions',
    'side-menu.faq',
  ],
  'side-menu.non-test-dashboard': ['side-menu.groups', 'side-menu.faq'],
  'side-menu.create-test': ['side-menu.create-test-step-2'],
  'side-menu.create-test-step-2': ['side-menu.create-test-final'],
  'side-menu.create-test-final': ['side-menu.test', 'side-menu.test-multiple'],
  'side-menu.test': ['side-menu.review-me-tests'],
  'side-menu.test-multiple': ['side-menu.review-me-tests'],
  'side-menu.review-me-tests': [
    'side-menu.test-analys',
    'side-menu.test-analys-cases',
    'side-menu.test',
    'side-menu.test-multiple',
  ],
  'side-menu.study-topic': ['side-menu.study-topic-q', 'side-menu.study-topic-cases-q'],
  'side-menu.my-questions': ['side-menu.my-question-review'],
  'side-menu.faq': ['side-menu.faq-answer'],
  'side-menu.groups': ['side-menu.cases'],
  'side-menu.cases': ['side-menu.case-content'],
};

export interface Prefetcher {
  /** The screen of `name` has been shown: the code of the screens it leads to follows, one chunk per idle spell. */
  shown(name: StateName): void;
}

/** How long the prefetch waits before it looks again whether the service has answered. */
export const QUIET_CHECK_MS = 250;

export interface PrefetchOptions {
  idle: IdlePort;
  timers: Pick<Timers, 'after'>;
  /** Fetches and evaluates a screen's code; null for a screen whose code came with the start. */
  load(name: StateName): Promise<unknown> | null;
  /** True while no request to the service is on its way. */
  quiet(): boolean;
  next?: Readonly<Partial<Record<StateName, readonly StateName[]>>>;
}

/**
 * `load` fetches and evaluates a screen's code (the router's own loader, whose module the router
 * then finds loaded), or gives null for a screen whose code came with the start. One chunk is
 * asked for per idle spell, the next once it has been evaluated, so that evaluating chunks never
 * adds up to a long task; a screen shown meanwhile replaces what was still to come. While `quiet`
 * says no (the service's answers still on their way to the screen just shown), the prefetch looks
 * again a little later: the screen's own requests keep the connection to themselves. A chunk that
 * failed (no connection) is tried again when a screen leading to it is shown again.
 */
export function createPrefetcher({
  idle,
  timers,
  load,
  quiet,
  next = NEXT_SCREENS,
}: PrefetchOptions): Prefetcher {
  /** Screens whose code is loaded or on its way. */
  const asked = new Set<StateName>();
  let queue: StateName[] = [];
  /** Cancels the idle spell or the later look waited for. */
  let cancelWait: (() => void) | null = null;
  let loading = false;

  const schedule = () => {
    if (loading || cancelWait || queue.length === 0) return;
    cancelWait = idle.whenIdle(() => {
      cancelWait = null;
      if (!quiet()) {
        cancelWait = timers.after(QUIET_CHECK_MS, () => {
          cancelWait = null;
          schedule();
        });
        return;
      }
      const name = queue.shift();
      if (name === undefined || asked.has(name)) return schedule();
      const loaded = load(name);
      asked.add(name);
      if (!loaded) return schedule();
      loading = true;
      void loaded
        .catch(() => asked.delete(name))
        .finally(() => {
          loading = false;
          schedule();
        });
    });
  };

  return {
    shown(name) {
      queue = (next[name] ?? []).filter((n) => !asked.has(n));
      cancelWait?.();
      cancelWait = null;
      schedule();
    },
  };
}
