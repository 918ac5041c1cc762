const ignore = (): void => undefined;

/**
 * Orders a store's operations: a read starts once every write issued before it has completed
 * (reads between two writes run side by side), a write starts once everything issued before it
 * has completed, and results are handed out in the order the operations were issued.
 */
export class OperationOrder {
  private lastWrite: Promise<unknown>;
  private lastOp: Promise<unknown>;
  /** Whether the operation issued last has settled (set as it settles, before `lastOp` does). */
  private lastOpState = { settled: false };

  constructor(opened: Promise<unknown>) {
    this.lastWrite = opened.catch(ignore);
    this.lastOp = this.lastWrite;
  }

  /** `run` may answer a value or a promise of one. */
  read<T>(run: () => T | Promise<T>): Promise<T> {
    return this.settleInOrder(this.lastWrite.then(run), false);
  }

  write<T>(run: () => Promise<T>): Promise<T> {
    return this.settleInOrder(this.lastOp.then(run), true);
  }

  /**
   * The result of `work`, handed out once the operation issued before it has settled. Most of the
   * time that one has long settled, and the result goes out in the same step (each step here is a
   * promise callback of its own, and a store call is made several times in every refresh cycle).
   */
  private settleInOrder<T>(work: Promise<T>, isWrite: boolean): Promise<T> {
    const previous = this.lastOp;
    const before = this.lastOpState;
    const settled = work.then(
      (value) => (before.settled ? value : previous.then(() => value)),
      (error: unknown) => {
        if (before.settled) throw error;
        return previous.then(() => Promise.reject(error));
      },
    );
    const state = { settled: false };
    const done = (): void => {
      state.settled = true;
    };
    this.lastOpState = state;
    this.lastOp = settled.then(done, done);
    if (isWrite) this.lastWrite = this.lastOp;
    return settled;
  }
}
