/*
 * Tests the dashboard page as a whole on a fake clock, from the timing of its refresh cycles to
 * the rendered text and the links. The bench plays the controller: its data object counts fetches,
 * can hold them in flight until released, and takes the values of a coming answer. A test
 * therefore sets the stored values, opens the page, moves the clock and then reads the fetch
 * count, the page's fields or the DOM. DOM checks need a change detection run after the last tick.
 * Timers are faked before the page is opened, since it arms its refresh timer on them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Timers } from '../platform/timers';
import { DashboardPage } from './dashboard.page';
import { REFRESH_MS } from './dashboard-refresh';
import {
  Bench,
  controllerValues,
  exists,
  MODE_FLAGS,
  setUpBench,
  textOf,
} from '../../testing/dashboard.testing';

/** Lets promises settle and moves the fake clock on by `ms`. */
async function tick(ms = 0): Promise<void> {
  // Promise callbacks run between the timers that fire, so one call can carry several cycles
  // through, each arming the next.
  await vi.advanceTimersByTimeAsync(ms);
}

// A chain is a cycle that arms the timer for its successor. Chains cannot be seen directly, so
// these tests count fetches: one chain gives 1 per period, two give 2, an ended one gives 0.
describe('DashboardPage refresh chain', () => {
  let bench: Bench;

  beforeEach(() => {
    vi.useFakeTimers();
    bench = setUpBench({ ...MODE_FLAGS.Lan, ...controllerValues() });
  });

  afterEach(() => {
    // Comes before the real clock returns, so that a page still open is destroyed while its timers
    // can be cleared on the fake one.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  /** Fetches started within each of the next `periods` refresh periods. */
  async function fetchesPerPeriod(periods: number): Promise<number[]> {
    // Kept per period, not as a sum: a doubled period followed by an empty one would otherwise
    // look like two good ones.
    const counts: number[] = [];
    for (let i = 0; i < periods; i++) {
      const before = bench.data.calls;
      await tick(REFRESH_MS);
      counts.push(bench.data.calls - before);
    }
    return counts;
  }

  it('starts one cycle after the endpoints are derived and re-arms every 3 s', async () => {
    bench.open();
    await tick();
    expect(bench.data.calls).toBe(1);
    // Stops 1 ms before the timer is due. The periods counted below keep this offset, so each has
    // one firing well inside it and none on its edge.
    await tick(REFRESH_MS - 1);
    expect(bench.data.calls).toBe(1);
    expect(await fetchesPerPeriod(3)).toEqual([1, 1, 1]);
  });

  it('a resume while a cycle is in flight leaves exactly one chain', async () => {
    bench.open();
    await tick();
    // From here on a fetch stays pending, which keeps the second cycle in flight while the resume
    // arrives.
    bench.data.hold = true;
    await tick(REFRESH_MS); // second cycle now in flight
    expect(bench.data.pending).toBe(1);
    bench.device.emitResume();
    await tick();
    // The resume does not wait for the running cycle: both fetches are now open, and both cycles
    // will complete.
    expect(bench.data.pending).toBe(2);
    // Holding ends first, so that later fetches answer by themselves; the two releases then
    // complete the two cycles. If both armed a timer, the periods below would count 2 each.
    bench.data.hold = false;
    bench.data.release();
    bench.data.release();
    await tick();
    expect(await fetchesPerPeriod(3)).toEqual([1, 1, 1]);
  });

  it('a resume while the timer is armed drops it and starts a cycle at once', async () => {
    const fixture = bench.open();
    await tick();
    await tick(1000);
    bench.device.emitResume();
    // Checked without a tick in between: the resume resets both flags synchronously, before its
    // new cycle gets any answer.
    expect(fixture.componentInstance.isLoaded).toBe(false);
    expect(fixture.componentInstance.dataIsLoading).toBe(true);
    await tick();
    expect(bench.data.calls).toBe(2);
    // the dropped timer would have fired 2 s later
    await tick(REFRESH_MS - 1);
    expect(bench.data.calls).toBe(2);
    expect(await fetchesPerPeriod(3)).toEqual([1, 1, 1]);
  });

  it('two resumes in a row leave exactly one chain', async () => {
    bench.open();
    await tick();
    bench.device.emitResume();
    bench.device.emitResume();
    await tick();
    // One fetch at opening and one for each resume make 3, yet only the latest cycle may go on
    // arming the timer.
    expect(bench.data.calls).toBe(3);
    expect(await fetchesPerPeriod(4)).toEqual([1, 1, 1, 1]);
  });

  it('a resume before the first cycle has started starts nothing extra', async () => {
    let derive!: () => void;
    // The promise is created here, so derive is already set when the page opens. Until it is
    // called the page waits for its endpoints and has no cycle that a resume could restart.
    vi.spyOn(bench.global, 'generateUrl').mockReturnValue(new Promise<void>((resolve) => (derive = resolve)));
    bench.open();
    bench.device.emitResume();
    await tick();
    expect(bench.data.calls).toBe(0);
    derive();
    await tick();
    // The early resume left nothing behind: the count is 1, not 2, once the endpoints are there.
    expect(bench.data.calls).toBe(1);
    expect(await fetchesPerPeriod(2)).toEqual([1, 1]);
  });

  it('a resume while another screen is shown, or after the page was left, starts nothing', async () => {
    const fixture = bench.open();
    await tick();
    // The page instance still exists here and only the router's path differs, so the resume
    // handler has to look at the path itself.
    bench.router.url = '/dashboard/settings/filter';
    bench.device.emitResume();
    await tick();
    expect(bench.data.calls).toBe(1);
    bench.router.url = '/dashboard';
    fixture.destroy();
    bench.device.emitResume();
    // Ten periods also cover the refresh timer armed before the page was destroyed: it must not
    // fetch either.
    await tick(10 * REFRESH_MS);
    expect(bench.data.calls).toBe(1);
  });

  // The path has to match exactly: even /dashboard?x, the same page with a query, ends the chain.
  it.each(['/dashboard/settings/filter', '/help', '/home', '/dashboard?x'])(
    'a timer firing on %s ends the chain for good',
    async (path) => {
      bench.open();
      await tick();
      bench.router.url = path;
      await tick(REFRESH_MS);
      // The path is right again, but the timer that fired meanwhile armed no successor, so five
      // more periods add no fetch.
      bench.router.url = '/dashboard';
      await tick(5 * REFRESH_MS);
      expect(bench.data.calls).toBe(1);
    },
  );

  it('leaving and coming back within 3 s runs only the new page instance chain', async () => {
    const first = bench.open();
    await tick();
    bench.data.hold = true;
    await tick(REFRESH_MS); // the first page's second cycle is in flight
    first.destroy();
    await tick(1000);
    // Affects new fetches only: the second page gets its answer at once, while the old page's
    // fetch stays pending until it is released below.
    bench.data.hold = false;
    bench.open();
    await tick();
    bench.data.release(); // the old cycle completes after its page is gone
    await tick();
    // Two fetches of the first page and one of the second. The old cycle completes after that and
    // must not arm a timer, or the periods below would count 2.
    expect(bench.data.calls).toBe(3);
    expect(await fetchesPerPeriod(4)).toEqual([1, 1, 1, 1]);
  });

  it('a failed connection is retried every 3 s until the page is left', async () => {
    // Stored before the page opens, so the very first cycle already finds no connection; it has to
    // re-arm all the same.
    await bench.store.set('hasConnection', false);
    const fixture = bench.open();
    await tick();
    expect(await fetchesPerPeriod(2)).toEqual([1, 1]);
    fixture.destroy();
    expect(await fetchesPerPeriod(2)).toEqual([0, 0]);
  });

  it('leaves no timer of its own armed once the page is left', async () => {
    const timers = TestBed.inject(Timers);
    // Holds the handles that are armed and have neither fired nor been cleared, which makes
    // leftovers countable.
    const armed = new Set<unknown>();
    const arm = timers.setTimeout.bind(timers);
    const clear = timers.clearTimeout.bind(timers);
    vi.spyOn(timers, 'setTimeout').mockImplementation((fn, ms) => {
      const handle = arm(() => {
        // A timer that fires leaves the set before its callback runs, so a callback that arms a
        // successor leaves one entry, not two.
        armed.delete(handle);
        fn();
      }, ms);
      armed.add(handle);
      return handle;
    });
    vi.spyOn(timers, 'clearTimeout').mockImplementation((handle) => {
      armed.delete(handle);
      clear(handle);
    });
    const fixture = bench.open();
    await tick();
    // Lets the command's request succeed, so that the manual flush arms its own timer beside the
    // refresh timer.
    bench.http.handler = () => ({ status: 200, data: '' });
    await fixture.componentInstance.changeConfig('startManualFilterRun');
    expect(armed.size).toBe(2); // the refresh timer and the manual-flush turn
    fixture.destroy();
    expect(armed.size).toBe(0);
  });
});

describe('DashboardPage display states', () => {
  let bench: Bench;

  beforeEach(() => {
    vi.useFakeTimers();
    bench = setUpBench({ ...MODE_FLAGS.Lan, ...controllerValues() });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Renders first, then reads the DOM, so a test can call it right after a tick. The spinner
  // counts as turning only if it is there without the class transparent. The signal is undefined
  // when there is no icon element.
  function view(fixture: ComponentFixture<DashboardPage>) {
    fixture.detectChanges();
    const spinner = (fixture.nativeElement as HTMLElement).querySelector('ion-spinner');
    return {
      spinner: spinner !== null && !spinner.classList.contains('transparent'),
      line: textOf(fixture, '#statusLine'),
      rows: exists(fixture, '#coverRow'),
      back: exists(fixture, '.menu-button.back'),
      outlets: (fixture.nativeElement as HTMLElement).querySelectorAll('.outlet').length,
      help: exists(fixture, '.menu-button.help'),
      settings: exists(fixture, '.menu-button.settings'),
      signal: (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLImageElement>('#wirelessIcon')
        ?.getAttribute('src'),
    };
  }

  // The page renders German texts here, and the status line is compared whole, so a change of
  // wording has to be made here too.
  const NO_CONNECTION = 'Sie verfügen über keine Verbindung zur Steuerung.';
  const LOADING = 'Daten werden geladen';

  it('moves through waiting, connected, lost and back as the fetches say', async () => {
    // Stays on for the whole test: each step releases one fetch, and the next cycle's fetch waits
    // again.
    bench.data.hold = true;
    const fixture = bench.open();
    await tick();
    // Each step has a name, the connection state of the answer (null: no answer yet) and the parts
    // of the view to compare. Parts left out are not checked. The lost step still expects Wlan_4,
    // so the signal picture outlives the connection.
    const steps: Array<[string, boolean | null, Partial<ReturnType<typeof view>>]> = [
      // before the first answer
      [
        'waiting',
        null,
        {
          spinner: true,
          line: LOADING,
          rows: false,
          back: false,
          outlets: 0,
          help: true,
          settings: true,
          signal: '/assets/images/wlan/Wlan_1.svg',
        },
      ],
      [
        'connected',
        true,
        {
          spinner: false,
          line: '',
          rows: true,
          back: true,
          outlets: 4,
          signal: '/assets/images/wlan/Wlan_4.svg',
        },
      ],
      [
        'lost',
        false,
        {
          spinner: false,
          line: NO_CONNECTION,
          rows: false,
          back: false,
          outlets: 0,
          help: true,
          signal: '/assets/images/wlan/Wlan_4.svg',
        },
      ],
      ['back', true, { spinner: false, line: '', rows: true, back: true, outlets: 4 }],
    ];
    for (const [name, hasConnection, expected] of steps) {
      if (hasConnection !== null) {
        bench.data.next = { hasConnection };
        bench.data.release();
        await tick();
      }
      // The step name stands on both sides, so that a failure tells which step it belongs to.
      expect({ step: name, ...view(fixture) }).toMatchObject({ step: name, ...expected });
      // Brings the next fetch into flight for the following step to release. The waiting step
      // skips this, as its first fetch is still held.
      if (hasConnection !== null) await tick(REFRESH_MS);
    }
  });

  it('a failed first fetch shows only the no-connection line and keeps the spinner turning', async () => {
    bench.data.next = { hasConnection: false };
    const fixture = bench.open();
    await tick();
    // Differs from a connection lost later: before any connected cycle the spinner goes on turning
    // beside the no-connection line.
    expect(view(fixture)).toMatchObject({ spinner: true, line: NO_CONNECTION, rows: false, back: false });
    bench.data.next = { hasConnection: true };
    await tick(REFRESH_MS);
    expect(view(fixture)).toMatchObject({ spinner: false, line: '', rows: true });
  });

  it('a resume shows the loading state, or the no-connection line when the last fetch failed', async () => {
    const fixture = bench.open();
    await tick();
    bench.data.hold = true;
    bench.device.emitResume();
    await tick();
    // The last fetch had succeeded, so the resume shows the loading line; after the failed one
    // below, the same resume keeps the no-connection line.
    expect(view(fixture)).toMatchObject({ spinner: true, line: LOADING, rows: false });
    bench.data.next = { hasConnection: false };
    bench.data.release();
    await tick();
    bench.device.emitResume();
    await tick();
    expect(view(fixture)).toMatchObject({ spinner: true, line: NO_CONNECTION, rows: false });
  });

  it('values that a step cannot use leave its fields or show no reading; the cycle still completes and re-arms', async () => {
    const fixture = bench.open();
    await tick();
    const page = fixture.componentInstance;
    // The first cycle's good values come first, so that the second cycle has something to keep.
    expect(page.ps1State).toBe('active');
    // Unusable values for several steps at once, with a valid Season among them: its icon has to
    // change, which shows that one bad value does not stop the other steps.
    bench.data.next = {
      ps1: { Name: { V: 'Pumpe' } },
      ps2: null,
      version: 1234,
      Temp: null,
      State: 'wavedetect',
      UVRuntime: 'n/a',
      wirelessSignal: 'strong',
      Season: 'Fall',
    };
    await tick(REFRESH_MS);
    expect(page.isLoaded).toBe(true);
    // The record of outlet 1 has an object for a name and cannot be read, so its style stays as
    // the first cycle left it. The runtime below behaves otherwise: it turns to null, not back to
    // its former hours.
    expect(page.ps1State).toBe('active');
    expect(page.ps2State).toBe('inactive');
    expect(page.uvRuntimeHours).toBeNull();
    expect(page.wirelessIcon).toBe('/assets/images/wlan/Wlan_4.svg');
    expect(page.seasonIcon).toBe('/assets/images/dashboard/Modus_Fall.svg');
    // missing Temp: no reading, so standby instead of a frost warning
    expect(page.filterTextTop?.key).toBe('dashboard.state.wavedetect.ready');
    fixture.detectChanges();
    expect(textOf(fixture, '#temperatureRow .value')).toBe('--');
    // The count is taken after the bad cycle; one more fetch within a period shows that it armed
    // its successor.
    const calls = bench.data.calls;
    await tick(REFRESH_MS);
    expect(bench.data.calls).toBe(calls + 1);
  });
});

describe('DashboardPage rows', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Overrides go into the store before the page opens, so its first cycle already reads them. The
  // fake clock is installed here because these tests have no common setup.
  async function render(overrides: Record<string, unknown>): Promise<ComponentFixture<DashboardPage>> {
    vi.useFakeTimers();
    const bench = setUpBench({ ...MODE_FLAGS.Lan, ...controllerValues(overrides) });
    const fixture = bench.open();
    await tick();
    fixture.detectChanges();
    return fixture;
  }

  // Gives undefined when the row or its end image is absent, so a comparison with a path fails
  // instead of throwing.
  const icon = (fixture: ComponentFixture<unknown>, row: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(`${row} img[slot="end"]`)?.getAttribute('src');

  it('shows every row of a connected controller', async () => {
    const f = await render({});
    expect(textOf(f, '#coverRow')).toBe('Filterdeckel geschlossen');
    expect(textOf(f, '#waterRow')).toBe('Wasserstand im Filter OK');
    expect(textOf(f, '#uvRow')).toBe('UVC Lampe aus Laufzeit: 2 Stunden');
    expect(textOf(f, '#seasonRow')).toBe('Modus Sommer');
    expect(textOf(f, '#temperatureRow ion-label')).toBe('Wassertemperatur');
    expect(textOf(f, '#temperatureRow .value')).toBe('14.5');
    expect(textOf(f, '#refillRow')).toBe(
      'Teichnachfüllung inaktiv Start der letzten Teichnachfüllung: 01.05.2024 - 18:45',
    );
    expect(textOf(f, '#flushRow')).toBe(
      'Spülungen Seit: 01.04.2024 - 09:30 Letzte Spülung: 03.05.2024 - 07:08 3',
    );
    expect(textOf(f, '#rinFlushRow')).toBe('Rinnenspülungen Letzte Rinnenspülung: - 0');
    expect(textOf(f, '#state')).toBe('Status Filterreinigung aktiv Bitte warten...');
    expect(textOf(f, '#manualFlushRow')).toBe('Handspülung auslösen');
    expect(icon(f, '#seasonRow')).toBe('/assets/images/dashboard/Modus_Summer.svg');
    expect(icon(f, '#uvRow')).toBe('/assets/images/dashboard/UVC_aus.svg');
    expect(
      (f.nativeElement as HTMLElement).querySelector('#state img.drum')?.classList.contains('rotating'),
    ).toBe(true);
    expect((f.nativeElement as HTMLElement).querySelector('#outlet1')?.classList.contains('active')).toBe(
      true,
    );
    expect((f.nativeElement as HTMLElement).querySelector('#outlet2')?.classList.contains('inactive')).toBe(
      true,
    );
  });

  // Each case replaces some default values and compares the whole text of one element. Zero is a
  // reading: Temp 0 shows 0, while -999 and 1e308 show --. A runtime of 1,799,999 ms, 1 ms short
  // of half an hour, shows 0 hours. A flush count of 0 turns the date of the last flush into a
  // dash, though one is stored. The 1970 mark also gives a dash there, but as runCountReset it
  // removes the whole Seit part.
  it.each([
    [{ Temp: -999 }, '#temperatureRow .value', '--'],
    [{ Temp: 0 }, '#temperatureRow .value', '0'],
    [{ DeckelSensor: false }, '#coverRow', 'Filterdeckel ist geöffnet'],
    [{ WaterSensorComputed: false, Config: 'EBF' }, '#waterRow', 'Wasserstand im Filter zu niedrig'],
    [{ WaterSensorComputed: false, Config: 'Trommel_gepumpt' }, '#waterRow', 'Filterüberlaufschutz aktiv'],
    [{ WaterSensorComputed: false, Config: 'Sieb' }, '#waterRow', ''],
    [{ UVState: true, UVRuntime: 1_799_999 }, '#uvRow', 'UVC Lampe an Laufzeit: 0 Stunden'],
    [{ RunCount: 0 }, '#flushRow', 'Spülungen Seit: 01.04.2024 - 09:30 Letzte Spülung: - 0'],
    // a value that is missing or cannot be a reading shows none
    [{ RunCount: null }, '#flushRow .value', '--'],
    [{ RinCount: 1e308 }, '#rinFlushRow .value', '--'],
    [{ UVRuntime: 1e300 }, '#uvRow', 'UVC Lampe aus Laufzeit: -- Stunden'],
    [{ Temp: 1e308 }, '#temperatureRow .value', '--'],
    [{ Season: null }, '#seasonRow', 'Modus --'],
    [
      { runCountReset: '1970-01-01T00:00:00+00:00' },
      '#flushRow',
      'Spülungen Letzte Spülung: 03.05.2024 - 07:08 3',
    ],
    [
      { niveau_State: 'NO_MEASUREMENT' },
      '#refillRow',
      'Keine Messdaten vorhanden Start der letzten Teichnachfüllung: 01.05.2024 - 18:45',
    ],
    [
      { niveau_State: 'REFILLING' },
      '#refillRow',
      'Teichnachfüllung aktiv Start der letzten Teichnachfüllung: 01.05.2024 - 18:45',
    ],
    [
      { niveau_State: 'EMERGENCY_STOP' },
      '#refillRow',
      'Überfüllungsschutz! Start der letzten Teichnachfüllung: 01.05.2024 - 18:45',
    ],
    [{ niveau_State: 'UNKNOWN' }, '#refillRow', ''],
    [{ niveau_State: null }, '#refillRow', ''],
    [
      { niveau_LastRefillingStarted: 'not a date' },
      '#refillRow',
      'Teichnachfüllung inaktiv Start der letzten Teichnachfüllung: -',
    ],
    // the never-happened mark is no date on any line
    [
      { niveau_LastRefillingStarted: '1970-01-01T00:00:00+00:00' },
      '#refillRow',
      'Teichnachfüllung inaktiv Start der letzten Teichnachfüllung: -',
    ],
    [
      { LastCleaningDate: '1970-01-01T00:00:00+00:00' },
      '#flushRow',
      'Spülungen Seit: 01.04.2024 - 09:30 Letzte Spülung: - 3',
    ],
    [
      {
        RinCount: 2,
        LastRinCleaningDate: '1970-01-01T00:00:00+00:00',
        rinCountReset: '1970-01-01T00:00:00+00:00',
      },
      '#rinFlushRow',
      'Rinnenspülungen Letzte Rinnenspülung: - 2',
    ],
    // a season word the texts lack shows its key, also one every object inherits
    [{ Season: 'hasOwnProperty' }, '#seasonRow', 'Modus dashboard.mode.hasOwnProperty'],
    [{ Season: 'constructor' }, '#seasonRow', 'Modus dashboard.mode.constructor'],
    [{ Season: 'Spring' }, '#seasonRow', 'Modus dashboard.mode.Spring'],
    [
      { Info: 'checkPrechamber' },
      '#state',
      'Status Filterreinigung aktiv Bitte warten... Hinweis: Wasserzulauf / Vorkammer prüfen',
    ],
    [{ Info: null }, '#state', 'Status Filterreinigung aktiv Bitte warten... Hinweis:'],
    [
      { InfoSensor: false },
      '#state',
      'Status Filterreinigung aktiv Bitte warten... Hinweis: Wasserzulauf / Vorkammer prüfen',
    ],
    [{ InfoSensor: false, Config: 'EBF_gepumpt' }, '#state', 'Status Filterreinigung aktiv Bitte warten...'],
    // both sources give the hint: it shows once
    [
      { Info: 'checkPrechamber', InfoSensor: false },
      '#state',
      'Status Filterreinigung aktiv Bitte warten... Hinweis: Wasserzulauf / Vorkammer prüfen',
    ],
    [{ ErrorMode: 'Lid_Open' }, '#manualFlushReason', 'Handspülung nicht möglich. Grund: Deckel geöffnet'],
  ])('%j: %s shows "%s"', async (overrides, row, text) => {
    const f = await render(overrides);
    expect(textOf(f, row)).toBe(text);
  });

  it('a lid-open reason row has no manual-flush control, its line break applied', async () => {
    const f = await render({ ErrorMode: 'Lid_Open' });
    expect(exists(f, '#manualFlushRow')).toBe(false);
    // Looks for the element itself, since a text comparison could not show that the break is
    // markup.
    expect((f.nativeElement as HTMLElement).querySelector('#manualFlushReason br')).not.toBeNull();
  });

  it.each([
    ['NO_MEASUREMENT', true],
    ['IDLE', false],
  ])('the refill date of %s stands on its own line: %s', async (niveau_State, ownLine) => {
    const f = await render({ niveau_State });
    // Compared as a boolean, so one assertion covers both the state that needs the break and the
    // one that must not have it.
    expect((f.nativeElement as HTMLElement).querySelector('#refillRow p br') !== null).toBe(ownLine);
  });
});

describe('DashboardPage links', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Either flag set leads to /home; with neither set the arrow goes to the controller selection,
  // and null counts like 0.
  it.each([
    [{ isLocalConnection: 0, isHotspot: 0 }, '/controller-selection?back'],
    [{ isLocalConnection: null, isHotspot: null }, '/controller-selection?back'],
    [{ isLocalConnection: 1, isHotspot: 0 }, '/home'],
    [{ isLocalConnection: null, isHotspot: 1 }, '/home'],
  ])('back arrow with %j leads to %s; logo, help and settings by path', async (flags, target) => {
    vi.useFakeTimers();
    // The flags are spread last, so they win over any default of the same name.
    const bench = setUpBench({ ...controllerValues(), ...flags });
    const fixture = bench.open();
    await tick();
    fixture.detectChanges();
    // A selector that matches nothing throws here, so an absent link fails the test instead of
    // being passed over.
    const click = (sel: string) =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(sel)!.click();
    click('.menu-button.back');
    click('#zelnoraLogo');
    click('.menu-button.help');
    click('.menu-button.settings');
    await tick();
    // In the order of the clicks: the first entry depends on the flags, and the other three are
    // the same in each case.
    expect(bench.router.navigations).toEqual([target, '/home', '/help', '/dashboard/settings/filter']);
    // the settings path is not known to this router: the page stays and keeps refreshing
    const calls = bench.data.calls;
    await tick(REFRESH_MS);
    expect(bench.data.calls).toBe(calls + 1);
  });
});
