/*
 * Drives the probe through whole refresh cycles, once without a timing sink on the global object
 * and once with one. The clock moves only by explicit steps, so each stage's total is an exact
 * sum. The probe looks for the sink when a cycle starts, so it has to be in place before the call.
 */
import { NgZone } from '@angular/core';
import { afterEach, describe, expect, it } from 'vitest';
import { REFRESH_STAGES, RefreshBreakdown, RefreshStage } from '../app/platform/refresh-probe';
import { ZoneRefreshProbe } from './zone-refresh-probe';

const probe = new ZoneRefreshProbe();
const runRefreshCycle = probe.runCycle.bind(probe);
const refreshStage = (stage: RefreshStage): void => probe.stage(stage);

type TimingGlobal = { zelnoraRefreshTiming?: { now: () => number; cycles: RefreshBreakdown[] } };

/** A clock that moves only when the test says so. */
function manualClock(): { now: () => number; pass: (ms: number) => void } {
  let t = 0;
  return { now: () => t, pass: (ms) => (t += ms) };
}

const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('refresh cycle timing', () => {
  // A sink left behind would switch timing on for later cycles in this file.
  afterEach(() => delete (globalThis as TimingGlobal).zelnoraRefreshTiming);

  it('is off without a sink: the cycle runs the caller’s way and nothing is recorded', async () => {
    const stagesSeen: string[] = [];
    let outside = 0;
    await runRefreshCycle(
      (cycle) => {
        outside++;
        return cycle();
      },
      async () => {
        // With no timed cycle running, this stage change has no account to move and does nothing.
        refreshStage('transport');
        stagesSeen.push('ran');
      },
    );
    expect(outside).toBe(1);
    expect(stagesSeen).toEqual(['ran']);
  });

  it('books the time of every callback of the cycle to the stage it was in, and nothing in between', async () => {
    const clock = manualClock();
    const sink = { now: clock.now, cycles: [] as RefreshBreakdown[] };
    (globalThis as TimingGlobal).zelnoraRefreshTiming = sink;
    // Created outside the cycle, so this zone is no child of the cycle's own; its work is still
    // booked because the running account stays set during the synchronous call.
    const zone = new NgZone({ enableLongStackTrace: false });

    const done = runRefreshCycle(
      () => Promise.reject(new Error('not used while timing is on')),
      async () => {
        clock.pass(1); // fetchDispatch, the first stage
        refreshStage('transport');
        clock.pass(2);
        await tick();
        // Transport adds up across the wait: 2 before it and 3 here give the expected 5.
        clock.pass(3); // the transport's own callback, still transport
        refreshStage('fetchReply');
        clock.pass(9);
        refreshStage('flatten');
        clock.pass(4);
        await Promise.resolve();
        refreshStage('storeWrite');
        clock.pass(5);
        zone.run(() => {
          // work inside Angular's zone belongs to the cycle that entered it
          refreshStage('derive');
          clock.pass(6);
          refreshStage('changeDetection');
          clock.pass(7);
        });
        refreshStage('other');
        clock.pass(8);
      },
    );
    // time that passes while the cycle waits is nobody's
    clock.pass(1000);
    await done;

    expect(sink.cycles).toHaveLength(1);
    const [b] = sink.cycles;
    // Checked apart because `toEqual` ignores key order.
    expect(Object.keys(b)).toEqual([...REFRESH_STAGES]);
    expect(b).toEqual({
      fetchDispatch: 1,
      transport: 5,
      fetchReply: 9,
      flatten: 4,
      storeRead: 0,
      storeWrite: 5,
      derive: 6,
      changeDetection: 7,
      other: 8,
    });
  });
});
