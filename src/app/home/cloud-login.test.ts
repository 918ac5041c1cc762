/*
 * Checks the cloud login from the button rule down to the requests sent. The pure functions
 * `loginIsValid` and `cloudEntriesFromControls` are called directly with tables of inputs.
 * `CloudLogin` itself is built by `setup` on fake storage, HTTP and page services, then run to its
 * end with different replies, and the toast, route, stored list and log lines are compared. One
 * last test puts `RelayHttp` over a stubbed `fetch` instead, to see the exact query, headers and
 * cookie. The expected toasts are real German texts, because `setup` loads the app's own
 * translation file.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import de from '../../assets/i18n/de.json';
import { provideFakePlatform } from '../../testing/platform.testing';
import { FakeHttpResponse, FakeNativeHttp } from '../../testing/platform-http.testing';
import { NativeHttp, RelayHttp } from '../platform/http';
import { FakeKeyValueStore, FakeSecureStorage } from '../../testing/platform-store.testing';
import { KeyValueStore } from '../platform/store/key-value-store';
import { SecureStorage } from '../platform/secure-storage';
import { RelayEnvelope } from '../platform/sim-protocol';
import { BrowserTimers } from '../platform/timers';
import { GlobalService } from '../services/global.service';
import { cloudEntriesFromControls, CloudLogin, loginIsValid } from './cloud-login';
import { PageStandIns, pageStandIns, provideStandIns } from '../../testing/home.testing';

const CLOUD = 'https://cloud.zelnora.example';
/**
 * The blanks at both ends tell the two uses apart: storage must keep them, the login query must
 * not. The `+` and `&` would change the query's meaning if sent unencoded.
 */
const EMAIL = ' pond+fish&co@example.org ';
const PASSWORD = 'p&ss=wörd+1';
/**
 * Has to equal `home.messages.loginError` in the German translation file, so rewording that entry
 * breaks the outcome tests.
 */
const LOGIN_ERROR = 'Fehler bei der Anmeldung';

// Each refused row breaks just one condition, so a dropped check shows up in its own row. The
// limit is tested from both sides: 'abcd' passes, 'abc' does not.
describe('login button rule', () => {
  it.each([
    ['a@b.c', 'abcd', true, true],
    ['a@b.c', 'abc', true, false],
    ['a@b.c', '    ', true, true], // 4 blanks count; the sent password is then empty
    ['', 'abcd', true, false],
    [undefined, 'abcd', true, false], // a field never filled
    [null, 'abcd', true, false],
    ['a@b.c', undefined, true, false],
    ['a@b.c', 'abcd', false, false], // cloud not reachable
  ])('e-mail %j, password %j, cloud %j -> %j', (name, password, cloud, valid) => {
    expect(loginIsValid(name, password, cloud)).toBe(valid);
  });
});

describe('controls reply', () => {
  // `config` is JSON text inside the JSON reply, so it is parsed separately and can fail without
  // losing its entry. Of the eight elements, the string, the null and the inner array are skipped,
  // which leaves five entries.
  it('builds one entry per object element in order, duplicates kept, unreadable config -> empty name', () => {
    const reply = JSON.stringify([
      { controlId: 'ZN-1', config: JSON.stringify({ Name: { V: 'Teich' } }) },
      'not an object',
      null,
      { controlId: 'ZN-2', config: '{broken' },
      { controlId: 'ZN-1', config: JSON.stringify({ Name: { V: 'Teich' } }) },
      { controlId: 'ZN-3', config: JSON.stringify({ Filter: {} }) },
      { controlId: 'ZN-4' },
      [1, 2],
    ]);
    expect(cloudEntriesFromControls(reply)).toEqual([
      { id: 'ZN-1', name: 'Teich' },
      { id: 'ZN-2', name: '' },
      { id: 'ZN-1', name: 'Teich' },
      { id: 'ZN-3', name: '' },
      { id: 'ZN-4', name: '' },
    ]);
  });

  // Null differs from an empty list: `loginCloud` reports null as a failed login but stores an
  // empty list as a success. The last case is valid JSON, yet it parses to the string `[]`, not to
  // an array.
  it.each(['', '{"a":1}', 'null', '<html>', '"[]"'])('%j is not a list', (text) => {
    expect(cloudEntriesFromControls(text)).toBeNull();
  });
});

interface Setup {
  login: CloudLogin;
  http: FakeNativeHttp;
  store: FakeKeyValueStore;
  secure: FakeSecureStorage;
  s: PageStandIns;
  router: Router;
}

/**
 * A given `nativeHttp` replaces the fake because Angular takes the last provider for a token.
 * `http` is then that object in spite of its type, so `when`, `handler` and `sent` must not be
 * used on it.
 */
function setup(nativeHttp?: NativeHttp): Setup {
  const s = pageStandIns();
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      ...(nativeHttp ? [{ provide: NativeHttp, useValue: nativeHttp }] : []),
      ...provideStandIns(s),
      provideTranslateService({ fallbackLang: 'de' }),
      provideRouter([{ path: 'controller-selection', children: [] }]),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('de', de);
  translate.use('de');
  return {
    login: TestBed.inject(CloudLogin),
    http: TestBed.inject(NativeHttp) as FakeNativeHttp,
    store: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
    secure: TestBed.inject(SecureStorage) as FakeSecureStorage,
    s,
    router: TestBed.inject(Router),
  };
}

describe('CloudLogin outcomes', () => {
  const ok = (data: unknown): FakeHttpResponse => ({ status: 200, data });
  const controls = [{ controlId: 'ZN-1', config: JSON.stringify({ Name: { V: 'Teich' } }) }];

  afterEach(() => vi.restoreAllMocks());

  // login reply, controls reply -> toast text (null: none, on to the selection with `stored`)
  const outcomes: {
    title: string;
    login: FakeHttpResponse;
    /**
     * Null means that the login must end before `/controls` is requested.
     */
    controls: FakeHttpResponse | null;
    toast: string | null;
    /**
     * Left out where the login fails; the store must then hold no list at all.
     */
    stored?: string;
  }[] = [
    {
      title: 'success',
      login: ok(''),
      controls: ok(controls),
      toast: null,
      stored: '[{"id":"ZN-1","name":"Teich"}]',
    },
    { title: 'account without controllers', login: ok(''), controls: ok([]), toast: null, stored: '[]' },
    { title: 'login refused', login: { status: 401, data: 'no' }, controls: null, toast: LOGIN_ERROR },
    {
      title: 'cloud unreachable at login',
      login: { status: -1, error: 'unreachable' },
      controls: null,
      toast: LOGIN_ERROR,
    },
    {
      title: 'controls failed',
      login: ok(''),
      controls: { status: 500, data: '' },
      toast: `${LOGIN_ERROR} Code: 500`,
    },
    {
      title: 'controls timed out',
      login: ok(''),
      controls: { status: -4, error: 'timeout' },
      toast: `${LOGIN_ERROR} Code: -4`,
    },
    { title: 'controls not JSON', login: ok(''), controls: ok('<html>'), toast: LOGIN_ERROR },
    { title: 'controls not a list', login: ok(''), controls: ok({ controls: [] }), toast: LOGIN_ERROR },
  ];

  it.each(outcomes)('$title', async ({ login: loginReply, controls: controlsReply, toast, stored }) => {
    const logged: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args));
    }
    const t = setup();
    // Filled while the login request is being answered, since a look at the stores afterwards
    // could not show that they were written before the request.
    const seenAtLogin: Record<string, unknown>[] = [];
    t.http.when(/\/api\/login\//, () => {
      seenAtLogin.push({ ...t.secure.snapshot(), isLocalConnection: t.store.peek('isLocalConnection') });
      return loginReply;
    });
    // With a null reply this answer should never be used; if the request is sent all the same, the
    // count of `/controls` requests below fails.
    t.http.when(`${CLOUD}/controls`, () => controlsReply ?? { status: 599, data: '' });
    const global = TestBed.inject(GlobalService);
    // Starts from a LAN controller's bases, so the login can only reach the cloud if `loginCloud`
    // switches both back first.
    global.url = 'http://192.168.1.9';
    global.apiUrl = 'http://192.168.1.9/api/';

    const wentOn = await t.login.loginCloud(EMAIL, PASSWORD);

    // credentials (as typed) and Cloud mode stored before the login request
    expect(seenAtLogin).toEqual([{ loginName: EMAIL, loginPassword: PASSWORD, isLocalConnection: 0 }]);
    // the login went to the cloud bases again
    expect(t.http.requests[0].url.startsWith(`${CLOUD}/api/login/?`)).toBe(true);
    expect(t.http.sent(`${CLOUD}/controls`)).toHaveLength(controlsReply ? 1 : 0);
    // One dismiss in every outcome: `loginCloud` closes the overlay in its `finally`, before the
    // toast or the navigation.
    expect(t.s.loading.events).toEqual(['create', 'present', 'dismiss']);
    expect(t.s.loading.created[0]).toEqual({ message: 'Melde an ..' });
    expect(t.s.toasts.shown).toEqual(toast === null ? [] : [{ color: 'danger', message: toast }]);
    expect(wentOn).toBe(toast === null);
    expect(t.router.url).toBe(toast === null ? '/controller-selection' : '/');
    // stored as text, not as an array
    expect(t.store.peek('availableHardwareIds')).toBe(stored);

    // no credential in any log line, raw or encoded
    const all = logged.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join('\n');
    for (const secret of [
      EMAIL.trim(),
      PASSWORD,
      encodeURIComponent(EMAIL.trim()),
      encodeURIComponent(PASSWORD),
      'pond',
    ]) {
      expect(all).not.toContain(secret);
    }
    if (toast !== null) expect(t.s.toasts.shown[0].message).not.toContain('pond');
  });

  it('closes the overlay when storing the list fails', async () => {
    const t = setup();
    t.http.handler = () => ok(controls);
    // Only the list write rejects; other keys resolve without being stored, so the run gets past
    // the credentials step. The rejection is an `Error`, not a toast text, so `loginCloud` falls
    // back to the general login error.
    vi.spyOn(t.store, 'set').mockImplementation(async (key) => {
      if (key === 'availableHardwareIds') throw new Error('disk full');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await t.login.loginCloud('a@b.c', 'abcd')).toBe(false);
    expect(t.s.loading.events).toEqual(['create', 'present', 'dismiss']);
    expect(t.s.toasts.shown).toEqual([{ color: 'danger', message: LOGIN_ERROR }]);
  });
});

describe('login wire form', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('posts a trimmed, percent-encoded query as a form with an empty body; /controls carries the session cookie', async () => {
    const envelopes: RelayEnvelope[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_path: string, init: { body: string }) => {
        const envelope = JSON.parse(init.body) as RelayEnvelope;
        envelopes.push(envelope);
        // Only the login answer sets a cookie, so a cookie on the second request must come from
        // the first reply.
        const isLogin = envelope.url.includes('/api/login/');
        const answer = {
          ok: true,
          status: 200,
          headers: isLogin ? { 'set-cookie': 'session=s3cr3t; Path=/; HttpOnly' } : {},
          body: isLogin ? '' : '[]',
        };
        // The outer 200 belongs to the relay; the cloud's own status, headers and body travel
        // inside the JSON text.
        return new Response(JSON.stringify(answer), { status: 200 });
      }),
    );
    const t = setup(new RelayHttp(new BrowserTimers(), 15000));
    expect(await t.login.loginCloud(EMAIL, PASSWORD)).toBe(true);

    // The order is fixed, because `run` awaits the login before it asks for the controllers.
    const [login, controlsRequest] = envelopes;
    expect(login.method).toBe('POST');
    const url = new URL(login.url);
    expect(url.origin + url.pathname).toBe(`${CLOUD}/api/login/`);
    // Compares the raw text, where `pond+fish&co` has become `pond%2Bfish%26co`. The decoded
    // values are checked next: a bare `+` would read back as a blank, and a bare `&` would end the
    // value early.
    expect(url.search).toBe(
      `?email=${encodeURIComponent(EMAIL.trim())}&password=${encodeURIComponent(PASSWORD)}`,
    );
    expect(url.searchParams.get('email')).toBe('pond+fish&co@example.org');
    expect(url.searchParams.get('password')).toBe(PASSWORD);
    expect(login.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(login.body).toBe('');

    expect(controlsRequest.method).toBe('POST');
    expect(controlsRequest.url).toBe(`${CLOUD}/controls`);
    expect(controlsRequest.headers['Accept']).toBe('application/json');
    // Just the name and value go back; `Path` and `HttpOnly` are instructions to the client and
    // are not sent.
    expect(controlsRequest.headers['Cookie']).toBe('session=s3cr3t');
    expect(t.store.peek('availableHardwareIds')).toBe('[]');
  });
});
