/*
 * Runs the event-log page on a fake clock against canned cloud replies, and checks the reply
 * parser by itself. The setup before each page test registers a handler that hands out the shared
 * `reply`, so a test steers the next read by changing that variable, before the page opens or
 * between two reads. A page test then opens the page, lets its pending promises settle, redraws,
 * and compares rows and sent requests with literal values. Because the next read is armed by a
 * good reply, the number of requests shows whether the chain still runs.
 */
import { TestBed } from '@angular/core/testing';
import { HW, MODE_FLAGS, setUpTabBench, TabBench } from '../../../testing/settings.testing';
import { parseLogs, REFRESH_MS } from './log-entries';
import { LogsPageModule } from './logs.module';
import { LogsPage } from './logs.page';

const PATH = '/dashboard/settings/logs';
/**
 * The 100 is a literal, not tied to `MAX_LOG_ENTRIES`: changing the constant leaves this address
 * as it is.
 */
const LOGS_URL = `https://cloud.zelnora.example/api/getlogs/${HW}/true/0/100/`;

async function tick(ms = 0): Promise<void> {
  // Even with 0 ms this lets waiting promise callbacks run, which the page needs: it awaits the
  // stored id, then the reply, before it has rows.
  await vi.advanceTimersByTimeAsync(ms);
}

// date-times without an offset read as the phone's local time, so the expected text holds in every zone
function entry(name: string, description = '', createdAt = '2027-05-14T08:09:10'): Record<string, unknown> {
  // `parseLogs` reads `type.name`, `description` and `createdAt`; the two ids and `controlId` just
  // fill out the entry.
  return { id: 1, type: { id: 3, name }, description, createdAt, controlId: HW };
}

describe('LogsPage', () => {
  let bench: TabBench<LogsPage>;
  let reply: { status: number; data?: unknown; error?: string };

  beforeEach(() => {
    // The clock is faked before the page exists, so that the page's re-read timer is armed on it.
    vi.useFakeTimers();
    bench = setUpTabBench(LogsPageModule, LogsPage, PATH, { ...MODE_FLAGS.Cloud, hardwareId: HW });
    reply = { status: 200, data: [] };
    // A function rather than the object itself: `reply` is looked up at each request, so assigning
    // a whole new object in mid-test takes effect too.
    bench.http.when(LOGS_URL, () => reply as never);
  });

  afterEach(() => {
    // The page is torn down while the fake clock is still in place, so a timer cleared on the way
    // out is cleared on the clock that armed it.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The page starts its read in `ngOnInit` without waiting for it, so the rows need a tick to
  // arrive and a second change detection to be drawn.
  async function openListed() {
    const fixture = await bench.open();
    await tick();
    fixture.detectChanges();
    return fixture;
  }

  const logRequests = () => bench.http.sent().filter((r) => r.url.includes('getlogs'));
  const rows = (fixture: { nativeElement: HTMLElement }) =>
    [...fixture.nativeElement.querySelectorAll('[data-testid="log-row"]')].map((row) => ({
      text: row.querySelector('[data-testid="log-text"]')!.textContent!.replace(/\s+/g, ' ').trim(),
      time: row.querySelector('[data-testid="log-time"]')!.textContent!.trim(),
    }));

  it('asks the cloud with both headers and lists the entries numbered down to 1', async () => {
    // Three entries get the positions 3 - 0, 3 - 1 and 3 - 2. The text 'ignored' must not appear,
    // as `niveau_value` is the one type that shows its description.
    reply.data = [
      entry('cover_open', 'ignored'),
      entry('niveau_value', '42'),
      entry('restart', '', '2027-01-02T03:04:05'),
    ];
    const fixture = await openListed();
    expect(logRequests().map((r) => r.headers)).toEqual([
      { Accept: 'application/json', 'X-TVL-ControlId': HW },
    ]);
    expect(rows(fixture)).toEqual([
      { text: '3. Deckel geöffnet', time: '08:09:10 - 14.05.27' },
      { text: '2. Teich Niveauwert 42', time: '08:09:10 - 14.05.27' },
      { text: '1. Die Steuerung hat einen Neustart ausgeführt', time: '03:04:05 - 02.01.27' },
    ]);
  });

  it('shows the loading line before the first reply, and its own line for no events', async () => {
    let answer!: (r: unknown) => void;
    // The request stays open until the test calls `answer`, which is assigned when the page sends
    // it. Until then `hasConnection` is undefined, the state behind the loading line.
    bench.http.when(LOGS_URL, () => new Promise((resolve) => (answer = resolve)) as never);
    const fixture = await openListed();
    const shown = () =>
      [...fixture.nativeElement.querySelectorAll('[data-testid]')].map((e) => [
        e.getAttribute('data-testid'),
        e.textContent.trim(),
      ]);
    expect(shown()).toEqual([
      ['logs-title', 'Logs'],
      ['logs-loading', 'Daten werden geladen'],
    ]);
    answer({ status: 200, data: [] });
    await tick();
    fixture.detectChanges();
    // An empty array is a good reply: `parseLogs` returns `[]` and not null, so the page counts as
    // connected.
    expect(shown()).toEqual([
      ['logs-title', 'Logs'],
      ['logs-empty', 'Noch keine Ereignisse vorhanden.'],
    ]);
  });

  it('re-reads every 5 s after each good reply, an empty list included, while the tab is shown', async () => {
    const fixture = await openListed();
    expect(rows(fixture)).toEqual([]);
    // Stops 1 ms short of the interval, then crosses it, which pins the delay to exactly
    // `REFRESH_MS`.
    await tick(REFRESH_MS - 1);
    expect(logRequests().length).toBe(1);
    await tick(1);
    expect(logRequests().length).toBe(2);
    reply.data = [entry('uvc_light_on')];
    await tick(REFRESH_MS);
    fixture.detectChanges();
    expect(rows(fixture).map((r) => r.text)).toEqual(['1. UVC Licht eingeschaltet']);
  });

  // A read is armed nowhere but at the end of a good `getLogs`. The timer that finds another
  // address skips that call, so returning to the tab later has nothing left to wake it.
  it('a timer that finds another tab shown ends the chain for good', async () => {
    await openListed();
    bench.router.url = '/dashboard/settings/config';
    await tick(REFRESH_MS);
    bench.router.url = PATH;
    await tick(10 * REFRESH_MS);
    expect(logRequests().length).toBe(1);
  });

  // The last two cases arrive with status 200 and fail in parsing: `parseLogs` gives null for
  // them, which the page treats like a failed request.
  it.each([
    ['an error status', { status: 500, data: 'down' }],
    ['a transport failure', { status: -1, error: 'unreachable' }],
    ['a body that is no JSON', { status: 200, data: '<html>' }],
    ['a body that is no list', { status: 200, data: { entries: [] } }],
  ])('after good replies, %s shows the no-connection row and ends the chain', async (_, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reply.data = [entry('restart')];
    const fixture = await openListed();
    await tick(REFRESH_MS);
    reply = failure;
    await tick(REFRESH_MS);
    fixture.detectChanges();
    // A failure leaves the last good rows in `logs` and just sets `hasConnection` to false, so
    // this checks that the template hides them.
    expect(rows(fixture)).toEqual([]);
    expect(fixture.nativeElement.querySelector('[data-testid="logs-no-connection"]').textContent.trim()).toBe(
      'Sie verfügen über keine Verbindung zur Steuerung.',
    );
    await tick(10 * REFRESH_MS);
    // Two good reads, at opening and after 5 s, plus the failed one make 3; ten more intervals add
    // none.
    expect(logRequests().length).toBe(3);
    expect(bench.toasts.shown).toEqual([]);
  });

  it('peer texts stay plain text and unknown types show their key', async () => {
    reply.data = [entry('niveau_value', '<img src=x onerror=alert(1)>'), entry('brand_new_event')];
    const fixture = await openListed();
    // No element may come out of the description: it has to be drawn as text, tag characters
    // included.
    expect(fixture.nativeElement.querySelector('img')).toBeNull();
    expect(rows(fixture).map((r) => r.text)).toEqual([
      '2. Teich Niveauwert <img src=x onerror=alert(1)>',
      '1. settings.logs.brand_new_event',
    ]);
  });

  it('a long description or type name from the cloud is cut', async () => {
    // Both texts are cut to 200 characters plus an ellipsis. The name is cut before it is looked
    // up, so the key shown is the prefix and the cut name.
    reply.data = [entry('niveau_value', '4'.repeat(10_000)), entry('x'.repeat(10_000))];
    const fixture = await openListed();
    expect(rows(fixture).map((r) => r.text)).toEqual([
      `2. Teich Niveauwert ${'4'.repeat(200)}…`,
      `1. settings.logs.${'x'.repeat(200)}…`,
    ]);
  });

  it('type names every object inherits show as their key, beside known types', async () => {
    // A plain property lookup in a table of texts would find these names on the object prototype
    // and take them for known types.
    const inherited = [
      'hasOwnProperty',
      'valueOf',
      'constructor',
      'toString',
      '__proto__',
      '__defineGetter__',
    ];
    // a reply text, so that `__proto__` is an own member as a peer sends it
    reply = {
      status: 200,
      data: JSON.stringify([...inherited.map((name) => entry(name)), entry('restart')]),
    };
    const fixture = await openListed();
    // Six inherited names and one known type make seven rows: 6 + 1 - 0 = 7 for the first name,
    // down to 2 for the last, which leaves 1 for 'restart'.
    expect(rows(fixture).map((r) => r.text)).toEqual([
      ...inherited.map((name, i) => `${inherited.length + 1 - i}. settings.logs.${name}`),
      '1. Die Steuerung hat einen Neustart ausgeführt',
    ]);
  });

  it('without a stored hardware id nothing is sent and the no-connection row shows', async () => {
    // The bench from the setup already holds a hardware id, so it is dropped and a new one is
    // built without the id.
    TestBed.resetTestingModule();
    bench = setUpTabBench(LogsPageModule, LogsPage, PATH, { ...MODE_FLAGS.Cloud });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = await openListed();
    expect(logRequests()).toEqual([]);
    expect(fixture.nativeElement.querySelector('[data-testid="logs-no-connection"]')).not.toBeNull();
  });
});

describe('parseLogs', () => {
  // Covers the limit, one above it and far above it. Positions come from the length of the cut
  // list, so 20,000 entries also start at 100.
  it.each([100, 101, 20_000])('of %i entries takes the first 100, numbered 100 down to 1', (count) => {
    const list = Array.from({ length: count }, (_, i) => entry(i === 0 ? 'restart' : 'cover_open'));
    const parsed = parseLogs(JSON.stringify(list))!;
    expect(parsed.map((r) => r.position)).toEqual(Array.from({ length: 100 }, (_, i) => 100 - i));
    // 'restart' stands at index 0 alone, which shows that the cut keeps the start of the list and
    // not its end.
    expect(parsed[0].text.key).toBe('settings.logs.restart');
  });

  it('takes entries of any shape without failing', () => {
    // `null` and 7 are replaced by an empty object, and the type 'x' is no object either, so all
    // three end with an empty name and the bare key prefix.
    expect(parseLogs(JSON.stringify([null, 7, { type: 'x' }]))!.map((r) => r.text)).toEqual([
      { key: 'settings.logs.', known: false },
      { key: 'settings.logs.', known: false },
      { key: 'settings.logs.', known: false },
    ]);
  });
});
