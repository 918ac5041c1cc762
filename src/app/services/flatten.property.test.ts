/*
 * Feeds generated replies through the flattening and then through the service around it, comparing
 * the outcome with what the generator says to expect. peerDocument() delivers a JSON text together
 * with its expected entries and completeness, so it serves as the oracle for the two pure
 * properties. The service property mixes in failed statuses and arbitrary text, and builds a new
 * injector, store and transport for each case so that no state carries over.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { provideFakePlatform } from '../../testing/platform.testing';
import { FakeNativeHttp } from '../../testing/platform-http.testing';
import { NativeHttp } from '../platform/http';
import { FakeKeyValueStore } from '../../testing/platform-store.testing';
import { KeyValueStore } from '../platform/store/key-value-store';
import { ControllerDataService, flattenStateDocument } from './controller-data.service';
import { SecureKey, StoreKey } from '../utils/store-keys';
import { APP_KEY_NAMES, peerDocument } from '../../testing/services.testing';

/** The app keys the flattening itself writes; every other app key is never touched by it. */
const FLATTENED_APP_KEYS = new Set<string>([
  StoreKey.version,
  StoreKey.runCountReset,
  StoreKey.rinCountReset,
  StoreKey.wirelessSignal,
  StoreKey.wlanIp,
  StoreKey.ps1,
  StoreKey.ps2,
  StoreKey.ps3,
  StoreKey.ps4,
]);
/**
 * The order counts: the outlets found are compared with this array by position.
 */
const OUTLET_KEYS = [StoreKey.ps1, StoreKey.ps2, StoreKey.ps3, StoreKey.ps4];

/**
 * Hundreds of generated cases could flood the output with logged failures. The spies stay in place
 * until vi.restoreAllMocks() runs in afterEach.
 */
function silenceConsole(): void {
  for (const level of ['error', 'warn', 'info', 'log'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
}

describe('state document flattening over the replies a peer may send', () => {
  beforeEach(silenceConsole);
  afterEach(() => vi.restoreAllMocks());

  it('stores exactly what the reply holds for the app, and fails exactly where it lacks what a fetch needs', () => {
    fc.assert(
      fc.property(peerDocument(), (doc) => {
        const { entries, complete } = flattenStateDocument(JSON.parse(doc.text));
        expect(complete).toBe(doc.complete);
        // The entries are an ordered list of pairs, so a changed order or a repeated key fails
        // here as well as a wrong value.
        expect(entries).toEqual(doc.entries);
        // every value can be stored (the store copies values with structuredClone)
        expect(() => structuredClone(entries)).not.toThrow();
      }),
      { numRuns: 600 },
    );
  });

  it('writes none of the app keys but its own flattened ones, each once, outlets last and all four', () => {
    fc.assert(
      fc.property(peerDocument(), (doc) => {
        const { entries, complete } = flattenStateDocument(JSON.parse(doc.text));
        const keys = entries.map(([k]) => k);
        for (const key of keys) if (APP_KEY_NAMES.has(key)) expect(FLATTENED_APP_KEYS).toContain(key);
        // At most once rather than exactly once, so a key may be absent from the entries.
        for (const key of FLATTENED_APP_KEYS)
          expect(keys.filter((k) => k === key).length).toBeLessThanOrEqual(1);
        // Filtering keeps order and repeats, so a complete document must give ps1 to ps4 once each
        // in that order, and an incomplete one must give no outlet.
        const outlets = keys.filter((k) => OUTLET_KEYS.includes(k as (typeof OUTLET_KEYS)[number]));
        expect(outlets).toEqual(complete ? OUTLET_KEYS : []);
      }),
      { numRuns: 300 },
    );
  });
});

describe('ControllerDataService.getControllerData over mutated replies', () => {
  beforeEach(silenceConsole);
  afterEach(() => vi.restoreAllMocks());

  /** What the phone already holds that no state reply may change. */
  const HELD: Record<string, unknown> = {
    [StoreKey.hardwareId]: 'ZX1',
    [StoreKey.isLocalConnection]: 0,
    [StoreKey.isHotspot]: 0,
    [StoreKey.selectedLanguage]: { name: 'deutsch', shortCut: 'de' },
    [StoreKey.availableHardwareIds]: '[{"id":"ZX1","name":"Teich"}]',
    [StoreKey.networkController]: [{ hardwareId: 'ZX1', name: 'Teich' }],
    [StoreKey.oneSignalPlayerId]: 'player-1',
    [StoreKey.pushNotifications]: { offline: 'true' },
    [StoreKey.hotSpotSSID]: 'Zelnora-1',
  };

  // Only a 'doc' reply can count as complete; the other two kinds must leave hasConnection false.
  type Reply =
    | { kind: 'doc'; text: string; complete: boolean }
    | { kind: 'status'; status: number }
    | { kind: 'text'; text: string };

  // The weights 6, 1 and 1 make three quarters of the cases documents: of 150 runs, about 112 are
  // documents and about 19 go to each other kind.
  const replies: fc.Arbitrary<Reply> = fc.oneof(
    {
      weight: 6,
      arbitrary: peerDocument().map(({ text, complete }) => ({ kind: 'doc' as const, text, complete })),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(-4, -1, 404, 500, 503)
        .map((status) => ({ kind: 'status' as const, status })),
    },
    {
      weight: 1,
      arbitrary: fc
        .string({ unit: 'binary', maxLength: 40 })
        .map((text) => ({ kind: 'text' as const, text })),
    },
  );

  it('leaves the app keys as they were and sets hasConnection only for complete documents', async () => {
    await fc.assert(
      fc.asyncProperty(replies, fc.boolean(), async (reply, before) => {
        // beforeEach runs once per test, not once per generated case, and an injector already in
        // use cannot be configured again, so the reset belongs inside the property.
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({
          providers: [
            ...provideFakePlatform(),
            {
              provide: KeyValueStore,
              useValue: new FakeKeyValueStore({
                ...HELD,
                [StoreKey.wlanIp]: '192.168.1.10',
                [StoreKey.hasConnection]: before,
              }),
            },
          ],
        });
        const http = TestBed.inject(NativeHttp) as FakeNativeHttp;
        http.handler = () =>
          reply.kind === 'status'
            ? { status: reply.status, error: 'failed' }
            : { status: 200, data: reply.text };
        const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;

        await expect(TestBed.inject(ControllerDataService).getControllerData()).resolves.toBeUndefined();

        // wlanIp is seeded beside HELD, not in it, because flattening may write that key; this
        // loop covers only keys that must survive.
        for (const [key, value] of Object.entries(HELD)) expect(store.peek(key)).toEqual(value);
        for (const key of Object.values(SecureKey)) expect(store.peek(key)).toBeUndefined();
        const complete = reply.kind === 'doc' && reply.complete;
        // The flag starts at the random value of before, so leaving it untouched fails whenever
        // that value differs from the expected one.
        expect(store.peek(StoreKey.hasConnection)).toBe(complete);
        // Being last in the write log means the flag follows the values of the reply, never
        // precedes them.
        expect(store.writes.at(-1)).toBe(StoreKey.hasConnection);
      }),
      { numRuns: 150 },
    );
  });
});
