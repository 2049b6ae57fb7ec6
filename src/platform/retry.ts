// Trying work again that the database did not take. Work refused because another window held the
// database goes again as soon as the database is free: when the window that held it lets it go,
// or announces a change it made (it has the database, and lets go when asked). Every failure is
// also tried again after a pause, 1 s at first and twice as long each time up to 30 s.
import { onOtherWindowChange, whenDatabaseFree } from './sql-client';
import type { SqlFailure } from './sql-types';

export const firstPause = 1000;
export const longestPause = 30_000;

export interface RetryWatch {
  /** Settles once the database is free (at once when it is); never when that cannot be known. */
  free(signal: AbortSignal): Promise<void>;
  /** Calls fn when another window changed the named database; returns a function that stops it. */
  changed(name: string, fn: () => void): () => void;
}

const browserWatch: RetryWatch = { free: whenDatabaseFree, changed: onOtherWindowChange };

export class Retry {
  private pause = firstPause;
  /** Ends the wait for the next attempt, when one is planned. */
  private cancel: (() => void) | undefined;
  private running = false;
  /** A failure heard while an attempt ran: the attempt may not have held that work. */
  private failedMeanwhile: SqlFailure | undefined;

  /**
   * attempt sends the waiting work and answers why it failed, or undefined once it all went;
   * database is the name whose changes by other windows are heard.
   */
  constructor(
    private readonly attempt: () => Promise<SqlFailure | undefined>,
    private readonly database: string,
    private readonly watch: RetryWatch = browserWatch,
  ) {}

  /** Whether an attempt is planned or running. */
  get pending(): boolean {
    return this.cancel !== undefined || this.running;
  }

  /** Work failed for this reason: it is tried again later (an attempt already planned stands). */
  failed(reason: SqlFailure): void {
    if (this.running) {
      this.failedMeanwhile = reason;
      return;
    }
    if (this.cancel) return;
    const abort = new AbortController();
    const stops: (() => void)[] = [];
    const timer = setTimeout(() => this.start(), this.pause);
    this.pause = Math.min(longestPause, this.pause * 2);
    if (reason === 'busy') {
      this.watch.free(abort.signal).then(
        () => this.start(),
        () => undefined,
      );
      stops.push(this.watch.changed(this.database, () => this.start()));
    }
    this.cancel = () => {
      clearTimeout(timer);
      abort.abort();
      for (const stop of stops) stop();
    };
  }

  /** The work went some other way (the learner asked): nothing is planned, the pause starts short again. */
  succeeded(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.pause = firstPause;
  }

  private start(): void {
    if (!this.cancel) return;
    this.cancel();
    this.cancel = undefined;
    void this.run();
  }

  private async run(): Promise<void> {
    this.running = true;
    this.failedMeanwhile = undefined;
    let outcome: SqlFailure | undefined;
    try {
      outcome = await this.attempt();
    } catch {
      outcome = 'failed';
    }
    this.running = false;
    const again = outcome ?? this.failedMeanwhile;
    this.failedMeanwhile = undefined;
    if (again === undefined) this.pause = firstPause;
    else this.failed(again);
  }
}
