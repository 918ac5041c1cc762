import { RefreshBreakdown, REFRESH_STAGES, RefreshProbe, RefreshStage } from '../app/platform/refresh-probe';

/**
 * The benchmark's refresh probe: where the main-thread time of one dashboard refresh cycle goes.
 * Only the benchmark's build binds it (see `provide-refresh-probe.ts` here); it times a cycle
 * while the page defines `zelnoraRefreshTiming` (see `RefreshTimingSink`), and between the
 * benchmark's measured cycles, when it does not, a cycle runs the caller's way.
 *
 * While it times, each cycle runs in a zone of its own: every callback of the cycle (its timer,
 * the promise continuations, the fetch and store answers, the change detection it starts) is
 * timed, and the time goes to the stage the cycle was in while it passed (`stage` moves it on).
 * Other work of the page in between (animations, other timers, the browser's own tasks) is not
 * counted.
 */

/**
 * What the benchmark defines on the page to switch timing on: a clock in milliseconds (it hands
 * over the real one while the page's timers run on a fake clock) and the list each cycle is added to.
 */
export interface RefreshTimingSink {
  /** Called on its own (not as a method), so that timing a callback costs no more than it must. */
  readonly now: () => number;
  cycles: RefreshBreakdown[];
}

/** The few members of zone.js's `Zone` used here. */
interface TimingZone {
  run<T>(fn: () => T): T;
  fork(spec: {
    name: string;
    onInvoke: (parent: ZoneDelegate, current: unknown, target: unknown, ...rest: unknown[]) => unknown;
    onInvokeTask: (parent: ZoneDelegate, current: unknown, target: unknown, ...rest: unknown[]) => unknown;
  }): TimingZone;
}
interface ZoneDelegate {
  invoke(target: unknown, ...rest: unknown[]): unknown;
  invokeTask(target: unknown, ...rest: unknown[]): unknown;
}
interface ZoneGlobal {
  zelnoraRefreshTiming?: RefreshTimingSink;
  Zone?: { current: TimingZone; root: TimingZone };
}

/** The cycle whose callback is running (nested zones, Angular's among them, run inside it). */
let running: Account | undefined;

/** The time of one cycle, summed per stage. */
class Account {
  readonly totals = Object.fromEntries(REFRESH_STAGES.map((s) => [s, 0])) as RefreshBreakdown;
  private stage: RefreshStage = REFRESH_STAGES[0];
  private depth = 0;
  private since = 0;

  constructor(private readonly now: () => number) {}

  enter(): void {
    if (this.depth++ === 0) this.since = this.now();
  }

  leave(): void {
    if (--this.depth === 0) this.book(this.now());
  }

  moveTo(stage: RefreshStage): void {
    if (this.depth > 0) this.book(this.now());
    this.stage = stage;
  }

  private book(at: number): void {
    this.totals[this.stage] += at - this.since;
    this.since = at;
  }
}

/** Runs a callback of the cycle `account` times. */
function timed<T>(account: Account, run: () => T): T {
  const outer = running;
  running = account;
  account.enter();
  try {
    return run();
  } finally {
    account.leave();
    running = outer;
  }
}

/** Times the cycles the benchmark asks for, by the sink it defines on the page. */
export class ZoneRefreshProbe extends RefreshProbe {
  override runCycle(
    outside: (cycle: () => Promise<void>) => Promise<void>,
    cycle: () => Promise<void>,
  ): Promise<void> {
    const g = globalThis as ZoneGlobal;
    const sink = g.zelnoraRefreshTiming;
    if (!sink || !g.Zone) return outside(cycle);
    const account = new Account(sink.now);
    const zone = g.Zone.root.fork({
      name: 'refresh-cycle',
      onInvoke: (parent, _current, target, ...rest) => timed(account, () => parent.invoke(target, ...rest)),
      onInvokeTask: (parent, _current, target, ...rest) =>
        timed(account, () => parent.invokeTask(target, ...rest)),
    });
    return zone.run(() => cycle().finally(() => sink.cycles.push(account.totals)));
  }

  override stage(stage: RefreshStage): void {
    running?.moveTo(stage);
  }
}
