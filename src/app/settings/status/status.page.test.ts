/*
 * Runs StatusPage and its module on fake timers, with the store, the fetch and the router
 * replaced, and checks the rendered rows, the refresh loop and the tap counter. A test sets what
 * the next fetch writes into the store; opening the page starts a cycle that reads those values
 * back, and advancing the fake time drives the later cycles, the clock and the lapse checks.
 * Changed fields reach the DOM at change detection, so text is asserted after a render. The last
 * block checks the hour rounding alone.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import de from '../../../assets/i18n/de.json';
import { DeviceServices } from '../../platform/device';
import { FakeDevice, provideFakePlatform } from '../../../testing/platform.testing';
import { FakeKeyValueStore } from '../../../testing/platform-store.testing';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { ControllerDataService } from '../../services/controller-data.service';
import { LanguageService } from '../../services/language.service';
import { StatusPageModule } from './status.module';
import { StatusPage } from './status.page';
import { LAPSE_CHECK_MS, REFRESH_MS, SERVICE_PATH, STATUS_PATH, uvHours } from './status-values';

/** Flattened values of a connected controller, as a fetch leaves them. */
const CONNECTED = {
  hasConnection: true,
  UpperSensor: true,
  LowerSensor: false,
  InfoSensor: 1,
  DeckelSensor: true,
  niveau_SensorAnalogValue: 512,
  version: '1210',
  hardwareId: 'ZEL-A1B2C3',
  UVRuntime: 5_400_000,
  oneSignalPlayerId: 'player-42',
};

class SteeredFetch {
  calls = 0;
  /** Values a completed fetch writes into the store. */
  next: Record<string, unknown> | null = null;
  constructor(private readonly store: FakeKeyValueStore) {}
  async getControllerData(): Promise<void> {
    // Counted before the write, so the number includes a fetch that has not finished yet.
    this.calls++;
    // An empty object writes no key but the fetch still completes, which leaves the connection
    // flag absent; null skips the store.
    if (this.next) await this.store.setMany(Object.entries(this.next));
  }
}

/**
 * Records each target and leaves `url` as it is; a test changes tabs by setting `url` itself.
 */
class SteeredRouter {
  url: string;
  readonly navigations: string[] = [];
  constructor(url: string) {
    this.url = url;
  }
  async navigateByUrl(url: string): Promise<boolean> {
    this.navigations.push(url);
    return true;
  }
}

/**
 * Pending promise callbacks run too, so a tick of 0 ms lets a cycle whose fetch resolves at once
 * get as far as arming its next timer.
 */
const tick = (ms = 0): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);

describe('StatusPage', () => {
  let store: FakeKeyValueStore;
  let fetch: SteeredFetch;
  let router: SteeredRouter;
  let device: FakeDevice;

  // The first detectChanges runs ngOnInit, which starts the first fetch before this returns; the
  // result arrives only with a later tick.
  function open(): ComponentFixture<StatusPage> {
    const fixture = TestBed.createComponent(StatusPage);
    fixture.detectChanges();
    return fixture;
  }

  // Time first, then change detection: the other way round, the DOM would still show the values
  // from before the tick.
  async function render(fixture: ComponentFixture<StatusPage>, ms = 0): Promise<void> {
    await tick(ms);
    fixture.detectChanges();
  }

  // Runs of whitespace collapse and the ends are trimmed, so a row with an empty value ends at its
  // colon. A missing element also gives '', so absence has to be checked with `has`.
  const text = (fixture: ComponentFixture<StatusPage>, testId: string): string =>
    ((fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${testId}"]`)?.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
  const has = (fixture: ComponentFixture<StatusPage>, testId: string): boolean =>
    (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${testId}"]`) !== null;

  beforeEach(() => {
    // Must come before the page is created, or its clock and timers would use real time.
    vi.useFakeTimers();
    // Month 6 is July, and the parts are local time, so the row reads 09:05:06 - 3.7.27 whatever
    // the time zone.
    vi.setSystemTime(new Date(2027, 6, 3, 9, 5, 6));
    store = new FakeKeyValueStore({});
    fetch = new SteeredFetch(store);
    router = new SteeredRouter(STATUS_PATH);
    TestBed.configureTestingModule({
      imports: [StatusPageModule],
      providers: [
        ...provideFakePlatform(),
        provideTranslateService({ lang: 'de' }),
        { provide: KeyValueStore, useValue: store },
        { provide: ControllerDataService, useValue: fetch },
        { provide: LanguageService, useValue: { setLanguage: async () => undefined } },
        { provide: Router, useValue: router },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', de);
    translate.use('de');
    device = TestBed.inject(DeviceServices) as FakeDevice;
    // Set before a page opens, because ngOnInit asks for the version just once.
    device.appVersion = '2.4.0';
  });

  afterEach(() => {
    // Destroys open pages while the timers are still fake, so clearing happens on the same timers
    // that were armed.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('display states and rows', () => {
    it('shows only the loading line until a cycle has read the flag', async () => {
      let finish!: () => void;
      // Replaces the method on this instance: the fetch stays pending until `finish` is called, so
      // hasConnection remains undefined and the view is 'loading'.
      fetch.getControllerData = () => new Promise<void>((resolve) => (finish = resolve));
      const fixture = open();
      await render(fixture);
      expect(text(fixture, 'status-loading')).toBe('Daten werden geladen');
      expect(has(fixture, 'status-no-connection')).toBe(false);
      expect(has(fixture, 'status-rows')).toBe(false);
      finish();
    });

    it('shows the no-connection line once a fetch ended without writing the flag', async () => {
      fetch.next = {};
      const fixture = open();
      await render(fixture, REFRESH_MS);
      // One fetch at opening and one at 3000 ms, since a cycle that found no flag still arms the
      // next.
      expect(fetch.calls).toBe(2);
      expect(text(fixture, 'status-no-connection')).toBe('Sie verfügen über keine Verbindung zur Steuerung.');
      expect(has(fixture, 'status-loading')).toBe(false);
    });

    // The page assigns the read values by position, so a changed order in STATUS_KEYS would show
    // up here as values in the wrong rows, version and hardwareId for instance.
    it('shows every row with its label, one blank and the stored value', async () => {
      fetch.next = CONNECTED;
      const fixture = open();
      await render(fixture, 1000);
      expect(text(fixture, 'row-time')).toBe('Uhrzeit: 09:05:07 - 3.7.27');
      expect(text(fixture, 'row-upperSensor')).toBe('Schwimmer oben: true');
      expect(text(fixture, 'row-lowerSensor')).toBe('Schwimmer unten: false');
      expect(text(fixture, 'row-infoSensor')).toBe('Schwimmer Info(Vorkammer): 1');
      expect(text(fixture, 'row-coverIsClosed')).toBe('Deckelschalter: true');
      expect(text(fixture, 'row-sensorAnalogValue')).toBe('Teich-Niveau: 512');
      expect(text(fixture, 'row-appVersion')).toBe('App-Version: 2.4.0');
      expect(text(fixture, 'row-tvlVersion')).toBe('Steuerungs-Version: 1210');
      expect(text(fixture, 'row-hardwareId')).toBe('HardwareID: ZEL-A1B2C3');
      expect(text(fixture, 'row-playerId')).toBe('PlayerID player-42');
      // 5,400,000 ms is 1.5 h, and halves round upward.
      expect(text(fixture, 'row-uvRuntime')).toBe('UVC-Zähler: 2 Stunden');
    });

    it('shows the time at once and every second after, and absent values and a failed version query as nothing', async () => {
      fetch.next = { hasConnection: true };
      device.appVersion = null;
      const fixture = open();
      await render(fixture);
      expect(text(fixture, 'row-time')).toBe('Uhrzeit: 09:05:06 - 3.7.27');
      await render(fixture, 1000);
      expect(text(fixture, 'row-time')).toBe('Uhrzeit: 09:05:07 - 3.7.27');
      expect(text(fixture, 'row-hardwareId')).toBe('HardwareID:');
      expect(text(fixture, 'row-appVersion')).toBe('App-Version:');
      // An absent runtime converts to undefined, which leaves only the label and the unit.
      expect(text(fixture, 'row-uvRuntime')).toBe('UVC-Zähler: Stunden');
    });

    it('hides the rows while the connection is lost and shows fresh values when it returns', async () => {
      fetch.next = CONNECTED;
      const fixture = open();
      await render(fixture);
      expect(has(fixture, 'status-rows')).toBe(true);

      fetch.next = { hasConnection: false };
      // This cycle reads false and clears isLoaded; the row fields keep their old values but are
      // not shown.
      await render(fixture, REFRESH_MS);
      expect(text(fixture, 'status-no-connection')).toBe('Sie verfügen über keine Verbindung zur Steuerung.');
      expect(has(fixture, 'status-rows')).toBe(false);
      expect(has(fixture, 'status-loading')).toBe(false);

      fetch.next = { ...CONNECTED, niveau_SensorAnalogValue: 600 };
      await render(fixture, REFRESH_MS);
      expect(text(fixture, 'row-sensorAnalogValue')).toBe('Teich-Niveau: 600');
    });
  });

  describe('data loop', () => {
    it('fetches every 3 s while the tab is shown, also without a connection', async () => {
      fetch.next = { hasConnection: false };
      open();
      await tick();
      expect(fetch.calls).toBe(1);
      // The cycle at 0 ms took no fake time, so its timer is due at exactly 3000 ms and the count
      // is still 1 at 2999.
      await tick(REFRESH_MS - 1);
      expect(fetch.calls).toBe(1);
      await tick(1);
      expect(fetch.calls).toBe(2);
      await tick(3 * REFRESH_MS);
      expect(fetch.calls).toBe(5);
    });

    it('ends for good when a timer fires on another tab; the clock keeps running', async () => {
      fetch.next = CONNECTED;
      const fixture = open();
      await tick();
      router.url = '/dashboard/settings/filter';
      // The timer fires at 3 s, finds another path and arms nothing, so putting the path back
      // afterwards cannot restart the loop.
      await tick(REFRESH_MS);
      router.url = STATUS_PATH;
      await render(fixture, 10 * REFRESH_MS);
      expect(fetch.calls).toBe(1);
      // 3 s plus 30 s have passed since second 6, which gives 39.
      expect(text(fixture, 'row-time')).toBe(`Uhrzeit: 09:05:${String(6 + 33)} - 3.7.27`);
    });

    it('stops every timer when the page ends', async () => {
      fetch.next = CONNECTED;
      const fixture = open();
      await tick();
      fixture.destroy();
      await tick(10 * REFRESH_MS);
      expect(fetch.calls).toBe(1);
      // The clock re-arms itself without looking at the path, so only the end of the page can
      // bring the timer count to zero.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('hidden service entry', () => {
    async function tap(page: StatusPage, times: number, gapMs: number): Promise<void> {
      for (let i = 0; i < times; i++) {
        // The gap precedes each tap but the first, so no time passes after the last one.
        if (i > 0) await tick(gapMs);
        page.toggleServiceMenu();
      }
    }

    it('opens the service menu on the fourth tap within 10 s of each other, then counts afresh', async () => {
      const page = open().componentInstance;
      // Taps fall at 0, 9, 18 and 27 s. The checks at 11 and 20 s each find a latest tap 2 s old
      // and keep the count.
      await tap(page, 4, 9_000);
      expect(router.navigations).toEqual([SERVICE_PATH]);
      expect(page.serviceClickCounter).toBe(0);
    });

    it('a pause of more than 11 s after three taps starts a new series', async () => {
      const page = open().componentInstance;
      await tap(page, 3, 1000);
      // Taps fall at 0, 1 and 2 s, so checks run at 11, 12 and 13 s. They find the latest tap 9,
      // 10 and 11 s old, and only the last exceeds the limit of 10 and clears the count.
      await tick(LAPSE_CHECK_MS + 1);
      expect(page.serviceClickCounter).toBe(0);
      page.toggleServiceMenu();
      expect(page.serviceClickCounter).toBe(1);
      expect(router.navigations).toEqual([]);
    });

    it.each([
      ['right after', 100],
      ['long after', 3 * LAPSE_CHECK_MS],
    ])('a new series of four taps %s the menu opened opens it again; three do not', async (_, pause) => {
      const page = open().componentInstance;
      await tap(page, 4, 2000);
      // The first series leaves checks due 11 s after each of its first three taps. With the 100
      // ms pause they are still pending during the new taps; with 33 s they have all run.
      await tick(pause);
      await tap(page, 3, 500);
      expect(router.navigations).toHaveLength(1);
      await tick(500);
      page.toggleServiceMenu();
      expect(router.navigations).toEqual([SERVICE_PATH, SERVICE_PATH]);
    });

    // Goes through the template's click binding, which the other tap tests bypass by calling the
    // handler.
    it('a tap on the logo counts', () => {
      const fixture = open();
      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLElement>('[data-testid="status-logo"]')!
        .click();
      expect(fixture.componentInstance.serviceClickCounter).toBe(1);
    });
  });
});

// One millisecond below 1.5 h gives 1, while 7,199,999.99 is cut to 7,199,999, just under 2 h, and
// rounds to 2.
describe('uvHours', () => {
  it.each([
    [5_400_000, 2],
    [5_399_999, 1],
    [0, 0],
    [5_400_000.9, 2],
    [7_199_999.99, 2],
    [36_000_000, 10],
  ])('%d ms is %d h', (ms, hours) => expect(uvHours(ms)).toBe(hours));

  // A numeric string is not converted: anything but a finite number is refused.
  it.each([null, undefined, '5400000', NaN, Infinity])('%s gives no number', (value) =>
    expect(uvHours(value)).toBeUndefined(),
  );
});
