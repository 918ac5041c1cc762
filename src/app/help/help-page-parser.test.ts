/*
 * Runs the real parse logic against scripted workers and fake time, checking how each parse ends:
 * with an answer, a failure, a spent budget or an abort. The parser helper records each worker it
 * starts in a shared list, so the tests can see what was posted and whether the worker was ended.
 */
import { BrowserTimers } from '../platform/timers';
import { HELP_LIMITS } from './help-limits';
import { HelpTree } from './help-nodes';
import { FakeWorker } from '../../testing/help.testing';
import { HelpPageParser, HelpWorker } from './help-page-parser';
import { buildHelpTree } from './help-tree';

function parserWith(start: () => HelpWorker): HelpPageParser {
  // Overriding startWorker swaps only the worker; the size check, timer and abort handling stay
  // the real ones. A start that throws lands in the try block of parse.
  return new (class extends HelpPageParser {
    protected override startWorker(): HelpWorker {
      return start();
    }
  })(new BrowserTimers());
}

describe('HelpPageParser', () => {
  let workers: FakeWorker[];
  const parser = (answer: (html: string) => HelpTree | 'error' | undefined) =>
    parserWith(() => {
      const worker = new FakeWorker(answer);
      workers.push(worker);
      return worker as unknown as HelpWorker;
    });

  beforeEach(() => {
    workers = [];
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('hands the page to a worker of its own, gives its tree and ends it', async () => {
    const parsing = parser(buildHelpTree);
    const first = parsing.parse('<p>eins</p>');
    const second = parsing.parse('<p>zwei</p>');
    // Both parses have started by now, so their workers exist side by side before either answer is
    // awaited.
    await vi.advanceTimersByTimeAsync(10);
    expect(await first).toMatchObject({ ok: true, body: [{ name: 'p', children: ['eins'] }] });
    expect(await second).toMatchObject({ ok: true, body: [{ name: 'p', children: ['zwei'] }] });
    expect(workers.map((w) => [w.posted, w.terminated])).toEqual([
      [['<p>eins</p>'], true],
      [['<p>zwei</p>'], true],
    ]);
  });

  it('refuses a page the worker has not parsed within the budget, and ends the worker', async () => {
    let settled: HelpTree | undefined;
    // Kept as a callback: awaiting here would hang, as fake time moves only when the test advances
    // it.
    void parser(() => undefined)
      .parse('<p>langsam</p>')
      .then((tree) => (settled = tree));
    await vi.advanceTimersByTimeAsync(HELP_LIMITS.parseBudgetMs - 1);
    expect(settled).toBeUndefined();
    expect(workers[0].terminated).toBe(false);
    // The last millisecond fires the timer, which ends the worker first and then resolves with the
    // refusal.
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, problem: 'time' });
    expect(workers[0].terminated).toBe(true);
  });

  it.each([
    ['a worker that fails', () => new FakeWorker(() => 'error') as unknown as HelpWorker],
    [
      'no worker at all',
      (): HelpWorker => {
        throw new ReferenceError('Worker is not defined');
      },
    ],
  ])('refuses the page with %s: it is never parsed on the main thread', async (_, start) => {
    const parsing = parserWith(start).parse('<p>x</p>');
    await vi.advanceTimersByTimeAsync(10);
    expect(await parsing).toEqual({ ok: false, problem: 'parser' });
  });

  it('refuses a page too long without starting a worker', async () => {
    expect(await parser(buildHelpTree).parse('x'.repeat(HELP_LIMITS.maxChars + 1))).toEqual({
      ok: false,
      problem: 'size',
    });
    expect(workers).toEqual([]);
  });

  it('ends the worker when the caller aborts', async () => {
    const abort = new AbortController();
    const parsing = parser(() => undefined).parse('<p>x</p>', abort.signal);
    // Aborting at once works because parse adds its abort listener synchronously.
    abort.abort();
    await expect(parsing).rejects.toMatchObject({ name: 'AbortError' });
    expect(workers[0].terminated).toBe(true);
    await expect(parser(buildHelpTree).parse('<p>x</p>', abort.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
    // Still one: a signal already aborted rejects before a worker is started.
    expect(workers).toHaveLength(1);
  });
});
