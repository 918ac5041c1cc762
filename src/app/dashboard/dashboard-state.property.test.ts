/*
 * Property tests that send generated controller values through the dashboard's mapping functions,
 * and generated state documents through one refresh cycle of the page itself. The first group
 * calls the functions directly and checks the kind and range of their answers, looking text keys
 * up in the German and English files. The second group builds the page on a fake HTTP handler, a
 * preloaded key-value store and timers that are recorded but not fired. The page arming a 3000 ms
 * timer marks the end of a cycle, so the assertions run between that moment and the destruction of
 * the fixture.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import fc from 'fast-check';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import { provideFakePlatform } from '../../testing/platform.testing';
import { FakeNativeHttp } from '../../testing/platform-http.testing';
import { NativeHttp } from '../platform/http';
import { FakeKeyValueStore } from '../../testing/platform-store.testing';
import { KeyValueStore } from '../platform/store/key-value-store';
import { TimerHandle, Timers } from '../platform/timers';
import { flattenStateDocument } from '../services/controller-data.service';
import { APP_KEY_NAMES, peerDocument } from '../../testing/services.testing';
import { StoreKey } from '../utils/store-keys';
import { DashboardPage } from './dashboard.page';
import { DashboardPageModule } from './dashboard.module';
import {
  FilterStateInput,
  infoText,
  LineOutcome,
  outletName,
  outletStyle,
  seasonView,
  signalIcon,
  statusBox,
  uvHours,
} from './dashboard-state';

/**
 * Recurses into nested objects and returns the dotted path of each leaf: { a: { b: 'x' }, c: 'y' }
 * gives ['a.b', 'c'].
 */
function keysOf(tree: object, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([k, v]) =>
    typeof v === 'object' && v !== null ? keysOf(v as object, `${prefix}${k}.`) : [`${prefix}${k}`],
  );
}
/**
 * Kept as one set per language, so a key present in one file but absent from the other still
 * fails.
 */
const TRANSLATED = [new Set(keysOf(de)), new Set(keysOf(en))];

/**
 * Outcomes of kind "unchanged" and "empty" carry no key, so there is nothing to look up for them.
 */
function expectTranslated(outcome: LineOutcome): void {
  if (outcome.kind !== 'text') return;
  for (const keys of TRANSLATED) expect(keys).toContain(outcome.text.key);
}

/** Values as a controller (or a broken one) might leave them in the store. */
const storedValue = fc.oneof(
  fc.constantFrom(
    'init',
    'check',
    'wavedetect',
    'cleaning',
    'cleaning2',
    'rincleaning',
    'manualcleaning',
    'cleaningpause',
    'error',
    'Water_Low',
    'Lid_Open',
    'Too_long_cleaning',
    'None',
    'Summer',
    'Fall',
    'Winter',
    'checkPrechamber',
    'idle',
    -999,
  ),
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(undefined, Number.NaN, Infinity, '__proto__', '<img src=x onerror=alert(1)>'),
);

describe('dashboard mapping steps over any stored value', () => {
  // The fields are drawn independently, so a valid state word can meet a season, temperature or
  // duration of the wrong type.
  const input: fc.Arbitrary<FilterStateInput> = fc.record({
    filterState: storedValue,
    errorMode: storedValue,
    season: storedValue,
    temperature: storedValue,
    filterCleaningTime: storedValue,
    filterCleaningTimeFall: storedValue,
    filterCleaningTimeManual: storedValue,
    filterCleaningPause: storedValue,
    filterCleaningPauseFall: storedValue,
  });

  it('the status box never throws, only names translated texts, and warns of frost only on a real reading', () => {
    fc.assert(
      fc.property(input, (s) => {
        const box = statusBox(s);
        expect([true, false, 'unchanged']).toContain(box.drum);
        expectTranslated(box.top);
        expectTranslated(box.bottom);
        // The frost rule is recognised by its top key; the other wavedetect rule uses the "ready"
        // key and sets no demand on the temperature.
        const frost = box.top.kind === 'text' && box.top.text.key === 'dashboard.state.wavedetect.top';
        if (frost) {
          expect(typeof s.temperature).toBe('number');
          // Both bounds are exclusive: -999 stands for no reading, and 3 degrees is already too
          // warm for the warning.
          expect(s.temperature as number).toBeGreaterThan(-999);
          expect(s.temperature as number).toBeLessThan(3);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('the other steps never throw and answer values of their own kind', () => {
    fc.assert(
      fc.property(storedValue, (v) => {
        expectTranslated(infoText(v));
        expect([undefined, 'active', 'inactive']).toContain(outletStyle(v));
        expect(typeof outletName(v)).toBe('string');
        const signal = signalIcon(v);
        // NaN and Infinity pass here too, because they are numbers by type; other types except
        // null and undefined give no outcome at all.
        if (signal) expect(typeof signal.signal).toBe('number');
        const season = seasonView(v);
        // a season word ends up in a picture path: it can never leave the pictures' folder
        if (season) expect(season.icon).toMatch(/^\/assets\/images\/dashboard\/Modus_[^/?#]*\.svg$/);
        const hours = uvHours(v);
        if (hours !== null) expect(Number.isSafeInteger(hours)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('outlet records with markup or a missing State give plain names and leave the style', () => {
    // Name and State may each be absent, and State may be present without V; a Name that is
    // present has its V entry.
    const record = fc.record(
      { Name: fc.record({ V: storedValue }), State: fc.record({ V: storedValue }, { requiredKeys: [] }) },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(record, (r) => {
        const style = outletStyle(r);
        // The test is on the presence of V, not its value: State { V: undefined } is readable and
        // gives "inactive", while State {} gives undefined.
        if (!r.State || !('V' in r.State)) expect(style).toBeUndefined();
        else expect(style).toBe(r.State.V === true ? 'active' : 'inactive');
        const name = outletName(r);
        // A name is either dropped to '' or passed on as the plain string form of V, so markup in
        // it is left as literal text.
        expect(name === '' || name === String(r.Name?.V)).toBe(true);
      }),
    );
  });
});

/** Records armed timers without running them: one refresh cycle at a time. */
class HeldTimers extends Timers {
  /**
   * Keyed by handle; an entry leaves the map only through clearTimeout, since nothing here calls
   * the stored functions.
   */
  armed = new Map<number, { fn: () => void; ms: number }>();
  private next = 1;
  onArm?: (ms: number) => void;

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = this.next++;
    this.armed.set(handle, { fn, ms });
    // Called after the entry is stored, so an observer woken by it already finds the timer in the
    // map.
    this.onArm?.(ms);
    return handle;
  }

  clearTimeout(handle: TimerHandle | undefined | null): void {
    if (handle !== undefined && handle !== null) this.armed.delete(handle);
  }

  refreshTimers(): number {
    // Timers with other delays are ignored, so they cannot disturb the count of pending refreshes.
    return [...this.armed.values()].filter((t) => t.ms === 3000).length;
  }
}

describe('one dashboard cycle over mutated state documents', () => {
  // Store contents before the cycle starts. The test compares them again afterwards, so a document
  // that overwrote one of these keys would fail it.
  const HELD: Record<string, unknown> = {
    [StoreKey.hardwareId]: 'ZX1',
    [StoreKey.isLocalConnection]: 0,
    [StoreKey.isHotspot]: 0,
    [StoreKey.selectedLanguage]: { name: 'deutsch', shortCut: 'de' },
    [StoreKey.networkController]: [{ hardwareId: 'ZX1', name: 'Teich' }],
    [StoreKey.oneSignalPlayerId]: 'player-1',
  };
  // App keys the page may write by itself; any other app key written must come from the flattened
  // document.
  const MAY_WRITE = new Set<string>([StoreKey.hasConnection, StoreKey.unknownEntryKeys]);

  beforeEach(() => {
    for (const level of ['error', 'warn', 'info', 'log'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  async function runCycle(text: string) {
    // One test calls this function many times, and a TestBed that has already created its injector
    // cannot be configured again without a reset.
    TestBed.resetTestingModule();
    const timers = new HeldTimers();
    TestBed.configureTestingModule({
      imports: [DashboardPageModule],
      providers: [
        ...provideFakePlatform(),
        provideIonicAngular({ innerHTMLTemplatesEnabled: false }),
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'de' }),
        { provide: Timers, useValue: timers },
        { provide: KeyValueStore, useValue: new FakeKeyValueStore(HELD) },
      ],
    });
    // The handler has to be in place before the component is created, because the page's requests
    // are answered through it.
    const http = TestBed.inject(NativeHttp) as FakeNativeHttp;
    // the state document in Cloud mode; the update check hears that no update is offered
    http.handler = (req) =>
      req.url.endsWith('/api/config') ? { status: 200, data: text } : { status: 200, data: '' };
    const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;

    // Hooked up before the component exists, so that the arming of the refresh timer cannot be
    // missed. Other delays leave the promise pending.
    const cycleDone = new Promise<void>((resolve) => (timers.onArm = (ms) => ms === 3000 && resolve()));
    const fixture = TestBed.createComponent(DashboardPage);
    fixture.detectChanges();
    await cycleDone;
    // The second change detection renders what the cycle left in the page's fields; without it the
    // element could still show the earlier state.
    await fixture.whenStable();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, store, timers };
  }

  it('completes, arms one next cycle, writes no app key and shows values only for complete documents', async () => {
    await fc.assert(
      fc.asyncProperty(peerDocument(), async ({ text, complete }) => {
        const { fixture, page, store, timers } = await runCycle(text);
        const element = fixture.nativeElement as HTMLElement;

        // Holds for incomplete documents as well: a bad reply must neither stop the refreshing nor
        // start a second chain of timers.
        expect(timers.refreshTimers()).toBe(1);
        expect(page.hasConnection).toBe(complete);
        expect(page.showsRows).toBe(complete);
        expect(element.querySelector('#coverRow') !== null).toBe(complete);

        const flattened = new Set(flattenStateDocument(JSON.parse(text)).entries.map(([k]) => k));
        for (const [key, value] of Object.entries(HELD)) expect(store.peek(key)).toEqual(value);
        for (const key of store.writes) {
          // Written keys that are not app key names are passed over; the rule protects the app's
          // own entries from being changed by accident.
          if (APP_KEY_NAMES.has(key)) expect(flattened.has(key) || MAY_WRITE.has(key)).toBe(true);
        }
        // peer texts never become markup
        expect(element.querySelector('[onerror], script, img[src="x"]')).toBeNull();

        fixture.destroy();
        // Destroying the page has to clear its pending refresh, otherwise the cycle would go on
        // without a view.
        expect(timers.refreshTimers()).toBe(0);
      }),
      { numRuns: 60 },
    );
  }, 60_000);
});
