/** What `CommandGate.run` answers for a tap on a control that still waits. */
export const IGNORED: unique symbol = Symbol('ignored');

/**
 * One command per control at a time. A control whose command is under way shows that it waits
 * (`isWaiting`), and further taps on it are ignored until that command's reply or failure; other
 * controls stay free. A page holds one gate for all its command controls, keyed by control.
 */
export class CommandGate<K extends string = string> {
  private readonly waiting = new Set<K>();

  isWaiting(control: K): boolean {
    return this.waiting.has(control);
  }

  /** Whether any control of the page waits for its command. */
  get anyWaiting(): boolean {
    return this.waiting.size > 0;
  }

  /**
   * Runs `send` for `control` unless a command of that control is under way. Answers what `send`
   * answered, or `IGNORED` for a tap that was ignored; the control is free again once `send` has
   * settled, whether it resolved or rejected (a rejection is passed on).
   */
  async run<T>(control: K, send: () => Promise<T>): Promise<T | typeof IGNORED> {
    if (this.waiting.has(control)) return IGNORED;
    this.waiting.add(control);
    try {
      return await send();
    } finally {
      this.waiting.delete(control);
    }
  }
}
