/*
 * Runs the update check through a whole dashboard page on a fake clock. Each test stores a
 * controller version, scripts the cloud's reply and opens the page; the first cycle then triggers
 * the check, and the test looks at the requests sent and the popovers created. Several tests let
 * more refresh periods pass, because the check must neither repeat nor hold up the cycle. The last
 * two destroy the page before the fetch or the reply completes, so they depend on the order of
 * destroy and answer.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHttpResponse } from '../../testing/platform-http.testing';
import { UPDATE_CHECK_TITLE_ID, UpdateCheckComponent } from '../modals/update-check/update-check.component';
import { REFRESH_MS } from './dashboard-refresh';
import { Bench, controllerValues, HW, Mode, MODE_FLAGS, setUpBench } from '../../testing/dashboard.testing';

/**
 * With 0 it fires only what is already due and lets promise callbacks run, which is enough for a
 * first cycle and its check.
 */
async function tick(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

const UPDATE_AVAILABLE = 'https://cloud.zelnora.example/api/updateAvailable/';

/**
 * A fixed reply is wrapped into a function; a function is passed on as it is, so a test can return
 * a promise it settles late or never.
 */
function setUp(
  mode: Mode,
  version: unknown,
  answer?: FakeHttpResponse | (() => Promise<FakeHttpResponse>),
): Bench {
  const bench = setUpBench({ ...MODE_FLAGS[mode], ...controllerValues({ version }) });
  if (answer)
    bench.http.when(
      (r) => r.url.startsWith(UPDATE_AVAILABLE),
      typeof answer === 'function' ? answer : () => answer,
    );
  return bench;
}

describe('dashboard update check', () => {
  beforeEach(() => vi.useFakeTimers());
  // The module is reset while the fake clock is still installed, so a page destroyed here clears
  // its timers on the clock that armed them.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The second column is the path segment: the version is cut at its first blank, then
  // percent-encoded, so "/" becomes %2F and "?" becomes %3F and neither can end the segment.
  it.each([
    ['1234', '1234'],
    ['1234 beta 2', '1234'],
    ['1.2.3-rc', '1.2.3-rc'],
    ['12/34?x', '12%2F34%3Fx'],
  ])(
    'version %j asks for updateAvailable/%s, with JSON serializer and both headers',
    async (version, segment) => {
      // The reply repeats the cut version, so no popover gets in the way of looking at the
      // request.
      const bench = setUp('Cloud', version, { status: 200, data: version.split(' ')[0] });
      bench.open();
      await tick();
      const sent = bench.http.sent(UPDATE_AVAILABLE);
      expect(sent.map((r) => [r.method, r.url, r.headers, r.serializer])).toEqual([
        ['GET', UPDATE_AVAILABLE + segment, { Accept: 'application/json', 'X-TVL-ControlId': HW }, 'json'],
      ]);
      expect(bench.popovers.created).toEqual([]);
    },
  );

  it.each([
    ['the same version', '1234'],
    ['the same version with white space around it', ' 1234\r\n'],
    ['an empty reply', ''],
    ['a blank reply', '  \n'],
  ])('%s offers nothing', async (_what, reply) => {
    const bench = setUp('Lan', '1234', { status: 200, data: reply });
    bench.open();
    await tick();
    // One request proves that the reply was judged and turned down, not that the check was
    // skipped.
    expect(bench.http.sent(UPDATE_AVAILABLE)).toHaveLength(1);
    expect(bench.popovers.created).toEqual([]);
  });

  it('another version opens the popover once; later cycles ask no more', async () => {
    const bench = setUp('Lan', '1234 beta', { status: 200, data: '1300\n' });
    const fixture = bench.open();
    await tick();
    // The check sets its flag before it asks, so three more cycles leave the count at 1.
    await tick(3 * REFRESH_MS);
    expect(bench.http.sent(UPDATE_AVAILABLE)).toHaveLength(1);
    expect(bench.popovers.created).toEqual([
      {
        component: UpdateCheckComponent,
        cssClass: 'updateCheckComponent',
        htmlAttributes: { role: 'dialog', 'aria-labelledby': UPDATE_CHECK_TITLE_ID },
        componentProps: { hardwareId: HW, version: '1234', updateVersion: '1300' },
      },
    ]);
    expect(fixture.componentInstance.updateVersion).toBe('1300');
  });

  it('a failed request opens nothing and is not repeated on this page', async () => {
    const bench = setUp('Cloud', '1234', { status: 503, data: '' });
    bench.open();
    await tick();
    await tick(3 * REFRESH_MS);
    expect(bench.http.sent(UPDATE_AVAILABLE)).toHaveLength(1);
    expect(bench.popovers.created).toEqual([]);
  });

  it('each new dashboard page checks again', async () => {
    const bench = setUp('Cloud', '1234', { status: 200, data: '1300' });
    const first = bench.open();
    await tick();
    // The flag lives in the page's own check instance, so a second page starts with it unset and
    // sends request number two.
    first.destroy();
    bench.open();
    await tick();
    expect(bench.http.sent(UPDATE_AVAILABLE)).toHaveLength(2);
  });

  it('in Hotspot mode no request is sent', async () => {
    const bench = setUp('Hotspot', '1234', { status: 200, data: '1300' });
    bench.open();
    await tick();
    await tick(REFRESH_MS);
    // The prefix is shorter than UPDATE_AVAILABLE, so other requests that begin alike would show
    // up too.
    expect(bench.http.sent('https://cloud.zelnora.example/api/update')).toEqual([]);
  });

  it.each([
    ['a JSON text', '"1300"'],
    ['a JSON text with white space', ' "1300"\n'],
  ])('a reply sent as %s offers the version inside the quotes', async (_what, reply) => {
    const bench = setUp('Cloud', '1234', { status: 200, data: reply });
    bench.open();
    await tick();
    expect(bench.popovers.created.map((p) => p['componentProps'])).toEqual([
      { hardwareId: HW, version: '1234', updateVersion: '1300' },
    ]);
  });

  // The quotes must come off before the comparison: taken raw, the reply would differ from 1234
  // and open a popover.
  it('a quoted reply of the version the controller runs offers nothing', async () => {
    const bench = setUp('Cloud', '1234', { status: 200, data: '"1234"' });
    bench.open();
    await tick();
    expect(bench.popovers.created).toEqual([]);
  });

  it('a version stored as a number is asked for as its digits', async () => {
    const bench = setUp('Cloud', 1234, { status: 200, data: '1300' });
    bench.open();
    await tick();
    expect(bench.http.sent(UPDATE_AVAILABLE).map((r) => r.url)).toEqual([UPDATE_AVAILABLE + '1234']);
    expect(bench.popovers.created.map((p) => p['componentProps'])).toEqual([
      { hardwareId: HW, version: '1234', updateVersion: '1300' },
    ]);
  });

  // The number 12.5 is refused although 1234 is accepted in the test above. The flag is already
  // set when the version is refused, so the second cycle does not ask either.
  it.each([null, 12.5, true, { V: '1234' }])(
    'a version that is no text (%j) skips the check, and the cycle goes on',
    async (version) => {
      const bench = setUp('Cloud', version, { status: 200, data: '1300' });
      const fixture = bench.open();
      await tick();
      expect(fixture.componentInstance.isLoaded).toBe(true);
      await tick(REFRESH_MS);
      expect(bench.data.calls).toBe(2);
      expect(bench.http.sent(UPDATE_AVAILABLE)).toEqual([]);
    },
  );

  it('a check that never answers does not hold up the refresh cycle', async () => {
    const bench = setUp('Cloud', '1234', () => new Promise<FakeHttpResponse>(() => undefined));
    const fixture = bench.open();
    await tick();
    expect(fixture.componentInstance.isLoaded).toBe(true);
    await tick(2 * REFRESH_MS);
    // One fetch at opening and one in each of two periods make 3, although the check's promise is
    // still pending.
    expect(bench.data.calls).toBe(3);
  });

  it('a first connected cycle that completes after the dashboard was left asks nothing', async () => {
    const bench = setUp('Cloud', '1234', { status: 200, data: '1300' });
    bench.data.hold = true;
    const fixture = bench.open();
    await tick();
    fixture.destroy();
    bench.data.release();
    await tick();
    // The cycle did run to its end after the page was destroyed; the check itself declined to ask.
    expect(fixture.componentInstance.isLoaded).toBe(true);
    expect(bench.http.sent(UPDATE_AVAILABLE)).toEqual([]);
  });

  it('an offer that arrives after the dashboard was left opens no popover', async () => {
    // Assigned when the request is made, so it can be called only after the first tick.
    let answer!: (r: FakeHttpResponse) => void;
    const bench = setUp(
      'Cloud',
      '1234',
      () => new Promise<FakeHttpResponse>((resolve) => (answer = resolve)),
    );
    const fixture = bench.open();
    await tick();
    fixture.destroy();
    answer({ status: 200, data: '1300' });
    await tick();
    expect(bench.popovers.created).toEqual([]);
  });
});
