/*
 * Drives the real start page through the Angular router while platform, HTTP, storage and dialogs
 * are replaced by fakes. Tests build a world first, adjust its fakes, and then open /home, because
 * the page starts its loops as soon as it is created. Timers are faked, so a test moves the clock
 * by hand and compares recorded calls, page state and rendered text with what is due at that
 * moment. The groups cover the loops, the controller lists, the user's choices, the hotspot scan
 * and the work done when the page is created.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideFakePlatform, FakeDevice, FakeMdns, FakeWlan } from '../../testing/platform.testing';
import { DeviceServices } from '../platform/device';
import { FakeHttpResponse, FakeNativeHttp } from '../../testing/platform-http.testing';
import { NativeHttp } from '../platform/http';
import { FakeKeyValueStore, FakeSecureStorage } from '../../testing/platform-store.testing';
import { KeyValueStore } from '../platform/store/key-value-store';
import { MdnsBrowser } from '../platform/mdns';
import { SecureStorage } from '../platform/secure-storage';
import { WlanControl } from '../platform/wlan';
import { GlobalService } from '../services/global.service';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';
import { PageStandIns, pageStandIns, provideStandIns } from '../../testing/home.testing';

/**
 * An empty destination for the other routes: navigating there destroys the start page without
 * bringing in a real page with requests or timers of its own.
 */
@Component({ template: 'elsewhere', standalone: true })
class Elsewhere {}

/**
 * Has to equal the cloud base the app uses, since the tests match request URLs against it
 * character by character.
 */
const CLOUD = 'https://cloud.zelnora.example';

/**
 * The handles a test needs to change what the page sees and to read what it did. The fakes are the
 * same instances the page gets by injection, so a change made after opening takes effect on the
 * next call.
 */
interface World {
  harness: RouterTestingHarness;
  router: Router;
  http: FakeNativeHttp;
  store: FakeKeyValueStore;
  secure: FakeSecureStorage;
  mdns: FakeMdns;
  wlan: FakeWlan;
  device: FakeDevice;
  s: PageStandIns;
  translate: TranslateService;
}

/**
 * Sets up the test module and the fakes but does not open the page, which leaves the test free to
 * prepare replies, networks and spies before the first loop runs.
 */
async function world(
  opts: {
    /**
     * The key-value store's contents before the page reads it, by key; leaving a key out stands
     * for a first start.
     */
    store?: Record<string, unknown>;
    secure?: Record<string, string>;
    /**
     * Android is the default, because the hotspot scan loop starts only off iOS.
     */
    ios?: boolean;
    /** false: only the start page has a route, so every way on fails to navigate */
    routes?: boolean;
  } = {},
): Promise<World> {
  const s = pageStandIns();
  const store = new FakeKeyValueStore(opts.store ?? {});
  const secure = new FakeSecureStorage(opts.secure ?? {});
  const device = new FakeDevice(opts.ios ? 'ios' : 'android');
  // When two providers name the same token, Angular takes the later one, so the order matters: the
  // store, secure storage and device built from the options come after the general fake platform.
  TestBed.configureTestingModule({
    imports: [HomePageModule],
    providers: [
      ...provideFakePlatform(),
      { provide: KeyValueStore, useValue: store },
      { provide: SecureStorage, useValue: secure },
      { provide: DeviceServices, useValue: device },
      provideIonicAngular(),
      ...provideStandIns(s), // after the toolkit's own controllers
      provideTranslateService({ fallbackLang: 'de' }),
      provideRouter([
        { path: 'home', component: HomePage },
        ...(opts.routes === false
          ? []
          : ['dashboard', 'controller-selection', 'hotspot-connect'].map((path) => ({
              path,
              component: Elsewhere,
            }))),
      ]),
    ],
  });
  // The first inject fixes the module's configuration, so providers cannot be changed from here
  // on.
  const http = TestBed.inject(NativeHttp) as FakeNativeHttp;
  // a healthy world unless a test says otherwise
  http.handler = () => ({ status: 200, data: '' });
  // Created without a URL, the harness has nothing routed yet; HomePage comes into being only in
  // openHome.
  const harness = await RouterTestingHarness.create();
  return {
    harness,
    router: TestBed.inject(Router),
    http,
    store,
    secure,
    mdns: TestBed.inject(MdnsBrowser) as FakeMdns,
    wlan: TestBed.inject(WlanControl) as FakeWlan,
    device,
    s,
    translate: TestBed.inject(TranslateService),
  };
}

/**
 * Navigates to the exact URL the loops require. Advancing by 0 ms then lets pending promises
 * settle: ngOnInit starts its work without waiting for it, so without this step the first checks,
 * scans and list reads might not be recorded yet.
 */
async function openHome(w: World): Promise<HomePage> {
  const page = await w.harness.navigateByUrl('/home', HomePage);
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

/**
 * Counts exact matches only, so API requests below the same base, such as the login or addPlayer,
 * are not mistaken for reachability checks.
 */
const cloudChecks = (w: World) => w.http.requests.filter((r) => r.url === CLOUD).length;

/**
 * A promise the test settles by hand, used to hold a reply or a write open while something else
 * happens. The Promise constructor runs its callback synchronously, so resolve is assigned before
 * the function returns.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Matches by prefix, so a recorded call that carries its arguments after the name is counted too.
 */
const count = (calls: string[], name: string) => calls.filter((c) => c.startsWith(name)).length;
/**
 * Runs change detection first, since page state changed by a timer is not in the DOM until then.
 * No translations are loaded, so the translate pipe renders the keys themselves, and that is why
 * tests look for texts such as home.cloud.offline.
 */
const text = (w: World) => {
  w.harness.detectChanges();
  return w.harness.routeNativeElement?.textContent ?? '';
};

describe('HomePage loops', () => {
  // The fake clock has to be in place before the page is opened; a timer armed on the real clock
  // could not be moved by the test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs each loop at its own period and ends every one when the page is left', async () => {
    const w = await world({ store: { networkController: [{ hardwareId: 'K1', name: 'Known' }] } });
    w.s.controllerData.cloudDocs.set('K1', { Network: { WLAN_IP: { V: '192.168.1.50' } } });
    w.mdns.services = [{ name: 'Zelnora A', ipv4Addresses: ['192.168.1.10'] }];
    w.http.when('http://192.168.1.10/status', { status: 200, data: { HardwareID: 'A', Name: 'Teich' } });
    await openHome(w);

    // The first run of each loop happens on opening, not after one period, so the counts start at
    // 1.
    expect(cloudChecks(w)).toBe(1);
    expect(count(w.mdns.calls, 'watch')).toBe(1);
    expect(count(w.s.controllerData.calls, 'getControllerIp')).toBe(1);
    expect(count(w.wlan.calls, 'scan')).toBe(1);

    // Stopping 1 ms short of 3 s and then adding that millisecond pins the period itself: a
    // shorter one would fail the first expectation, a longer one the second.
    await vi.advanceTimersByTimeAsync(2999);
    expect(cloudChecks(w)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(cloudChecks(w)).toBe(2);

    await vi.advanceTimersByTimeAsync(27000); // t = 30 s
    // Runs at 0 s and at 30 s both count, hence 30 / 3 + 1 = 11 checks. In the same way there are
    // 7 watches, 4 probes and 2 scans; only 6 watches are closed because the seventh has just
    // opened.
    expect(cloudChecks(w)).toBe(11); // every 3 s
    expect(count(w.mdns.calls, 'watch')).toBe(7); // every 5 s
    expect(count(w.mdns.calls, 'close')).toBe(6);
    expect(count(w.s.controllerData.calls, 'getControllerIp')).toBe(4); // every 10 s
    expect(count(w.wlan.calls, 'scan')).toBe(2); // every 30 s
    // the online check runs 20 s after each restart: at 25 s and 30 s
    expect(w.http.sent('http://192.168.1.10:8080/config').filter((r) => !r.url.endsWith('/')).length).toBe(2);
    expect(text(w)).toContain('Teich');
    expect(text(w)).toContain('Known');

    await w.harness.navigateByUrl('/dashboard');
    // The counts are taken after leaving and must stay frozen for 120 s. That is four times the
    // longest period, so a surviving chain of even the slowest loop would show up.
    const before = w.http.requests.length;
    const calls = [w.mdns.calls.length, w.wlan.calls.length, w.s.controllerData.calls.length];
    await vi.advanceTimersByTimeAsync(120000);
    expect(w.http.requests.length).toBe(before);
    expect([w.mdns.calls.length, w.wlan.calls.length, w.s.controllerData.calls.length]).toEqual(calls);
    expect(w.mdns.openWatches).toBe(0);
  });

  // Leaving clears the old page's timers, while the new instance starts its own. If an old chain
  // survived, the growth measured below would be larger than one chain can produce.
  it('leaves exactly one chain per loop after leaving and coming back within a period', async () => {
    const w = await world({ store: { networkController: [{ hardwareId: 'K1', name: 'Known' }] } });
    w.s.controllerData.cloudDocs.set('K1', { Network: { WLAN_IP: { V: '192.168.1.50' } } });
    await openHome(w);
    await vi.advanceTimersByTimeAsync(1000);
    await w.harness.navigateByUrl('/dashboard');
    await vi.advanceTimersByTimeAsync(500);
    await openHome(w); // a new page instance at t = 1.5 s

    // Taken after the new page's first runs, so the differences below count repeats only: 30 s
    // give 30 / 3 = 10 cloud checks, 6 watches, 3 probes and 1 scan.
    const base = {
      cloud: cloudChecks(w),
      watch: count(w.mdns.calls, 'watch'),
      probe: count(w.s.controllerData.calls, 'getControllerIp'),
      scan: count(w.wlan.calls, 'scan'),
    };
    expect(w.mdns.openWatches).toBe(1);
    // the old page's 5 s restart would have come due at 5 s: the new page's watch stays open
    await vi.advanceTimersByTimeAsync(4000);
    // The clock stands at 5.5 s here: past the old page's restart at 5 s, but before the new
    // page's own at 6.5 s.
    expect(w.mdns.openWatches).toBe(1);

    await vi.advanceTimersByTimeAsync(26000); // 30 s after the new page opened
    expect(cloudChecks(w) - base.cloud).toBe(10);
    expect(count(w.mdns.calls, 'watch') - base.watch).toBe(6);
    expect(count(w.s.controllerData.calls, 'getControllerIp') - base.probe).toBe(3);
    expect(count(w.wlan.calls, 'scan') - base.scan).toBe(1);
    expect(w.mdns.openWatches).toBe(1);
  });

  // A changed query string keeps the same component instance, so ngOnDestroy does not run and
  // cannot be what stops the loops. They have to notice the URL themselves when their next turn
  // comes. The 40 s wait exceeds the longest period.
  it('ends the loops when the URL is no longer exactly "/home"', async () => {
    const w = await world();
    await openHome(w);
    await w.harness.navigateByUrl('/home?from=test'); // same page, other URL
    const checks = cloudChecks(w);
    await vi.advanceTimersByTimeAsync(40000);
    expect(cloudChecks(w)).toBeLessThanOrEqual(checks + 1);
    expect(w.mdns.openWatches).toBe(0);
  });

  it('shows the cloud states: 200 online, another status offline at once, a failure offline after 3 s', async () => {
    const w = await world();
    // The handler reads this variable on each request, so assigning a new answer changes the next
    // check without registering the URL again.
    let answer: { status: number; data?: string; error?: string } = { status: 200, data: '' };
    w.http.when(CLOUD, () => answer as never);
    const page = await openHome(w);
    expect(page.cloudState).toBe(true);

    // 204 is a success code in HTTP, yet only 200 counts as reachable. The internet test follows
    // in the same turn, so both flags change together at 3 s.
    answer = { status: 204, data: '' };
    w.wlan.internet = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.cloudState).toBe(false);
    expect(page.hasInternetConnection).toBe(false);
    expect(text(w)).toContain('home.cloud.offline');
    expect(text(w)).toContain('home.cloud.noInternet');

    answer = { status: 200, data: '' };
    w.wlan.internet = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.cloudState).toBe(true);
    expect(text(w)).toContain('home.cloud.online');

    // The check at 9 s fails, but cloudState stays true until the timer armed by the failure fires
    // at 12 s. That callback marks the cloud offline, tests internet access and starts the next
    // check, which is why one request and one internet test are added at that moment.
    answer = { status: -1, error: 'unreachable' };
    const internetTests = count(w.wlan.calls, 'canReachInternet');
    await vi.advanceTimersByTimeAsync(3000); // the failing check
    const failedAt = cloudChecks(w);
    expect(page.cloudState).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(page.cloudState).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.cloudState).toBe(false);
    expect(count(w.wlan.calls, 'canReachInternet')).toBe(internetTests + 1);
    expect(cloudChecks(w)).toBe(failedAt + 1); // the next check at once
  });
});

describe('HomePage lists', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists a controller once under late and repeated replies and drops only the one that stops answering', async () => {
    const w = await world();
    // Holds back the reply from .10, so that .11, which reports the same HardwareID, answers first
    // and decides the address A is listed with.
    const slow = deferred<{ status: number; data: unknown }>();
    w.mdns.services = [
      { name: 'Zelnora A', ipv4Addresses: ['192.168.1.10'] },
      { name: 'Zelnora A (2)', ipv4Addresses: ['192.168.1.11'] },
      { name: 'Zelnora B', ipv4Addresses: ['172.17.0.1', '192.168.1.12'] },
      { name: 'Printer', ipv4Addresses: ['192.168.1.13'] },
    ];
    w.http.when('http://192.168.1.10/status', () => slow.promise);
    w.http.when('http://192.168.1.11/status', { status: 200, data: { HardwareID: 'A', Name: 'Teich' } });
    w.http.when('http://172.17.0.1/status', { status: 200, data: { HardwareID: 'B', Name: 'Garten' } });
    const page = await openHome(w);
    await vi.advanceTimersByTimeAsync(10);
    // The printer is announced by mDNS as well, but its name does not begin with the brand word,
    // so no request may go to it.
    expect(w.http.sent('http://192.168.1.13')).toHaveLength(0);
    expect(page.zeroConfController.map((c) => [c.HardwareID, c.ipv4Addresses])).toEqual([
      ['A', '192.168.1.11'],
      ['B', '172.17.0.1'], // the first of its two addresses
    ]);

    // The list is keyed by HardwareID: a second reply for A adds no entry and does not replace the
    // address already listed.
    slow.resolve({ status: 200, data: { HardwareID: 'A', Name: 'Teich' } }); // late reply at the other address
    await vi.advanceTimersByTimeAsync(10);
    expect(page.zeroConfController.map((c) => c.ipv4Addresses)).toEqual(['192.168.1.11', '172.17.0.1']);

    // A stops answering at the address it is listed with and is no longer announced
    w.http.when('http://192.168.1.11:8080/config', { status: -1, error: 'unreachable' });
    // The status request at .11 would still succeed, so with the announcement left in place a
    // later watch could list A again. The config request at .10 still gets the default 200, which
    // shows that the listed address is the one that counts.
    w.mdns.services = w.mdns.services.filter((s) => !s.name.startsWith('Zelnora A'));
    await vi.advanceTimersByTimeAsync(25000); // first online check
    expect(page.zeroConfController.map((c) => c.HardwareID)).toEqual(['B']);
  });

  // Watches open at 0, 5, 10 and 15 s within the 19 s, and each reports the same address 10,000
  // times. Four requests in all mean that repeated reports are merged within one watch, while a
  // new watch may ask again.
  it('asks a device announcing 10,000 services once per address and interval, and lists it once', async () => {
    const w = await world();
    w.mdns.services = Array.from({ length: 10000 }, (_, i) => ({
      name: `Zelnora flood ${i}`,
      ipv4Addresses: ['192.168.1.66'],
    }));
    w.http.when('http://192.168.1.66/status', { status: 200, data: { HardwareID: 'F', Name: 'Flut' } });
    const page = await openHome(w);
    await vi.advanceTimersByTimeAsync(19000); // four watches, each reporting all 10,000 services
    expect(w.http.sent('http://192.168.1.66/status')).toHaveLength(4);
    expect(page.zeroConfController.map((c) => c.HardwareID)).toEqual(['F']);
  }, 30_000); // 40,000 service reports: slow on a busy machine

  // The known list is read in ngOnInit, independently of the device becoming ready, so the page
  // can show its empty-list message although discovery has not begun.
  it('creates the empty known list on a first start and the spinner gives way at once', async () => {
    const w = await world();
    w.device.holdReady(); // discovery has not started
    await openHome(w);
    expect(w.store.peek('networkController')).toEqual([]);
    expect(text(w)).toContain('home.wlan.error');
  });

  // A stored value that is not a list must neither be overwritten nor stop the probe loop. Once a
  // proper list is stored, the probe due at 10 s reads it and asks for K1's address without the
  // page being reopened.
  it('reads a known list of the wrong shape as empty, keeps it, and keeps probing', async () => {
    const w = await world({ store: { networkController: { K1: 'not a list' } } });
    w.s.controllerData.cloudDocs.set('K1', { Network: { WLAN_IP: { V: '192.168.1.50' } } });
    await openHome(w);
    expect(w.store.peek('networkController')).toEqual({ K1: 'not a list' });
    expect(count(w.s.controllerData.calls, 'getControllerIp')).toBe(0);

    await w.store.set('networkController', [{ hardwareId: 'K1', name: 'Known' }]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(count(w.s.controllerData.calls, 'getControllerIp')).toBe(1);
  });

  it('hides a known controller that is also discovered and drops only the one of three that stops answering', async () => {
    // Three entries, because dropping the last one must leave the other two alone. The index below
    // gives K1, K2 and K3 the addresses .50, .51 and .52.
    const known = ['K1', 'K2', 'K3'].map((id) => ({ hardwareId: id, name: `Known ${id}` }));
    const w = await world({ store: { networkController: known } });
    known.forEach((k, i) =>
      w.s.controllerData.cloudDocs.set(k.hardwareId, { Network: { WLAN_IP: { V: `192.168.1.5${i}` } } }),
    );
    w.mdns.services = [{ name: 'Zelnora K2', ipv4Addresses: ['192.168.1.51'] }];
    w.http.when('http://192.168.1.51/status', {
      status: 200,
      data: { HardwareID: 'K2', Name: 'Discovered K2' },
    });
    const page = await openHome(w);
    await vi.advanceTimersByTimeAsync(10);
    // K2 remains in networkController even though it was also discovered; it is hidden only in the
    // rendered list, where the discovered name takes its place.
    expect(page.networkController.map((c) => c.hardwareId)).toEqual(['K1', 'K2', 'K3']);
    const shown = text(w);
    expect(shown).toContain('Discovered K2');
    expect(shown).not.toContain('Known K2');
    expect(w.http.sent('http://192.168.1.50:8080/config/')[0].headers).toEqual({ 'X-TVL-ControlId': 'K1' });

    // Only K3's address fails. The probe at 10 s therefore removes K3 and keeps K2, hidden or not.
    w.http.when('http://192.168.1.52:8080/config/', { status: -1, error: 'unreachable' });
    await vi.advanceTimersByTimeAsync(10000);
    expect(page.networkController.map((c) => c.hardwareId)).toEqual(['K1', 'K2']);
  });
});

describe('HomePage choices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('LAN choice: flags stored and awaited, endpoints, fetch started, registration issued, then the dashboard; a second tap is ignored', async () => {
    const w = await world({ store: { hardwareId: 'OLD', wlanIp: '192.168.1.99' } });
    const page = await openHome(w);
    await vi.advanceTimersByTimeAsync(10);
    const order: string[] = [];
    const flagsWritten = deferred<void>();
    // The original method is bound before the spy replaces it; looked up inside the mock, it would
    // lead back to the mock itself.
    const setMany = w.store.setMany.bind(w.store);
    vi.spyOn(w.store, 'setMany').mockImplementation(async (entries) => {
      await flagsWritten.promise;
      await setMany(entries);
      // Recorded after the real write has finished, so this entry's place in the list marks the
      // completed storage and not its start.
      order.push(`stored ${entries.map(([k, v]) => `${k}=${String(v)}`).join(',')}`);
    });
    vi.spyOn(TestBed.inject(GlobalService), 'generateUrl').mockImplementation(async () => {
      order.push('generateUrl');
    });
    // neither the fetch nor the registration is waited for
    vi.spyOn(w.s.controllerData, 'getControllerData').mockImplementation(() => {
      // This promise and the one for addPlayer never settle. If the choice waited for either,
      // Promise.all below would not finish and the test would time out.
      order.push('fetch');
      return new Promise(() => undefined);
    });
    w.http.when(/addPlayer/, (request) => {
      order.push(`GET ${request.url}`);
      return new Promise(() => undefined);
    });
    // Subscribed after the page is open, so the navigation to /home itself is not in the list.
    w.router.events.subscribe((e) => {
      if (e instanceof NavigationStart) order.push(`navigate ${e.url}`);
    });

    // loginController sets its guard before its first await, so the second call returns without
    // doing anything. No entry for B may appear in the order below.
    const first = page.loginController('A', '192.168.1.10');
    const second = page.loginController('B', '192.168.1.11');
    await vi.advanceTimersByTimeAsync(10);
    expect(order).toEqual([]); // nothing before the flags are stored

    flagsWritten.resolve();
    await Promise.all([first, second]);
    expect(order).toEqual([
      'stored hardwareId=A,wlanIp=192.168.1.10,isLocalConnection=1,isHotspot=0',
      'generateUrl',
      'fetch',
      `GET ${CLOUD}/api/addPlayer/A/player-1`,
      'navigate /dashboard',
    ]);
    expect(w.router.url).toBe('/dashboard');
  });

  // The login reply is held open, so the state in between can be seen: loggingIn is set, a second
  // submit through the form handler returns early, and the button is disabled.
  it('ignores a second login submit while one runs; a failure releases the button', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = await world();
    const page = await openHome(w);
    // The form must be valid before the button is enabled: loginIsValid takes both fields and the
    // cloud state, which is true here thanks to the default 200.
    page.loginName = 'a@b.c';
    page.loginPassword = 'abcd';
    const gate = deferred<FakeHttpResponse>();
    w.http.when(/\/api\/login\//, () => gate.promise);
    // A function rather than a stored element, so the button is looked up again after each render.
    const button = () =>
      w.harness.routeNativeElement?.querySelector('[data-testid=login-button]') as HTMLElement & {
        disabled: boolean;
      };
    w.harness.detectChanges();
    expect(button().disabled).toBe(false);

    const first = page.loginCloud();
    page.homeForm();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.http.sent(`${CLOUD}/api/login/`)).toHaveLength(1);
    w.harness.detectChanges();
    expect(button().disabled).toBe(true);

    // A refused login shows a toast and stays on the page; loginCloud clears loggingIn in its
    // finally block, so the button becomes usable again after a failure too.
    gate.resolve({ status: 401, data: '' });
    await first;
    await vi.advanceTimersByTimeAsync(0);
    w.harness.detectChanges();
    expect(button().disabled).toBe(false);
    expect(w.s.toasts.shown).toEqual([{ color: 'danger', message: 'home.messages.loginError' }]);
    expect(w.router.url).toBe('/home');
    vi.restoreAllMocks();
  });

  // In contrast to the LAN choice, which writes isLocalConnection=1 and isHotspot=0, this one
  // leaves isLocalConnection null and isHotspot 1. The hardware id is not touched, as an SSID does
  // not supply one.
  it('hotspot choice: Hotspot flags and the SSID, hardware id kept, on to the hotspot connect page', async () => {
    const w = await world({ store: { hardwareId: 'ZN-1' } });
    w.wlan.networks = [{ SSID: 'Zelnora-Teich' }];
    const page = await openHome(w);
    await page.connectToController('Zelnora-Teich');
    expect(w.store.peek('isLocalConnection')).toBeNull();
    expect(w.store.peek('isHotspot')).toBe(1);
    expect(w.store.peek('hotSpotSSID')).toBe('Zelnora-Teich');
    expect(w.store.peek('hardwareId')).toBe('ZN-1');
    expect(w.router.url).toBe('/hotspot-connect');
  });

  it('a choice whose navigation fails stays on the page, keeps its loops and takes the next tap', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Without a matching route, navigateByUrl rejects. The page catches that and logs it, so the
    // choice still resolves, and the flags written before the navigation remain stored.
    const w = await world({ routes: false });
    const page = await openHome(w);
    await expect(page.connectToController('Zelnora-Teich')).resolves.toBeUndefined();
    expect(w.store.peek('isHotspot')).toBe(1);
    expect(w.router.url).toBe('/home');
    expect(errors).toHaveBeenCalledWith('controller choice not completed', expect.stringContaining('Error'));

    // the tap guard was released: the next choice runs in full
    const writes = w.store.writes.length;
    await page.connectToController('Zelnora-Koi');
    expect(w.store.writes.length).toBeGreaterThan(writes);
    expect(w.store.peek('hotSpotSSID')).toBe('Zelnora-Koi');
    // The URL is still exactly /home, so the cloud loop carries on: one more check after 3 s.
    const checks = cloudChecks(w);
    await vi.advanceTimersByTimeAsync(3000);
    expect(cloudChecks(w)).toBe(checks + 1);
    vi.restoreAllMocks();
  });
});

describe('HomePage hotspot scan', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The match is case-sensitive and tied to the start of the name. A leading quote, a word in
  // front or a small first letter therefore excludes an entry, while quotes further in are kept as
  // they are.
  it('lists SSIDs that begin with the brand word, quotes inside a name kept', async () => {
    const w = await world();
    w.wlan.networks = [
      { SSID: 'Zelnora-1' },
      { SSID: '"Zelnora-2"' },
      { SSID: 'Zelnora"3"' },
      { SSID: 'My Zelnora' },
      { SSID: 'zelnora-4' },
    ];
    const page = await openHome(w);
    expect(page.hotspotEntries).toEqual(['Zelnora-1', 'Zelnora"3"']);
    expect(text(w)).toContain('Gefundene Steuerung-Hotspots');

    // A scan replaces the list instead of adding to it, so an empty result at 30 s removes the
    // entries and their heading.
    w.wlan.networks = [];
    await vi.advanceTimersByTimeAsync(30000);
    expect(page.hotspotEntries).toEqual([]);
    expect(text(w)).not.toContain('Gefundene Steuerung-Hotspots');
  });

  // The four numbers in at are the total scans after opening, just before 30 s, at 30 s and at 60
  // s. With 2, 2, 4, 6 each round is a scan plus one immediate retry; with 2, 2, 3, 4 the retry
  // succeeds and later rounds need a single scan. clearAfter says how many scans fail before the
  // error is lifted.
  it.each([
    // time-outs with the permission granted: at once only once in a row, one 30 s rhythm
    {
      title: 'repeated time-outs, granted',
      error: 'TIMEOUT_WAITING_FOR_SCAN',
      clearAfter: Infinity,
      permission: true,
      at: [2, 2, 4, 6],
      denied: false,
    },
    {
      title: 'one time-out, granted, then scans succeed',
      error: 'TIMEOUT_WAITING_FOR_SCAN',
      clearAfter: 1,
      permission: true,
      at: [2, 2, 3, 4],
      denied: false,
    },
    {
      title: 'time-out, refused',
      error: 'TIMEOUT_WAITING_FOR_SCAN',
      clearAfter: Infinity,
      permission: false,
      at: [1, 1, 2, 3],
      denied: true,
    },
    {
      title: 'scan failed',
      error: 'SCAN_FAILED',
      clearAfter: Infinity,
      permission: true,
      at: [1, 1, 2, 3],
      denied: false,
    },
    {
      title: 'other failure',
      error: 'BUSY',
      clearAfter: Infinity,
      permission: true,
      at: [1, 1, 2, 3],
      denied: false,
    },
  ])('$title', async ({ error, clearAfter, permission, at, denied }) => {
    const w = await world();
    w.wlan.permission = permission;
    w.wlan.scanError = error;
    const scan = w.wlan.scan.bind(w.wlan);
    let scans = 0;
    // Counts before it delegates: with clearAfter 1 the first scan fails, and the second lifts the
    // error before it runs. With Infinity the error stays.
    vi.spyOn(w.wlan, 'scan').mockImplementation(() => {
      if (++scans > clearAfter) w.wlan.scanError = null;
      return scan();
    });
    const page = await openHome(w);
    const seen = [scans];
    for (const step of [29999, 1, 30000]) {
      await vi.advanceTimersByTimeAsync(step);
      seen.push(scans);
    }
    expect(seen).toEqual(at);
    expect(page.isPermissionDenied).toBe(denied);
    expect(page.isHotspotLoading).toBe(false);
    // A time-out and a failed scan both lead to a permission request, but only a time-out with the
    // permission granted is retried at once. Another error asks for nothing.
    expect(w.wlan.calls.includes('requestPermission')).toBe(error !== 'BUSY');
    if (denied) expect(text(w)).toContain('home.hotspot.info');
  });

  it('keeps the permission card once refused, even when later scans succeed', async () => {
    const w = await world();
    w.wlan.permission = false;
    w.wlan.scanError = 'TIMEOUT_WAITING_FOR_SCAN';
    const page = await openHome(w);
    // The scan at 30 s now succeeds, yet success does not reset the refusal, so the card with the
    // permission button stays visible.
    w.wlan.scanError = null;
    await vi.advanceTimersByTimeAsync(30000);
    expect(page.isPermissionDenied).toBe(true);
    expect(text(w)).toContain('home.buttons.getPermission');
  });

  // The 60 s wait covers two further scan periods, so neither a first scan nor a delayed one can
  // go unnoticed.
  it('does not scan on iOS and offers the hotspot button there', async () => {
    const w = await world({ ios: true });
    await openHome(w);
    await vi.advanceTimersByTimeAsync(60000);
    expect(count(w.wlan.calls, 'scan')).toBe(0);
    expect(text(w)).toContain('home.buttons.connectToHotspot');
  });
});

describe('HomePage creation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A record that storedLanguage does not accept is treated like a first start: the German default
  // is used and also written back over it. The English record is valid, so it stays as stored.
  it.each([
    { title: 'first start', stored: undefined, use: 'de', written: { name: 'deutsch', shortCut: 'de' } },
    {
      title: 'English stored',
      stored: { name: 'english', shortCut: 'en' },
      use: 'en',
      written: { name: 'english', shortCut: 'en' },
    },
    {
      title: 'a record without a text shortCut',
      stored: { name: 'english', shortCut: 7 },
      use: 'de',
      written: { name: 'deutsch', shortCut: 'de' },
    },
    {
      title: 'a record whose shortCut is no language code',
      stored: { name: 'english', shortCut: '' },
      use: 'de',
      written: { name: 'deutsch', shortCut: 'de' },
    },
    {
      title: 'a text instead of a record',
      stored: 'en',
      use: 'de',
      written: { name: 'deutsch', shortCut: 'de' },
    },
  ])('language: $title', async ({ stored, use, written }) => {
    // For a first start the key is left out altogether, which is not the same as a key holding a
    // bad value.
    const w = await world({ store: stored === undefined ? {} : { selectedLanguage: stored } });
    const page = await openHome(w);
    expect(w.translate.getCurrentLang()).toBe(use);
    expect(w.store.peek('selectedLanguage')).toEqual(written);
    expect(page.selectedLanguage).toEqual(written);
    expect(text(w)).toContain('home.buttons.selectLanguage');
  });

  it('pre-fills the login form only where the user has not typed yet, and resets the cloud API base', async () => {
    const w = await world({ secure: { loginName: 'stored@example.org', loginPassword: 'stored-pw' } });
    // Holds both secure reads open, so the user can type a name before the stored one arrives.
    // Only the field that is still empty when the reads finish is filled.
    const gate = deferred<void>();
    const get = w.secure.get.bind(w.secure);
    vi.spyOn(w.secure, 'get').mockImplementation(async (key) => {
      await gate.promise;
      return get(key);
    });
    const global = TestBed.inject(GlobalService);
    // Stands for a base left over from a local connection; ngOnInit sets the cloud base again
    // without waiting for storage, so the check below comes before the gate opens.
    global.apiUrl = 'http://192.168.1.7/';
    const page = await openHome(w);
    expect(global.apiUrl).toBe(`${CLOUD}/api/`);
    page.loginName = 'typed@example.org';
    gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.loginName).toBe('typed@example.org');
    expect(page.loginPassword).toBe('stored-pw');
  });

  it('shows "Version: " alone when the version cannot be read, and toggles the password visibility', async () => {
    const w = await world();
    w.device.appVersion = null;
    const page = await openHome(w);
    // The pattern is tied to the end of the text, so a placeholder such as undefined after the
    // label would fail the test.
    expect(text(w)).toMatch(/Version:\s*$/);
    expect([page.passwordType, page.passwordIcon]).toEqual(['password', 'eye-off']);
    page.hideShowPassword();
    expect([page.passwordType, page.passwordIcon]).toEqual(['text', 'eye']);
    page.hideShowPassword();
    expect([page.passwordType, page.passwordIcon]).toEqual(['password', 'eye-off']);
  });

  it('opens the language popover with its style class', async () => {
    const w = await world();
    const page = await openHome(w);
    await page.getLanguageSelectPopover();
    // A partial match: the component and the HTML attributes passed along with these options are
    // not checked here.
    expect(w.s.popover.created[0]).toMatchObject({
      cssClass: 'languageSelectPopover',
      animated: true,
      showBackdrop: true,
    });
    // Creating the popover does not show it; the page has to await create and then call present,
    // in this order.
    expect(w.s.popover.events).toEqual(['create', 'present']);
  });
});
