/*
 * Drives the filter page on a test bench with a controllable clock, store, fetch, command
 * transport, toasts and router address, and checks what is sent, stored and shown. A test seeds
 * the stored values, opens the page, fires Ionic events on its elements and awaits tick so that
 * promises and timers move on. Two knobs steer the outcome: bench.data.next sets what a later
 * fetch brings, and bench.http.handler decides how a command ends. The groups run from the load
 * chain over sliders and selects to the fault signal.
 */
import { TestBed } from '@angular/core/testing';
import {
  COMMAND_PREFIX,
  el,
  exists,
  fire,
  HW,
  LAN_IP,
  LOADING,
  Mode,
  MODE_FLAGS,
  NO_CONNECTION,
  setUpTabBench,
  TabBench,
  textOf,
  tick,
} from '../../../testing/settings.testing';
import { FILTER_PATH, RELOAD_MS, RETRY_MS } from './filter-controls';
import { FilterPageModule } from './filter.module';
import { FilterPage } from './filter.page';

/** Flattened filter values as a fetch leaves them. */
const FILTER_VALUES = {
  hasConnection: true,
  hardwareId: HW,
  Config: 'Trommel_gepumpt',
  BeepOnError: false,
  CleaningTime: 10,
  CleaningPause: 20,
  RinCleaningTime: 4,
  RinCleaningAmount: 4,
  CleaningTimeManual: 8,
  FallModeActiveDays: 3,
};

/**
 * Later spreads win: the mode's flags come first, then the filter values, then the overrides. A
 * test can therefore replace a value such as CleaningPause as well as a connection flag such as
 * isLocalConnection.
 */
function setUp(mode: Mode = 'Lan', overrides: Record<string, unknown> = {}): TabBench<FilterPage> {
  return setUpTabBench(FilterPageModule, FilterPage, FILTER_PATH, {
    ...MODE_FLAGS[mode],
    ...FILTER_VALUES,
    ...overrides,
  });
}

afterEach(() => {
  // Resetting destroys the open page and with it its armed timer. This comes before the real
  // timers return, so that the timer is cleared on the same fake clock that holds it.
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

beforeEach(() => {
  // The fake clock must be in place before a page opens, because the first load already arms a
  // timer.
  vi.useFakeTimers();
});

describe('FilterPage load and reload chain', () => {
  it('shows only the loading line until the fetch has been read, then the controls', async () => {
    // The fetch is held back here, so hasConnection is still undefined and isLoaded false, the
    // state in which the page shows its placeholder line.
    const { fixture, release } = await setUp().openHeld();
    expect(textOf(fixture, '#statusLine')).toBe(LOADING);
    expect(exists(fixture, '#filterControls')).toBe(false);
    await release();
    expect(exists(fixture, '#statusLine')).toBe(false);
    expect(exists(fixture, '#filterControls')).toBe(true);
    expect(textOf(fixture, 'ion-range#FilterRunTime')).toBe('10 Sekunden');
    expect(textOf(fixture, 'ion-range#FilterFallDuration')).toBe('3 Tage');
    const page = fixture.componentInstance;
    expect([page.config, page.rinCleaningAmount, page.beepOnError]).toEqual(['Trommel_gepumpt', 4, false]);
  });

  it('a failed fetch shows only the no-connection line and retries every 10 s; connected, every 60 s', async () => {
    const bench = setUp('Lan', { hasConnection: false });
    const fixture = await bench.openLoaded();
    expect(textOf(fixture, '#statusLine')).toBe(NO_CONNECTION);
    expect(exists(fixture, '#filterControls')).toBe(false);
    // Stops one millisecond short of the retry: still the one fetch from opening. The next
    // millisecond brings the second, which pins the delay to exactly 10 s.
    await tick(RETRY_MS - 1);
    expect(bench.data.calls).toBe(1);
    await tick(1);
    expect(bench.data.calls).toBe(2);
    // Takes effect with the next fetch. That load still comes after the 10 s delay, since the
    // delay was armed by the failed load before it.
    bench.data.next = { hasConnection: true };
    await tick(RETRY_MS);
    expect(bench.data.calls).toBe(3);
    fixture.detectChanges();
    expect(exists(fixture, '#filterControls')).toBe(true);
    // Now connected, the chain is armed for 60 s, so 10 s more bring no fetch. The remaining 50 s
    // tick below completes the minute and gives the fourth.
    await tick(RETRY_MS);
    expect(bench.data.calls).toBe(3);
    await tick(RELOAD_MS - RETRY_MS);
    expect(bench.data.calls).toBe(4);
    // a reload that loses the connection hides the list at once
    bench.data.next = { hasConnection: false };
    await tick(RELOAD_MS);
    fixture.detectChanges();
    expect(exists(fixture, '#filterControls')).toBe(false);
    expect(textOf(fixture, '#statusLine')).toBe(NO_CONNECTION);
  });

  it('a reload brings the controller values back into the fields', async () => {
    const bench = setUp();
    const fixture = await bench.openLoaded();
    bench.data.next = { CleaningTime: 17, Config: 'EBF' };
    await tick(RELOAD_MS);
    fixture.detectChanges();
    expect(fixture.componentInstance.cleaningTime).toBe(17);
    expect(fixture.componentInstance.config).toBe('EBF');
    expect(textOf(fixture, 'ion-range#FilterRunTime')).toBe('17 Sekunden');
  });

  // Both delays are covered because the check for the shown page sits in the timer callback,
  // whichever delay armed it.
  it.each([
    ['connected', true, RELOAD_MS],
    ['not connected', false, RETRY_MS],
  ])('%s: a timer firing while another tab is shown ends the chain for good', async (_n, connected, ms) => {
    const bench = setUp('Lan', { hasConnection: connected });
    await bench.openLoaded();
    // When the timer fires, the address is no longer the filter tab's, so no load starts. As a
    // load is what arms the next timer, the chain stops there and coming back to the address does
    // not revive it.
    bench.router.url = '/dashboard/settings/power-switch';
    await tick(ms);
    bench.router.url = FILTER_PATH;
    await tick(10 * RELOAD_MS);
    expect(bench.data.calls).toBe(1);
  });

  it('ends its chain when the page ends', async () => {
    const bench = setUp('Lan', { hasConnection: false });
    const fixture = await bench.openLoaded();
    // Here the address still names the filter tab, so the address check alone would let the chain
    // go on; it is the end of the page that must drop the timer.
    fixture.destroy();
    await tick(10 * RELOAD_MS);
    expect(bench.data.calls).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('FilterPage sliders', () => {
  it.each<[Mode, string]>([
    ['Lan', `http://${LAN_IP}:8080/config/FilterPauseTime/25`],
    ['Cloud', `${COMMAND_PREFIX.Cloud}FilterPauseTime/25`],
    ['Hotspot', 'http://172.17.0.1:8080/config/FilterPauseTime/25'],
  ])('%s: the end of a touch stores the value first, then sends it and confirms', async (mode, url) => {
    const bench = setUp(mode);
    bench.http.handler = () => ({ status: 200, data: 'OK' });
    const fixture = await bench.openLoaded();
    // The order of storing and sending cannot be read from the end state, so the handler looks
    // into the store at the moment the request arrives.
    let storedWhenSent: unknown;
    bench.http.handler = () => {
      storedWhenSent = bench.store.peek('CleaningPause');
      return { status: 200, data: 'OK' };
    };
    // No ionKnobMoveStart precedes this release. The value still goes out because 25 differs from
    // the loaded 20.
    fire(fixture, 'ion-range#FilterPauseTime', 'ionKnobMoveEnd', { value: 25 });
    await tick();
    expect(bench.http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', url, { 'X-TVL-ControlId': HW }],
    ]);
    expect(storedWhenSent).toBe(25);
    expect(bench.toasts.shown).toEqual([['success', 'Spülpause aktualisiert']]);
  });

  // The slider runs from 1 to 7 days. A held 1e9 puts the knob at 7 and a held -5 puts it at 1, so
  // knob and label disagree in these two cases.
  it.each<[string, number, number]>([
    ['a value in range', 3, 3],
    ['a value above the range (knob at its end)', 1e9, 7],
    ['a value below the range (knob at its start)', -5, 1],
  ])('a touch that ends where it began sends nothing: %s', async (_what, held, knob) => {
    const bench = setUp('Lan', { FallModeActiveDays: held });
    bench.http.handler = () => ({ status: 200 });
    const fixture = await bench.openLoaded();
    fixture.detectChanges();
    const range = 'ion-range#FilterFallDuration';
    expect(textOf(fixture, range)).toBe(`${held} Tage`);
    // The mark is expected exactly when the knob cannot stand at the held value: absent for 3,
    // present for 1e9 and -5.
    expect(exists(fixture, `${range} .sliderValue.out-of-range`)).toBe(held !== knob);
    fire(fixture, range, 'ionKnobMoveStart', { value: knob });
    // This input overwrites the page field with the knob's position, for example 7 in place of
    // 1e9. The release must then bring the held value back, or the label would claim a value the
    // controller does not have.
    fire(fixture, range, 'ionInput', { value: knob });
    fire(fixture, range, 'ionKnobMoveEnd', { value: knob });
    await tick();
    fixture.detectChanges();
    expect(bench.http.requests).toEqual([]);
    expect(bench.toasts.shown).toEqual([]);
    expect(bench.store.peek('FallModeActiveDays')).toBe(held);
    expect(textOf(fixture, range)).toBe(`${held} Tage`);
  });

  it('a value that is no number shows as "--"; a move from there sends the new value', async () => {
    const bench = setUp('Lan', { CleaningPause: 'n/a' });
    bench.http.handler = () => ({ status: 200 });
    const fixture = await bench.openLoaded();
    fixture.detectChanges();
    expect(textOf(fixture, 'ion-range#FilterPauseTime')).toBe('-- Sekunden');
    // With no number to stand at, the knob rests at the slider's minimum, 12. Releasing at 13
    // differs from that start and so counts as a change.
    fire(fixture, 'ion-range#FilterPauseTime', 'ionKnobMoveStart', { value: 12 });
    fire(fixture, 'ion-range#FilterPauseTime', 'ionKnobMoveEnd', { value: 13 });
    await tick();
    expect(bench.http.requests.map((r) => r.url)).toEqual([
      `http://${LAN_IP}:8080/config/FilterPauseTime/13`,
    ]);
  });

  it('the label follows the knob while it moves, without sending', async () => {
    const bench = setUp();
    const fixture = await bench.openLoaded();
    fire(fixture, 'ion-range#FilterRinTime', 'ionInput', { value: 9 });
    fixture.detectChanges();
    expect(textOf(fixture, 'ion-range#FilterRinTime')).toBe('9 Sekunden');
    expect(bench.http.requests).toEqual([]);
  });

  it('a refused change names the status and returns slider and store to the value the controller holds', async () => {
    const bench = setUp();
    // Each slider command parks its resolver here, so the test chooses when and with which status
    // a request ends.
    const answers: Array<(status: number) => void> = [];
    bench.http.handler = (r) =>
      r.url.includes('/FilterRunTime/')
        ? new Promise((resolve) => answers.push((status) => resolve({ status, data: 'x' })))
        : { status: 404 };
    const fixture = await bench.openLoaded();
    const range = 'ion-range#FilterRunTime';
    fire(fixture, range, 'ionKnobMoveEnd', { value: 14 });
    await tick();
    fixture.detectChanges();
    // under way: the slider waits and takes no other value; the store holds the new one meanwhile
    expect(bench.store.peek('CleaningTime')).toBe(14);
    expect(fixture.componentInstance.isWaiting('FilterRunTime')).toBe(true);
    expect(exists(fixture, `${range}.command-waiting`)).toBe(true);
    // Released while 14 is still unanswered: the page drops 15 instead of queueing it, so a single
    // resolver is parked.
    fire(fixture, range, 'ionKnobMoveEnd', { value: 15 });
    await tick();
    expect(answers).toHaveLength(1);
    // Refusing 14 takes both the label and the store back to the loaded 10, although the store
    // already held 14.
    answers[0](404);
    await tick();
    fixture.detectChanges();
    expect(bench.toasts.shown).toEqual([['danger', 'Fehler beim Aufruf. Code: 404']]);
    expect(bench.store.peek('CleaningTime')).toBe(10);
    expect(textOf(fixture, range)).toBe('10 Sekunden');
    expect(exists(fixture, `${range}.command-waiting`)).toBe(false);

    // an accepted value is what the controller holds from then on
    fire(fixture, range, 'ionKnobMoveEnd', { value: 12 });
    await tick();
    answers[1](200);
    await tick();
    fire(fixture, range, 'ionKnobMoveEnd', { value: 13 });
    await tick();
    // The fallback after refusing 13 is 12, not the 10 from the load: the accepted 12 has replaced
    // it as the held value.
    answers[2](500);
    await tick();
    fixture.detectChanges();
    expect(textOf(fixture, range)).toBe('12 Sekunden');
    expect(bench.store.peek('CleaningTime')).toBe(12);
  });

  it('a reload while a slider is moved or waits leaves it; a release where the touch began shows the reloaded value', async () => {
    const bench = setUp();
    const answers: Array<() => void> = [];
    bench.http.handler = (r) =>
      r.url.includes('/FilterManualCleaningTime/')
        ? new Promise((resolve) => answers.push(() => resolve({ status: 200 })))
        : { status: 404 };
    const fixture = await bench.openLoaded();
    const page = fixture.componentInstance;
    // Two sliders are busy in different ways: this one is under the finger, begun at 4 and now at
    // 7, while the manual one has sent 15 and awaits its answer.
    fire(fixture, 'ion-range#FilterRinTime', 'ionKnobMoveStart', { value: 4 });
    fire(fixture, 'ion-range#FilterRinTime', 'ionInput', { value: 7 });
    fire(fixture, 'ion-range#FilterManualCleaningTime', 'ionKnobMoveEnd', { value: 15 });
    bench.data.next = { RinCleaningTime: 9, CleaningTimeManual: 6, CleaningPause: 25 };
    await tick(RELOAD_MS);
    // The reload brought 9, 6 and 25. The two busy sliders keep 7 and 15, and the idle pause
    // slider takes 25.
    expect([page.rinCleaningTime, page.cleaningTimeManual, page.cleaningPause]).toEqual([7, 15, 25]);
    // let go where the touch began: nothing to send, and the label shows what the reload brought
    fire(fixture, 'ion-range#FilterRinTime', 'ionKnobMoveEnd', { value: 4 });
    await tick();
    // The release at 4 equals the start of the touch, so nothing is sent. The label goes to 9,
    // which the reload left as the held value, and not to the knob's 4.
    expect(page.rinCleaningTime).toBe(9);
    expect(bench.http.requests.map((r) => r.url).filter((u) => u.includes('/config/Filter'))).toEqual([
      `http://${LAN_IP}:8080/config/FilterManualCleaningTime/15`,
    ]);
    // Ends the parked command so that its promise does not stay open past the test.
    answers[0]();
  });

  it('a controller that does not answer gives a negative status', async () => {
    const bench = setUp();
    bench.http.handler = () => ({ status: -1, error: 'unreachable' });
    const fixture = await bench.openLoaded();
    fire(fixture, 'ion-range#FilterManualCleaningTime', 'ionKnobMoveEnd', { value: 12 });
    await tick();
    expect(bench.toasts.shown).toEqual([['danger', 'Fehler beim Aufruf. Code: -1']]);
  });
});

describe('FilterPage selects', () => {
  it('a picked entry is sent and, once taken, stored and confirmed', async () => {
    const bench = setUp('Cloud');
    bench.http.handler = () => ({ status: 200 });
    const fixture = await bench.openLoaded();
    fire(fixture, 'ion-select#rinCleaningAmount', 'ionChange', { value: 8 });
    // Fired before the first pick has its answer. Waiting is tracked per command word, so the one
    // select does not block the other.
    fire(fixture, 'ion-select#filterConfig', 'ionChange', { value: 'EBF_gepumpt' });
    await tick();
    expect(bench.http.requests.map((r) => r.url)).toEqual([
      `${COMMAND_PREFIX.Cloud}FilterRinCleaningAmount/8`,
      `${COMMAND_PREFIX.Cloud}FilterConfig/EBF_gepumpt`,
    ]);
    expect(bench.store.peek('RinCleaningAmount')).toBe(8);
    expect(bench.store.peek('Config')).toBe('EBF_gepumpt');
    expect(bench.toasts.shown).toEqual([
      ['success', 'Anzahl der täglichen Rinnenspülungen erfolgreich aktualisiert'],
      ['success', 'Filtertyp und Aufstellart erfolgreich aktualisiert'],
    ]);
  });

  it('a refused pick stores nothing and shows the entry the controller holds again', async () => {
    const bench = setUp();
    bench.http.handler = () => ({ status: 500, data: 'x' });
    const fixture = await bench.openLoaded();
    fire(fixture, 'ion-select#filterConfig', 'ionChange', { value: 'EBF' });
    // Checked before any tick: the picked entry is shown synchronously, ahead of the answer. After
    // the refusal the entry from before the pick returns, while the store was not written at all.
    expect(fixture.componentInstance.config).toBe('EBF');
    await tick();
    expect(bench.toasts.shown).toEqual([['danger', 'Fehler beim Aufruf. Code: 500']]);
    expect(bench.store.peek('Config')).toBe('Trommel_gepumpt');
    expect(fixture.componentInstance.config).toBe('Trommel_gepumpt');
  });
});

describe('FilterPage signal on fault', () => {
  it.each<[Mode, string]>([
    ['Lan', `http://${LAN_IP}:8080/config/BeepOnError/true`],
    ['Hotspot', 'http://172.17.0.1:8080/config/BeepOnError/true'],
    ['Cloud', `${COMMAND_PREFIX.Cloud}beepOnError/true`],
  ])('%s: a tap sends the opposite state to %s', async (mode, url) => {
    const bench = setUp(mode);
    bench.http.handler = () => ({ status: 200 });
    const fixture = await bench.openLoaded();
    // The loaded state is false, so true is sent. The page works this out from its own field and
    // not from the checked value in the event.
    fire(fixture, 'ion-checkbox#beepOnError', 'ionChange', { checked: true });
    await tick();
    expect(bench.http.requests.map((r) => r.url)).toEqual([url]);
    expect(bench.store.peek('BeepOnError')).toBe(true);
    expect(fixture.componentInstance.beepOnError).toBe(true);
    expect(bench.toasts.shown).toEqual([['success', 'Akustischen Ton im Fehlerfall aktiviert.']]);
  });

  it('keeps the old state while the request is under way, and after a failure', async () => {
    const bench = setUp('Lan', { BeepOnError: true });
    // Assigned once the handler runs, that is when the request goes out; the tick after the tap
    // must come before answer is called.
    let answer!: (r: { status: number; data: string }) => void;
    bench.http.handler = () => new Promise((resolve) => (answer = resolve));
    const fixture = await bench.openLoaded();
    const box = el(fixture, 'ion-checkbox#beepOnError') as HTMLElement & { checked: boolean };
    box.checked = false; // the tap
    fire(fixture, 'ion-checkbox#beepOnError', 'ionChange', { checked: false });
    await tick();
    expect(bench.http.requests.map((r) => r.url)).toEqual([`http://${LAN_IP}:8080/config/BeepOnError/false`]);
    // The tap had already cleared the box in the DOM. The page sets it back to true by hand, since
    // its own field did not change and rendering alone need not correct the element.
    expect(box.checked).toBe(true);
    answer({ status: 503, data: 'busy' });
    await tick();
    fixture.detectChanges();
    expect(box.checked).toBe(true);
    expect(fixture.componentInstance.beepOnError).toBe(true);
    expect(bench.store.peek('BeepOnError')).toBe(true);
    expect(bench.toasts.shown).toEqual([['danger', 'Fehler beim Aufruf. Code: 503']]);
  });

  it('switching it off confirms with the text that names it', async () => {
    const bench = setUp('Lan', { BeepOnError: true });
    bench.http.handler = () => ({ status: 200 });
    const fixture = await bench.openLoaded();
    // Called without an event, so there is no box to set back; the new state still comes from the
    // stored true.
    await fixture.componentInstance.changeBeepOnError();
    expect(bench.toasts.shown).toEqual([['success', 'Akustischen Ton im Fehlerfall deaktiviert.']]);
    expect(bench.store.peek('BeepOnError')).toBe(false);
  });

  it('sends nothing when the stored flags name no connection mode', async () => {
    // The 0 rules out the hotspot, and 'yes' is neither the number 0 nor 1, so no target address
    // results. The page then returns before sending and shows no toast either.
    const bench = setUp('Lan', { isHotspot: 0, isLocalConnection: 'yes' });
    const fixture = await bench.openLoaded();
    await fixture.componentInstance.changeBeepOnError();
    expect(bench.http.requests).toEqual([]);
    expect(bench.toasts.shown).toEqual([]);
  });

  it('over the hotspot without a stored hardware id, commands go without the id header', async () => {
    const bench = setUp('Hotspot', { hardwareId: null });
    bench.http.handler = () => ({ status: 200 });
    const fixture = await bench.openLoaded();
    await fixture.componentInstance.changeBeepOnError();
    // Checks a slider command besides the signal command, as the two take their base address and
    // word by different routes. The 7 differs from the loaded 10, so it is really sent.
    await fixture.componentInstance.changeSliderConfig(7, 'FilterRunTime');
    expect(bench.http.requests.map((r) => r.headers)).toEqual([{}, {}]);
  });
});
