export type TimerHandle = number;

/** One-shot timers. Pages arm their loops through this so tests and benchmarks can drive the clock. */
export abstract class Timers {
  abstract setTimeout(fn: () => void, ms: number): TimerHandle;
  abstract clearTimeout(handle: TimerHandle | undefined | null): void;
}

/**
 * The web view's timers. The global functions are looked up at each call, so a clock installed
 * by a test (`vi.useFakeTimers()`) or a benchmark after this service was created still applies.
 */
export class BrowserTimers extends Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(fn, ms) as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle | undefined | null): void {
    if (handle !== undefined && handle !== null) {
      globalThis.clearTimeout(handle as unknown as ReturnType<typeof globalThis.setTimeout>);
    }
  }
}
