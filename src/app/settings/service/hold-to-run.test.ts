/*
 * Runs HoldToRunTests on a fake clock against a scripted controller link and checks which commands
 * go out, at what moment, and which notices follow. Link logs each command as it is sent and keeps
 * its promise open until a test settles it, so start and stop can be answered in whatever order a
 * case needs. Once `answer` is set, later commands are answered at once, which suits long
 * stretches of retries. Several tests end by advancing a further minute, longer than the 5 s retry
 * cap and the 30 s late-start window, so a timer left behind would show as an extra stop.
 */
import {
  CommandOutcome,
  HoldToRunTests,
  LATE_START_REPEAT_MS,
  LATE_START_WINDOW_MS,
  STOP_RETRY_MAX_MS,
  stopRetryPause,
} from './hold-to-run';

interface Sent {
  what: string;
  target: string;
  at: number;
}

/**
 * A controller link. Commands stay open until the test settles them, unless `answer` decides
 * their outcome as they go out.
 */
class Link {
  readonly sent: Sent[] = [];
  /**
   * Decides only commands sent after it is set; those already open still need settle().
   */
  answer: ((what: string) => CommandOutcome) | null = null;
  private readonly open: Array<{ what: string; settle: (o: CommandOutcome) => void }> = [];

  /**
   * An arrow property, because the hooks get `link.send` detached from its object and it still
   * needs `this`.
   */
  send = (test: string, target: string, run: boolean): Promise<CommandOutcome> => {
    const what = `${test}/${run}`;
    this.sent.push({ what, target, at: Date.now() });
    if (this.answer) return Promise.resolve(this.answer(what));
    return new Promise((resolve) => this.open.push({ what, settle: resolve }));
  };

  /** Settles the oldest (or the newest) open command of that kind. */
  async settle(what: string, outcome: CommandOutcome = 'confirmed', newest = false): Promise<void> {
    // Lets pending promise callbacks run first, so a command they send is already open when it is
    // looked up; the second flush below lets the code under test react before the caller checks.
    await vi.advanceTimersByTimeAsync(0);
    const matching = this.open.flatMap((c, i) => (c.what === what ? [i] : []));
    const i = matching.length === 0 ? -1 : newest ? matching[matching.length - 1] : matching[0];
    if (i < 0) throw new Error(`${what} is not open (sent: ${this.whats().join(', ')})`);
    const [c] = this.open.splice(i, 1);
    c.settle(outcome);
    await vi.advanceTimersByTimeAsync(0);
  }

  whats(): string[] {
    return this.sent.map((s) => s.what);
  }

  stops(test = 'UVC'): Sent[] {
    return this.sent.filter((s) => s.what === `${test}/false`);
  }
}

describe('HoldToRunTests', () => {
  let link: Link;
  let notices: string[];
  let tests: HoldToRunTests<string, string>;

  beforeEach(() => {
    // Replaces Date as well as the timers, so `at` in the sent list moves with the advanced time
    // and pauses can be compared exactly.
    vi.useFakeTimers();
    link = new Link();
    notices = [];
    tests = new HoldToRunTests<string, string>({
      send: link.send,
      timers: {
        arm: (fn, ms) => setTimeout(fn, ms),
        cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      },
      notice: (_id, test, notice) => notices.push(`${test}: ${notice}`),
    });
  });

  afterEach(() => vi.useRealTimers());

  describe('the stop goes out the moment the hold ends', () => {
    // The early stop is generation 1. A confirmed or failed start may have taken effect after it,
    // so generation 2 follows; a refused start ends the run with one stop. While the start is
    // pending, the confirmed first stop does not finish the run.
    it.each([
      ['confirmed', ['UVC/true', 'UVC/false', 'UVC/false']],
      ['failed', ['UVC/true', 'UVC/false', 'UVC/false']],
      ['refused', ['UVC/true', 'UVC/false']],
    ] as const)('a start answered after it (%s) gets the stops %j', async (startOutcome, sent) => {
      tests.start('UVC', 'A');
      expect(tests.release('UVC')).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(link.whats()).toEqual(['UVC/true', 'UVC/false']);
      await link.settle('UVC/false');

      await link.settle('UVC/true', startOutcome);
      expect(link.whats()).toEqual(sent);
      if (sent.length === 3) await link.settle('UVC/false');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(link.whats()).toEqual(sent);
      expect(tests.pending).toEqual([]);
      expect(notices).toEqual([]);
    });

    it('a stop still on its way when the start settles does not hold back the next one', async () => {
      tests.start('UVC', 'A');
      tests.release('UVC');
      // Raises `wanted` to 2 while generation 1 is still out. The later failure of generation 1
      // neither counts in `failures` nor arms a retry, because generation 2 is on its way.
      await link.settle('UVC/true');
      expect(link.whats()).toEqual(['UVC/true', 'UVC/false', 'UVC/false']);
      await link.settle('UVC/false', 'failed'); // the first stop: the second one counts
      await link.settle('UVC/false');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(link.stops()).toHaveLength(2);
      expect(tests.pending).toEqual([]);
      expect(notices).toEqual([]);
    });

    it('a newest stop that fails is retried without waiting for an older one still on its way', async () => {
      tests.start('UVC', 'A');
      tests.release('UVC');
      await link.settle('UVC/true');
      // Generation 2 fails, so `failures` is 1 and the retry is due after 500 ms, although
      // generation 1 stays open to the end.
      await link.settle('UVC/false', 'failed', true); // the stop sent after the start settled
      await vi.advanceTimersByTimeAsync(stopRetryPause(1));
      expect(link.stops()).toHaveLength(3);
      expect(notices).toEqual(['UVC: mayStillRun']);
    });
  });

  describe('no stop and no warning for a start that cannot have run', () => {
    it('refused or never sent, settled before the release', async () => {
      tests.start('PS1', 'A');
      await link.settle('PS1/true', 'refused');
      expect(tests.release('PS1')).toBe(true);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(link.whats()).toEqual(['PS1/true']);
      expect(tests.pending).toEqual([]);
      expect(notices).toEqual([]);
    });

    it('refused after a stop had failed: the warning gives way to "not started"', async () => {
      tests.start('PS1', 'A');
      tests.release('PS1');
      await link.settle('PS1/false', 'failed');
      expect(notices).toEqual(['PS1: mayStillRun']);
      // Arrives before the 500 ms retry is due: finishing the run cancels that timer, which is why
      // one stop is all that was sent.
      await link.settle('PS1/true', 'refused');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(link.stops('PS1')).toHaveLength(1);
      expect(notices).toEqual(['PS1: mayStillRun', 'PS1: notStarted']);
    });
  });

  it('an unconfirmed stop is retried with a growing pause up to the longest, until it is confirmed', async () => {
    tests.start('Rinne', 'A');
    await link.settle('Rinne/true');
    link.answer = (what) => (what === 'Rinne/false' ? 'failed' : 'confirmed');
    tests.release('Rinne');
    await vi.advanceTimersByTimeAsync(0);
    expect(notices).toEqual(['Rinne: mayStillRun']);
    // ten minutes unreachable: it keeps trying
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const at = link.stops('Rinne').map((s) => s.at);
    const pauses = at.slice(1).map((t, i) => t - at[i]);
    expect(pauses.slice(0, 6)).toEqual([500, 1000, 2000, 4000, 5000, 5000]);
    expect(pauses.every((p) => p <= STOP_RETRY_MAX_MS)).toBe(true);
    // Stops at 0, 0.5, 1.5, 3.5 and 7.5 s, then one every 5 s up to 597.5 s: 123 in ten minutes.
    expect(at.length).toBeGreaterThan(100);
    expect(tests.pending).toEqual(['Rinne']);

    link.answer = () => 'confirmed';
    await vi.advanceTimersByTimeAsync(STOP_RETRY_MAX_MS);
    const count = link.stops('Rinne').length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(link.stops('Rinne')).toHaveLength(count);
    expect(tests.pending).toEqual([]);
    expect(notices).toEqual(['Rinne: mayStillRun', 'Rinne: stopped']);
  });

  // Five failures would give 500 * 2^4 = 8000, cut to 5000; 40 shows that the cap holds for a huge
  // power too.
  it.each([
    [1, 500],
    [2, 1000],
    [4, 4000],
    [5, 5000],
    [40, 5000],
  ])('after %d failures the pause is %d ms', (failures, ms) => expect(stopRetryPause(failures)).toBe(ms));

  describe('a start that timed out may still arrive', () => {
    // 30000 / 2000 = 15, not counting the stop that opens the window.
    const repeats = LATE_START_WINDOW_MS / LATE_START_REPEAT_MS;

    it('timed out while held: the state is unknown at once, the stop is repeated every 2 s for 30 s after the release', async () => {
      tests.start('HDP', 'A');
      await link.settle('HDP/true', 'timedOut');
      expect(notices).toEqual(['HDP: unknown']);
      // No stop while the finger is down: the test is still wanted, so only the release begins the
      // repeats.
      expect(link.stops('HDP')).toEqual([]);
      link.answer = () => 'confirmed';
      const released = Date.now();
      tests.release('HDP');
      await vi.advanceTimersByTimeAsync(LATE_START_WINDOW_MS + 60_000);
      const at = link.stops('HDP').map((s) => s.at - released);
      // Sixteen stops, at 0, 2000 and so on up to 30000 ms after the release.
      expect(at).toEqual(Array.from({ length: repeats + 1 }, (_, i) => i * LATE_START_REPEAT_MS));
      expect(notices).toEqual(['HDP: unknown', 'HDP: stopped']);
      expect(tests.pending).toEqual([]);
    });

    it('timed out after the release: a confirmed stop does not end the run; a failed repeat is retried', async () => {
      tests.start('HDP', 'A');
      tests.release('HDP');
      await link.settle('HDP/false');
      expect(tests.pending).toEqual(['HDP']);
      await link.settle('HDP/true', 'timedOut');
      let failNext = 2;
      // Fails the first repeat and its first retry, so the second retry confirms. Retries do not
      // use up `repeatsLeft`, hence 2 + 15 + 2 = 19 stops.
      link.answer = () => (failNext-- > 0 ? 'failed' : 'confirmed');
      await link.settle('HDP/false'); // sent when the start timed out
      await vi.advanceTimersByTimeAsync(LATE_START_WINDOW_MS + 60_000);
      // the first stop, the one after the timeout, the repeats and the two retries
      expect(link.stops('HDP')).toHaveLength(2 + repeats + 2);
      expect(notices).toEqual(['HDP: unknown', 'HDP: stopped']);
    });
  });

  it('every command of a run goes to the target it started with; a new press of the test is a run of its own', async () => {
    tests.start('UVC', 'first');
    expect(tests.start('UVC', 'second')).toBe(false); // still held
    await link.settle('UVC/true');
    tests.release('UVC');
    await link.settle('UVC/false', 'failed');
    // Allowed although the first run is still waiting for its retry, because only a held run
    // blocks a new press.
    expect(tests.start('UVC', 'second')).toBe(true);
    await link.settle('UVC/true');
    await vi.advanceTimersByTimeAsync(stopRetryPause(1));
    await link.settle('UVC/false'); // the retry of the first run's stop
    tests.release('UVC');
    await link.settle('UVC/false');
    expect(link.sent.map((s) => `${s.what} ${s.target}`)).toEqual([
      'UVC/true first',
      'UVC/false first',
      'UVC/true second',
      'UVC/false first',
      'UVC/false second',
    ]);
    expect(tests.pending).toEqual([]);
    // The second run needed no warning, so it ends without a notice.
    expect(notices).toEqual(['UVC: mayStillRun', 'UVC: stopped']);
  });

  it('releaseAll ends every hold, and answers whether there was one', async () => {
    tests.start('Filter', 'A');
    tests.start('PS2', 'A');
    tests.release('PS2');
    expect(tests.release('PS2')).toBe(false);
    expect(tests.releaseAll()).toBe(true);
    expect(tests.releaseAll()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // PS2 was released first, so its stop precedes Filter's; releaseAll found only Filter still
    // held.
    expect(link.whats()).toEqual(['Filter/true', 'PS2/true', 'PS2/false', 'Filter/false']);
  });
});
