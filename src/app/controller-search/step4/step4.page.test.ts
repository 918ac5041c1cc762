/*
 * Runs the last setup step against in-memory fakes for HTTP, WLAN, mDNS, storage, toasts and
 * routing, under a fake clock. open() builds the page on the controller's hotspot with default
 * answers, and a test replaces single answers before its first tick() lets the requests go out.
 * The first suite covers the requests sent over the hotspot up to the rejoin of the home WLAN. The
 * second covers the wait that follows, where cloud polling, a LAN fallback and an mDNS watch look
 * for the controller until one succeeds or the try counter reaches 22.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import de from '../../../assets/i18n/de.json';
import { environment } from '../../../environments/environment';
import { DebugComponent } from '../../modals/debug/debug.component';
import { FakeDevice, provideFakePlatform, FakeMdns, FakeWlan } from '../../../testing/platform.testing';
import { DeviceServices } from '../../platform/device';
import { FakeHttpHandler, FakeHttpResponse, FakeNativeHttp } from '../../../testing/platform-http.testing';
import { NativeHttp } from '../../platform/http';
import { FakeKeyValueStore, FakeSecureStorage } from '../../../testing/platform-store.testing';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { MdnsBrowser } from '../../platform/mdns';
import { SecureStorage } from '../../platform/secure-storage';
import { WlanControl } from '../../platform/wlan';
import { LanguageService } from '../../services/language.service';
import { ToastService } from '../../services/toast.service';
import { RecordingOverlays, RecordingToasts } from '../../../testing/home.testing';
import { RETRY_MS, TICK_MS, WATCH_DELAY_MS } from './setup-wait';
import { Step4PageModule } from './step4.module';
import { Step4Page } from './step4.page';

/**
 * Base address of the controller while the phone is on its hotspot. After the rejoin the same
 * controller is expected at NEW_IP in the home WLAN.
 */
const HS = 'http://172.17.0.1:8080/config/';
const CLOUD_CONFIG = 'https://cloud.zelnora.example/api/config';
const HW = 'ZEL-B00002';
const HOTSPOT = 'Zelnora_B00002';
const HOME = 'Heimnetz';
const SECRET = 'Heimnetz-Pass1';
const NEW_IP = '192.168.1.50';
/**
 * The suites set the fake clock to this instant. Since the hotspot sequence finishes without
 * advancing the clock, it is also the moment of the rejoin, against which FRESH and STALE are
 * placed.
 */
const REJOIN_AT = Date.parse('2027-05-14T08:00:00Z');

/**
 * The values the page finds in the key-value store when it opens. The list already holds a
 * different controller, so a test can tell appending an entry from replacing the list. The iOS
 * tests override controllerWlanSetupData with a plain string instead of this object.
 */
const handOver = {
  controllerWlanSetupData: { SSID: HOTSPOT, BSSID: '02:00:00:00:00:02', level: -40 },
  selectedWlanSSID: HOME,
  tempControllerConfig: 'EBF',
  tempControllerName: 'Teich2',
  networkController: [{ hardwareId: 'ZEL-B00001', name: 'Testfilter' }],
};

/** A state document as the controller or the cloud sends it. */
function doc(lastchange: string, id = HW, ip: string | null = NEW_IP): Record<string, unknown> {
  // The values sit under V, and lastchange belongs to the filter type alone, so that one field
  // makes a document fresh or stale. A null ip leaves Network empty, which is how the tests model
  // a controller without a LAN address.
  return {
    Version: { V: '1210' },
    HardwareID: { V: id },
    Filter: { Config: { V: 'EBF', lastchange } },
    Network: ip === null ? {} : { WLAN_IP: { V: ip } },
  };
}
/**
 * FRESH lies 5 seconds after the rejoin instant and STALE 10 minutes before it. The first ends the
 * wait from the cloud reply alone, the second does not.
 */
const FRESH = '2027-05-14T08:00:05+00:00';
const STALE = '2027-05-14T07:50:00+00:00';

/**
 * The async variant also lets pending promise callbacks run. That is why tick() with 0 ms is
 * enough to carry a whole chain of immediately answered requests to its end.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * Records the target and never leaves the page, so one test can click several navigation buttons
 * in a row on the same fixture.
 */
class SteeredRouter {
  url = '/step4';
  readonly navigations: string[] = [];
  navigateByUrl(url: string): Promise<boolean> {
    this.navigations.push(url);
    return Promise.resolve(true);
  }
}

/**
 * What open() hands to a test: the page, plus the same fake instances that were injected into it,
 * so changing a fake here changes what the page sees next.
 */
interface Bench {
  http: FakeNativeHttp;
  wlan: FakeWlan;
  mdns: FakeMdns;
  device: FakeDevice;
  store: FakeKeyValueStore;
  toasts: RecordingToasts;
  popovers: RecordingOverlays;
  router: SteeredRouter;
  fixture: ComponentFixture<Step4Page>;
  page: Step4Page;
  text(): string;
}

/** The page on the in-memory phone, on the controller's hotspot, with a controller that answers. */
function open(opts: { platform?: 'android' | 'ios'; store?: Record<string, unknown> } = {}): Bench {
  // Overrides are spread last and win over the hand-over defaults. Passing null for a key
  // therefore stands for a value that was not stored.
  const store = new FakeKeyValueStore({ ...handOver, ...opts.store });
  const toasts = new RecordingToasts();
  const popovers = new RecordingOverlays();
  const router = new SteeredRouter();
  TestBed.configureTestingModule({
    imports: [Step4PageModule],
    providers: [
      ...provideFakePlatform(),
      provideTranslateService({ lang: 'de' }),
      { provide: KeyValueStore, useValue: store },
      { provide: SecureStorage, useValue: new FakeSecureStorage({ tempWlanPassword: SECRET }) },
      { provide: DeviceServices, useValue: new FakeDevice(opts.platform ?? 'android') },
      { provide: LanguageService, useValue: { setLanguage: async () => undefined } },
      { provide: ToastService, useValue: toasts },
      { provide: PopoverController, useValue: popovers },
      { provide: Router, useValue: router },
    ],
  });
  // Loads the app's real German texts, so the assertions on visible text also fail when a
  // translation key is missing or its wording changes.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('de', de);
  translate.use('de');
  const http = TestBed.inject(NativeHttp) as FakeNativeHttp;
  // Defaults for a run that succeeds on the hotspot but finds no controller afterwards: the cloud
  // answers 404. Tests call when() again for the same address to replace an answer. The reply to
  // FilterConfig must carry the HardwareID, because the page takes its hardwareId from it.
  http
    .when(HS + 'name', { status: 200, data: '' })
    .when(HS + 'saveWireless', { status: 200, data: '' })
    .when(HS + 'FilterConfig/EBF', { status: 200, data: doc(FRESH, HW, '172.17.0.1') })
    .when(HS + 'inconfigmode/false', { status: -1, error: 'connection dropped' })
    .when(CLOUD_CONFIG, { status: 404, data: 'unknown controller' })
    .when(/\/status$/, { status: 404, data: '' })
    .when(/reset_/, { status: 200, data: '' });
  const wlan = TestBed.inject(WlanControl) as FakeWlan;
  wlan.ssid = HOTSPOT;
  // Creating and rendering the page sets the sequence going, but its first checks and requests
  // wait for the test's first tick(). Tests rely on this gap to swap answers or WLAN behaviour
  // after open() has returned.
  const fixture = TestBed.createComponent(Step4Page);
  fixture.detectChanges();
  return {
    http,
    wlan,
    mdns: TestBed.inject(MdnsBrowser) as FakeMdns,
    device: TestBed.inject(DeviceServices) as FakeDevice,
    store,
    toasts,
    popovers,
    router,
    fixture,
    page: fixture.componentInstance,
    // Renders pending changes before reading, so callers need no detectChanges() of their own.
    // Whitespace is collapsed because template line breaks would otherwise split the expected
    // sentences.
    text: () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
    },
  };
}

/**
 * Shortens each hotspot request to method and path, for example 'POST name', in the order sent.
 */
const controllerRequests = (b: Bench) => b.http.sent(HS).map((r) => `${r.method} ${r.url.slice(HS.length)}`);
const cloudAttempts = (b: Bench) => b.http.sent(CLOUD_CONFIG).length;

describe('Step4Page hotspot sequence', () => {
  // The clock is fixed as well as the timers, because the age of a controller document is judged
  // against the time of the rejoin.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(REJOIN_AT);
  });
  // The fixture is destroyed while the fake timers are still installed, so the page clears its
  // timers on the same clock that created them.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The order matters: the request that ends configuration mode may cost the connection, so
  // everything else has to be sent before it.
  it('sends name, WLAN data, filter type and the end of configuration mode, then rejoins the home WLAN', async () => {
    const b = open();
    await tick();
    expect(b.http.sent(environment.internetProbeUrl)).toHaveLength(1);
    expect(controllerRequests(b)).toEqual([
      'POST name',
      'POST saveWireless',
      'GET FilterConfig/EBF',
      'GET inconfigmode/false',
    ]);
    const [name, wireless] = b.http.sent(HS);
    expect(name.body).toEqual({ name: 'Teich2' });
    expect(wireless.body).toEqual({ ssid: HOME, password: SECRET });
    // toEqual ignores the order of keys, so the serialized key list is compared as well to pin
    // ssid before password.
    expect(JSON.stringify(Object.keys(wireless.body as object))).toBe('["ssid","password"]');
    // Hotspot requests carry no controller id header. The id is not known until the filter type
    // reply arrives, and the later cloud and reset requests do send it.
    for (const r of b.http.sent(HS)) expect(r.headers).toEqual({});
    expect(wireless.serializer).toBe('json');
    // the SSID is checked before each of the four requests
    expect(b.wlan.calls.filter((c) => c === 'connectedSsid')).toHaveLength(4);
    expect(b.wlan.lastJoin).toEqual({ ssid: HOME, password: SECRET });
    expect(b.page.hardwareId).toBe(HW);
    expect(b.text()).toContain('Beende Konfiguration (1/22)');
    expect(b.toasts.shown).toEqual([]);
    expect(b.popovers.created).toEqual([]);
  });

  // On iOS the hand-over holds the hotspot name as a plain string, and the sequence must not
  // depend on reading the connected SSID.
  it('on iOS sends at once: no probe, no SSID check', async () => {
    const b = open({ platform: 'ios', store: { controllerWlanSetupData: HOTSPOT } });
    await tick();
    expect(b.http.sent(environment.internetProbeUrl)).toHaveLength(0);
    expect(b.wlan.calls).not.toContain('connectedSsid');
    expect(controllerRequests(b)).toHaveLength(4);
    expect(b.page.isIos).toBe(true);
  });

  it('a phone that reaches the internet gets the fixed German error and nothing is sent', async () => {
    const b = open();
    // open() sets no answer for the probe, and the sequence goes ahead on that. A 204 here means
    // the internet is reachable, which the page takes as proof that the phone is not on the
    // controller's hotspot.
    b.http.when(environment.internetProbeUrl, { status: 204, data: '' });
    await tick();
    expect(controllerRequests(b)).toEqual([]);
    expect(b.page.stepOneError).toBe(true);
    expect(b.page.wrongSSID).toBe(true);
    expect(b.text()).toContain(
      'Sie sind nicht mit der Steuerung verbunden. Verbinden Sie sich bitte hier neu.',
    );
    expect(
      b.fixture.nativeElement.querySelector('[data-testid="setup-step1"] [data-testid="error"]'),
    ).not.toBeNull();
  });

  // Each row gives the SSID check that first sees the home WLAN and the requests sent up to then.
  // With 2, the first check passes and the name goes out, then the second check stops the sequence
  // before the WLAN data.
  it.each([
    [1, []],
    [2, ['POST name']],
    [4, ['POST name', 'POST saveWireless', 'GET FilterConfig/EBF']],
  ])('a phone off the hotspot before request %i stops there, naming the hotspot', async (n, sent) => {
    const b = open();
    let checks = 0;
    // Reports the hotspot for the first n - 1 checks and the home WLAN from check n on, as if the
    // phone had switched networks in between.
    b.wlan.connectedSsid = async () => (++checks >= n ? HOME : HOTSPOT);
    await tick();
    expect(controllerRequests(b)).toEqual(sent);
    expect(b.page.connectionLost).toBe(true);
    // The two escapes are the Unicode isolate marks placed around the inserted SSID. They are
    // invisible on screen but part of the text, so an expectation without them would not match.
    expect(b.text()).toContain(`das WLAN \u2068${HOTSPOT}\u2069 verlassen`);
    expect(b.wlan.lastJoin).toBeUndefined();
    expect(cloudAttempts(b)).toBe(0);
  });

  // Android reports a connected SSID in double quotes, and a stored scan result may carry them
  // too. The comparison has to ignore the quotes on either side.
  it.each([
    ['reported in quotes', HOTSPOT, `"${HOTSPOT}"`],
    ['chosen from a scan that quoted it', `"${HOTSPOT}"`, HOTSPOT],
    ['quoted on both sides', `"${HOTSPOT}"`, `"${HOTSPOT}"`],
  ])('the hotspot SSID %s passes the check', async (_c, chosen, connected) => {
    const b = open({ store: { controllerWlanSetupData: { SSID: chosen } } });
    b.wlan.ssid = connected;
    await tick();
    expect(b.page.connectionLost).toBe(false);
    expect(controllerRequests(b)).toHaveLength(4);
  });

  // problems lists the missing values in the fixed order name, config, wlan. The type
  // 'EBF/../reset' begins with a valid one, so it shows that the whole value must match: the type
  // becomes part of a request path.
  it.each([
    { c: 'no name', store: { tempControllerName: '' }, problems: ['name'] },
    { c: 'no name stored at all', store: { tempControllerName: null }, problems: ['name'] },
    {
      c: 'a filter type outside the four',
      store: { tempControllerConfig: 'EBF/../reset' },
      problems: ['config'],
    },
    { c: 'no filter type', store: { tempControllerConfig: null }, problems: ['config'] },
    { c: 'no home WLAN', store: { selectedWlanSSID: '' }, problems: ['wlan'] },
    {
      c: 'no home WLAN on iOS',
      platform: 'ios' as const,
      store: { selectedWlanSSID: null, controllerWlanSetupData: HOTSPOT },
      problems: ['wlan'],
    },
    {
      c: 'nothing usable',
      store: { tempControllerName: '', tempControllerConfig: 'x', selectedWlanSSID: '' },
      problems: ['name', 'config', 'wlan'],
    },
  ])(
    '$c: nothing is sent, the page says what is missing and leads back to step 3',
    async ({ store, problems, platform }) => {
      const b = open({ store, platform });
      // A full minute passes, so a request or WLAN call started by a delayed timer would show up
      // as well.
      await tick(60_000);
      expect(b.http.sent('')).toEqual([]);
      expect(b.wlan.calls).toEqual([]);
      expect(b.page.handOverProblems).toEqual(problems);
      const el = b.fixture.nativeElement as HTMLElement;
      b.fixture.detectChanges();
      expect(el.querySelectorAll('[data-testid="hand-over-problem"]')).toHaveLength(problems.length);
      expect(b.text()).toContain('Die Angaben für die Einrichtung sind unvollständig.');
      if (platform === 'ios') expect(b.text()).toContain('Speichern Sie es in Schritt 2');
      (el.querySelector('[data-testid="hand-over-invalid"] [data-testid="restart"]') as HTMLElement).click();
      expect(b.router.navigations).toEqual(['/step3']);
    },
  );

  // When the SSID cannot be read, the page cannot tell where its requests would go, so it stops as
  // it does on a foreign WLAN.
  it('an unreadable connected SSID counts as off the hotspot', async () => {
    const b = open();
    b.wlan.connectedSsid = () => Promise.reject(new Error('NOT_CONNECTED'));
    await tick();
    expect(controllerRequests(b)).toEqual([]);
    expect(b.page.connectionLost).toBe(true);
  });

  // Columns: event name, request path, answer, expected toast, expected error text, and the number
  // of hotspot requests including the failed one. The error text is the response body when there
  // was an answer, and the transport error for status -1.
  const failures: [string, string, FakeHttpResponse, string, string, number][] = [
    [
      'name',
      'name',
      { status: 500, data: 'name too long' },
      'Fehler Namensgebung: name too long',
      'name too long',
      1,
    ],
    [
      'network',
      'saveWireless',
      { status: -1, error: 'unreachable' },
      'Fehler Netzwerkdaten: unreachable',
      'unreachable',
      2,
    ],
    [
      'config',
      'FilterConfig/EBF',
      { status: 400, data: 'bad type' },
      'Fehler Configmodus: bad type',
      'bad type',
      3,
    ],
    // a peer's long text is cut once, where the failure is made: toast, popover and section alike
    [
      'name',
      'name',
      { status: 500, data: 'x'.repeat(10_000) },
      'Fehler Namensgebung: ' + 'x'.repeat(200) + '…',
      'x'.repeat(200) + '…',
      1,
    ],
  ];
  it.each(failures)(
    'a failed %s request shows toast, debug popover and the failure section, and stops',
    async (event, path, answer, toast, message, sentCount) => {
      const b = open();
      b.http.when(HS + path, answer);
      await tick();
      expect(controllerRequests(b)).toHaveLength(sentCount);
      expect(b.toasts.shown).toEqual([{ color: 'danger', message: toast }]);
      expect(b.popovers.created).toHaveLength(1);
      // The popover gets the same shortened text as the toast, but without the German prefix. For
      // the long body that is 200 characters plus the ellipsis, cut from 10,000.
      expect(b.popovers.created[0]).toMatchObject({
        component: DebugComponent,
        translucent: true,
        cssClass: 'debugPopover',
        componentProps: {
          errorData: { event, error: { status: answer.status, url: HS + path, error: message } },
        },
      });
      expect(b.popovers.events).toEqual(['create', 'present']);
      expect(b.page.somethingWrentWrong).toBe(true);
      expect(b.text()).toContain('Fehler bei der Einrichtung');
      expect(b.text()).toContain(`Fehlermeldung:${message}`);
      // After a failure the phone stays on the hotspot, since no join is requested.
      expect(b.wlan.lastJoin).toBeUndefined();
    },
  );

  // Status 200 is not enough here. The id from this reply identifies the controller during the
  // whole wait, so the sequence must not end configuration mode without it.
  it('a filter-type reply without a readable HardwareID is a failure of that request', async () => {
    const b = open();
    b.http.when(HS + 'FilterConfig/EBF', { status: 200, data: '<html>ok</html>' });
    await tick();
    expect(controllerRequests(b)).not.toContain('GET inconfigmode/false');
    expect(b.toasts.shown[0].message).toBe('Fehler Configmodus: reply without HardwareID');
    expect(b.popovers.created[0]['componentProps']).toMatchObject({
      errorData: { event: 'config', error: { status: 200, url: HS + 'FilterConfig/EBF' } },
    });
    expect(b.page.somethingWrentWrong).toBe(true);
  });

  // The connection can break while the controller leaves configuration mode, so for this last
  // request a transport error counts the same as an answer.
  it.each([
    ['dropped', { status: -1, error: 'connection dropped' }],
    ['answered', { status: 200, data: '' }],
  ] as [string, FakeHttpResponse][])(
    'leaving configuration mode %s leads on to the wait',
    async (_c, answer) => {
      const b = open();
      b.http.when(HS + 'inconfigmode/false', answer);
      await tick();
      expect(b.page.stepThreeIsLoading).toBe(false);
      expect(b.page.stepFourIsActive).toBe(true);
      expect(cloudAttempts(b)).toBe(1);
    },
  );

  it('leaving the page during the sequence sends nothing further and rejoins nothing', async () => {
    let answer: (r: FakeHttpResponse) => void = () => undefined;
    const b = open();
    // Keeps the request open and stores its resolver, so the test can destroy the page first and
    // let the answer arrive afterwards.
    b.http.when(HS + 'saveWireless', () => new Promise((resolve) => (answer = resolve)));
    await tick();
    b.fixture.destroy();
    answer({ status: 200, data: '' });
    // Covers both the continuation of the open request and any timer that might still be due
    // within a minute.
    await tick(60_000);
    expect(controllerRequests(b)).toEqual(['POST name', 'POST saveWireless']);
    expect(b.wlan.lastJoin).toBeUndefined();
  });

  // The restart shown here belongs to a failed hotspot request and leads to step 2. The button of
  // a failed wait is pressed in the test with the refused password.
  it('the restart buttons lead to step 2, after a failed wait to step 3, the logo to the start page', async () => {
    const b = open();
    b.http.when(HS + 'name', { status: 500, data: 'x' });
    await tick();
    b.fixture.detectChanges();
    const el = b.fixture.nativeElement as HTMLElement;
    (el.querySelector('[data-testid="restart"]') as HTMLElement).click();
    (el.querySelector('#zelnoraLogo') as HTMLElement).click();
    expect(b.router.navigations).toEqual(['/step2', '/home']);
  });
});

describe('Step4Page wait for the controller', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(REJOIN_AT);
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  /** The page with its hotspot sequence done, right after the rejoin. */
  async function waiting(setUp?: (b: Bench) => void): Promise<Bench> {
    const b = open();
    setUp?.(b);
    await tick();
    // Guards the starting point of the tests below: a broken hotspot sequence fails here and not
    // in a misleading wait assertion.
    expect(b.page.stepThreeIsLoading).toBe(false);
    return b;
  }

  // Searches the requests by path and not by host, because the LAN address differs between tests.
  // Each entry pairs the URL with the controller id header.
  const resets = (b: Bench) =>
    b.http
      .sent('')
      .filter((r) => r.url.includes('reset_'))
      .map((r) => [r.url, r.headers['X-TVL-ControlId']]);

  // The filter type changed 5 seconds after the rejoin, so the cloud copy already reflects this
  // setup. The resets then go to the LAN address named in that document.
  it('a fresh cloud document ends the wait at once: counters reset, controller appended, success shown', async () => {
    const b = await waiting((b) => b.http.when(CLOUD_CONFIG, { status: 200, data: doc(FRESH) }));
    await tick();
    expect(b.http.sent(CLOUD_CONFIG)[0].headers).toEqual({ 'X-TVL-ControlId': HW });
    expect(resets(b)).toEqual([
      [`http://${NEW_IP}:8080/config/reset_FilterRunCount`, HW],
      [`http://${NEW_IP}:8080/config/reset_FilterRinCount`, HW],
    ]);
    expect(await b.store.get('networkController')).toEqual([
      ...handOver.networkController,
      { hardwareId: HW, name: 'Teich2' },
    ]);
    expect(b.page.stepFourIsActive).toBe(false);
    expect(b.page.stepFiveIsActive).toBe(true);
    expect(b.text()).toContain('Zurück zur Startseite');
    // the watch and the ticker never start
    await tick(WATCH_DELAY_MS + 5 * TICK_MS);
    // The wait was over before the watch delay had passed, so nothing may be left scheduled that
    // would open a watch or raise the counter.
    expect(b.mdns.calls.some((c) => c.startsWith('watch'))).toBe(false);
    expect(b.page.syncCounter).toBe(1);
    expect(cloudAttempts(b)).toBe(1);
  });

  // The list is not merged by hardware id: the older entry keeps its name and the new one is added
  // behind it.
  it('a controller already known gets a second entry with its id', async () => {
    const b = await waiting((b) => {
      void b.store.set('networkController', [{ hardwareId: HW, name: 'Alt' }]);
      b.http.when(CLOUD_CONFIG, { status: 200, data: doc(FRESH) });
    });
    await tick();
    expect(await b.store.get('networkController')).toEqual([
      { hardwareId: HW, name: 'Alt' },
      { hardwareId: HW, name: 'Teich2' },
    ]);
  });

  it.each<[string, 'read' | 'write', string]>([
    ['cannot be read', 'read', de.general.storage.listNotRead],
    ['cannot be stored', 'write', de.general.storage.listNotSaved],
  ])('known controllers that %s are kept as they are, and the user is told', async (_, access, message) => {
    // If the list cannot be read, nothing may be written, since a list holding just the new
    // controller would wipe out the known ones.
    const b = await waiting((b) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      b.store.failing.add(`${access}:networkController`);
      b.http.when(CLOUD_CONFIG, { status: 200, data: doc(FRESH) });
    });
    await tick();
    // The fault is lifted so that the test itself can read the list it wants to compare.
    b.store.failing.clear();
    expect(await b.store.get('networkController')).toEqual(handOver.networkController);
    expect(b.store.writes).not.toContain('networkController');
    expect(b.toasts.shown).toContainEqual({ color: 'danger', message });
    expect(b.page.stepFiveIsActive).toBe(true);
    const text = b.text();
    expect(text).toContain(message);
    // The step still counts as finished and offers the way back, but the storage message takes the
    // place of the usual success text.
    expect(text).not.toContain(de.controllerSelection.step4.step5);
    expect(text).toContain('Zurück zur Startseite');
  });

  // The cloud copy predates the rejoin, so the page asks the controller directly at the reported
  // address. That LAN answer is accepted although it is STALE too: there the matching HardwareID
  // decides, not the date.
  it('a stale cloud document leads to the controller at the LAN address the cloud reports', async () => {
    const b = await waiting((b) => {
      b.http.when(CLOUD_CONFIG, { status: 200, data: doc(STALE, HW, '192.168.1.77') });
      b.http.when('http://192.168.1.77:8080/config/', { status: 200, data: doc(STALE, HW, '192.168.1.77') });
    });
    await tick();
    const lan = b.http.sent('http://192.168.1.77:8080/config/')[0];
    expect(lan.headers).toEqual({});
    expect(resets(b).map(([url]) => url)).toEqual([
      'http://192.168.1.77:8080/config/reset_FilterRunCount',
      'http://192.168.1.77:8080/config/reset_FilterRinCount',
    ]);
    expect(b.page.stepFiveIsActive).toBe(true);
  });

  // The document from the LAN must carry the expected HardwareID, because the reported address may
  // by now belong to another device.
  it.each([
    ['the LAN fallback fails', { status: -1, error: 'unreachable' }],
    [
      'another controller answers at that address',
      { status: 200, data: doc(STALE, 'ZEL-OTHER', '192.168.1.77') },
    ],
  ] as [string, FakeHttpResponse][])(
    '%s: the attempt failed, the next follows 10 s later',
    async (_c, lanAnswer) => {
      const b = await waiting((b) => {
        b.http.when(CLOUD_CONFIG, { status: 200, data: doc(STALE, HW, '192.168.1.77') });
        b.http.when('http://192.168.1.77:8080/config/', lanAnswer);
      });
      await tick();
      // The first attempt is over at this point, yet no second one may start before RETRY_MS has
      // passed.
      expect(b.page.stepFiveIsActive).toBe(false);
      expect(cloudAttempts(b)).toBe(1);
      await tick(RETRY_MS);
      expect(cloudAttempts(b)).toBe(2);
      expect(b.page.syncCounter).toBe(2);
      expect(resets(b)).toEqual([]);
    },
  );

  // Three of these replies lack or contradict something the page needs: a filter type with its
  // date, a LAN address, or the matching id. The last is no document. None may trigger a reset.
  it.each([
    [
      'no filter type',
      { Version: { V: '1210' }, HardwareID: { V: HW }, Network: { WLAN_IP: { V: NEW_IP } } },
    ],
    ['no LAN address', doc(FRESH, HW, null)],
    ['another controller', doc(FRESH, 'ZEL-OTHER')],
    ['garbage', '<html>busy</html>'],
  ])('a cloud reply with %s is a failed attempt', async (_c, data) => {
    const b = await waiting((b) => b.http.when(CLOUD_CONFIG, { status: 200, data }));
    await tick(RETRY_MS);
    expect(cloudAttempts(b)).toBe(2);
    expect(b.page.stepFiveIsActive).toBe(false);
    expect(resets(b)).toEqual([]);
  });

  // Two sources raise the counter. It starts at 1, the second attempt after 10 s makes it 2, and
  // the ticker's first raise after 15 s makes it 3.
  it('the try counter rises with the ticker and the attempts, stops at 22 and the wait gives up', async () => {
    const b = await waiting();
    expect(b.page.syncCounter).toBe(1);
    await tick(RETRY_MS); // second attempt
    expect(b.page.syncCounter).toBe(2);
    await tick(WATCH_DELAY_MS - RETRY_MS); // ticker's first raise, the watch starts
    expect(b.page.syncCounter).toBe(3);
    expect(b.mdns.calls).toEqual(['setIpv4Family', 'watch(_http._tcp.,local.)']);
    let highest = 0;
    // Advances in steps of one second to catch each displayed value, which shows that the counter
    // never passes 22. The time limit keeps the loop finite if the page does not give up.
    for (let t = 0; t < 200_000 && !b.page.wrongWlanData; t += 1000) {
      await tick(1000);
      highest = Math.max(highest, b.page.syncCounter);
      expect(b.text()).toContain(`(${b.page.syncCounter}/22)`);
    }
    expect(b.page.wrongWlanData).toBe(true);
    expect(highest).toBe(22);
    expect(b.text()).toContain('Ihre Steuerung scheint nicht im WLAN angemeldet zu sein.');
    expect(b.text()).toContain('Beende Konfiguration (22/22)');
    const attempts = cloudAttempts(b);
    expect(b.mdns.openWatches).toBe(0);
    // Nothing may continue after giving up: neither the number of attempts nor the counter changes
    // any more.
    await tick(100_000);
    expect(cloudAttempts(b)).toBe(attempts);
    expect(b.page.syncCounter).toBe(22);
  });

  // Two searches overlap here. Whichever succeeds first must close the other, or the controller
  // would be reset and recorded twice.
  it('an mDNS match while a cloud request is under way: success at once, the late reply changes nothing', async () => {
    let answerCloud: (r: FakeHttpResponse) => void = () => undefined;
    const b = await waiting((b) => {
      b.http.when(`http://${NEW_IP}/status`, { status: 200, data: { HardwareID: HW, Name: 'Teich2' } });
      b.http.when(`http://${NEW_IP}:8080/config`, { status: 200, data: doc(FRESH) });
    });
    // the next cloud attempt hangs
    b.http.when(CLOUD_CONFIG, () => new Promise((resolve) => (answerCloud = resolve)));
    // The second cloud attempt goes out after 10 s and hangs, and the watch opens after 15 s, so
    // both are active when the event is emitted.
    await tick(WATCH_DELAY_MS);
    b.mdns.emit({ action: 'resolved', service: { name: 'Zelnora ZEL-B00002', ipv4Addresses: [NEW_IP] } });
    await tick();
    expect(b.page.stepFiveIsActive).toBe(true);
    expect(b.page.stepFourIsActive).toBe(false);
    expect(b.mdns.calls).toContain('reinit');
    expect(b.mdns.openWatches).toBe(0);
    expect(resets(b).map(([url]) => url)).toEqual([
      `http://${NEW_IP}:8080/config/reset_FilterRunCount`,
      `http://${NEW_IP}:8080/config/reset_FilterRinCount`,
    ]);
    // The late reply is a fresh and valid document that would have ended the wait by itself. One
    // new list entry and two resets show that it is discarded.
    answerCloud({ status: 200, data: doc(FRESH) });
    await tick(RETRY_MS * 3);
    expect(await b.store.get('networkController')).toEqual([
      ...handOver.networkController,
      { hardwareId: HW, name: 'Teich2' },
    ]);
    expect(resets(b)).toHaveLength(2);
  });

  /** The new controller answers its /status; its state at `/config` answers `state`. */
  async function matchedByMdns(state: FakeHttpResponse | FakeHttpHandler): Promise<Bench> {
    const b = await waiting((b) => {
      b.http.when(`http://${NEW_IP}/status`, { status: 200, data: { HardwareID: HW, Name: 'Teich2' } });
      b.http.when(`http://${NEW_IP}:8080/config`, state);
    });
    await tick(WATCH_DELAY_MS);
    // Emits without a tick afterwards, so the caller decides when the page goes on and can still
    // replace the answer for the state request.
    b.mdns.emit({ action: 'resolved', service: { name: 'Zelnora ZEL-B00002', ipv4Addresses: [NEW_IP] } });
    return b;
  }

  // The id was already confirmed by /status, so the state request is an extra that must not block
  // the result. It is sent once and not repeated, even when it fails or stays open.
  it.each([
    ['fails', { status: -1, error: 'unreachable' }],
    ['carries no HardwareID', { status: 200, data: { Version: { V: '1210' } } }],
    ['never answers', () => new Promise<FakeHttpResponse>(() => undefined)],
  ] as [string, FakeHttpResponse | FakeHttpHandler][])(
    'after an mDNS match whose state request %s, the controller is recorded with the id it answered',
    async (_c, state) => {
      const b = await matchedByMdns(state);
      await tick();
      expect(b.page.stepFiveIsActive).toBe(true);
      expect(resets(b)).toHaveLength(2);
      expect(b.http.sent('').filter((r) => r.url === `http://${NEW_IP}:8080/config`)).toHaveLength(1);
      expect(await b.store.get('networkController')).toEqual([
        ...handOver.networkController,
        { hardwareId: HW, name: 'Teich2' },
      ]);
    },
  );

  // Unlike the hotspot sequence, work begun by a match is finished after the page is destroyed,
  // because the controller is already set up and would otherwise be missing from the list. The
  // state arrives here as JSON text, not as an object.
  it('what an mDNS match started still appends the entry when the page is left at once', async () => {
    let answer: (r: FakeHttpResponse) => void = () => undefined;
    const b = await matchedByMdns({ status: 200, data: '' });
    b.http.when(`http://${NEW_IP}:8080/config`, () => new Promise((resolve) => (answer = resolve)));
    await tick();
    b.fixture.destroy();
    answer({ status: 200, data: JSON.stringify(doc(FRESH)) });
    await tick();
    expect(await b.store.get('networkController')).toEqual([
      ...handOver.networkController,
      { hardwareId: HW, name: 'Teich2' },
    ]);
  });

  it('a failed write of the list still shows the success step', async () => {
    let writes = 0;
    const b = await waiting((b) => {
      b.http.when(CLOUD_CONFIG, { status: 200, data: doc(FRESH) });
      // Counts the call and then rejects, so the test can see that the write was tried exactly
      // once.
      b.store.set = () => (writes++, Promise.reject(new Error('QUOTA')));
    });
    await tick();
    expect(writes).toBe(1);
    expect(b.page.stepFiveIsActive).toBe(true);
  });

  // The /status answer names a different id, so the first row is turned down by its id even though
  // the service name contains the brand word. The watch has to stay open in each case, as the
  // right controller may still appear.
  it.each([
    ['another controller', { name: 'Zelnora ZEL-X', ipv4Addresses: [NEW_IP] }, 'resolved'],
    ['a service without the brand word', { name: 'Drucker', ipv4Addresses: [NEW_IP] }, 'resolved'],
    ['an added event', { name: 'Zelnora ZEL-B00002', ipv4Addresses: [NEW_IP] }, 'added'],
    ['no IPv4 address', { name: 'Zelnora ZEL-B00002', ipv4Addresses: [] }, 'resolved'],
  ] as const)('an mDNS event of %s is ignored', async (_c, service, action) => {
    const b = await waiting((b) =>
      b.http.when(`http://${NEW_IP}/status`, { status: 200, data: { HardwareID: 'ZEL-X', Name: 'x' } }),
    );
    await tick(WATCH_DELAY_MS);
    // The table is declared as const, which makes its address arrays readonly. The spread creates
    // the mutable copy the event type needs.
    b.mdns.emit({ action, service: { ...service, ipv4Addresses: [...service.ipv4Addresses] } });
    await tick();
    expect(b.page.stepFiveIsActive).toBe(false);
    expect(b.mdns.openWatches).toBe(1);
  });

  // The phone joins with the same password that was sent to the controller. If the WLAN refuses
  // it, the controller cannot get in either, so waiting would be pointless and neither the poll
  // nor the watch starts.
  it('a home WLAN that refuses the password ends the wait at once in the failure section', async () => {
    const b = await waiting((b) => (b.wlan.joinError = 'AUTHENTICATION_FAILED'));
    await tick(60_000);
    expect(cloudAttempts(b)).toBe(0);
    expect(b.mdns.calls).toEqual([]);
    expect(b.page.wrongWlanData).toBe(true);
    expect(b.text()).toContain(`Das WLAN „\u2068${HOME}\u2069“ hat das Passwort nicht angenommen.`);
    expect(b.text()).toContain('Ihre Steuerung scheint nicht im WLAN angemeldet zu sein.');
    const el = b.fixture.nativeElement as HTMLElement;
    // the wait's item is marked as failed, the items before it as done
    const marks = ['setup-step1', 'setup-step2', 'setup-step3', 'setup-step4'].map((item) =>
      Array.from(el.querySelectorAll(`[data-testid="${item}"] [data-testid]`)).map((m) =>
        m.getAttribute('data-testid'),
      ),
    );
    // Step 4 shows the try counter together with the error mark, while the three steps before it
    // keep their done marks.
    expect(marks).toEqual([['done'], ['done'], ['done'], ['setup-try', 'error']]);
    (el.querySelector('[data-testid="wait-failed"] [data-testid="restart"]') as HTMLElement).click();
    expect(b.router.navigations).toEqual(['/step3']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // These errors say nothing about the password, so the controller may still have joined. The wait
  // goes on and the user is asked to reconnect the phone, with a hint worded for the platform.
  it.each([
    {
      platform: 'android' as const,
      error: 'NETWORK_NOT_FOUND',
      hint: `WLAN „\u2068${HOME}\u2069“ verbinden`,
    },
    {
      platform: 'ios' as const,
      error: 'JOIN_NOT_SUPPORTED',
      hint: `in den Einstellungen unter WLAN wieder mit dem WLAN „\u2068${HOME}\u2069“`,
    },
  ])(
    'a rejoin that fails on $platform ($error): the user is asked to rejoin and the wait runs until the cloud sees the controller',
    async ({ platform, error, hint }) => {
      const b = open({ platform, store: platform === 'ios' ? { controllerWlanSetupData: HOTSPOT } : {} });
      b.wlan.joinError = error;
      // the phone is on no network: the cloud is out of reach
      b.http.when(CLOUD_CONFIG, { status: -1, error: 'unreachable' });
      await tick();
      expect(b.page.stepFourIsActive).toBe(true);
      expect(b.text()).toContain(hint);
      expect(cloudAttempts(b)).toBe(1);
      await tick(RETRY_MS);
      expect(cloudAttempts(b)).toBe(2);
      // back on the home WLAN, the cloud answers with the fresh filter type
      b.http.when(CLOUD_CONFIG, { status: 200, data: doc(FRESH) });
      // The third attempt, 20 s after the rejoin, is the first to get through. Success also
      // removes the hint about reconnecting.
      await tick(RETRY_MS);
      expect(b.page.stepFiveIsActive).toBe(true);
      expect(b.text()).not.toContain(hint);
      expect(await b.store.get('networkController')).toEqual([
        ...handOver.networkController,
        { hardwareId: HW, name: 'Teich2' },
      ]);
    },
  );

  it('a rejoin that fails and a phone that never comes back: the try limit ends in the failure section', async () => {
    const b = await waiting((b) => (b.wlan.joinError = 'JOIN_NOT_SUPPORTED'));
    // Longer than the slowest way to the limit: the ticker alone needs 15 s plus 20 raises of 10
    // s, which is 215 s.
    await tick(250_000);
    expect(b.page.wrongWlanData).toBe(true);
    expect(b.page.syncCounter).toBe(22);
    expect(b.text()).not.toContain('wieder mit dem WLAN');
    expect(vi.getTimerCount()).toBe(0);
  });

  // An open request blocks the next attempt, so the poll adds nothing to the counter and the
  // ticker has to end the wait alone.
  it('a cloud that never answers: the try counter reaching 22 ends the wait all the same', async () => {
    const b = await waiting((b) =>
      b.http.when(CLOUD_CONFIG, () => new Promise<FakeHttpResponse>(() => undefined)),
    );
    expect(cloudAttempts(b)).toBe(1);
    // the ticker alone: first raise 15 s after the rejoin, then every 10 s up to 22
    await tick(WATCH_DELAY_MS + 19 * TICK_MS);
    // The first raise after 15 s gives 2 and 19 more give 21, which is still within the limit. The
    // next raise reaches 22 and ends the wait in the same step.
    expect(b.page.syncCounter).toBe(21);
    expect(b.page.wrongWlanData).toBe(false);
    await tick(TICK_MS);
    expect(b.page.syncCounter).toBe(22);
    expect(b.page.wrongWlanData).toBe(true);
    expect(b.mdns.openWatches).toBe(0);
    expect(b.text()).toContain('Ihre Steuerung scheint nicht im WLAN angemeldet zu sein.');
    expect(cloudAttempts(b)).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving the page mid-wait stops the poll, the ticker and the watch', async () => {
    const b = await waiting();
    await tick(WATCH_DELAY_MS);
    expect(b.mdns.openWatches).toBe(1);
    const attempts = cloudAttempts(b);
    const counter = b.page.syncCounter;
    b.fixture.destroy();
    // Checked without a tick in between: the watch has to be closed during the destruction itself,
    // not at the next timer.
    expect(b.mdns.openWatches).toBe(0);
    await tick(120_000);
    expect(cloudAttempts(b)).toBe(attempts);
    expect(b.page.syncCounter).toBe(counter);
    expect(vi.getTimerCount()).toBe(0);
  });
});
