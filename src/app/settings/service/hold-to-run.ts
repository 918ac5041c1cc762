/**
 * The bookkeeping of the hold-to-run tests: every test whose start went out is stopped again.
 *
 * Per test the commands go out one after the other: a stop waits until its start has settled
 * (answered or failed), so a slow start can never reach the controller after its stop. A stop that
 * fails is retried a few times while the page lives, and once more when the page is left; if it
 * still fails, the user is warned that the test may still be running.
 */

/** Sends one command; resolves when the controller confirmed it, rejects otherwise. */
export type SendTestCommand<T extends string> = (test: T, run: boolean) => Promise<unknown>;

/** One-shot timers that end with the page. */
export interface RetryTimers {
  arm(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
}

/** Pause between two attempts of a failed stop while the page lives. */
export const STOP_RETRY_MS = 1000;
/** Attempts of one stop while the page lives (the first one included). */
export const STOP_ATTEMPTS = 4;

interface TestRun {
  /** The commands of this test, in order. */
  tail: Promise<void>;
  /** A start was queued and no stop after it. */
  running: boolean;
  /** A stop failed and no later attempt has succeeded. */
  unconfirmed: boolean;
  /** The user was warned about this unconfirmed stop. */
  warned: boolean;
  retry: unknown;
}

export class HoldToRunTests<T extends string> {
  private readonly runs = new Map<T, TestRun>();
  private alive = true;

  constructor(
    private readonly send: SendTestCommand<T>,
    private readonly timers: RetryTimers,
    /** Called when a stop could not be confirmed: the test may still be running. */
    private readonly warn: (test: T) => void,
  ) {}

  /** Tests whose start went out and whose stop is not confirmed (running or stop failed). */
  get pending(): T[] {
    return [...this.runs].filter(([, r]) => r.running || r.unconfirmed).map(([t]) => t);
  }

  /** A press: the page is shown (again, for a page kept while another one was shown). */
  start(test: T): void {
    this.alive = true;
    const run = this.run(test);
    if (run.running) return;
    run.running = true;
    // a new run supersedes the retries of an earlier stop: its own stop follows
    this.clearRetry(run);
    this.enqueue(run, () => this.send(test, true).then(noop, noop));
  }

  /** Ends a running test; answers whether it was running. */
  stop(test: T): boolean {
    const run = this.runs.get(test);
    if (!run?.running) return false;
    run.running = false;
    run.warned = false;
    this.enqueue(run, () => this.attemptStop(test, run, 1));
    return true;
  }

  /** Ends every running test; answers whether any was running. */
  stopAll(): boolean {
    let stopped = false;
    for (const test of this.runs.keys()) stopped = this.stop(test) || stopped;
    return stopped;
  }

  /**
   * The page is left or destroyed: every running test is stopped, and every stop still
   * unconfirmed is tried once more now. Nothing is retried later (until a new press).
   */
  leave(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const [test, run] of this.runs) {
      if (run.running) {
        this.stop(test);
      } else if (run.unconfirmed) {
        this.clearRetry(run);
        this.enqueue(run, () => this.attemptStop(test, run, 1));
      }
    }
  }

  private run(test: T): TestRun {
    let run = this.runs.get(test);
    if (!run) {
      run = { tail: Promise.resolve(), running: false, unconfirmed: false, warned: false, retry: null };
      this.runs.set(test, run);
    }
    return run;
  }

  private enqueue(run: TestRun, step: () => Promise<void>): void {
    run.tail = run.tail.then(step);
  }

  private async attemptStop(test: T, run: TestRun, attempt: number): Promise<void> {
    if (run.running) return; // started again meanwhile: that run's stop is what counts
    try {
      await this.send(test, false);
      run.unconfirmed = false;
      return;
    } catch {
      run.unconfirmed = true;
    }
    if (run.running) return;
    if (this.alive && attempt < STOP_ATTEMPTS) {
      run.retry = this.timers.arm(() => {
        run.retry = null;
        if (run.unconfirmed && !run.running)
          this.enqueue(run, () => this.attemptStop(test, run, attempt + 1));
      }, STOP_RETRY_MS);
      return;
    }
    if (!run.warned) {
      run.warned = true;
      this.warn(test);
    }
  }

  private clearRetry(run: TestRun): void {
    if (run.retry !== null) this.timers.cancel(run.retry);
    run.retry = null;
  }
}

function noop(): void {
  // the outcome of a start is logged by the sender; the stop follows either way
}
