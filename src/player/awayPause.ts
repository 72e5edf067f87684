import type { Id } from '@/session/sessionRecords';
import { valueOf } from '@/service/applicationService';
import type { AppContext } from '@/shell/context';
import type { TestClock } from './testClock';
import { secondsRemaining } from './testRecords';

export interface AwayPauseOptions {
  userExamId: Id;
  /** Going away also sends `pause_test` with status 1, as Leave does in that player. */
  pauseOnLeave: boolean;
  clock: TestClock;
  /** The test is shown with its clock free to be held: taking, not paused, no Pause or Unpause on its way. */
  canHold(): boolean;
  /** The test is still shown (not ended, left or closed): coming back may run its clock again. */
  isActive(): boolean;
  /** True while the test is held for the app being away: Pause and Unpause wait. */
  setHeld(held: boolean): void;
}

export interface AwayPause {
  /** Resolves once the requests of going away and coming back have been answered; null when none are on their way. */
  settled(): Promise<void> | null;
  stop(): void;
}

/**
 * The app going out of sight while a test's clock runs pauses the test on the service as Leave
 * does (`get_test_summary` with `autopause=1`, then `pause_test` 1 where Leave sends it); coming
 * back resumes it as Unpause does (`pause_test` 0, then the summary's figure) and the test goes on
 * where it was, with no popup. The clock stands still meanwhile, so a time-out cannot fall while
 * the service holds the test. Requests go one after another, so a return never overtakes the going
 * away it undoes.
 */
export function watchAway(ctx: AppContext, options: AwayPauseOptions): AwayPause {
  const { userExamId, clock } = options;
  const app = ctx.applicationService;
  let inSight = true;
  /** The test is held for the app being away, until a return has run its clock again. */
  let held: { left: number | null; since: number; onService: boolean } | null = null;
  let chain: Promise<void> = Promise.resolve();
  /** Steps queued on the chain and not finished. */
  let queued = 0;
  /** Runs the step after those queued, at once when there are none: its request leaves in this task. */
  const queue = (step: () => Promise<void>) => {
    const run = () => step().finally(() => void queued--);
    chain = ++queued === 1 ? run() : chain.then(run);
  };

  async function pauseOnService(): Promise<void> {
    if (!held) return;
    const summary = await app.getTestSummary(userExamId, true);
    // An answer, whatever it says, means the service has stopped the test's clock.
    held.onService = summary.kind === 'value' || summary.kind === 'empty';
    if (options.pauseOnLeave) await app.pauseTest(userExamId, 1);
  }

  async function resume(): Promise<void> {
    // Gone again before its turn: the test stays held until the next return.
    if (!held || !inSight) return;
    if (!options.isActive()) return release();
    await app.pauseTest(userExamId, 0);
    const summary = options.isActive() ? await app.getTestSummary(userExamId) : null;
    if (!inSight) {
      // Gone again while coming back: held again from the service's figure.
      if (held && summary) {
        held.left = secondsRemaining(valueOf(summary)) ?? held.left;
        clock.set(held.left);
      }
      queue(pauseOnService);
      return;
    }
    const was = held;
    release();
    if (!summary || !options.isActive()) return;
    // Without the service's figure the device's own goes on, less the time away unless the service held it.
    const away = was.onService ? 0 : Math.floor((ctx.timers.wallNow() - was.since) / 1000);
    clock.set(secondsRemaining(valueOf(summary)) ?? (was.left === null ? null : was.left - away));
    clock.start();
  }

  function release(): void {
    held = null;
    options.setHeld(false);
  }

  const offs = [
    ctx.lifecycle.onHidden(() => {
      inSight = false;
      if (held || !options.canHold() || !clock.running) return;
      clock.stop();
      held = { left: clock.timeRemaining.value, since: ctx.timers.wallNow(), onService: false };
      options.setHeld(true);
      queue(pauseOnService);
    }),
    ctx.lifecycle.onShown(() => {
      inSight = true;
      clock.refresh();
      if (held) queue(resume);
    }),
  ];

  return {
    settled: () => (queued > 0 ? chain : null),
    stop() {
      for (const off of offs) off();
    },
  };
}
