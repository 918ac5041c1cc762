import { CommandGate, IGNORED } from './command-gate';

/** The values a slider can take. */
export interface SliderRange {
  readonly min: number;
  readonly max: number;
}

/** A value that a slider can stand at: a whole number inside its range. */
export function isInRange(value: unknown, range: SliderRange): value is number {
  return Number.isInteger(value) && (value as number) >= range.min && (value as number) <= range.max;
}

/**
 * Where the knob stands for a value: the value inside the range, the nearest end of the range
 * outside it, the start of the range for a value that is no number.
 */
export function knobPosition(value: unknown, range: SliderRange): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return range.min;
  return Math.min(range.max, Math.max(range.min, Math.round(value)));
}

/** The text beside a slider: the value as the controller holds it, or "--" for one that is no number. */
export function sliderLabel(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '--';
}

/** What became of the release of a slider. */
export type SliderRelease =
  /** The value did not change from where the touch began: nothing was sent. */
  | 'unchanged'
  /** The slider's command was still under way: nothing was sent. */
  | 'ignored'
  | 'accepted'
  | 'refused';

/**
 * The sliders of one page: what the controller holds for each (as loaded, then each value it
 * accepted), which are being touched, and one command per slider at a time.
 *
 * A touch that ends where it began sends nothing, also when the knob stands at the end of its
 * range for a value outside it: the controller keeps what it holds. A refused value is taken back
 * by the page to `held`. While a slider is touched or its command is under way (`isBusy`), a
 * reload of the page's values leaves the slider's field alone (`hold` still records the value).
 */
export class SliderCommands<K extends string> {
  private readonly heldValues = new Map<K, unknown>();
  private readonly touchStarts = new Map<K, number>();

  constructor(private readonly gate: CommandGate<K> = new CommandGate<K>()) {}

  /** Records what the controller holds for `slider`; answers whether the page may show it now. */
  hold(slider: K, value: unknown): boolean {
    this.heldValues.set(slider, value);
    return !this.isBusy(slider);
  }

  held(slider: K): unknown {
    return this.heldValues.get(slider);
  }

  /** The finger (or a key) starts moving the knob, which stands at `value`. */
  touchStart(slider: K, value: unknown): void {
    if (typeof value === 'number') this.touchStarts.set(slider, value);
  }

  isWaiting(slider: K): boolean {
    return this.gate.isWaiting(slider);
  }

  isBusy(slider: K): boolean {
    return this.touchStarts.has(slider) || this.gate.isWaiting(slider);
  }

  /**
   * The knob was let go at `value` (a slider of the given range). Sends it with `send` (which
   * answers whether the controller took it) unless it is where the touch began or the slider still
   * waits for its last command; a value the controller took is what it holds from then on.
   */
  async release(
    slider: K,
    value: number,
    range: SliderRange,
    send: (value: number) => Promise<boolean>,
  ): Promise<SliderRelease> {
    const start = this.touchStarts.get(slider) ?? knobPosition(this.heldValues.get(slider), range);
    this.touchStarts.delete(slider);
    if (this.gate.isWaiting(slider)) return 'ignored';
    if (value === start) return 'unchanged';
    const taken = await this.gate.run(slider, () => send(value));
    if (taken === IGNORED) return 'ignored';
    if (taken) this.heldValues.set(slider, value);
    return taken ? 'accepted' : 'refused';
  }
}
