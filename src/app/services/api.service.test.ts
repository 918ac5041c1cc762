/*
 * Pins down the requests ApiService sends: method, URL, headers, body and serializer, and the
 * calls it must refuse before anything is sent. Each test builds a fresh service on the fake
 * platform, whose NativeHttp records requests and answers them. Two helpers carry most tests: one
 * returns the single request a call sent, the other the failure a call rejected with. Refusals are
 * proven by comparing the number of recorded requests before and after the call.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNativeHttp, FakeHttpRequest } from '../../testing/platform-http.testing';
import { HttpFailure, NativeHttp, TransportStatus } from '../platform/http';
import { provideFakePlatform } from '../../testing/platform.testing';
import { ApiService, CONTROL_ID_HEADER, HeaderPolicy } from './api.service';
import { GlobalService } from './global.service';
import { HOTSPOT_BASE } from '../utils/endpoints';

const CLOUD = 'https://cloud.zelnora.example';
/**
 * Most cloud paths are expected below this prefix, but the controls request is expected directly
 * under CLOUD.
 */
const API = CLOUD + '/api/';
/**
 * Must match the base the service builds itself from the bare address: the outlet name test passes
 * only the address and expects a URL starting with this text.
 */
const LAN = 'http://192.168.1.10:8080/config/';

function setup(): { api: ApiService; http: FakeNativeHttp; global: GlobalService } {
  TestBed.configureTestingModule({ providers: provideFakePlatform() });
  const http = TestBed.inject(NativeHttp) as FakeNativeHttp;
  // Set before ApiService and GlobalService are injected, so a request sent while they start
  // already gets this answer. Tests that need another answer add a rule with http.when.
  http.handler = () => ({ status: 200, data: '{}' });
  return { api: TestBed.inject(ApiService), http, global: TestBed.inject(GlobalService) };
}

/** The one request a call sent (the GlobalService's own start-up requests left out). */
async function sentBy(http: FakeNativeHttp, call: () => Promise<unknown>): Promise<FakeHttpRequest> {
  // Requests recorded up to here are skipped by their count, so only what follows can be taken for
  // the call's own.
  const before = http.requests.length;
  // The outcome is dropped because only the request matters here: a call that rejects the stock
  // answer has still sent something to look at.
  await call().catch(() => undefined);
  const sent = http.requests.slice(before);
  // Fails both when the call was refused and sent nothing, and when it sent more than one request.
  expect(sent).toHaveLength(1);
  return sent[0];
}

async function failureOf(call: () => Promise<unknown>): Promise<HttpFailure> {
  try {
    await call();
  } catch (f) {
    return f as HttpFailure;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the failure asked for.
  throw new Error('expected a failure');
}

describe('ApiService', () => {
  describe('control-id header policies', () => {
    // Under cond an unusable id only drops the header and the request still goes out. The number 7
    // counts as unusable because it is not a text; it is not converted to one.
    it.each<[string, HeaderPolicy, unknown, string | undefined]>([
      ['cond with an id', 'cond', 'ZX1', 'ZX1'],
      ['cond without an id', 'cond', null, undefined],
      ['cond with an empty id', 'cond', '', undefined],
      ['cond with a number', 'cond', 7, undefined],
      ['always', 'always', 'ZX1', 'ZX1'],
      ['none with an id', 'none', 'ZX1', undefined],
    ])('%s', async (_name, policy, id, header) => {
      const { api, http } = setup();
      const req = await sentBy(http, () => api.getState(LAN, id, policy));
      expect(req.headers[CONTROL_ID_HEADER]).toBe(header);
      // Guards against headers nobody asked for: apart from the control id, getState is expected
      // to send none.
      expect(Object.keys(req.headers).filter((h) => h !== CONTROL_ID_HEADER)).toEqual([]);
    });

    // The counterpart of cond: under always an unusable id stops the request. The last case
    // matters because a line break cannot be part of a header value.
    it.each<[string, unknown]>([
      ['missing', null],
      ['empty', ''],
      ['with a control character', 'ZX\n1'],
    ])('always with an id %s sends nothing and fails with a negative status', async (_n, id) => {
      const { api, http } = setup();
      const before = http.requests.length;
      const f = await failureOf(() => api.cloudConfigGet(id, 'always'));
      expect(f.status).toBe(TransportStatus.refused);
      expect(http.requests.length).toBe(before);
    });

    it('each endpoint carries the headers of its row', async () => {
      const { api, http } = setup();
      // Each row pairs a call with its complete header set, so an extra header fails as well as a
      // missing one. A null id does not mean the same everywhere: postPsItems sends the header
      // with an empty value, while disableWifi sends no header. In the last row the none policy
      // leaves the header out although an id is given.
      const rows: [() => Promise<unknown>, Record<string, string>][] = [
        [() => api.getStatus('192.168.1.10'), { Accept: 'application/json' }],
        [() => api.getConfigNoSlash('192.168.1.10'), { Accept: 'application/json' }],
        [() => api.getControllerConfig('192.168.1.10', 'ZX1', 'always'), { [CONTROL_ID_HEADER]: 'ZX1' }],
        [() => api.postName('Teich'), {}],
        [() => api.saveHotspot('geheim123'), {}],
        [() => api.filterConfigOverHotspot('EBF'), {}],
        [() => api.leaveConfigMode(), {}],
        [
          () => api.postPowerSwitchName('lan', '192.168.1.10', 'PS2', 'Pumpe', 'ZX1'),
          { [CONTROL_ID_HEADER]: 'ZX1' },
        ],
        [() => api.postPsItems(LAN, 'PS1', [], 'ZX1'), { [CONTROL_ID_HEADER]: 'ZX1' }],
        [() => api.postPsItems(LAN, 'PS1', [], null), { [CONTROL_ID_HEADER]: '' }],
        [() => api.cloudReachability(), { Accept: 'application/json' }],
        [() => api.controls(), { Accept: 'application/json' }],
        [() => api.addPlayer('ZX1', 'p-1'), {}],
        [() => api.cloudConfigPost('ZX1'), { [CONTROL_ID_HEADER]: 'ZX1' }],
        [() => api.changeConfigPost('ZX1', 'PS1', 'Pumpe'), { [CONTROL_ID_HEADER]: 'ZX1' }],
        [
          () => api.updateAvailable('1234', 'ZX1'),
          { Accept: 'application/json', [CONTROL_ID_HEADER]: 'ZX1' },
        ],
        [() => api.updateConfirm('1240', 'ZX1'), { Accept: 'application/json', [CONTROL_ID_HEADER]: 'ZX1' }],
        [() => api.disableWifi(null), {}],
        [() => api.getLogs('ZX1'), { Accept: 'application/json', [CONTROL_ID_HEADER]: 'ZX1' }],
        [() => api.command(LAN, 'service', ['1234', 'UVC', true], 'ZX1'), { [CONTROL_ID_HEADER]: 'ZX1' }],
        [() => api.command(HOTSPOT_BASE, 'reset_FilterRunCount', [], 'ZX1', 'none'), {}],
      ];
      for (const [call, headers] of rows) {
        // The calls run one after another because sentBy counts requests; run side by side, they
        // would appear in each other's counts.
        expect((await sentBy(http, call)).headers).toEqual(headers);
      }
    });
  });

  describe('cloud login', () => {
    it('percent-encodes the trimmed e-mail and password as query values and posts an empty body', async () => {
      const { api, http } = setup();
      const req = await sentBy(http, () => api.login('  a+b&c@x.de ', ' p&=%# w\t'));
      expect(req.method).toBe('POST');
      // Outer blanks and the trailing tab are trimmed, while the blank inside the password stays
      // and becomes %20. The plus sign has to become %2B, since query parsing reads a bare plus as
      // a blank.
      expect(req.url).toBe(API + 'login/?email=a%2Bb%26c%40x.de&password=p%26%3D%25%23%20w');
      const query = new URL(req.url).searchParams;
      // Decoding the query again shows that the server side gets the typed values back, with & and
      // = still part of them.
      expect(query.get('email')).toBe('a+b&c@x.de');
      expect(query.get('password')).toBe('p&=%# w');
      expect(req.body).toEqual({});
      expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
      // The login is no JSON post: it leaves the serializer as it is.
      expect(req.serializer).toBe('urlencoded');
    });

    it('adds the control-id header for the controller selection', async () => {
      const { api, http } = setup();
      const req = await sentBy(http, () => api.login('x@y.de', 'pw', 'ZX1'));
      expect(req.headers[CONTROL_ID_HEADER]).toBe('ZX1');
    });

    it('a failed login never hands the credentials on, neither in the URL nor in the error text', async () => {
      const { api, http } = setup();
      // The fake error repeats the full URL, so the credentials reach the service by way of the
      // error text too, and cleaning the URL alone would not pass.
      http.when(/login/, (r) => ({ status: -1, error: `connection reset while sending ${r.url}` }));
      const f = await failureOf(() => api.login('anna@x.de', 'Geheim!9'));
      expect(f.status).toBe(-1);
      expect(JSON.stringify(f)).not.toMatch(/anna|Geheim/);
      // The query is replaced as a whole by an ellipsis; the path stays, so the failure still
      // tells which call it was.
      expect(f.url).toBe(API + 'login/?…');
    });
  });

  describe('command words', () => {
    // The URL is the prefix, the word and then each argument after a slash, so PS3 and PLAN give
    // two further segments and a word without arguments ends without a slash. The spelling of the
    // word is kept: BeepOnError and beepOnError are both valid and must not be folded into one.
    it.each<[string, string, (string | number | boolean)[], string]>([
      ['toggleUV', API + 'changeConfig/ZX1/', [], API + 'changeConfig/ZX1/toggleUV'],
      ['togglePS', LAN, [2], LAN + 'togglePS/2'],
      ['FilterRunTime', API + 'changeConfig/ZX1/', [12], API + 'changeConfig/ZX1/FilterRunTime/12'],
      ['BeepOnError', LAN, [true], LAN + 'BeepOnError/true'],
      ['beepOnError', API + 'changeConfig/ZX1/', [false], API + 'changeConfig/ZX1/beepOnError/false'],
      ['PowerSwitchEmergency', LAN, ['PS3', 'PLAN'], LAN + 'PowerSwitchEmergency/PS3/PLAN'],
      ['FilterConfig', HOTSPOT_BASE, ['Trommel_gepumpt'], HOTSPOT_BASE + 'FilterConfig/Trommel_gepumpt'],
      ['setDateTime', HOTSPOT_BASE, [1767225600], HOTSPOT_BASE + 'setDateTime/1767225600'],
      ['service', LAN, ['0815', 'PS1', true], LAN + 'service/0815/PS1/true'],
    ])('%s', async (word, prefix, args, url) => {
      const { api, http } = setup();
      const req = await sentBy(http, () => api.command(prefix, word, args, 'ZX1'));
      expect(req.method).toBe('GET');
      expect(req.url).toBe(url);
      expect(req.params).toEqual({});
      expect(req.body).toBeUndefined();
    });

    it('puts the service code in as one segment: digits as typed, every other character encoded', async () => {
      const { api, http } = setup();
      const req = await sentBy(http, () => api.command(LAN, 'service', ['12a/?ä', 'UVC', false], 'ZX1'));
      // Traced: 1 and 2 stay, a becomes %61, the slash %2F, the question mark %3F, and ä its two
      // UTF-8 bytes %C3%A4. Plain encodeURIComponent would leave the a as it is, so it cannot
      // replace this encoding.
      expect(req.url).toBe(LAN + 'service/12%61%2F%3F%C3%A4/UVC/false');
    });

    it('a failed service command does not show the code in its failure', async () => {
      const { api, http } = setup();
      http.when(/service/, { status: 500, error: 'x' });
      const f = await failureOf(() => api.command(LAN, 'service', ['4711', 'UVC', true], 'ZX1'));
      expect(f.status).toBe(500);
      // Digits stand unencoded in the request URL, so the failure may not repeat that URL as it
      // was sent. The whole failure is searched, not just one member.
      expect(JSON.stringify(f)).not.toContain('4711');
    });

    // Arguments are checked by type and number, not by how they would look in the URL: the text 12
    // is refused for FilterRunTime although the number 12 gives the same path.
    it.each<[string, string, (string | number | boolean)[]]>([
      ['an unknown word', 'openSesame', []],
      ['a missing argument', 'togglePS', []],
      ['a fraction', 'FilterRunTime', [12.5]],
      ['a text for a number', 'FilterRunTime', ['12']],
      ['an empty text', 'FilterConfig', ['']],
      ['an extra argument', 'toggleUV', [1]],
    ])('%s is refused without sending', async (_name, word, args) => {
      const { api, http } = setup();
      const before = http.requests.length;
      const f = await failureOf(() => api.command(LAN, word, args, 'ZX1'));
      expect(f.status).toBe(TransportStatus.refused);
      expect(http.requests.length).toBe(before);
    });
  });

  describe('requests built from a missing or invalid value are refused without sending', () => {
    // Each case gets the GlobalService as well, because the last one takes its prefix from there;
    // the others ignore it.
    const cases: [string, (api: ApiService, g: GlobalService) => Promise<unknown>][] = [
      ['status of a non-IPv4 address', (api) => api.getStatus('192.168.1.300')],
      ['config of a host name', (api) => api.getConfigNoSlash('evil.example')],
      ['config of null', (api) => api.getControllerConfig(null, 'ZX1', 'always')],
      [
        'LAN outlet name without address',
        (api) => api.postPowerSwitchName('lan', undefined, 'PS1', 'x', 'ZX1'),
      ],
      [
        'outlet name of an unknown outlet',
        (api) => api.postPowerSwitchName('hotspot', null, 'PS9', 'x', 'ZX1'),
      ],
      ['addPlayer without a player id', (api) => api.addPlayer('ZX1', '')],
      ['addPlayer without a hardware id', (api) => api.addPlayer(null, 'p-1')],
      ['event log without a hardware id', (api) => api.getLogs(null)],
      ['update check without a version', (api) => api.updateAvailable('', 'ZX1')],
      ['LAN-address refresh without a hardware id', (api) => api.cloudConfigPost(null)],
      ['command before the first derivation', (api) => api.command(undefined, 'toggleUV', [], 'ZX1')],
      // address targets outside the local network, however they reached the request
      ['status of a public address', (api) => api.getStatus('203.0.113.5')],
      ['status of the broadcast address', (api) => api.getStatus('255.255.255.255')],
      ['status of the mDNS group', (api) => api.getStatus('224.0.0.251')],
      ['config of 0.0.0.0', (api) => api.getConfigNoSlash('0.0.0.0')],
      ['config of loopback', (api) => api.getControllerConfig('127.0.0.1', 'ZX1', 'always')],
      [
        'command to a public base',
        (api) => api.command('http://203.0.113.5:8080/config/', 'toggleUV', [], 'ZX1'),
      ],
      [
        'command to another spelling of loopback',
        (api) => api.command('http://0x7f.1:8080/config/', 'toggleUV', [], 'ZX1'),
      ],
      [
        'command to an IPv6 literal',
        (api) => api.command('http://[fe80::1]:8080/config/', 'toggleUV', [], 'ZX1'),
      ],
      [
        'command in Cloud without a hardware id',
        async (api, g) => {
          await g.firstDerivation; // nothing stored: Cloud, no usable id in the prefix
          // Passes on the prefix as derived with nothing stored, so the refusal has to come from
          // the prefix lacking an id.
          return api.command(g.generatedUrlChangeConfig, 'toggleUV', [], null);
        },
      ],
    ];
    it.each(cases)('%s', async (_name, call) => {
      const { api, http, global } = setup();
      // Waiting first puts requests sent during the first derivation into the count below, so that
      // they are not blamed on the call.
      await global.firstDerivation;
      const before = http.requests.length;
      const f = await failureOf(() => call(api, global));
      // Any negative status will do here: it sets a refusal apart from an HTTP answer, whose
      // status is positive.
      expect(f.status).toBeLessThan(0);
      expect(typeof f.error).toBe('string');
      expect(http.requests.length).toBe(before);
    });
  });

  describe('variable path segments are percent-encoded', () => {
    // A value must stay one segment whatever it holds. In the hotspot case the dots stay but the
    // slash becomes %2F, so the text cannot climb to a parent path; in addPlayer an unencoded ? or
    // # would cut the path short.
    it.each<[string, (api: ApiService) => Promise<unknown>, string]>([
      ['addPlayer', (api) => api.addPlayer('ZX 1/2', 'p?1#'), API + 'addPlayer/ZX%201%2F2/p%3F1%23'],
      [
        'addPlayer with ordinary ids',
        (api) => api.addPlayer('A1B2C3', '9f3e-77'),
        API + 'addPlayer/A1B2C3/9f3e-77',
      ],
      ['getlogs', (api) => api.getLogs('Z/1'), API + 'getlogs/Z%2F1/true/0/100/'],
      ['updateAvailable', (api) => api.updateAvailable('12 34', 'ZX1'), API + 'updateAvailable/12%2034'],
      [
        'FilterConfig over the hotspot',
        (api) => api.filterConfigOverHotspot('../x'),
        HOTSPOT_BASE + 'FilterConfig/..%2Fx',
      ],
      ['changeConfigPOST', (api) => api.changeConfigPost('a?b', 'PS1', 'n'), API + 'changeConfigPOST/a%3Fb/'],
    ])('%s', async (_name, call, url) => {
      const { api, http } = setup();
      expect((await sentBy(http, () => call(api))).url).toBe(url);
    });
  });

  describe('bodies and the serializer', () => {
    // The order of the calls is the test: the serializer is a setting that lasts from one request
    // to the next. The first controls request still sees urlencoded, the outlet name post switches
    // it, and the same controls request at the end goes out as JSON.
    it('switches to JSON before each JSON post and leaves the empty-object posts alone', async () => {
      const { api, http } = setup();
      const controls = await sentBy(http, () => api.controls());
      expect(controls.serializer).toBe('urlencoded');
      expect(controls.body).toEqual({});
      const name = await sentBy(http, () => api.postPowerSwitchName('hotspot', null, 'PS4', 'Licht', null));
      expect(name.url).toBe(HOTSPOT_BASE + 'PowerSwitchNamePOST');
      expect(name.serializer).toBe('json');
      expect(name.body).toEqual({ PS4: { name: 'Licht' } });
      const lan = await sentBy(http, () =>
        api.postPowerSwitchName('lan', '192.168.1.10', 'PS4', 'Licht', null),
      );
      // The LAN form of this path ends with a slash, while the hotspot form above has none.
      expect(lan.url).toBe(LAN + 'PowerSwitchNamePOST/');
      const items = await sentBy(http, () => api.postPsItems(API + 'changeConfig/ZX1/', 'PS2', [], 'ZX1'));
      expect(items.url).toBe(API + 'changeConfig/ZX1/PSItems/PS2/');
      expect(items.body).toEqual([]);
      // after the first switch the empty-object posts go as JSON
      expect((await sentBy(http, () => api.controls())).serializer).toBe('json');
    });

    it('switches to JSON before the update check', async () => {
      const { api, http } = setup();
      // The service is new here, so the JSON setting can only come from the update check itself.
      expect((await sentBy(http, () => api.updateAvailable('1234', 'ZX1'))).serializer).toBe('json');
    });
  });

  describe('failures', () => {
    it('carry status, error text and the URL without its query', async () => {
      const { api, http } = setup();
      // The answer's body text, given here as data, is expected back as the error of the failure.
      http.when(/controls/, { status: 503, data: 'busy' });
      const f = await failureOf(() => api.controls());
      expect(f).toEqual({ status: 503, error: 'busy', url: CLOUD + '/controls' });
    });
  });
});
