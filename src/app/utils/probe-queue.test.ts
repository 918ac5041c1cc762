/*
 * Drives ProbeQueue under fake timers, so the clock and the queue's own timer move only when a
 * test advances them. Each started probe is a promise that stays open until endAll resolves it,
 * which lets a test hold the slots full, release them and see what starts next. Keys and start
 * times are recorded when the queue calls a probe, not when it is offered.
 */
import { ProbeQueue } from './probe-queue';

interface Probe {
  key: string;
  end: () => void;
}

/** A queue whose probes stay open until the test ends them; `active` is the page's route test. */
function setup(limits = { maxInFlight: 3, perSecond: 8, maxWaiting: 256 }) {
  const open: Probe[] = [];
  const started: string[] = [];
  const startedAt: number[] = [];
  let active = true;
  const queue = new ProbeQueue(
    { arm: (fn, ms) => setTimeout(fn, ms) as unknown as number, isActive: () => active },
    limits,
  );
  const offer = (key: string, repeatAfterMs = 5000) =>
    queue.offer(
      key,
      () =>
        new Promise<void>((resolve) => {
          started.push(key);
          startedAt.push(Date.now());
          open.push({ key, end: resolve });
        }),
      repeatAfterMs,
    );
  // Takes the open probes out of the list before ending them, so those that start in the freed
  // slots stay open for the next call. Advancing by 0 ms lets the queue's promise callbacks run.
  const endAll = async () => {
    for (const p of open.splice(0)) p.end();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { queue, offer, started, startedAt, open, endAll, leave: () => (active = false) };
}

describe('ProbeQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks each key once at a time, however often it is offered, and again only after its interval', async () => {
    const q = setup();
    for (let i = 0; i < 10000; i++) q.offer('status 192.168.1.21');
    expect(q.started).toEqual(['status 192.168.1.21']);
    await q.endAll();
    q.offer('status 192.168.1.21'); // just ended: held back
    await vi.advanceTimersByTimeAsync(4999);
    q.offer('status 192.168.1.21');
    expect(q.started).toHaveLength(1);
    // Now 5000 ms have passed since the end, and the queue holds a key back only while the clock
    // is below that mark.
    await vi.advanceTimersByTimeAsync(1);
    q.offer('status 192.168.1.21');
    expect(q.started).toHaveLength(2);
  });

  it('keeps at most three under way and starts at most eight in any second', async () => {
    const q = setup();
    for (let i = 1; i <= 40; i++) q.offer(`status 10.0.0.${i}`);
    expect(q.started).toHaveLength(3);
    expect(q.queue.size).toEqual({ running: 3, waiting: 37 });

    // answers come at once: the rate bound holds the rest
    for (let step = 0; step < 600; step++) {
      // 600 steps of 10 ms cover six seconds, enough for 40 probes at eight a second.
      await q.endAll();
      await vi.advanceTimersByTimeAsync(10);
      expect(q.open.length).toBeLessThanOrEqual(3);
    }
    expect(q.started).toHaveLength(40);
    // Windows that begin at a start are enough to check, since the fullest second can be shifted
    // to begin at one.
    for (const at of q.startedAt) {
      expect(q.startedAt.filter((t) => t >= at && t < at + 1000).length).toBeLessThanOrEqual(8);
    }
    // the bound is used, not undershot: 40 probes take five seconds
    expect(q.startedAt.at(-1)! - q.startedAt[0]).toBeLessThan(5000);
    // in the order offered, each once
    expect(q.started).toEqual(Array.from({ length: 40 }, (_, i) => `status 10.0.0.${i + 1}`));
  });

  it('drops offers beyond the waiting bound', () => {
    const q = setup({ maxInFlight: 1, perSecond: 8, maxWaiting: 4 });
    // k1 starts at once, k2 to k5 fill the four waiting places, and k6 to k10 are dropped.
    for (let i = 1; i <= 10; i++) q.offer(`k${i}`);
    expect(q.queue.size).toEqual({ running: 1, waiting: 4 });
  });

  it('starts nothing once the page is left; probes under way still end', async () => {
    const q = setup();
    for (let i = 1; i <= 6; i++) q.offer(`k${i}`);
    q.leave();
    // The ending probes make the queue look at the route again, which clears k4 to k6. The later
    // k9 is put in the waiting list and cleared within the same offer.
    await q.endAll();
    await vi.advanceTimersByTimeAsync(5000);
    q.offer('k9');
    expect(q.started).toEqual(['k1', 'k2', 'k3']);
    expect(q.queue.size).toEqual({ running: 0, waiting: 0 });
  });
});
