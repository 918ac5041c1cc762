/*
 * Drives the quick commands through a real dashboard page on a test bench whose HTTP, store and
 * toasts are observable. A table of cases runs in each connection mode, once against a good reply
 * and once against failing ones, checking request, page effect, store writes and toast together.
 * The later tests cover what a single tap can't show: overlapping taps, refresh cycles that
 * overwrite local changes, the drum's turning time and unusual stored values. Time is faked
 * throughout, so promises and timers move on only as the tests advance the clock or await them.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHttpResponse } from '../../testing/platform-http.testing';
import { QuickCommand } from './dashboard-commands';
import { DashboardPage } from './dashboard.page';
import { REFRESH_MS } from './dashboard-refresh';
import {
  Bench,
  COMMAND_PREFIX,
  controllerValues,
  HW,
  Mode,
  MODE_FLAGS,
  outlet,
  setUpBench,
} from '../../testing/dashboard.testing';

/**
 * With 0 ms this still lets pending promise callbacks and timers already due run, which is how the
 * tests wait for work they do not await.
 */
async function tick(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** A connected dashboard in `mode`; commands to the mode's prefix answer with `answer`. */
async function connectedPage(
  mode: Mode,
  overrides: Record<string, unknown> = {},
): Promise<{ bench: Bench; page: DashboardPage }> {
  const bench = setUpBench({ ...MODE_FLAGS[mode], ...controllerValues(overrides) });
  const fixture = bench.open();
  // Lets the first refresh cycle finish, so its store writes and values are in place before a test
  // takes its baseline.
  await tick();
  bench.http.when((r) => r.url.startsWith(COMMAND_PREFIX[mode]), { status: 200, data: 'OK' });
  return { bench, page: fixture.componentInstance };
}

/**
 * Start values from which each command with a page effect makes a visible change: UV goes from off
 * to on, outlets 1 and 3 switch off, 2 and 4 switch on, and the drum stands still until a flush.
 */
const STATE = {
  UVState: false,
  Season: 'Winter',
  State: 'cleaningpause',
  ps1: outlet('Pumpe', true),
  ps2: outlet('Licht', false),
  ps3: outlet('Bachlauf', true),
  ps4: outlet('Skimmer', false),
};

interface CommandCase {
  command: QuickCommand;
  toast: string;
  /**
   * The exact set of store writes expected; an empty object asserts that the command writes
   * nothing.
   */
  stored: Record<string, unknown>;
  effect: (page: DashboardPage) => unknown;
  /**
   * Null marks a command without a local page effect, for which the before/after difference is not
   * checked.
   */
  effectAfter: unknown;
}

const CASES: CommandCase[] = [
  {
    command: 'toggleUV',
    toast: 'UV Lampe aktiviert.',
    stored: { UVState: true },
    effect: (p) => p.uvState,
    effectAfter: true,
  },
  {
    command: 'next_seasonsmode',
    toast: 'Jahreszeit geändert.',
    stored: { Season: 'Summer' },
    // Starting at Winter also tests the wrap-around: the step after the last season is Summer, and
    // icon and name must follow it.
    effect: (p) => [p.season, p.seasonIcon, p.seasonName?.key],
    effectAfter: ['Summer', '/assets/images/dashboard/Modus_Summer.svg', 'dashboard.mode.Summer'],
  },
  {
    command: 'startManualFilterRun',
    toast: 'Handspülung aktiviert..',
    stored: {},
    effect: (p) => [p.isDrumRotating(), p.filterTextTop?.key, p.filterTextBottom],
    effectAfter: [
      true,
      'dashboard.state.manualCleaning.title',
      { key: 'dashboard.state.manualCleaning.bottom', params: { seconds: 8 } },
    ],
  },
  {
    command: 'reset_FilterRunCount',
    toast: 'Spülungen zurückgesetzt',
    stored: {},
    effect: () => null,
    effectAfter: null,
  },
  {
    command: 'reset_FilterRinCount',
    toast: 'Rinnenspülungen zurückgesetzt',
    stored: {},
    effect: () => null,
    effectAfter: null,
  },
  {
    command: 'togglePS/1',
    toast: 'Pumpe deaktiviert',
    stored: {},
    effect: (p) => p.ps1State,
    effectAfter: 'inactive',
  },
  {
    command: 'togglePS/2',
    toast: 'Schaltvorgang Licht gestartet',
    stored: {},
    effect: (p) => p.ps2State,
    effectAfter: 'active',
  },
  {
    command: 'togglePS/3',
    toast: 'Bachlauf deaktiviert',
    stored: {},
    effect: (p) => p.ps3State,
    effectAfter: 'inactive',
  },
  {
    command: 'togglePS/4',
    toast: 'Schaltvorgang Skimmer gestartet',
    stored: {},
    effect: (p) => p.ps4State,
    effectAfter: 'active',
  },
  {
    command: 'toggleRefilling',
    toast: 'Schaltvorgang gestartet',
    stored: {},
    effect: () => null,
    effectAfter: null,
  },
];

const MODES: Mode[] = ['Lan', 'Hotspot', 'Cloud'];

/** Keys written to the store since `from`, with the values they hold now. */
function writesSince(bench: Bench, from: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // A key written several times appears once, with its latest value.
  for (const key of bench.store.writes.slice(from)) out[key] = bench.store.peek(key);
  return out;
}

describe('dashboard quick commands', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Runs before the real timers return, so the page is torn down while the fake clock its timers
    // belong to is still installed.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe.each(MODES)('in %s mode', (mode) => {
    it.each(CASES)('$command: URL, header, local effect, store write and toast', async (c) => {
      const { bench, page } = await connectedPage(mode, STATE);
      // Marks the end of the writes made while loading, so only those of the command are compared.
      const writes = bench.store.writes.length;
      const effectBefore = c.effect(page);
      await page.changeConfig(c.command);
      const sent = bench.http.sent(COMMAND_PREFIX[mode]);
      // Comparing the whole list also proves that exactly one request went out.
      expect(sent.map((r) => [r.method, r.url, r.headers])).toEqual([
        ['GET', COMMAND_PREFIX[mode] + c.command, { 'X-TVL-ControlId': HW }],
      ]);
      expect(c.effect(page)).toEqual(c.effectAfter);
      // Guards against a case that would pass without the command doing anything because the page
      // already held the expected value.
      if (c.effectAfter !== null) expect(effectBefore).not.toEqual(c.effectAfter);
      expect(writesSince(bench, writes)).toEqual(c.stored);
      expect(bench.toasts.shown).toEqual([['success', c.toast]]);
    });

    it.each([
      [{ status: 500, data: 'boom' }, 'Fehler beim Aufruf. Code: 500'],
      [{ status: -1, error: 'unreachable' }, 'Fehler beim Aufruf. Code: -1'],
    ] as Array<[FakeHttpResponse, string]>)(
      'a failure (%j) shows "%s" and changes nothing',
      async (answer, toast) => {
        for (const c of CASES) {
          const { bench, page } = await connectedPage(mode, STATE);
          // Registered after the 200 reply of `connectedPage` for the same prefix; the assertions
          // below rely on this later answer winning.
          bench.http.when((r) => r.url.startsWith(COMMAND_PREFIX[mode]), answer);
          const writes = bench.store.writes.length;
          const before = [c.effect(page), page.isDrumRotating(), page.filterTextTop];
          await page.changeConfig(c.command);
          expect([c.effect(page), page.isDrumRotating(), page.filterTextTop]).toEqual(before);
          expect(writesSince(bench, writes)).toEqual({});
          expect(bench.toasts.shown).toEqual([['danger', toast]]);
          expect(bench.http.sent(COMMAND_PREFIX[mode])).toHaveLength(1);
          // Each pass builds its own bench and page, so the previous module has to go before the
          // next one is set up; `afterEach` runs only after the whole loop.
          TestBed.resetTestingModule();
        }
      },
    );
  });

  it('without a stored hardware id the command goes without the control-id header', async () => {
    const { bench, page } = await connectedPage('Lan', { hardwareId: null });
    await page.changeConfig('toggleUV');
    expect(bench.http.sent(COMMAND_PREFIX.Lan).map((r) => r.headers)).toEqual([{}]);
  });

  it('a tap on a control whose command is under way sends nothing; other controls stay free', async () => {
    const { bench, page } = await connectedPage('Lan', STATE);
    // Holds one resolver per `toggleUV` request that reached HTTP, so its length counts the
    // requests and each test step decides when a reply arrives.
    const answers: Array<(status: number) => void> = [];
    bench.http.when(
      (r) => r.url.endsWith('/toggleUV'),
      () =>
        new Promise<FakeHttpResponse>((resolve) =>
          answers.push((status) => resolve({ status, data: status === 200 ? 'OK' : 'refused' })),
        ),
    );
    const first = page.changeConfig('toggleUV');
    const second = page.changeConfig('toggleUV');
    // Completes while the UV reply is still outstanding, which shows that waiting is tracked per
    // command.
    await page.toggleOutlet(2);
    await tick();
    expect(answers).toHaveLength(1);
    expect(page.isWaiting('toggleUV')).toBe(true);
    expect(page.isOutletWaiting(2)).toBe(false);
    answers[0](200);
    await Promise.all([first, second]);
    expect(page.isWaiting('toggleUV')).toBe(false);
    expect(page.uvState).toBe(true);
    expect(bench.store.peek('UVState')).toBe(true);

    // free again after the reply, also after a failure
    const third = page.changeConfig('toggleUV');
    await tick();
    // Index 1 belongs to the third tap, because the second one sent no request.
    answers[1](500);
    await third;
    const fourth = page.changeConfig('toggleUV');
    await tick();
    expect(answers).toHaveLength(3);
    answers[2](200);
    await fourth;
    // The first reply switched UV on, the 500 left it on, and the fourth tap switched it off
    // again.
    expect(page.uvState).toBe(false);
    expect(bench.toasts.shown).toEqual([
      ['success', 'Schaltvorgang Licht gestartet'],
      ['success', 'UV Lampe aktiviert.'],
      ['danger', 'Fehler beim Aufruf. Code: 500'],
      ['success', 'UV Lampe deaktiviert.'],
    ]);
  });

  it('the next cycle shows the fetched values over a command’s local change, also when none of them changed', async () => {
    const { page } = await connectedPage('Lan', STATE);
    await tick(REFRESH_MS); // a cycle that brings nothing new
    await page.toggleOutlet(2);
    page.toggleSeasonMode();
    expect([page.ps2State, page.season]).toEqual(['active', 'Summer']);
    await tick(REFRESH_MS);
    // the store still holds the season the command stored; the outlet comes from its record
    expect([page.ps2State, page.season]).toEqual(['inactive', 'Summer']);
    // The season write made the previous cycle's read differ from the one before. This time the
    // store is unchanged since the last cycle, so the outlet returns to inactive only if a local
    // change keeps the cycle from being skipped as already shown.
    await page.toggleOutlet(2);
    await tick(REFRESH_MS);
    expect(page.ps2State).toBe('inactive');
  });

  it('a manual flush turns the drum for 3 s although the controller reports a pause', async () => {
    const { page } = await connectedPage('Lan', STATE);
    expect(page.isDrumRotating()).toBe(false);
    await page.changeConfig('startManualFilterRun');
    await tick(REFRESH_MS - 1); // a refresh cycle with "cleaningpause" runs meanwhile
    // The field keeps what the controller reports; the method also counts a manual flush, so the
    // two differ here.
    expect(page.drumIsRotating).toBe(false);
    expect(page.isDrumRotating()).toBe(true);
    await tick(1);
    expect(page.isDrumRotating()).toBe(false);
  });

  it('a second flush turns the drum for the full 3 s from its own start', async () => {
    const { page } = await connectedPage('Lan', STATE);
    await page.changeConfig('startManualFilterRun');
    await tick(2000);
    await page.changeConfig('startManualFilterRun');
    // The second flush starts at 2000 ms, so this is 4999 ms after the first. Had the first
    // flush's end at 3000 ms stopped the drum, the next check would fail.
    await tick(2999);
    expect(page.isDrumRotating()).toBe(true);
    await tick(1);
    expect(page.isDrumRotating()).toBe(false);
  });

  it('an outlet name with markup reaches the toast as the literal text', async () => {
    // The braces matter as well as the tag: `{{evil}}` is the translation library's placeholder
    // syntax and would vanish or change if the name were itself interpolated.
    const name = '<img src=x onerror=alert(1)>{{evil}}';
    const { bench, page } = await connectedPage('Lan', { ps2: outlet(name, false) });
    await page.changeConfig('togglePS/2');
    expect(bench.toasts.shown).toEqual([['success', `Schaltvorgang ${name} gestartet`]]);
  });

  it('an outlet without a record still switches, its toast without a name', async () => {
    const { bench, page } = await connectedPage('Lan', { ps3: null });
    await page.changeConfig('togglePS/3');
    expect(page.ps3State).toBe('active');
    // The double space is where the missing name would stand.
    expect(bench.toasts.shown).toEqual([['success', 'Schaltvorgang  gestartet']]);
  });

  it('the season steps through the three modes and leaves an unknown one as it is (still stored)', async () => {
    const { bench, page } = await connectedPage('Lan', { Season: 'Summer' });
    const seen: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      page.toggleSeasonMode();
      seen.push(page.season);
    }
    expect(seen).toEqual(['Fall', 'Winter', 'Summer']);
    page.season = 'Spring';
    page.toggleSeasonMode();
    // The page does not hand back the store write to await, so this lets it land first.
    await tick();
    expect(bench.store.peek('Season')).toBe('Spring');
  });
});
