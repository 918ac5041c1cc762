/*
 * Drives the pond-level page through loading, sliding, sending and retrying, on a fake clock with
 * a canned store, controller fetch and command replies. Each test calls `setUp` with the stored
 * values it needs, opens the page, and then calls the page's slider methods directly instead of
 * moving a real knob. Results are read in four places: the text beside the slider, the store, the
 * commands sent and the toasts. The retry tests count fetches instead, since each retry begins
 * with a new one.
 */
import { TestBed } from '@angular/core/testing';
import {
  COMMAND_PREFIX,
  exists,
  HW,
  MODE_FLAGS,
  setUpTabBench,
  TabBench,
  textOf,
} from '../../../testing/settings.testing';
import { NiveauControlPageModule } from './niveau-control.module';
import { NiveauControlPage } from './niveau-control.page';
import { RETRY_MS } from './niveau-settings';

const PATH = '/dashboard/settings/niveau-control';

async function tick(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('NiveauControlPage', () => {
  let bench: TabBench<NiveauControlPage>;

  // The defaults describe a reachable controller holding 5 and 60 minutes. `extra` is spread last,
  // so a test can override any of them, the connection flag included.
  function setUp(extra: Record<string, unknown> = {}, mode: keyof typeof MODE_FLAGS = 'Cloud'): void {
    bench = setUpTabBench(NiveauControlPageModule, NiveauControlPage, PATH, {
      ...MODE_FLAGS[mode],
      hardwareId: HW,
      hasConnection: true,
      niveau_OverFillTimeMinutes: 5,
      niveau_EmergencyStopMinutes: 60,
      ...extra,
    });
  }

  // The page loads in the background from `ngOnInit`; the tick lets the fetch and the store reads
  // finish, and the second change detection draws the result.
  async function openLoaded() {
    const fixture = await bench.open();
    await tick();
    fixture.detectChanges();
    return fixture;
  }

  // Both command words contain 'Niveau', so this picks up the commands of either slider.
  const commands = () => bench.http.sent().filter((r) => r.url.includes('Niveau'));

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('shows the loading row while the fetch runs, then both sliders with their values', async () => {
    setUp();
    // Keeps the controller fetch open, so the page stays in its loading state until `release`.
    bench.data.hold = true;
    const fixture = await bench.open();
    await tick();
    fixture.detectChanges();
    expect(textOf(fixture, '[data-testid="niveau-status"]')).toBe('Daten werden geladen');
    bench.data.release();
    await tick();
    fixture.detectChanges();
    expect(exists(fixture, '[data-testid="niveau-status"]')).toBe(false);
    expect(textOf(fixture, '[data-testid="value-NiveauFillTimeMinutes"]')).toBe('5 Minuten');
    expect(textOf(fixture, '[data-testid="value-NiveauFillTimeEmergencyStop"]')).toBe('60 Minuten');
    const range = fixture.nativeElement.querySelector('[data-testid="slider-NiveauFillTimeEmergencyStop"]');
    expect([range.min, range.max, range.step, range.value]).toEqual([0, 120, 1, 60]);
  });

  // Each value is an end of its slider's range. The 0 also proves that a falsy number is stored
  // and sent like any other.
  it.each([
    ['NiveauFillTimeMinutes', 0, 'niveau_OverFillTimeMinutes', 'Nachlaufzeit angepasst'],
    ['NiveauFillTimeEmergencyStop', 120, 'niveau_EmergencyStopMinutes', 'Maximale Laufzeit angepasst'],
  ] as const)('releasing %s at %i stores it, sends it and confirms', async (word, value, key, toast) => {
    setUp({ niveau_OverFillTimeMinutes: 5, niveau_EmergencyStopMinutes: 60 });
    bench.http.when(new RegExp(word), { status: 200, data: 'OK' });
    const fixture = await openLoaded();
    await fixture.componentInstance.changeSliderConfig(value, word);
    expect(bench.store.peek(key)).toBe(value);
    expect(commands().map((r) => [r.url, r.headers])).toEqual([
      [`${COMMAND_PREFIX.Cloud}${word}/${value}`, { 'X-TVL-ControlId': HW }],
    ]);
    expect(bench.toasts.shown).toEqual([['success', toast]]);
  });

  // With 40 held and a range up to 15 the knob stands at 15. Sliding sets the shown value to 15,
  // but the release equals the start of the touch, so the outcome is 'unchanged' and the held 40
  // is put back. Comparing the release with the held value instead would send 15 after a mere
  // touch.
  it.each([
    ['a value in range', 5, 5],
    ['a value above the range', 40, 15],
    ['a value below the range', -3, 0],
  ])('a touch that ends where it began sends nothing: %s', async (_what, held, knob) => {
    setUp({ niveau_OverFillTimeMinutes: held }, 'Lan');
    bench.http.when(/NiveauFillTimeMinutes/, { status: 200, data: 'OK' });
    const fixture = await openLoaded();
    const page = fixture.componentInstance;
    const label = '[data-testid="value-NiveauFillTimeMinutes"]';
    expect(textOf(fixture, label)).toBe(`${held} Minuten`);
    // The mark is expected just where the knob cannot stand at the held value: for 40 and -3, not
    // for 5.
    expect(exists(fixture, `${label}.out-of-range`)).toBe(held !== knob);
    page.startSlide(page.settings[0], knob);
    page.slide(page.settings[0], knob);
    await page.changeSliderConfig(knob, 'NiveauFillTimeMinutes');
    fixture.detectChanges();
    expect(commands()).toEqual([]);
    expect(bench.toasts.shown).toEqual([]);
    expect(textOf(fixture, label)).toBe(`${held} Minuten`);
    // a move from there is sent
    page.startSlide(page.settings[0], knob);
    // Picks a neighbour inside the range: 5 gives 4, 15 gives 14, and 0 gives 1 because it cannot
    // go lower.
    await page.changeSliderConfig(knob === 0 ? 1 : knob - 1, 'NiveauFillTimeMinutes');
    expect(commands()).toHaveLength(1);
  });

  it('a refused command returns slider and store to the value the controller holds and names the status', async () => {
    setUp();
    let answer: (status: number) => void = () => undefined;
    // The command stays unanswered until the test calls `answer`, which gives it time to look at
    // the slider while it waits.
    bench.http.when(
      /NiveauFillTimeEmergencyStop/,
      () => new Promise((resolve) => (answer = (status) => resolve({ status, data: 'boom' }))),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = await openLoaded();
    const page = fixture.componentInstance;
    // Not awaited here: the promise cannot settle before `answer` is called, so awaiting it would
    // hang the test.
    const release = page.changeSliderConfig(90, 'NiveauFillTimeEmergencyStop');
    await tick();
    fixture.detectChanges();
    // under way: the slider waits, shows the new value and takes no other one
    expect(page.isWaiting(page.settings[1])).toBe(true);
    expect(exists(fixture, '[data-testid="slider-NiveauFillTimeEmergencyStop"].command-waiting')).toBe(true);
    // The store is written before the command is sent, so it already holds 90 although the
    // controller has not agreed.
    expect(bench.store.peek('niveau_EmergencyStopMinutes')).toBe(90);
    await page.changeSliderConfig(100, 'NiveauFillTimeEmergencyStop');
    expect(commands()).toHaveLength(1);
    answer(500);
    await release;
    // The page does not wait for the store when it writes the old value back, so a tick lets that
    // write finish.
    await tick();
    fixture.detectChanges();
    // The refusal makes `send` return false, and the page then writes the held 60 over the 90 in
    // both the slider's field and the store.
    expect(bench.store.peek('niveau_EmergencyStopMinutes')).toBe(60);
    expect(textOf(fixture, '[data-testid="value-NiveauFillTimeEmergencyStop"]')).toBe('60 Minuten');
    expect(bench.toasts.shown).toEqual([['danger', 'Fehler beim Aufruf. Code: 500']]);
  });

  it('a value that is no number shows as "--"', async () => {
    // The connection flag stays true, so the sliders still appear; a missing number is not treated
    // as a lost connection.
    setUp({ niveau_EmergencyStopMinutes: null });
    const fixture = await openLoaded();
    expect(textOf(fixture, '[data-testid="value-NiveauFillTimeEmergencyStop"]')).toBe('-- Minuten');
  });

  it('the slider value follows while it moves, before anything is sent', async () => {
    setUp();
    const fixture = await openLoaded();
    const page = fixture.componentInstance;
    // `slide` changes the shown field alone; storing and sending wait for the release.
    page.slide(page.settings[0], 9);
    fixture.detectChanges();
    expect(textOf(fixture, '[data-testid="value-NiveauFillTimeMinutes"]')).toBe('9 Minuten');
    expect(commands()).toEqual([]);
  });

  describe('without a connection', () => {
    it('shows the no-connection row and retries every 60 s while the tab is shown', async () => {
      setUp({ hasConnection: false });
      const fixture = await openLoaded();
      expect(textOf(fixture, '[data-testid="niveau-status"]')).toBe(
        'Sie verfügen über keine Verbindung zur Steuerung.',
      );
      await tick(RETRY_MS - 1);
      // The one call so far is the fetch at opening; the first retry falls exactly on `RETRY_MS`.
      expect(bench.data.calls).toBe(1);
      await tick(1);
      expect(bench.data.calls).toBe(2);
      // the controller answers again: the sliders appear and the retries end
      bench.data.next = { hasConnection: true };
      await tick(RETRY_MS);
      fixture.detectChanges();
      expect(bench.data.calls).toBe(3);
      expect(exists(fixture, '[data-testid="niveau-settings"]')).toBe(true);
      // A load that finds the connection returns before the line that arms the timer, so five more
      // intervals bring no fetch.
      await tick(5 * RETRY_MS);
      expect(bench.data.calls).toBe(3);
    });

    // The timer's callback calls `initData` just when the tab is shown, and `initData` is what
    // arms the next timer; one skipped call therefore ends the retries even after the address is
    // back.
    it('a timer that finds another tab shown ends the retries for good', async () => {
      setUp({ hasConnection: false });
      await openLoaded();
      bench.router.url = '/dashboard/settings/filter';
      await tick(RETRY_MS);
      bench.router.url = PATH;
      await tick(5 * RETRY_MS);
      expect(bench.data.calls).toBe(1);
    });

    it('closing the settings drops the armed retry', async () => {
      setUp({ hasConnection: false });
      const fixture = await openLoaded();
      // The address still names this tab, so the check for the shown tab would let the retry
      // through; the timer itself has to go with the page, whose own `PageTimers` instance holds
      // it.
      fixture.destroy();
      await tick(5 * RETRY_MS);
      expect(bench.data.calls).toBe(1);
    });
  });
});
