export type TimerHandle = number;

/** One-shot timers. Pages arm their loops through this so tests and benchmarks can drive the clock. */
export abstract class Timers {
  abstract setTimeout(fn: () => void, ms: number): TimerHandle;
  abstract clearTimeout(handle: TimerHandle | undefined | null): void;
}
