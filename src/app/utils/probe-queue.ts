import { TimerHandle } from '../platform/timers';

export interface ProbeLimits {
  /** Probes under way at once. */
  maxInFlight: number;
  /** Probes started within any one second. */
  perSecond: number;
  /** Waiting probes kept; further offers are dropped (a later watch event offers them again). */
  maxWaiting: number;
}

/** What a discovery may send: a small share of the browser's connections, a few a second. */
export const DISCOVERY_PROBE_LIMITS: ProbeLimits = { maxInFlight: 3, perSecond: 8, maxWaiting: 256 };
/** An address that answered (or failed) is asked for its /status again this long after. */
export const STATUS_REPEAT_MS = 5000;

/** The timer and the route test of the page the probes belong to. */
export interface ProbeOwner {
  arm(fn: () => void, ms: number): TimerHandle | null;
  isActive(): boolean;
}

const SECOND_MS = 1000;

/**
 * A page's probes of LAN addresses, bounded however many services a network announces:
 * one probe per key (an address and what is asked there) at a time, at most `maxInFlight` under
 * way and `perSecond` started in any second, and a key asked again only once its repeat interval,
 * counted from the end of its last probe, has passed. Offers wait in the order made, each once.
 * Once the page is no longer shown nothing new starts and what waits is dropped; probes under way
 * still end.
 */
export class ProbeQueue {
  private readonly waiting = new Map<string, { run: () => Promise<unknown>; repeatAfterMs: number }>();
  private readonly running = new Set<string>();
  /** Per key, the time before which it is not asked again. */
  private readonly notBefore = new Map<string, number>();
  /** Start times within the last second, oldest first. */
  private readonly starts: number[] = [];
  private timer: TimerHandle | null = null;

  constructor(
    private readonly owner: ProbeOwner,
    private readonly limits: ProbeLimits = DISCOVERY_PROBE_LIMITS,
  ) {}

  /** Probes under way, and waiting. */
  get size(): { running: number; waiting: number } {
    return { running: this.running.size, waiting: this.waiting.size };
  }

  /** Offers a probe; ignored while the same key waits, runs, or was asked too recently. */
  offer(key: string, run: () => Promise<unknown>, repeatAfterMs: number): void {
    if (this.running.has(key) || this.waiting.has(key)) return;
    const notBefore = this.notBefore.get(key);
    if (notBefore !== undefined && Date.now() < notBefore) return;
    if (this.waiting.size >= this.limits.maxWaiting) return;
    this.waiting.set(key, { run, repeatAfterMs });
    this.pump();
  }

  private pump(): void {
    if (!this.owner.isActive()) {
      this.waiting.clear();
      return;
    }
    const now = Date.now();
    while (this.starts.length > 0 && now - this.starts[0] >= SECOND_MS) this.starts.shift();
    for (const [key, probe] of this.waiting) {
      if (this.running.size >= this.limits.maxInFlight || this.starts.length >= this.limits.perSecond) break;
      this.waiting.delete(key);
      this.start(key, probe.run, probe.repeatAfterMs, now);
    }
    // waiting on the rate bound only: go on when the oldest start leaves the second
    if (this.waiting.size > 0 && this.running.size < this.limits.maxInFlight && this.timer === null) {
      this.timer = this.owner.arm(
        () => {
          this.timer = null;
          this.pump();
        },
        Math.max(1, SECOND_MS - (now - this.starts[0])),
      );
    }
  }

  private start(key: string, run: () => Promise<unknown>, repeatAfterMs: number, now: number): void {
    this.running.add(key);
    this.starts.push(now);
    let probe: Promise<unknown>;
    try {
      probe = run();
    } catch {
      probe = Promise.resolve();
    }
    void probe
      .catch(() => undefined)
      .then(() => {
        this.running.delete(key);
        this.forgetExpired();
        this.notBefore.set(key, Date.now() + repeatAfterMs);
        this.pump();
      });
  }

  /** Keeps the repeat bookkeeping to the keys still held back. */
  private forgetExpired(): void {
    if (this.notBefore.size < this.limits.maxWaiting) return;
    const now = Date.now();
    for (const [key, until] of this.notBefore) if (until <= now) this.notBefore.delete(key);
  }
}
