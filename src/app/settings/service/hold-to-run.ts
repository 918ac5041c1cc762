/**
 * The bookkeeping of the hold-to-run tests: every test whose start may have reached the controller
 * is stopped, and the stop is sent until the controller has confirmed it.
 *
 * Nothing waits on a reply. The stop goes out the moment the hold ends, whether the start has been
 * answered or not; when the start settles after a stop went out, the stop is sent once more, so a
 * slow start can never be the last word. A start that got no answer in time may still arrive: its
 * stop is repeated for a while. A stop that is not confirmed is tried again with a growing pause,
 * for as long as the app runs. A start that was never sent or that the controller refused needs no
 * stop at all.
 */

/** How a command ended, as far as the controller's state goes. */
export type CommandOutcome =
  /** Answered with success. */
  | 'confirmed'
  /** Not sent, or clearly refused by the controller (a 4xx answer): it did nothing. */
  | 'refused'
  /** No answer within the transport timeout: it may still arrive. */
  | 'timedOut'
  /** Any other failure: it may or may not have been carried out. */
  | 'failed';

/** What the user is told about a run; only runs that needed a warning get the final notices. */
export type RunNotice =
  /** A stop is not confirmed (yet): the test may still be running. */
  | 'mayStillRun'
  /** The start got no answer in time and may still arrive: the state is unknown. */
  | 'unknown'
  /** Final: every stop that was needed is confirmed. */
  | 'stopped'
  /** Final: the controller refused the start after all; the test does not run. */
  | 'notStarted';

/** One-shot timers that live as long as the app. */
export interface RetryTimers {
  arm(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
}

export interface HoldToRunHooks<T extends string, C> {
  /** Sends one command of a run to the run's target; never rejects. */
  send(test: T, target: C, run: boolean): Promise<CommandOutcome>;
  timers: RetryTimers;
  /** The notice of run `id` changed. */
  notice(id: number, test: T, notice: RunNotice): void;
}

/** Pause before the first new attempt of a stop that was not confirmed; it doubles each time. */
export const STOP_RETRY_FIRST_MS = 500;
/** The longest pause between two attempts of a stop. */
export const STOP_RETRY_MAX_MS = 5000;
/** Pause between the repeated stops of a start that timed out. */
export const LATE_START_REPEAT_MS = 2000;
/** How long a start that timed out may still arrive, as far as its stop is concerned. */
export const LATE_START_WINDOW_MS = 30_000;
/** Stops sent after the first one for a start that timed out. */
const LATE_REPEATS = Math.ceil(LATE_START_WINDOW_MS / LATE_START_REPEAT_MS);

/** The pause before the next attempt after `failures` unconfirmed stops in a row. */
export function stopRetryPause(failures: number): number {
  return Math.min(STOP_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), STOP_RETRY_MAX_MS);
}

interface Run<T, C> {
  readonly id: number;
  readonly test: T;
  /** Where and with what its commands go: the same for its start and every one of its stops. */
  readonly target: C;
  /** The finger is still down. */
  holding: boolean;
  start: 'pending' | 'sent' | 'refused' | 'timedOut';
  /** Stops needed so far: each need that arises is a new generation that must be confirmed. */
  wanted: number;
  /** The newest generation the controller confirmed. */
  confirmed: number;
  /** Generations with a stop on its way. */
  readonly out: Set<number>;
  /** Unconfirmed stops in a row. */
  failures: number;
  /** Repeats of the stop still to come for a start that timed out. */
  repeatsLeft: number;
  timer: unknown;
  warned: 'mayStillRun' | 'unknown' | null;
}

export class HoldToRunTests<T extends string, C> {
  private readonly runs = new Set<Run<T, C>>();
  private lastId = 0;

  constructor(private readonly hooks: HoldToRunHooks<T, C>) {}

  /** Tests with a run that is not finished (held, or not yet confirmed stopped). */
  get pending(): T[] {
    return [...this.runs].map((r) => r.test);
  }

  /** A press: sends the start to `target`. False while that test is already held. */
  start(test: T, target: C): boolean {
    if (this.held(test)) return false;
    const run: Run<T, C> = {
      id: ++this.lastId,
      test,
      target,
      holding: true,
      start: 'pending',
      wanted: 0,
      confirmed: 0,
      out: new Set(),
      failures: 0,
      repeatsLeft: 0,
      timer: null,
      warned: null,
    };
    this.runs.add(run);
    void this.hooks.send(test, target, true).then((outcome) => this.startSettled(run, outcome));
    return true;
  }

  /** The hold of `test` ends: its stop goes out now. False when it was not held. */
  release(test: T): boolean {
    const run = this.held(test);
    if (!run) return false;
    run.holding = false;
    if (run.start === 'refused') {
      this.finish(run, 'notStarted');
      return true;
    }
    if (run.start === 'timedOut') run.repeatsLeft = LATE_REPEATS;
    this.wantStop(run);
    return true;
  }

  /** Ends every hold; answers whether there was any. */
  releaseAll(): boolean {
    let released = false;
    for (const run of [...this.runs]) if (run.holding) released = this.release(run.test) || released;
    return released;
  }

  private held(test: T): Run<T, C> | undefined {
    return [...this.runs].find((r) => r.test === test && r.holding);
  }

  private startSettled(run: Run<T, C>, outcome: CommandOutcome): void {
    if (!this.runs.has(run)) return;
    if (outcome === 'refused') {
      run.start = 'refused';
      if (!run.holding) this.finish(run, 'notStarted');
      return;
    }
    run.start = outcome === 'timedOut' ? 'timedOut' : 'sent';
    if (outcome === 'timedOut') this.warn(run, 'unknown');
    if (run.holding) return;
    if (outcome === 'timedOut') run.repeatsLeft = LATE_REPEATS;
    // the stop went out before this start settled and may have reached the controller first
    this.wantStop(run);
  }

  private wantStop(run: Run<T, C>): void {
    run.wanted++;
    this.sendStop(run);
  }

  private sendStop(run: Run<T, C>): void {
    this.clearTimer(run);
    const generation = run.wanted;
    run.out.add(generation);
    void this.hooks.send(run.test, run.target, false).then((outcome) => {
      run.out.delete(generation);
      if (!this.runs.has(run)) return;
      if (outcome === 'confirmed') {
        run.confirmed = Math.max(run.confirmed, generation);
        run.failures = 0;
      } else if (generation === run.wanted) {
        run.failures++;
      }
      this.next(run);
    });
  }

  /** What follows an answer to a stop, or a pause. */
  private next(run: Run<T, C>): void {
    if (run.holding || run.timer !== null) return;
    if (run.confirmed < run.wanted) {
      if (run.out.has(run.wanted)) return; // the newest stop is still on its way
      this.warn(run, 'mayStillRun');
      this.arm(run, stopRetryPause(run.failures), () => this.sendStop(run));
      return;
    }
    if (run.repeatsLeft > 0) {
      this.arm(run, LATE_START_REPEAT_MS, () => {
        run.repeatsLeft--;
        this.wantStop(run);
      });
      return;
    }
    if (run.start === 'pending' || run.out.size > 0) return;
    this.finish(run, 'stopped');
  }

  private arm(run: Run<T, C>, ms: number, fn: () => void): void {
    run.timer = this.hooks.timers.arm(() => {
      run.timer = null;
      if (this.runs.has(run)) fn();
    }, ms);
  }

  private clearTimer(run: Run<T, C>): void {
    if (run.timer !== null) this.hooks.timers.cancel(run.timer);
    run.timer = null;
  }

  private warn(run: Run<T, C>, notice: 'mayStillRun' | 'unknown'): void {
    // an unknown state says more than an unconfirmed stop: it stays until the run is finished
    if (run.warned === notice || run.warned === 'unknown') return;
    run.warned = notice;
    this.hooks.notice(run.id, run.test, notice);
  }

  private finish(run: Run<T, C>, notice: 'stopped' | 'notStarted'): void {
    this.clearTimer(run);
    this.runs.delete(run);
    if (run.warned !== null) this.hooks.notice(run.id, run.test, notice);
  }
}
