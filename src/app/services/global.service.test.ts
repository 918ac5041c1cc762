/*
 * Checks how GlobalService turns stored connection flags into a mode and two URLs, and how it
 * refreshes a stored LAN address from the cloud. setup() seeds a fake store before injecting the
 * service, because the constructor starts both the first derivation and the refresh at once. Tests
 * await firstDerivation before reading the mode or URLs, then change the store and call
 * generateUrl() again to observe a later derivation. The fake transport records requests, which
 * shows what was sent and, for unusable URLs, that nothing was.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNativeHttp } from '../../testing/platform-http.testing';
import { NativeHttp, TransportStatus } from '../platform/http';
import { FakeKeyValueStore } from '../../testing/platform-store.testing';
import { KeyValueStore } from '../platform/store/key-value-store';
import { provideFakePlatform } from '../../testing/platform.testing';
import { ConnectionMode, GlobalService } from './global.service';
import { isUnusableUrl } from '../utils/endpoints';
import { ApiService } from './api.service';

const API = 'https://cloud.zelnora.example/api/';
const HS = 'http://172.17.0.1:8080/config/';
/**
 * Label that shown() puts in place of a URL the request builder refuses, so the expectations do
 * not depend on how such a URL is spelled.
 */
const UNUSABLE = 'unusable';

function setup(stored: Record<string, unknown>): {
  global: GlobalService;
  store: FakeKeyValueStore;
  http: FakeNativeHttp;
} {
  const store = new FakeKeyValueStore(stored);
  TestBed.configureTestingModule({
    providers: [...provideFakePlatform(), { provide: KeyValueStore, useValue: store }],
  });
  const http = TestBed.inject(NativeHttp) as FakeNativeHttp;
  return { global: TestBed.inject(GlobalService), store, http };
}

/**
 * An undefined URL stays undefined, so a derivation that set nothing is not mistaken for one that
 * chose an unusable URL.
 */
const shown = (url: string | undefined): string | undefined =>
  url !== undefined && isUnusableUrl(url) ? UNUSABLE : url;

describe('GlobalService', () => {
  afterEach(() => vi.restoreAllMocks());

  // The rows follow the order of the branches: isHotspot is tested first, so 1 wins whatever
  // isLocalConnection holds. Comparisons are strict, so the text "1" is not the number 1. A
  // missing isLocalConnection counts as Cloud, just like 0. In Cloud only the change prefix
  // contains the hardware id, so an empty id spoils that URL and leaves the state URL usable.
  // Encoding turns 'Z X/1' into 'Z%20X%2F1', which keeps the slash from adding a path segment.
  describe('mode table', () => {
    // flags stored -> mode, generatedUrl, generatedUrlChangeConfig (UNUSABLE: a URL never sent to)
    it.each<
      [string, Record<string, unknown>, ConnectionMode | undefined, string | undefined, string | undefined]
    >([
      ['nothing stored', {}, 'Cloud', API + 'config', UNUSABLE],
      ['Hotspot', { isHotspot: 1, isLocalConnection: null }, 'Hotspot', HS, HS],
      [
        'isHotspot 1 over isLocalConnection 1',
        { isHotspot: 1, isLocalConnection: 1, wlanIp: '192.168.1.10' },
        'Hotspot',
        HS,
        HS,
      ],
      [
        'isHotspot 1 over isLocalConnection 0',
        { isHotspot: 1, isLocalConnection: 0, hardwareId: 'ZX1' },
        'Hotspot',
        HS,
        HS,
      ],
      [
        'Cloud',
        { isHotspot: 0, isLocalConnection: 0, hardwareId: 'ZX1' },
        'Cloud',
        API + 'config',
        API + 'changeConfig/ZX1/',
      ],
      [
        'Cloud, isLocalConnection null',
        { isHotspot: 0, isLocalConnection: null, hardwareId: 'ZX1' },
        'Cloud',
        API + 'config',
        API + 'changeConfig/ZX1/',
      ],
      [
        'Cloud, id percent-encoded',
        { isLocalConnection: 0, hardwareId: 'Z X/1' },
        'Cloud',
        API + 'config',
        API + 'changeConfig/Z%20X%2F1/',
      ],
      [
        'Cloud, empty hardware id',
        { isLocalConnection: 0, hardwareId: '' },
        'Cloud',
        API + 'config',
        UNUSABLE,
      ],
      [
        'Lan',
        { isHotspot: 0, isLocalConnection: 1, wlanIp: '192.168.1.10' },
        'Lan',
        'http://192.168.1.10:8080/config/',
        'http://192.168.1.10:8080/config/',
      ],
      [
        'Lan, isHotspot text "1"',
        { isHotspot: '1', isLocalConnection: 1, wlanIp: '192.168.1.10' },
        'Lan',
        'http://192.168.1.10:8080/config/',
        'http://192.168.1.10:8080/config/',
      ],
      ['Lan without wlanIp', { isHotspot: 0, isLocalConnection: 1 }, 'Lan', UNUSABLE, UNUSABLE],
      [
        'Lan with a host name as wlanIp',
        { isLocalConnection: 1, wlanIp: 'evil.example' },
        'Lan',
        UNUSABLE,
        UNUSABLE,
      ],
      [
        'Lan with an octet over 255',
        { isLocalConnection: 1, wlanIp: '192.168.1.256' },
        'Lan',
        UNUSABLE,
        UNUSABLE,
      ],
      [
        'isLocalConnection text "1"',
        { isHotspot: 0, isLocalConnection: '1', wlanIp: '192.168.1.10' },
        undefined,
        UNUSABLE,
        UNUSABLE,
      ],
      [
        'isLocalConnection true',
        { isHotspot: 0, isLocalConnection: true, wlanIp: '192.168.1.10' },
        undefined,
        UNUSABLE,
        UNUSABLE,
      ],
      ['isLocalConnection 2', { isLocalConnection: 2 }, undefined, UNUSABLE, UNUSABLE],
      ['isLocalConnection false', { isLocalConnection: false }, undefined, UNUSABLE, UNUSABLE],
    ])('%s', async (_name, stored, mode, stateUrl, prefix) => {
      const { global } = setup(stored);
      // The constructor cannot await its store reads, so the mode is still undefined until this
      // promise settles.
      await global.firstDerivation;
      expect(global.mode).toBe(mode);
      expect(shown(global.generatedUrl)).toBe(stateUrl);
      expect(shown(global.generatedUrlChangeConfig)).toBe(prefix);
    });
  });

  describe('flags that name no mode, or cannot be read, end the last derivation', () => {
    it.each<[string, (store: FakeKeyValueStore) => Promise<unknown>]>([
      ['no mode', (store) => store.set('isLocalConnection', '1')],
      [
        'unreadable',
        async (store) => {
          vi.spyOn(console, 'error').mockImplementation(() => undefined);
          // Takes effect only after the first derivation has succeeded. Each later read rejects,
          // which sends generateUrl() through its catch block, whereas the 'no mode' row reaches
          // the final else branch; both end in clearUrls().
          vi.spyOn(store, 'get').mockRejectedValue(new DOMException('read failed', 'UnknownError'));
        },
      ],
    ])('%s: no request goes to the controller chosen before', async (_name, breakFlags) => {
      // Begins with a working Lan derivation, so there is an earlier controller whose URLs must be
      // replaced. No hardwareId is stored, so the refresh started by the constructor is refused
      // and adds nothing to the request log.
      const { global, store, http } = setup({ isHotspot: 0, isLocalConnection: 1, wlanIp: '192.168.1.10' });
      await global.firstDerivation;
      expect(global.mode).toBe('Lan');
      await breakFlags(store);
      await expect(global.generateUrl()).resolves.toBeUndefined();
      expect(global.mode).toBeUndefined();
      expect([shown(global.generatedUrl), shown(global.generatedUrlChangeConfig)]).toEqual([
        UNUSABLE,
        UNUSABLE,
      ]);
      const api = TestBed.inject(ApiService);
      await expect(
        api.command(global.generatedUrlChangeConfig, 'UVState', [true], 'ZX1'),
      ).rejects.toMatchObject({
        status: TransportStatus.refused,
      });
      await expect(api.getState(global.generatedUrl!, 'ZX1')).rejects.toMatchObject({
        status: TransportStatus.refused,
      });
      // The rejections show what the caller gets; the empty log shows that neither call reached
      // the transport.
      expect(http.requests).toEqual([]);
    });
  });

  it('a derivation that finishes after one for a later selection changes nothing', async () => {
    const { global, store } = setup({ isHotspot: 0, isLocalConnection: 1, wlanIp: '192.168.1.10' });
    await global.firstDerivation;
    // Keeps the real read reachable once the spy has replaced it.
    const get = store.get.bind(store);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Reads made through this version wait for release(), so the derivation started next captures
    // selection 0 and then stalls.
    const spy = vi.spyOn(store, 'get').mockImplementation(async (key) => (await held, get(key)));
    const stale = global.generateUrl();
    // Later reads go straight through again; the calls already waiting stay blocked.
    spy.mockImplementation(get);
    // Raised before the flags are written, as raiseSelection() requires, so the next derivation
    // carries selection 1.
    global.raiseSelection();
    await store.setMany([
      ['isHotspot', 1],
      ['isLocalConnection', null],
    ]);
    await global.generateUrl();
    release();
    await stale;
    expect(global.mode).toBe('Hotspot');
    // The stalled derivation carries 0, finds urlSelection at 1 and returns early. Without that
    // check it would set urlSelection back to 0, and this comparison would fail.
    expect(global.urlSelection).toBe(global.selection);
  });

  it('a later derivation follows the flags stored meanwhile', async () => {
    const { global, store } = setup({ isHotspot: 1 });
    await global.firstDerivation;
    await store.setMany([
      ['isHotspot', 0],
      ['isLocalConnection', 0],
      ['hardwareId', 'ZX2'],
    ]);
    // No selection was raised, so both derivations carry 0. Only a lower number is dropped, so an
    // equal one still replaces the URLs.
    await global.generateUrl();
    expect(global.generatedUrlChangeConfig).toBe(API + 'changeConfig/ZX2/');
  });

  describe('LAN-address refresh', () => {
    const doc = { Network: { WLAN_IP: { V: '192.168.1.77', lastchange: '2026-05-01T10:00:00+00:00' } } };

    it('stores only wlanIp and leaves the cloud bases alone', async () => {
      const { global, store, http } = setup({
        isLocalConnection: 1,
        hardwareId: 'ZX1',
        wlanIp: '192.168.1.10',
      });
      // The refresh is already running, but it awaits store reads before it posts, so a reply
      // registered synchronously after setup() is still in time.
      http.when(API + 'config', { status: 200, data: doc }, 'POST');
      // The constructor discards the promise of its refresh, so the test polls the store for the
      // result.
      await vi.waitFor(() => expect(store.peek('wlanIp')).toBe('192.168.1.77'));
      const post = http.sent(API + 'config')[0];
      expect(post.method).toBe('POST');
      expect(post.body).toEqual({});
      expect(post.headers).toEqual({ 'X-TVL-ControlId': 'ZX1' });
      expect(global.apiUrl).toBe(API);
      expect(global.url).toBe('https://cloud.zelnora.example');
      // Lists the keys written after seeding; a second key here would mean the refresh had changed
      // more than the address.
      expect(store.writes).toEqual(['wlanIp']);
    });

    it.each<[string, Record<string, unknown>, unknown]>([
      ['Cloud mode', { isLocalConnection: 0, hardwareId: 'ZX1' }, doc],
      ['a reply without WLAN_IP', { isLocalConnection: 1, hardwareId: 'ZX1' }, { Network: {} }],
      ['a reply that is not JSON', { isLocalConnection: 1, hardwareId: 'ZX1' }, '<html>'],
      [
        'a WLAN_IP that is no IPv4 address',
        { isLocalConnection: 1, hardwareId: 'ZX1' },
        { Network: { WLAN_IP: { V: 'x.example' } } },
      ],
      ['no hardware id', { isLocalConnection: 1 }, doc],
    ])('%s stores nothing', async (_name, stored, reply) => {
      // Installed before setup(), because the refresh started by the constructor may log as well.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { global, store, http } = setup(stored);
      http.when(API + 'config', { status: 200, data: reply }, 'POST');
      // Called directly to have a promise to await, since the absence of a write cannot be polled
      // for.
      await global.buildData();
      expect(store.writes).toEqual([]);
      // With isLocalConnection 0 the refresh returns before it asks for anything, so no error is
      // required. The other four rows hold 1 and end in the catch block, which logs.
      if (stored['isLocalConnection'] === 1) expect(error).toHaveBeenCalled();
    });
  });
});
