import type { Id } from '@/account/sessionRecords';
import type { NetworkPort } from '@/platform/ports';
import type { ApplicationService } from '@/service/applicationService';
import { idKey } from './testRecords';

/**
 * Sends saved answers of one test, one request per change, without waiting for earlier ones.
 *
 * A save lost in transport (no connection, a status outside 2xx) would leave the service with an
 * older state than the screen shows, and the user would never know. So the latest such state of
 * each question is kept and sent again when the connection comes back, and before the test is
 * ended. A newer save of the same question replaces it; a save the service refused is not resent.
 */
export class AnswerSaver {
  /** Per question: the number of its latest save, so a late answer to an older save is ignored. */
  private latest = new Map<string, number>();
  private pending = new Map<string, string>();
  private inFlight = new Set<Promise<void>>();
  private seq = 0;
  private closed = false;
  private unsubscribe: (() => void) | null;

  constructor(
    private readonly service: ApplicationService,
    network: NetworkPort,
    private readonly userExamId: Id,
  ) {
    this.unsubscribe = network.onChange((connected) => {
      if (connected) this.resendPending();
    });
  }

  /** Sends the save now: the request leaves before this returns. */
  save(questionId: Id, userAnswer: string): void {
    if (this.closed) return;
    const key = idKey(questionId);
    const mine = ++this.seq;
    this.latest.set(key, mine);
    this.pending.delete(key);
    const done = this.service.saveUserAnswersDetailed(this.userExamId, userAnswer).then((outcome) => {
      if (this.closed || this.latest.get(key) !== mine) return;
      if (outcome === 'transport') this.pending.set(key, userAnswer);
    });
    this.inFlight.add(done);
    void done.finally(() => this.inFlight.delete(done));
  }

  /** The number of questions whose latest state has not reached the service. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /**
   * Sends every pending state again and resolves when those saves, and any others still on their
   * way, have been answered.
   */
  async flush(): Promise<void> {
    this.resendPending();
    await Promise.all([...this.inFlight]);
  }

  /** Stops listening and forgets what is pending; answers still to come are ignored. */
  close(): void {
    this.closed = true;
    this.pending.clear();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private resendPending(): void {
    if (this.closed) return;
    const waiting = [...this.pending];
    this.pending.clear();
    for (const [key, userAnswer] of waiting) this.save(key, userAnswer);
  }
}
