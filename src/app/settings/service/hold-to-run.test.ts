import { HoldToRunTests, STOP_ATTEMPTS, STOP_RETRY_MS } from './hold-to-run';

/** A controller link whose every command waits until the test settles it. */
class Link {
  readonly sent: string[] = [];
  private readonly open: Array<{ what: string; ok: () => void; fail: () => void }> = [];

  send = (test: string, run: boolean): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const what = `${test}/${run}`;
      this.sent.push(what);
      this.open.push({ what, ok: () => resolve(undefined), fail: () => reject(new Error('unreachable')) });
    });

  /** Settles the oldest open command of that kind. */
  async settle(what: string, ok = true): Promise<void> {
    await vi.advanceTimersByTimeAsync(0);
    const i = this.open.findIndex((c) => c.what === what);
    if (i < 0) throw new Error(`${what} is not open (sent: ${this.sent.join(', ')})`);
    const [c] = this.open.splice(i, 1);
    if (ok) c.ok();
    else c.fail();
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe('HoldToRunTests', () => {
  let link: Link;
  let warned: string[];
  let tests: HoldToRunTests<string>;

  beforeEach(() => {
    vi.useFakeTimers();
    link = new Link();
    warned = [];
    const timers = {
      arm: (fn: () => void, ms: number) => setTimeout(fn, ms),
      cancel: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    tests = new HoldToRunTests<string>(link.send, timers, (t) => warned.push(t));
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['answered', true],
    ['failed', false],
  ])('a stop waits until its start has settled (start %s)', async (_, startOk) => {
    tests.start('UVC');
    tests.start('PS1');
    tests.stop('UVC');
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent).toEqual(['UVC/true', 'PS1/true']);

    await link.settle('UVC/true', startOk);
    expect(link.sent).toEqual(['UVC/true', 'PS1/true', 'UVC/false']);
    await link.settle('UVC/false');
    expect(tests.pending).toEqual(['PS1']);

    tests.stopAll();
    await link.settle('PS1/true');
    expect(link.sent.slice(-1)).toEqual(['PS1/false']);
    await link.settle('PS1/false');
    expect(tests.pending).toEqual([]);
    expect(warned).toEqual([]);
  });

  it('a second release, or a release without a press, sends nothing more', async () => {
    tests.stop('HDP');
    tests.start('HDP');
    tests.start('HDP');
    await link.settle('HDP/true');
    tests.stop('HDP');
    tests.stop('HDP');
    tests.stopAll();
    await link.settle('HDP/false');
    expect(link.sent).toEqual(['HDP/true', 'HDP/false']);
  });

  it('a failed stop is retried while the page lives, then the user is warned', async () => {
    tests.start('Rinne');
    await link.settle('Rinne/true');
    tests.stop('Rinne');
    for (let attempt = 1; attempt < STOP_ATTEMPTS; attempt++) {
      await link.settle('Rinne/false', false);
      expect(link.sent.filter((s) => s === 'Rinne/false')).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(STOP_RETRY_MS);
    }
    await link.settle('Rinne/false', false);
    expect(warned).toEqual(['Rinne']);
    await vi.advanceTimersByTimeAsync(10 * STOP_RETRY_MS);
    expect(link.sent.filter((s) => s === 'Rinne/false')).toHaveLength(STOP_ATTEMPTS);
    expect(tests.pending).toEqual(['Rinne']);

    // leaving the page tries once more; it works now
    tests.leave();
    await link.settle('Rinne/false');
    expect(tests.pending).toEqual([]);
    expect(warned).toEqual(['Rinne']);
  });

  it('leaving stops every running test and retries an unconfirmed stop at once, without timers', async () => {
    tests.start('Filter');
    tests.start('PS2');
    await link.settle('Filter/true');
    await link.settle('PS2/true');
    tests.stop('PS2');
    await link.settle('PS2/false', false); // a retry is armed
    tests.leave();
    tests.leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent.slice(2)).toEqual(['PS2/false', 'Filter/false', 'PS2/false']);
    await link.settle('Filter/false', false);
    await link.settle('PS2/false', false);
    await vi.advanceTimersByTimeAsync(10 * STOP_RETRY_MS);
    expect(link.sent).toHaveLength(5); // nothing after the page was left
    expect(warned.sort()).toEqual(['Filter', 'PS2']);
  });

  it('a page shown again after it was left runs its tests as before', async () => {
    tests.leave();
    tests.start('UVC');
    await link.settle('UVC/true');
    expect(tests.stop('UVC')).toBe(true);
    await link.settle('UVC/false', false);
    await vi.advanceTimersByTimeAsync(STOP_RETRY_MS);
    await link.settle('UVC/false');
    expect(tests.pending).toEqual([]);
    expect(tests.stopAll()).toBe(false);
  });

  it('a new press of a test whose stop is being retried starts it after that stop', async () => {
    tests.start('PS3');
    await link.settle('PS3/true');
    tests.stop('PS3');
    await link.settle('PS3/false', false);
    tests.start('PS3');
    await link.settle('PS3/true');
    await vi.advanceTimersByTimeAsync(STOP_RETRY_MS * 2);
    // the pending retry did not stop the new run behind its back
    expect(link.sent).toEqual(['PS3/true', 'PS3/false', 'PS3/true']);
    tests.stop('PS3');
    await link.settle('PS3/false');
    expect(tests.pending).toEqual([]);
  });
});
