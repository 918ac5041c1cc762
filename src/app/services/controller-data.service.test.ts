/*
 * Tests how getControllerData turns a controller's state document into stored keys, and how
 * getControllerIp reads a cloud copy without storing it. Fakes take the place of HTTP, device and
 * store, and setup seeds the store with connection flags. A typical test waits for the first URL
 * derivation, programs a reply, runs a fetch and compares the recorded batches or the stored
 * values. The lists of expected keys build on one another in write order, so the point where a
 * document breaks off picks the list. Held writes and hand-settled replies create the overlaps
 * between fetches and new selections.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceServices } from '../platform/device';
import { FakeDevice, provideFakePlatform } from '../../testing/platform.testing';
import { FakeHttpResponse, FakeNativeHttp } from '../../testing/platform-http.testing';
import { NativeHttp } from '../platform/http';
import { FakeKeyValueStore } from '../../testing/platform-store.testing';
import { KeyValueStore } from '../platform/store/key-value-store';
import { MAX_STATE_REPLY_CHARS } from './api.service';
import {
  ControllerDataService,
  MAX_DOCUMENT_DEPTH,
  MAX_UNKNOWN_KEYS,
  MAX_UNKNOWN_VALUE_CHARS,
} from './controller-data.service';
import { GlobalService } from './global.service';

const LAN_URL = 'http://192.168.1.10:8080/config/';
const CLOUD_STATE = 'https://cloud.zelnora.example/api/config';
/**
 * The lastchange given to RunCountTotal; it comes back unchanged as runCountReset, since the reset
 * keys hold the time of the counter's entry, not its count.
 */
const NEVER = '1970-01-01T00:00:00+00:00';

/** Records each batch of writes; a batch completes only when `release()` is called, if held. */
class RecordingStore extends FakeKeyValueStore {
  readonly batches: string[][] = [];
  private hold?: Promise<void>;
  private releaseHold?: () => void;

  holdWrites(): void {
    // Only batches started after this call wait. The resolver is set at once, because a promise
    // runs its executor synchronously, so release works straight after.
    this.hold = new Promise((resolve) => (this.releaseHold = resolve));
  }

  release(): void {
    this.releaseHold?.();
  }

  override async set(key: string, value: unknown): Promise<void> {
    return this.setMany([[key, value]]);
  }

  override async setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    // Recorded before the wait, so a test can see a batch that has begun while its values are not
    // yet in the store.
    this.batches.push(entries.map(([k]) => k));
    if (this.hold) await this.hold;
    await super.setMany(entries);
  }
}

function entry(V: unknown, lastchange = '2026-04-30T08:15:00+02:00'): { V: unknown; lastchange: string } {
  return { V, lastchange };
}

/**
 * An outlet is stored whole: the test of JSON types expects ps3 to equal this object, entries and
 * times included, not flattened to its V values.
 */
function outlet(name: string): Record<string, unknown> {
  return {
    Name: entry(name),
    State: entry(false),
    EmergencySetting: entry('PLAN'),
    Triggers: entry([{ start: '08:00', stop: '09:00' }]),
  };
}

type Doc = Record<string, unknown>;

/** Deletes (value undefined) or sets the member at a dotted path of a document. */
function edit(doc: Doc, path: string, value?: unknown): void {
  const parts = path.split('.');
  let node = doc;
  // Stops at the parent of the last part: for Filter.RunCount the loop ends on the Filter object
  // and last is RunCount. The parents must exist, or the walk fails.
  for (const part of parts.slice(0, -1)) node = node[part] as Doc;
  const last = parts[parts.length - 1];
  if (value === undefined) delete node[last];
  else node[last] = value;
}

/**
 * Built anew on each call, so that edits in one test do not reach another. It holds what a
 * complete document needs, leaves out the entries in LACKING, and has one Filter entry the app
 * does not know.
 */
function stateDocument(): Doc {
  return {
    Version: entry('1234 beta'),
    HardwareID: entry('ZX1'),
    Name: entry('Teich'),
    Filter: {
      State: entry('cleaning'),
      UVState: entry(true),
      RunCount: entry(17),
      RunCountTotal: entry(420, NEVER),
      RinCountTotal: entry(33, '2026-03-01T12:00:00+01:00'),
      FlowMeter: entry(3.5), // an entry no screen knows
    },
    Network: {
      WirelessSignal: entry(-61),
      WLAN_SSID: entry('Heimnetz'),
      WLAN_IP: entry('192.168.1.10'),
      Online: entry(true),
    },
    Niveau: { State: entry('IDLE'), OverFillTimeMinutes: entry(5) },
    PowerSwitch: { PS1: outlet('Pumpe'), PS2: outlet('UV'), PS3: outlet('Licht'), PS4: outlet('Bachlauf') },
  };
}

/**
 * Filter entries are stored under their own names, while Niveau entries get the prefix niveau_;
 * the lists below follow this, in the order in which stateDocument has its members.
 */
const FILTER_KEYS = ['State', 'UVState', 'RunCount', 'RunCountTotal', 'RinCountTotal', 'FlowMeter'];
const UP_TO_FILTER = ['version', ...FILTER_KEYS];
/**
 * The reset keys need both total counters: without either one, the expected batch stops after the
 * Filter entries.
 */
const UP_TO_RESETS = [...UP_TO_FILTER, 'runCountReset', 'rinCountReset'];
/**
 * The signal is collected before the later members of Network are looked at, so a missing
 * WLAN_SSID or WLAN_IP still leaves wirelessSignal in the batch.
 */
const UP_TO_NETWORK = [...UP_TO_RESETS, 'wirelessSignal', 'wlanIp'];
const UP_TO_NIVEAU = [...UP_TO_NETWORK, 'niveau_State', 'niveau_OverFillTimeMinutes'];
/**
 * The outlets come last and together: with PS3 missing, the expected batch has none of them, not
 * even ps1 and ps2.
 */
const ALL = [...UP_TO_NIVEAU, 'ps1', 'ps2', 'ps3', 'ps4'];
/** The entries the app knows that `stateDocument` lacks: a complete document stores them as null. */
const LACKING = [
  ...['ErrorMode', 'Info', 'InfoSensor', 'DeckelSensor', 'WaterSensorComputed', 'UpperSensor'],
  ...['LowerSensor', 'UVRuntime', 'Season', 'Temp', 'Config', 'RinCount', 'LastCleaningDate'],
  ...['LastRinCleaningDate', 'CleaningTime', 'CleaningTimeFall', 'CleaningTimeManual', 'CleaningPause'],
  ...['CleaningPauseFall', 'RinCleaningTime', 'RinCleaningAmount', 'FallModeActiveDays', 'BeepOnError'],
  ...['niveau_LastRefillingStarted', 'niveau_EmergencyStopMinutes', 'niveau_SensorAnalogValue'],
];
/** What a fetch of the complete `stateDocument` writes before `hasConnection`. */
const WRITTEN = [...ALL, ...LACKING];

const LAN_FLAGS = { isHotspot: 0, isLocalConnection: 1, wlanIp: '192.168.1.10', hardwareId: 'ZX1' };
/** The phone has stored the one entry of `stateDocument` that the app does not know before. */
const HELD = { ...LAN_FLAGS, unknownEntryKeys: ['FlowMeter'] };

/**
 * The store can be passed in ready-made, with spies or earlier values on it; the first argument is
 * then ignored, since it only feeds the default store. With HELD as default, FlowMeter is already
 * listed and a fetch adds no unknownEntryKeys write.
 */
function setup(stored: Record<string, unknown> = HELD, store = new RecordingStore(stored)) {
  const device = new FakeDevice();
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      { provide: KeyValueStore, useValue: store },
      { provide: DeviceServices, useValue: device },
    ],
  });
  const http = TestBed.inject(NativeHttp) as FakeNativeHttp;
  const global = TestBed.inject(GlobalService);
  const service = TestBed.inject(ControllerDataService);
  return { service, store, http, global, device };
}

/** Replies the test settles by hand. */
function deferredReply(): { answer: () => Promise<FakeHttpResponse>; settle: (r: FakeHttpResponse) => void } {
  let settle: (r: FakeHttpResponse) => void = () => undefined;
  // The executor runs at once, so settle already holds the real resolver when the object below is
  // built. Every request that calls answer gets the same promise.
  const promise = new Promise<FakeHttpResponse>((resolve) => (settle = resolve));
  return { answer: () => promise, settle };
}

describe('ControllerDataService.getControllerData', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // What one fetch writes, as one batch in this order, with hasConnection last.
  const cascade: [string, FakeHttpResponse | ((doc: Doc) => void), string[], boolean][] = [
    ['a complete document', () => undefined, WRITTEN, true],
    ['a transport failure', { status: -1, error: 'unreachable' }, [], false],
    ['an error status', { status: 500, data: 'oops' }, [], false],
    ['a reply that is not JSON', { status: 200, data: '<html>busy</html>' }, [], false],
    ['a reply that is JSON but no object', { status: 200, data: '[1,2]' }, [], false],
    ['Version missing', (d) => edit(d, 'Version'), [], false],
    ['Filter missing', (d) => edit(d, 'Filter'), ['version'], false],
    [
      'RunCountTotal missing',
      (d) => edit(d, 'Filter.RunCountTotal'),
      UP_TO_FILTER.filter((k) => k !== 'RunCountTotal'),
      false,
    ],
    [
      'RinCountTotal missing',
      (d) => edit(d, 'Filter.RinCountTotal'),
      UP_TO_FILTER.filter((k) => k !== 'RinCountTotal'),
      false,
    ],
    ['Network missing', (d) => edit(d, 'Network'), UP_TO_RESETS, false],
    ['WirelessSignal missing', (d) => edit(d, 'Network.WirelessSignal'), UP_TO_RESETS, false],
    ['WLAN_SSID missing', (d) => edit(d, 'Network.WLAN_SSID'), [...UP_TO_RESETS, 'wirelessSignal'], false],
    ['WLAN_IP missing', (d) => edit(d, 'Network.WLAN_IP'), [...UP_TO_RESETS, 'wirelessSignal'], false],
    ['Online missing', (d) => edit(d, 'Network.Online'), UP_TO_NETWORK, false],
    ['Niveau missing', (d) => edit(d, 'Niveau'), UP_TO_NETWORK, false],
    ['PowerSwitch missing', (d) => edit(d, 'PowerSwitch'), UP_TO_NIVEAU, false],
    ['one outlet missing', (d) => edit(d, 'PowerSwitch.PS3'), UP_TO_NIVEAU, false],
  ];

  // Each row gives a ready reply, or a change to a complete document, with the keys expected
  // before hasConnection and its final value. Replies that are no state document leave the keys
  // empty, so the batch is hasConnection alone.
  it.each(cascade)('%s', async (_name, change, keys, ok) => {
    const { service, store, http, global } = setup();
    await global.firstDerivation;
    const doc = stateDocument();
    const reply = typeof change === 'function' ? (change(doc), { status: 200, data: doc }) : change;
    http.when(LAN_URL, reply, 'GET');

    // Held only after the first derivation, so the fetch's own batch is the one caught; the call
    // below is not awaited yet, as it cannot end before release.
    store.holdWrites();
    let done = false;
    const call = service.getControllerData().then(() => (done = true));
    await vi.waitFor(() => expect(store.batches).toHaveLength(1));
    expect(store.batches[0]).toEqual([...keys, 'hasConnection']);
    // completes only after the last write has completed
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    store.release();
    await call;
    expect(store.peek('hasConnection')).toBe(ok);
  });

  it('stores the values with their JSON types', async () => {
    const { service, store, http, global } = setup();
    await global.firstDerivation;
    http.when(LAN_URL, { status: 200, data: stateDocument() });
    await service.getControllerData();
    expect(store.snapshot()).toMatchObject({
      version: '1234 beta',
      State: 'cleaning',
      UVState: true,
      RunCount: 17,
      FlowMeter: 3.5,
      runCountReset: NEVER,
      rinCountReset: '2026-03-01T12:00:00+01:00',
      wirelessSignal: -61,
      wlanIp: '192.168.1.10',
      niveau_State: 'IDLE',
      niveau_OverFillTimeMinutes: 5,
      ps3: outlet('Licht'),
      hasConnection: true,
    });
    expect(store.peek('HardwareID')).toBeUndefined();
    expect(store.peek('Name')).toBeUndefined();
  });

  it('a failed fetch keeps the values of the last one', async () => {
    const { service, store, http, global } = setup({ ...LAN_FLAGS, State: 'init', hasConnection: true });
    await global.firstDerivation;
    http.when(LAN_URL, { status: -1, error: 'unreachable' });
    await service.getControllerData();
    expect(store.peek('State')).toBe('init');
    expect(store.peek('hasConnection')).toBe(false);
  });

  it('an entry the next complete document lacks is no longer stored as the earlier value', async () => {
    const { service, store, http, global } = setup();
    await global.firstDerivation;
    const doc = stateDocument();
    // Copied from doc at each request, so later edits reach the next fetch, and what the store
    // keeps shares no objects with the document being edited.
    http.when(LAN_URL, () => ({ status: 200, data: JSON.parse(JSON.stringify(doc)) as Doc }), 'GET');
    await service.getControllerData();
    expect([store.peek('RunCount'), store.peek('niveau_OverFillTimeMinutes')]).toEqual([17, 5]);
    edit(doc, 'Filter.RunCount');
    edit(doc, 'Niveau.OverFillTimeMinutes');
    await service.getControllerData();
    // Null, not a missing key: a complete document writes null for each known entry it lacks,
    // which replaces 17 and 5.
    expect([store.peek('RunCount'), store.peek('niveau_OverFillTimeMinutes')]).toEqual([null, null]);
    expect(store.peek('hasConnection')).toBe(true);
    // an incomplete one clears nothing: its values are not shown
    edit(doc, 'Filter.UVState');
    edit(doc, 'Network');
    await service.getControllerData();
    expect([store.peek('UVState'), store.peek('hasConnection')]).toEqual([true, false]);
  });

  it('never stores a Filter entry under one of the app keys, and logs the skip', async () => {
    const { service, store, http, global } = setup();
    await global.firstDerivation;
    const doc = stateDocument();
    // Names that the app uses as keys of its own. The subtle one is niveau_State: it is the key
    // under which the State of Niveau is stored, so a Filter entry of that name would collide with
    // it.
    const filter = JSON.parse(
      '{"hardwareId":{"V":"EVIL"},"hasConnection":{"V":false},"loginPassword":{"V":"x"},"isHotspot":{"V":1},' +
        '"niveau_State":{"V":"EVIL"}}',
    );
    // Assigning a __proto__ member this way would set the prototype instead of an own key, which
    // is why that name is added to the text below; JSON.parse does create it as an own key.
    Object.assign(doc['Filter'] as Doc, filter);
    // A reply text with these names as own keys, as a peer would send it.
    const text = JSON.stringify(doc).replace('"Filter":{', '"Filter":{"__proto__":{"V":{"polluted":true}},');
    http.when(LAN_URL, { status: 200, data: text });
    await service.getControllerData();
    expect(store.batches.at(-1)).toEqual([...WRITTEN, 'hasConnection']);
    expect(store.peek('hardwareId')).toBe('ZX1');
    expect(store.peek('isHotspot')).toBe(0);
    expect(store.peek('loginPassword')).toBeUndefined();
    expect(store.peek('hasConnection')).toBe(true);
    expect(store.peek('niveau_State')).toBe('IDLE');
    // A fresh object would inherit this member if the entry's value had been merged into
    // Object.prototype.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    const warned = vi.mocked(console.warn).mock.calls.map((c) => c.join(' '));
    for (const name of [
      'hardwareId',
      '__proto__',
      'hasConnection',
      'loginPassword',
      'isHotspot',
      'niveau_State',
    ]) {
      expect(warned.some((line) => line.includes(name))).toBe(true);
    }
  });

  describe('the request', () => {
    // The rows differ in the stored flags, which choose the URL, and in the stored id, which
    // decides the header: with no id the GET still goes out, only without the header.
    it.each<[string, Record<string, unknown>, string, Record<string, string>]>([
      ['Lan, id stored', LAN_FLAGS, LAN_URL, { 'X-TVL-ControlId': 'ZX1' }],
      ['Lan, no id stored', { isLocalConnection: 1, wlanIp: '192.168.1.10' }, LAN_URL, {}],
      [
        'Cloud',
        { isHotspot: 0, isLocalConnection: 0, hardwareId: 'ZX1' },
        CLOUD_STATE,
        { 'X-TVL-ControlId': 'ZX1' },
      ],
      [
        'Hotspot',
        { isHotspot: 1, hardwareId: 'ZX1' },
        'http://172.17.0.1:8080/config/',
        { 'X-TVL-ControlId': 'ZX1' },
      ],
    ])('%s: one GET of the state URL, no query, no Accept', async (_name, flags, url, headers) => {
      const { service, http, global } = setup(flags);
      await global.firstDerivation;
      await service.getControllerData();
      const sent = http.requests.filter((r) => r.method === 'GET');
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ url, params: {}, headers });
      // toMatchObject accepts extra members, so the header names are compared exactly; an added
      // Accept would fail here.
      expect(Object.keys(sent[0].headers)).toEqual(Object.keys(headers));
    });
  });

  it('fails at once when the stored flags name no mode', async () => {
    // Here isLocalConnection is text, not the number 1, and isHotspot is 0, so no mode applies and
    // nothing can be fetched, even with an address stored.
    const { service, store, http } = setup({ isHotspot: 0, isLocalConnection: '1', wlanIp: '192.168.1.10' });
    await service.getControllerData();
    expect(http.requests).toHaveLength(0);
    expect(store.peek('hasConnection')).toBe(false);
    expect(console.error).toHaveBeenCalled();
  });

  it('waits for the platform and for the first derivation, then fetches the derived URL', async () => {
    // Flag reads answer only when the test lets them.
    let openStore: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (openStore = resolve));
    const store = new RecordingStore(LAN_FLAGS);
    // Bound before the spy is set, so the mock reaches the real method and not itself; other tests
    // below use the same pattern.
    const get = store.get.bind(store);
    vi.spyOn(store, 'get').mockImplementation(async (key: string) => {
      await gate;
      return get(key);
    });
    const { service, http, device } = setup(LAN_FLAGS, store);
    device.holdReady();
    http.when(LAN_URL, { status: 200, data: stateDocument() });
    const call = service.getControllerData();
    await new Promise((r) => setTimeout(r, 0));
    device.releaseReady();
    await new Promise((r) => setTimeout(r, 0));
    expect(http.requests).toHaveLength(0);
    openStore();
    await call;
    expect(http.sent(LAN_URL)).toHaveLength(1);
    expect(store.peek('hasConnection')).toBe(true);
  });

  describe('a fetch started for another selection writes nothing', () => {
    const HOTSPOT_FLAGS: [string, unknown][] = [
      ['isLocalConnection', null],
      ['isHotspot', 1],
    ];

    /** A choice as the app makes it: the selection raised, the flags written, the URLs derived. */
    async function choose(global: GlobalService, store: RecordingStore, flags: [string, unknown][]) {
      global.raiseSelection();
      await store.setMany(flags);
      await global.generateUrl();
    }

    // Each row starts a fetch, makes another choice while it waits, then answers it. With two
    // hotspots the URL is the same before and after, so only the raised selection can mark the
    // reply as stale. A late failure counts too: written, it would set hasConnection to false for
    // the newly chosen controller.
    it.each<[string, Record<string, unknown>, [string, unknown][], FakeHttpResponse]>([
      ['another URL (Lan to Hotspot)', LAN_FLAGS, HOTSPOT_FLAGS, { status: 200, data: stateDocument() }],
      [
        'another cloud controller',
        { isHotspot: 0, isLocalConnection: 0, hardwareId: 'ZX1' },
        [['hardwareId', 'ZX2']],
        { status: 200, data: stateDocument() },
      ],
      [
        'another hotspot, at the same URL',
        { isHotspot: 1, isLocalConnection: null },
        HOTSPOT_FLAGS,
        { status: 200, data: stateDocument() },
      ],
      ['a failure too', LAN_FLAGS, HOTSPOT_FLAGS, { status: -1, error: 'unreachable' }],
    ])('%s', async (_name, flags, change, answer) => {
      const { service, store, http, global } = setup(flags);
      await global.firstDerivation;
      const reply = deferredReply();
      http.handler = reply.answer;
      const call = service.getControllerData();
      await vi.waitFor(() => expect(http.requests.filter((r) => r.method === 'GET')).toHaveLength(1));
      await choose(global, store, change);
      // Counted after the choice has written its own flags, so a further batch could come only
      // from the stale fetch.
      const before = store.batches.length;
      reply.settle(answer);
      await call;
      expect(store.batches.length).toBe(before);
      expect(store.peek('version')).toBeUndefined();
      expect(store.peek('hasConnection')).toBeUndefined();
    });

    it('a choice made after the reply arrived, while the fetch still reads, comes first', async () => {
      const { service, store, http, global } = setup({ isHotspot: 1, isLocalConnection: null });
      await global.firstDerivation;
      http.when(/./, { status: 200, data: stateDocument() });
      // the fetch's read of the unknown-entry list answers only once the choice has written its flags
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const get = store.get.bind(store);
      vi.spyOn(store, 'get').mockImplementation(async (key: string) => {
        if (key === 'unknownEntryKeys') await held;
        return get(key);
      });
      const call = service.getControllerData();
      // At this read the reply has already been taken, so the selection must be checked again
      // after it; a check made only on arrival would let the old document through.
      await vi.waitFor(() => expect(store.get).toHaveBeenCalledWith('unknownEntryKeys'));
      global.raiseSelection();
      // Not awaited: the flag write and the held read end side by side, and the batch is recorded
      // as soon as the call is made.
      const flags = store.setMany(HOTSPOT_FLAGS);
      release();
      await Promise.all([call, flags]);
      expect(store.batches).toEqual([['isLocalConnection', 'isHotspot']]);
      // the chosen controller's own fetch, once its URLs are derived, writes
      await global.generateUrl();
      await service.getControllerData();
      expect(store.peek('hasConnection')).toBe(true);
    });

    it('a fetch started between a choice and its derivation writes nothing', async () => {
      const { service, store, http, global } = setup(LAN_FLAGS);
      await global.firstDerivation;
      http.when(/./, { status: 200, data: stateDocument() });
      global.raiseSelection();
      await store.setMany(HOTSPOT_FLAGS);
      // still the URL of the controller chosen before
      await service.getControllerData();
      // The reply did arrive, from the old URL; it is dropped because that URL was not derived for
      // the selection now raised.
      expect(store.peek('version')).toBeUndefined();
      await global.generateUrl();
      await service.getControllerData();
      const fetched = http.requests.filter((r) => r.method === 'GET').map((r) => r.url);
      expect(fetched).toEqual([LAN_URL, 'http://172.17.0.1:8080/config/']);
      expect(store.peek('version')).toBe('1234 beta');
    });
  });

  it('flags that cannot be read send nothing to the controller chosen before, and record no connection', async () => {
    const { service, store, http, global } = setup(LAN_FLAGS);
    await global.firstDerivation;
    const get = store.get.bind(store);
    // Installed after the first derivation, which therefore succeeded and left a LAN URL. The
    // failed second derivation must take that URL out of use, or the fetch would ask the old
    // controller.
    vi.spyOn(store, 'get').mockImplementation(async (key: string) => {
      if (key === 'isLocalConnection') throw new DOMException('read failed', 'UnknownError');
      return get(key);
    });
    await global.generateUrl();
    await service.getControllerData();
    expect(http.requests.filter((r) => r.method === 'GET')).toEqual([]);
    expect(store.peek('hasConnection')).toBe(false);
  });

  describe('entries the app does not know', () => {
    /** A reply text, so that odd members arrive exactly as a peer sends them. */
    const withFilter = (members: string, niveau = '') => {
      // Spliced in as text right after the opening brace, so the members need not pass through an
      // object first. A string pattern replaces the first match only, and sequences such as $& in
      // the new text would be read specially, so members must not contain them.
      let text = JSON.stringify(stateDocument()).replace('"Filter":{', `"Filter":{${members},`);
      if (niveau) text = text.replace('"Niveau":{', `"Niveau":{${niveau},`);
      return { status: 200, data: text };
    };

    // The last two rows are sized by their JSON text. With n for MAX_UNKNOWN_VALUE_CHARS, the
    // string is n characters and two quotes, n + 2. The list is n/2 ones, n/2 - 1 commas and two
    // brackets, n + 1.
    it.each([
      ['a number', '"Uptime":123'],
      ['a text', '"Uptime":"12 days"'],
      ['null', '"Uptime":null'],
      ['a list', '"Uptime":[{"V":1}]'],
      ['an object without V', '"Uptime":{"value":1}'],
      ['an entry with a long text', `"Uptime":{"V":"${'x'.repeat(MAX_UNKNOWN_VALUE_CHARS)}"}`],
      ['an entry with a long list', `"Uptime":{"V":[${Array(MAX_UNKNOWN_VALUE_CHARS / 2).fill(1)}]}`],
    ])('one that is %s is skipped, logged once, and the fetch succeeds', async (_what, member) => {
      const { service, store, http, global } = setup();
      await global.firstDerivation;
      http.when(LAN_URL, withFilter(member, member), 'GET');
      await service.getControllerData();
      await service.getControllerData();
      expect(store.batches.at(-1)).toEqual([...WRITTEN, 'hasConnection']);
      expect(store.peek('hasConnection')).toBe(true);
      expect(store.peek('Uptime')).toBeUndefined();
      expect(store.peek('niveau_Uptime')).toBeUndefined();
      const warned = vi.mocked(console.warn).mock.calls.map((c) => c.join(' '));
      expect(warned.filter((l) => l.includes('Filter.Uptime'))).toHaveLength(1);
      expect(warned.filter((l) => l.includes('Niveau.Uptime'))).toHaveLength(1);
    });

    it('one the app knows that is no entry still fails the fetch', async () => {
      const { service, store, http, global } = setup({ ...HELD, hasConnection: true });
      await global.firstDerivation;
      const doc = stateDocument();
      // A bare true in place of an entry with V. Unknown members of this shape are skipped, but a
      // known one makes the fetch count as failed.
      edit(doc, 'Filter.UVState', true);
      http.when(LAN_URL, { status: 200, data: doc }, 'GET');
      await service.getControllerData();
      expect(store.peek('hasConnection')).toBe(false);
    });

    it('a flood of new names takes a bounded number of keys, over fetches and runs', async () => {
      const { service, store, http, global } = setup();
      await global.firstDerivation;
      let round = 0;
      http.when(
        LAN_URL,
        () => {
          round++;
          // 500 names in Filter and the same 500 in Niveau, where the prefix makes them different
          // keys: 1,000 candidates in each reply and 5,000 over the five fetches, since the round
          // is part of the name.
          const names = Array.from({ length: 500 }, (_, i) => `"N${round}_${i}":{"V":${i}}`).join(',');
          return withFilter(names, names);
        },
        'GET',
      );
      for (let i = 0; i < 5; i++) await service.getControllerData();
      const appKeys = new Set([...Object.keys(HELD), ...WRITTEN, 'hasConnection', 'unknownEntryKeys']);
      const peerKeys = () => Object.keys(store.snapshot()).filter((k) => !appKeys.has(k));
      // One less than the bound, because FlowMeter takes a place on the list but is in WRITTEN and
      // so is not counted as a peer key.
      expect(peerKeys()).toHaveLength(MAX_UNKNOWN_KEYS - 1);
      expect(store.peek('hasConnection')).toBe(true);
      // the list of those keys is kept, so a later run adds none either
      const stored = store.peek('unknownEntryKeys') as string[];
      expect(stored).toHaveLength(MAX_UNKNOWN_KEYS);
      expect(new Set(stored)).toEqual(new Set(['FlowMeter', ...peerKeys()]));
      // Acts as a restart of the app: new service instances on the same store, so the bound can
      // hold only through the stored list.
      TestBed.resetTestingModule();
      const next = setup(store.snapshot(), store);
      await next.global.firstDerivation;
      next.http.when(LAN_URL, () => withFilter('"Brand_new":{"V":1}'), 'GET');
      await next.service.getControllerData();
      expect(store.peek('Brand_new')).toBeUndefined();
      expect(store.peek('FlowMeter')).toBe(3.5);
      expect(store.peek('hasConnection')).toBe(true);
    });

    it.each([
      ['a long name', 'x'.repeat(49)],
      ['a name with a dot', 'a.b'],
      ['a name with a blank', 'a b'],
      ['an empty name', ''],
      ['a name with markup', '<b>x</b>'],
    ])('%s is not stored', async (_what, name) => {
      const { service, store, http, global } = setup();
      await global.firstDerivation;
      // JSON.stringify quotes and escapes the name, so even the empty one gives valid JSON, and it
      // is the name that is turned down, not the reply.
      http.when(LAN_URL, withFilter(`${JSON.stringify(name)}:{"V":1}`), 'GET');
      await service.getControllerData();
      expect(store.peek(name)).toBeUndefined();
      expect(store.peek('hasConnection')).toBe(true);
      expect(store.peek('unknownEntryKeys')).toEqual(['FlowMeter']);
    });

    it('two overlapping fetches that bring new names both leave them on the list', async () => {
      const { service, store, http, global } = setup();
      await global.firstDerivation;
      const first = deferredReply();
      const second = deferredReply();
      const replies = [first, second];
      http.handler = (r) => (r.method === 'GET' ? replies.shift()!.answer() : { status: 404, data: '' });
      const a = service.getControllerData();
      const b = service.getControllerData();
      await vi.waitFor(() => expect(http.requests.filter((r) => r.method === 'GET')).toHaveLength(2));
      store.holdWrites();
      first.settle(withFilter('"Alpha":{"V":1}'));
      second.settle(withFilter('"Beta":{"V":2}'));
      // Both batches have begun while neither is stored, so neither fetch can learn of the other's
      // new name from the store. If each wrote only the names it had read there plus its own, the
      // later write would drop Alpha or Beta.
      await vi.waitFor(() => expect(store.batches.length).toBeGreaterThanOrEqual(2));
      store.release();
      await Promise.all([a, b]);
      expect(new Set(store.peek('unknownEntryKeys') as string[])).toEqual(
        new Set(['FlowMeter', 'Alpha', 'Beta']),
      );
    });

    it('new names are listed in the same write as their values, before hasConnection', async () => {
      const { service, store, http, global } = setup(LAN_FLAGS);
      await global.firstDerivation;
      http.when(LAN_URL, { status: 200, data: stateDocument() }, 'GET');
      await service.getControllerData();
      // With no list seeded, FlowMeter counts as new, so the list joins the batch. The second
      // fetch finds nothing new and leaves it out.
      expect(store.batches.at(-1)).toEqual([...WRITTEN, 'unknownEntryKeys', 'hasConnection']);
      expect(store.peek('unknownEntryKeys')).toEqual(['FlowMeter']);
      await service.getControllerData();
      expect(store.batches.at(-1)).toEqual([...WRITTEN, 'hasConnection']);
    });
  });

  describe('a reply that cannot be stored ends as a failed fetch', () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

    // The document, Filter and Deep are three levels, and the value under V adds
    // MAX_DOCUMENT_DEPTH - 2 more, which makes MAX_DOCUMENT_DEPTH + 1, one past the limit.
    it.each([
      ['nested 20,000 levels deep', 20_000],
      ['nested one level deeper than a document may', MAX_DOCUMENT_DEPTH - 2],
    ])('a Filter entry %s: nothing flattened, hasConnection false', async (_what, depth) => {
      const { service, store, http, global } = setup({ ...HELD, hasConnection: true, State: 'cleaning' });
      await global.firstDerivation;
      const text = JSON.stringify(stateDocument()).replace(
        '"Filter":{',
        `"Filter":{"Deep":{"V":${nested(depth)}},`,
      );
      http.when(LAN_URL, { status: 200, data: text }, 'GET');
      await service.getControllerData();
      // Nothing of the document is stored, not even the intact Version, whereas a document that
      // merely lacks Filter still gets its version written.
      expect(store.batches.at(-1)).toEqual(['hasConnection']);
      expect(store.peek('hasConnection')).toBe(false);
      expect(store.peek('Deep')).toBeUndefined();
    });

    // The bound is 2 * 1024 * 1024 = 2,097,152 characters, so the rows send 2,096,952, then
    // 2,097,153, then 52,428,800.
    it.each([
      ['just under the bound is taken', MAX_STATE_REPLY_CHARS - 200, true],
      ['past the bound is a failed fetch', MAX_STATE_REPLY_CHARS + 1, false],
      ['of 50 MB is a failed fetch', 50 * 1024 * 1024, false],
    ])('a reply %s', async (_what, length, ok) => {
      const { service, store, http, global } = setup({ ...HELD, hasConnection: true, State: 'cleaning' });
      await global.firstDerivation;
      const doc = stateDocument();
      // Differs from the stored 'cleaning', so State shows whether the reply was taken or the
      // earlier value kept.
      edit(doc, 'Filter.State.V', 'check');
      const text = JSON.stringify(doc);
      // blanks between the members: the document stays the same, only its text grows
      http.when(
        LAN_URL,
        { status: 200, data: text.replace('{', '{' + ' '.repeat(length - text.length)) },
        'GET',
      );
      await service.getControllerData();
      expect(store.peek('hasConnection')).toBe(ok);
      expect(store.peek('State')).toBe(ok ? 'check' : 'cleaning');
      if (!ok) expect(store.batches.at(-1)).toEqual(['hasConnection']);
    });

    it('switching times as deep as a document has them are stored', async () => {
      const { service, store, http, global } = setup();
      await global.firstDerivation;
      const doc = stateDocument();
      // Six levels: document, PowerSwitch, PS1, Triggers, the list under V and the object in it;
      // the depth limit has to leave room for these.
      edit(doc, 'PowerSwitch.PS1.Triggers.V', [{ Hours: 8, Minutes: 0, State: true }]);
      http.when(LAN_URL, { status: 200, data: doc }, 'GET');
      await service.getControllerData();
      expect(store.peek('hasConnection')).toBe(true);
    });

    it('a store that refuses the values still records hasConnection false', async () => {
      const store = new RecordingStore({ ...HELD, hasConnection: true });
      // Only the first call throws; after it the spy falls back to the real method, so the write
      // that records the failure goes through. That is why two calls are expected.
      const refuse = vi.spyOn(store, 'setMany').mockImplementationOnce(async () => {
        throw new DOMException('quota', 'QuotaExceededError');
      });
      const { service, http, global } = setup(undefined, store);
      await global.firstDerivation;
      http.when(LAN_URL, { status: 200, data: stateDocument() }, 'GET');
      await service.getControllerData();
      expect(refuse).toHaveBeenCalledTimes(2);
      expect(store.peek('hasConnection')).toBe(false);
    });
  });

  it('two overlapping fetches do not mix their values', async () => {
    const { service, store, http, global } = setup();
    await global.firstDerivation;
    const first = deferredReply();
    const second = deferredReply();
    const replies = [first, second];
    http.handler = (r) => (r.method === 'GET' ? replies.shift()!.answer() : { status: 404, data: '' });
    const a = service.getControllerData();
    const b = service.getControllerData();
    await vi.waitFor(() => expect(http.requests.filter((r) => r.method === 'GET')).toHaveLength(2));
    const docB = stateDocument();
    edit(docB, 'Version.V', '2000');
    edit(docB, 'Filter.RunCount.V', 99);
    edit(docB, 'Niveau'); // the later reply fails half-way
    second.settle({ status: 200, data: docB });
    await b;
    first.settle({ status: 200, data: stateDocument() });
    await a;
    // In order of completion, so B comes first although it was sent second. Each batch holds the
    // keys of its own document only: B stops before Niveau, A is whole.
    const [batchB, batchA] = store.batches.slice(-2);
    expect(batchB).toEqual([...UP_TO_NETWORK, 'hasConnection']);
    expect(batchA).toEqual([...WRITTEN, 'hasConnection']);
    expect(store.snapshot()).toMatchObject({ version: '1234 beta', RunCount: 17, hasConnection: true });
  });
});

describe('ControllerDataService.getControllerIp', () => {
  afterEach(() => vi.restoreAllMocks());

  it('delivers the cloud copy of any controller, with the id in the header, and stores nothing', async () => {
    const { service, store, http, global } = setup({});
    await global.firstDerivation;
    http.when(CLOUD_STATE, { status: 200, data: stateDocument() }, 'GET');
    const before = store.batches.length;
    const doc = await service.getControllerIp('ZX7');
    expect(doc?.Network['WLAN_IP'].V).toBe('192.168.1.10');
    expect(http.sent(CLOUD_STATE).at(-1)?.headers).toEqual({ 'X-TVL-ControlId': 'ZX7' });
    expect(store.batches.length).toBe(before);
  });

  it('sends no header for an empty id', async () => {
    const { service, http, global } = setup({});
    await global.firstDerivation;
    // The GET still goes out; with an empty id the header is left off rather than sent blank.
    await service.getControllerIp('');
    expect(http.sent(CLOUD_STATE).at(-1)?.headers).toEqual({});
  });

  // The long reply is MAX_STATE_REPLY_CHARS blanks and an empty object, two characters past the
  // bound. Blanks before a value are valid JSON, so it is no syntax error that makes it fail.
  it.each<[string, FakeHttpResponse]>([
    ['a failed request', { status: 404, data: '' }],
    ['a reply that is not JSON', { status: 200, data: 'nope' }],
    [
      'a reply too long for a state document',
      { status: 200, data: ' '.repeat(MAX_STATE_REPLY_CHARS) + '{}' },
    ],
  ])('%s delivers nothing and is logged', async (_name, reply) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http } = setup({});
    http.when(CLOUD_STATE, reply, 'GET');
    expect(await service.getControllerIp('ZX7')).toBeNull();
    expect(error).toHaveBeenCalled();
  });
});
