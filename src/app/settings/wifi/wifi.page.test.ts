/*
 * Runs the WLAN page's module with a fake device, store, WLAN scanner and HTTP client, and checks
 * what the page sends, stores, shows and logs. A test calls `setUp` with stored values, steers the
 * fakes, then opens the page, because the page reads its values and scans as soon as it is
 * created. From there it mostly clicks elements found by test id and lets the pending work run out
 * with `settle`. Requests, toasts, navigations and console lines collect in arrays that the
 * expectations compare, often as a whole, so an extra call fails a test too.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import de from '../../../assets/i18n/de.json';
import { environment } from '../../../environments/environment';
import { DeviceServices } from '../../platform/device';
import { FakeDevice, provideFakePlatform, FakeWlan } from '../../../testing/platform.testing';
import { FakeHttpResponse, FakeNativeHttp } from '../../../testing/platform-http.testing';
import { NativeHttp } from '../../platform/http';
import { FakeKeyValueStore, FakeSecureStorage } from '../../../testing/platform-store.testing';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { SecureStorage } from '../../platform/secure-storage';
import { WlanControl } from '../../platform/wlan';
import { LanguageService } from '../../services/language.service';
import { ToastColor, ToastService } from '../../services/toast.service';
import { WifiPageModule } from './wifi.module';
import { WifiPage } from './wifi.page';

/**
 * Spelled out here instead of imported, so a change of the hotspot base that the page uses makes
 * the URL expectations fail.
 */
const HS = 'http://172.17.0.1:8080/config/';
/**
 * Seeded under `hardwareId` as an id from an earlier selection; the page must neither show it nor
 * overwrite it, whereas `NEW_ID` comes in with the default state document.
 */
const OLD_ID = 'ZEL-OLD001';
const NEW_ID = 'ZEL-7G8H9J';

class RecordingToasts {
  readonly shown: Array<[ToastColor, string]> = [];
  showToast(color: ToastColor, message: string): void {
    this.shown.push([color, message]);
  }
}

/**
 * Navigation resolves at once with true, so a finish runs to its end and the test only has to look
 * at the collected URLs.
 */
class SteeredRouter {
  url = '/dashboard/settings/wifi';
  readonly navigations: string[] = [];
  async navigateByUrl(url: string): Promise<boolean> {
    this.navigations.push(url);
    return true;
  }
}

/** The controller over its hotspot: every answer can be replaced per test. */
function controllerAnswers(http: FakeNativeHttp, answers: Record<string, FakeHttpResponse> = {}): void {
  // Replaces the whole handler, so answers given in an earlier call no longer apply; a test
  // returns to a working controller by calling again without answers.
  http.handler = (request) => {
    // The key is what follows the base: a post to `HS + 'saveHotspot'` looks up 'saveHotspot', and
    // a read of the base itself looks up the empty string.
    const path = request.url.startsWith(HS) ? request.url.slice(HS.length) : request.url;
    // Looked up before the built-in state document, so a test can replace that one as well, with
    // the key ''.
    if (path in answers) return answers[path];
    if (path === '') return { status: 200, data: { HardwareID: { V: NEW_ID }, Name: { V: 'Neu' } } };
    return { status: 200, data: 'OK' };
  };
}

describe('WifiPage', () => {
  let store: FakeKeyValueStore;
  let secure: FakeSecureStorage;
  let http: FakeNativeHttp;
  let wlan: FakeWlan;
  let device: FakeDevice;
  let toasts: RecordingToasts;
  let router: SteeredRouter;
  let logged: string[];

  // Has to run before `open` and once per test, since the injections at its end instantiate the
  // test module, which cannot be configured after that. Fakes such as `wlan` and `device` exist
  // only once it has returned, so tests set scan results or the platform between `setUp` and
  // `open`.
  function setUp(stored: Record<string, unknown>, secrets: Record<string, string> = {}): void {
    store = new FakeKeyValueStore(stored);
    secure = new FakeSecureStorage(secrets);
    toasts = new RecordingToasts();
    router = new SteeredRouter();
    TestBed.configureTestingModule({
      imports: [WifiPageModule],
      providers: [
        ...provideFakePlatform(),
        provideTranslateService({ lang: 'de' }),
        { provide: KeyValueStore, useValue: store },
        { provide: SecureStorage, useValue: secure },
        { provide: LanguageService, useValue: { setLanguage: async () => undefined } },
        { provide: ToastService, useValue: toasts },
        { provide: Router, useValue: router },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The German texts are registered directly, so toasts and labels can be compared as literal
    // text without loading a language file.
    translate.setTranslation('de', de);
    translate.use('de');
    // Taken from the injector rather than created here, so the test steers the same instance that
    // the page's services receive.
    http = TestBed.inject(NativeHttp) as FakeNativeHttp;
    controllerAnswers(http);
    wlan = TestBed.inject(WlanControl) as FakeWlan;
    device = TestBed.inject(DeviceServices) as FakeDevice;
  }

  async function open(): Promise<ComponentFixture<WifiPage>> {
    const fixture = TestBed.createComponent(WifiPage);
    // The first change detection runs `ngOnInit`, which starts reading the stored values without
    // waiting for them; `settle` then lets the reads and the scan finish.
    fixture.detectChanges();
    await settle(fixture);
    return fixture;
  }

  async function settle(fixture: ComponentFixture<WifiPage>): Promise<void> {
    // Advancing by 0 ms moves no clock time but lets due timers and chained promises run, which
    // the page's unawaited request chains need. Rendering comes after it, so the DOM shows the
    // result of those chains.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const el = (fixture: ComponentFixture<WifiPage>, testId: string): HTMLElement | null =>
    (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${testId}"]`);

  // Reads the element's `type` property, not its attribute. A missing element gives undefined, so
  // the expectation fails instead of the helper throwing.
  const inputType = (fixture: ComponentFixture<WifiPage>, testId: string): unknown =>
    (el(fixture, testId) as (HTMLElement & { type?: unknown }) | null)?.type;

  // Headers are part of each entry: the empty object in the expectations shows that requests over
  // the hotspot carry no control-id header.
  const posts = () => http.requests.filter((r) => r.method === 'POST').map((r) => [r.url, r.body, r.headers]);
  const gets = () => http.requests.filter((r) => r.method === 'GET').map((r) => [r.url, r.headers]);

  beforeEach(() => {
    // Outer hooks run before nested ones, so the fake timers and the console capture are in place
    // before any `setUp`.
    vi.useFakeTimers();
    logged = [];
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      // Silences the console and keeps each call as one line, whatever its level, so a check that
      // a password is not logged covers all four levels at once.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args.map(String).join(' '));
      });
    }
  });

  afterEach(() => {
    // The fixtures are torn down while the fake timers and the silenced console still apply; the
    // real ones come back only afterwards.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('opening', () => {
    it('fills the form from the hand-over values and offers the scanned home WLANs', async () => {
      setUp(
        { tempControllerName: 'Teich', selectedWlanSSID: 'Ferienhaus', hardwareId: OLD_ID },
        { tempWlanPassword: 'wlan-geheim', hotspotPassword: 'eigenes-pw' },
      );
      // Six scanned entries become four choices: the quotes around "Garten" go, and the two names
      // containing 'Zelnora' with a capital Z are dropped wherever it stands. The lower-case
      // 'zelnora-klein' stays, duplicates are kept, and so is the order.
      wlan.networks = [
        { SSID: '"Garten"' },
        { SSID: 'Zelnora_7G8H9J' },
        { SSID: 'Gast-Zelnora-Test' },
        { SSID: 'zelnora-klein' },
        { SSID: 'Garten' },
        { SSID: 'Nachbar' },
      ];
      const page = (await open()).componentInstance;
      expect(page.hotspotPassword).toBe('eigenes-pw');
      expect(page.controllerName).toBe('Teich');
      expect(page.password).toBe('wlan-geheim');
      expect(page.hardwareId).toBeNull(); // the stored id names the controller selected before
      // 'Ferienhaus' is not among the scanned networks, yet it stays selected: the stored choice
      // is not checked against the scan.
      expect(page.selectedWlanSSID).toBe('Ferienhaus');
      expect(page.wlanNetworks).toEqual(['Garten', 'zelnora-klein', 'Garten', 'Nachbar']);
      expect(page.networksLoaded).toBe(true);
    });

    it('without stored values: the default hotspot password, hidden, and empty fields', async () => {
      setUp({});
      const fixture = await open();
      const page = fixture.componentInstance;
      // With nothing stored the secure value is no string, and the page then falls back to the
      // default from the environment.
      expect(page.hotspotPassword).toBe(environment.defaultHotspotPassword);
      expect(page.passwordType).toBe('password');
      expect(page.controllerName).toBeUndefined();
      expect(page.password).toBe('');
      expect(page.hardwareId).toBeNull();
      expect(logged.join('\n')).not.toContain(environment.defaultHotspotPassword);
    });

    it('a failed scan leaves the spinner; WLAN data then go out with an empty SSID', async () => {
      setUp({ selectedWlanSSID: 'Garten' });
      wlan.scanError = 'SCAN_FAILED';
      const fixture = await open();
      // Set directly to show step 2 without posting a name, so the list of posts below holds the
      // WLAN data alone.
      fixture.componentInstance.nameIsSet = true;
      fixture.detectChanges();
      expect(fixture.componentInstance.networksLoaded).toBe(false);
      expect(el(fixture, 'wlan-spinner')).not.toBeNull();
      expect(el(fixture, 'wlan-select')).toBeNull();
      el(fixture, 'set-network')!.click();
      await settle(fixture);
      // The stored SSID is taken over only after a successful scan. Here 'Garten' is therefore
      // never assigned, and the undefined selection goes out as ''.
      expect(posts()).toEqual([[HS + 'saveWireless', { ssid: '', password: '' }, {}]]);
    });

    it('on iOS shows the stored home WLAN as text and runs no scan', async () => {
      setUp({ selectedWlanSSID: 'Garten' });
      // Must be set before `open`, because the page asks for the platform while it opens and
      // returns before the scan on iOS.
      device.platform = 'ios';
      const fixture = await open();
      fixture.componentInstance.nameIsSet = true;
      fixture.detectChanges();
      expect(fixture.componentInstance.isIos).toBe(true);
      expect(wlan.calls).not.toContain('scan');
      expect(el(fixture, 'ios-ssid')?.textContent?.trim()).toBe('Garten');
      expect(el(fixture, 'wlan-select')).toBeNull();
    });

    it('one eye icon shows and hides both password fields', async () => {
      setUp({});
      const fixture = await open();
      fixture.componentInstance.nameIsSet = true;
      fixture.detectChanges();
      // Both fields share one visibility state, so the eye of either field switches both. Type and
      // icon change as a pair: 'text' with 'eye', 'password' with 'eye-off'.
      el(fixture, 'wlan-eye')!.click();
      fixture.detectChanges();
      expect(inputType(fixture, 'hotspot-password')).toBe('text');
      expect(inputType(fixture, 'wlan-password')).toBe('text');
      expect(el(fixture, 'hotspot-eye')?.getAttribute('name')).toBe('eye');
      el(fixture, 'hotspot-eye')!.click();
      fixture.detectChanges();
      expect(inputType(fixture, 'hotspot-password')).toBe('password');
      expect(inputType(fixture, 'wlan-password')).toBe('password');
      expect(el(fixture, 'wlan-eye')?.getAttribute('name')).toBe('eye-off');
    });
  });

  describe('hotspot password', () => {
    it('posts the field as JSON without a header and keeps the stored password', async () => {
      setUp({ hardwareId: OLD_ID }, { hotspotPassword: 'alt-pw' });
      const page = (await open()).componentInstance;
      // The trailing blank is deliberate test data: it has to arrive at the controller untrimmed.
      page.hotspotPassword = 'neu pw ';
      page.changeHotspotPassword();
      // `changeHotspotPassword` returns no promise to await, so its request and the toast are
      // flushed through the timers.
      await vi.advanceTimersByTimeAsync(0);
      expect(posts()).toEqual([[HS + 'saveHotspot', { password: 'neu pw ' }, {}]]);
      // Opening the page sends no request, so the first recorded one is this post.
      expect(http.requests[0].serializer).toBe('json');
      expect(toasts.shown).toEqual([['success', 'Hotspot Passwort geändert']]);
      expect(secure.snapshot()['hotspotPassword']).toBe('alt-pw');
      expect(logged.join('\n')).not.toContain('neu pw');
    });

    it('a failure shows the error text and never logs the password', async () => {
      setUp({});
      const page = (await open()).componentInstance;
      controllerAnswers(http, { saveHotspot: { status: -1, error: 'The host could not be reached' } });
      page.hotspotPassword = 'geheim-1';
      page.changeHotspotPassword();
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts.shown).toEqual([
        ['danger', 'Es ist ein Fehler aufgetreten: The host could not be reached'],
      ]);
      // The test password 'geheim-1' contains '-1' as well; only together with the next
      // expectation does this prove that the logged '-1' is the status.
      expect(logged.join('\n')).toContain('-1');
      expect(logged.join('\n')).not.toContain('geheim-1');
    });
  });

  describe('the three steps', () => {
    beforeEach(() => {
      // The list already holds one controller, so the finish tests can tell appending from
      // replacing.
      setUp(
        {
          tempControllerName: 'Neu',
          selectedWlanSSID: 'Garten',
          hardwareId: OLD_ID,
          networkController: [{ hardwareId: 'ZEL-A1B2C3', name: 'Teich' }],
        },
        { tempWlanPassword: 'wlan-geheim' },
      );
      wlan.networks = [{ SSID: 'Garten' }];
    });

    async function saveName(fixture: ComponentFixture<WifiPage>, name: string): Promise<void> {
      // Overrides the name filled in from the store, then clicks as a user would. If the
      // controller accepts the name, step 2 is visible when this returns.
      fixture.componentInstance.controllerName = name;
      el(fixture, 'set-name')!.click();
      await settle(fixture);
    }

    it('step 1 sends the name with its blanks and shows step 2; a failure toasts without the blank', async () => {
      const fixture = await open();
      controllerAnswers(http, { name: { status: 500, error: 'boom' } });
      // An empty name is still posted; here only the controller's 500 keeps step 1 open.
      await saveName(fixture, '');
      expect(toasts.shown).toEqual([['danger', 'Es ist ein Fehler aufgetreten:boom']]);
      expect(el(fixture, 'network-step')).toBeNull();

      controllerAnswers(http);
      await saveName(fixture, ' Mein Teich ');
      // The failed attempt was recorded too, so only the last post is compared.
      expect(posts().at(-1)).toEqual([HS + 'name', { name: ' Mein Teich ' }, {}]);
      expect(el(fixture, 'network-step')).not.toBeNull();
      expect(el(fixture, 'finish-step')).toBeNull();
    });

    it('step 2 saves the WLAN data, resets both counters and reads the new hardware id', async () => {
      const fixture = await open();
      await saveName(fixture, 'Neu');
      el(fixture, 'set-network')!.click();
      await settle(fixture);
      expect(posts().at(-1)).toEqual([HS + 'saveWireless', { ssid: 'Garten', password: 'wlan-geheim' }, {}]);
      // The page starts both resets without waiting for them and then reads the state document, so
      // the requests are recorded in exactly this order.
      expect(gets()).toEqual([
        [HS + 'reset_FilterRunCount', {}],
        [HS + 'reset_FilterRinCount', {}],
        [HS, {}],
      ]);
      expect(fixture.componentInstance.hardwareId).toBe(NEW_ID);
      expect(el(fixture, 'finish-step')).not.toBeNull();
      // The new id lives only in the page; saving the WLAN data does not touch the stored
      // selection.
      expect(store.peek('hardwareId')).toBe(OLD_ID);
      expect(logged.join('\n')).not.toContain('wlan-geheim');
    });

    it('a failed WLAN save toasts and stays on step 2', async () => {
      const fixture = await open();
      await saveName(fixture, 'Neu');
      controllerAnswers(http, { saveWireless: { status: 400, error: 'bad body' } });
      el(fixture, 'set-network')!.click();
      await settle(fixture);
      expect(toasts.shown).toEqual([['danger', 'Es ist ein Fehler aufgetreten: bad body']]);
      expect(el(fixture, 'finish-step')).toBeNull();
      // The resets and the id read belong to the success path, so a rejected save must send no GET
      // at all.
      expect(gets()).toEqual([]);
    });

    // Three ways to end up without an id. The failed read shows the client's own error text, while
    // the other two get a reply with no usable id and share the fixed text.
    it.each([
      ['a failed read', { status: -1, error: 'timeout' }, 'Es ist ein Fehler aufgetreten: timeout'],
      [
        'no JSON',
        { status: 200, data: '<html>' },
        'Es ist ein Fehler aufgetreten: Antwort der Steuerung nicht lesbar',
      ],
      [
        'no HardwareID',
        { status: 200, data: { Name: { V: 'x' } } },
        'Es ist ein Fehler aufgetreten: Antwort der Steuerung nicht lesbar',
      ],
    ])('%s of the state document: the finish records nothing and says so', async (_what, answer, toast) => {
      const fixture = await open();
      await saveName(fixture, 'Neu');
      // Only the read of the bare base is replaced, so the WLAN save itself still succeeds.
      controllerAnswers(http, { '': answer as FakeHttpResponse });
      el(fixture, 'set-network')!.click();
      await settle(fixture);
      expect(toasts.shown).toEqual([['danger', toast]]);
      expect(fixture.componentInstance.hardwareId).toBeNull();
      // Step 3 opens as soon as the WLAN data are saved, before the id read ends, so a failed read
      // does not lock the user out.
      expect(el(fixture, 'finish-step')).not.toBeNull();
      el(fixture, 'finish-setup')!.click();
      await settle(fixture);
      expect(store.peek('networkController')).toEqual([{ hardwareId: 'ZEL-A1B2C3', name: 'Teich' }]);
      // Index 0 is the toast of the failed read; this second one comes from the finish, which
      // still goes home without recording.
      expect(toasts.shown[1]).toEqual([
        'danger',
        'Die Steuerung wurde nicht gespeichert: ihre Hardware-ID ist nicht bekannt',
      ]);
      expect(router.navigations).toEqual(['/home']);
    });

    it('step 3 appends the controller with the current name, even a second time, and goes home', async () => {
      const fixture = await open();
      await saveName(fixture, 'Neu');
      el(fixture, 'set-network')!.click();
      await settle(fixture);
      // Changed after step 1 was posted: the list takes the field's text at the moment of the
      // finish, not the name that was sent.
      fixture.componentInstance.controllerName = 'Neuer Name';
      // The controller may drop its hotspot before replying, so this failure must not stop the
      // navigation.
      controllerAnswers(http, { 'inconfigmode/false': { status: -1, error: 'connection dropped' } });
      el(fixture, 'finish-setup')!.click();
      await settle(fixture);
      expect(gets().at(-1)).toEqual([HS + 'inconfigmode/false', {}]);
      expect(store.peek('networkController')).toEqual([
        { hardwareId: 'ZEL-A1B2C3', name: 'Teich' },
        { hardwareId: NEW_ID, name: 'Neuer Name' },
      ]);
      expect(router.navigations).toEqual(['/home']);

      // The finish lock is released when the first run ends, so a second tap runs again and
      // appends the same id once more: two entries become three.
      el(fixture, 'finish-setup')!.click();
      await settle(fixture);
      expect(store.peek('networkController')).toHaveLength(3);
    });

    it('the finish appends to the list as stored at the finish, once for taps while it runs', async () => {
      let answer!: (r: FakeHttpResponse) => void;
      const fixture = await open();
      await saveName(fixture, 'Neu');
      // Leaves the id read open until the test calls `answer`, which exists only once that request
      // has been made, hence after step 2 has settled.
      http.when(HS, () => new Promise<FakeHttpResponse>((resolve) => (answer = resolve)));
      el(fixture, 'set-network')!.click();
      await settle(fixture);
      // stored elsewhere after the page opened
      await store.set('networkController', [
        { hardwareId: 'ZEL-A1B2C3', name: 'Teich' },
        { hardwareId: 'ZEL-D4E5F6', name: 'Bach' },
      ]);
      // Called directly, so the method's own lock is tested and not just the disabled button. The
      // first call sets the lock before it first waits, and the second returns at once.
      void fixture.componentInstance.finishSetup();
      void fixture.componentInstance.finishSetup();
      await settle(fixture);
      expect((el(fixture, 'finish-setup') as HTMLButtonElement & { disabled: boolean }).disabled).toBe(true);
      // Only now can the finish go on and read the list, so it finds 'Bach' and appends after it.
      answer({ status: 200, data: { HardwareID: { V: NEW_ID, lastchange: '' } } });
      await settle(fixture);
      expect(store.peek('networkController')).toEqual([
        { hardwareId: 'ZEL-A1B2C3', name: 'Teich' },
        { hardwareId: 'ZEL-D4E5F6', name: 'Bach' },
        { hardwareId: NEW_ID, name: 'Neu' },
      ]);
      expect(gets().filter(([url]) => url === HS + 'inconfigmode/false')).toHaveLength(1);
      expect(router.navigations).toEqual(['/home']);
    });

    it.each<[string, 'read' | 'write', string]>([
      ['cannot be read', 'read', de.general.storage.listNotRead],
      ['cannot be stored', 'write', de.general.storage.listNotSaved],
    ])(
      'known controllers that %s are kept, the user is told and may finish again',
      async (_, access, text) => {
        const fixture = await open();
        await saveName(fixture, 'Neu');
        el(fixture, 'set-network')!.click();
        await settle(fixture);
        // Set only after step 2, so just the finish meets the failure; the key names the kind of
        // access and the stored entry.
        store.failing.add(`${access}:networkController`);
        el(fixture, 'finish-setup')!.click();
        await settle(fixture);
        expect(store.peek('networkController')).toEqual([{ hardwareId: 'ZEL-A1B2C3', name: 'Teich' }]);
        expect(toasts.shown).toEqual([['danger', text]]);
        // Configuration mode must not be left here: the controller has to stay on its hotspot for
        // the finish to be repeated.
        expect(gets().some(([url]) => url === HS + 'inconfigmode/false')).toBe(false);
        expect(router.navigations).toEqual([]);

        // The page still holds the id it has read, so the second finish succeeds without repeating
        // step 2.
        store.failing.clear();
        el(fixture, 'finish-setup')!.click();
        await settle(fixture);
        expect(store.peek('networkController')).toEqual([
          { hardwareId: 'ZEL-A1B2C3', name: 'Teich' },
          { hardwareId: NEW_ID, name: 'Neu' },
        ]);
        expect(router.navigations).toEqual(['/home']);
      },
    );

    it('finishing before the id was read waits for it and records it; no list stored counts as empty', async () => {
      // Replaces the list seeded by the outer hook, before the page opens.
      await store.set('networkController', null);
      let answer!: (r: FakeHttpResponse) => void;
      const fixture = await open();
      await saveName(fixture, 'Neu');
      http.when(HS, () => new Promise<FakeHttpResponse>((resolve) => (answer = resolve)));
      el(fixture, 'set-network')!.click();
      await settle(fixture);
      el(fixture, 'finish-setup')!.click();
      await settle(fixture);
      // The finish is waiting for the id: nothing is stored and no navigation happens until the
      // reply arrives.
      expect(store.peek('networkController')).toBeNull();
      expect(router.navigations).toEqual([]);
      answer({ status: 200, data: { HardwareID: { V: NEW_ID, lastchange: '' } } });
      await settle(fixture);
      expect(store.peek('networkController')).toEqual([{ hardwareId: NEW_ID, name: 'Neu' }]);
      expect(router.navigations).toEqual(['/home']);
    });
  });
});
