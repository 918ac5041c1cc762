import { Injectable } from '@angular/core';

/**
 * The stages of a dashboard refresh cycle, in the order they come: `fetchDispatch` from the timer
 * up to the state request handed to the HTTP transport (the store reads it needs included),
 * `transport` the transport's own work on this thread until its reply, `fetchReply` from that
 * reply to the text reaching the data service; the rest is the cycle's work on the reply.
 */
export const REFRESH_STAGES = [
  'fetchDispatch',
  'transport',
  'fetchReply',
  'flatten',
  'storeRead',
  'storeWrite',
  'derive',
  'changeDetection',
  'other',
] as const;

export type RefreshStage = (typeof REFRESH_STAGES)[number];

/** Milliseconds of main-thread time per stage of one cycle. */
export type RefreshBreakdown = Record<RefreshStage, number>;

/**
 * Watches where the main-thread time of a dashboard refresh cycle goes. This one, the app's,
 * watches nothing and runs each cycle the caller's way; the benchmark's build binds one that times
 * each cycle's stages (`src/bench/`).
 */
@Injectable({ providedIn: 'root' })
export class RefreshProbe {
  /** Runs one refresh cycle; `outside` is the caller's way of leaving Angular's zone. */
  runCycle(
    outside: (cycle: () => Promise<void>) => Promise<void>,
    cycle: () => Promise<void>,
  ): Promise<void> {
    return outside(cycle);
  }

  /** The cycle running this code is now in `stage`. */
  stage(_stage: RefreshStage): void {
    // nothing is watched
  }
}
