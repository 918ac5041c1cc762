import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { RecordingToasts } from '../../testing/home.testing';
import { DeviceServices } from '../platform/device';
import { FakeDevice, provideFakePlatform, FakeWlan } from '../../testing/platform.testing';
import { FakeKeyValueStore, FakeSecureStorage } from '../../testing/platform-store.testing';
import { KeyValueStore } from '../platform/store/key-value-store';
import { SecureStorage } from '../platform/secure-storage';
import { WlanControl } from '../platform/wlan';
import { ToastService } from '../services/toast.service';
import { HotspotConnectPageModule } from './hotspot-connect.module';
import { HotspotConnectPage } from './hotspot-connect.page';

@Component({ template: 'elsewhere', standalone: true })
class Elsewhere {}

interface World {
  harness: RouterTestingHarness;
  router: Router;
  store: FakeKeyValueStore;
  secure: FakeSecureStorage;
  wlan: FakeWlan;
  toasts: RecordingToasts;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

async function world(
  store: Record<string, unknown>,
  secure: Record<string, string> = {},
  platform: 'android' | 'ios' = 'android',
): Promise<World> {
  const w = {
    store: new FakeKeyValueStore(store),
    secure: new FakeSecureStorage(secure),
    toasts: new RecordingToasts(),
  };
  TestBed.configureTestingModule({
    imports: [HotspotConnectPageModule],
    providers: [
      ...provideFakePlatform(),
      { provide: KeyValueStore, useValue: w.store },
      { provide: SecureStorage, useValue: w.secure },
      { provide: DeviceServices, useValue: new FakeDevice(platform) },
      { provide: ToastService, useValue: w.toasts },
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'de' }),
      provideRouter([
        { path: 'hotspot-connect', component: HotspotConnectPage },
        { path: 'dashboard', component: Elsewhere },
        { path: 'home', component: Elsewhere },
      ]),
    ],
  });
  const wlan = TestBed.inject(WlanControl) as FakeWlan;
  return { ...w, wlan, harness: await RouterTestingHarness.create(), router: TestBed.inject(Router) };
}

async function open(w: World): Promise<HotspotConnectPage> {
  const page = await w.harness.navigateByUrl('/hotspot-connect', HotspotConnectPage);
  await settle();
  w.harness.detectChanges();
  return page;
}

const shown = (w: World, id: string) =>
  w.harness.routeNativeElement?.querySelector(`[data-testid="${id}"]`) ?? null;

const HOTSPOT = { hotSpotSSID: 'Zelnora_B00002', hardwareId: 'ZEL-OLD', isLocalConnection: 1, isHotspot: 0 };

describe('HotspotConnectPage opening', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each<{ stored: Record<string, string>; field: string }>([
    { stored: {}, field: environment.defaultHotspotPassword },
    { stored: { hotspotPassword: 'eigenes-pw' }, field: 'eigenes-pw' },
  ])(
    'password field: $field; Hotspot flags written once read, hardwareId kept',
    async ({ stored, field }) => {
      const w = await world(HOTSPOT, stored);
      const page = await open(w);
      expect(page.hotspotSSID).toBe('Zelnora_B00002');
      expect(page.hotspotPassword).toBe(field);
      expect(page.passwordType).toBe('password');
      expect(w.store.snapshot()).toMatchObject({
        isLocalConnection: null,
        isHotspot: 1,
        hardwareId: 'ZEL-OLD',
      });
      // nothing of it goes to the key-value store
      expect(w.store.writes).not.toContain('hotspotPassword');
    },
  );

  it('a failed read leaves the SSID unset, the field empty and the flags as they were', async () => {
    const w = await world(HOTSPOT);
    vi.spyOn(w.secure, 'get').mockRejectedValue(new Error('locked'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await open(w);
    expect(page.hotspotSSID).toBeUndefined();
    expect(page.hotspotPassword).toBe('');
    expect(w.store.writes).toEqual([]);
    errors.mockRestore();
  });

  it('the eye icon shows and hides the password', async () => {
    const w = await world(HOTSPOT);
    const page = await open(w);
    page.hideShowPassword();
    expect([page.passwordType, page.passwordIcon]).toEqual(['text', 'eye']);
    page.hideShowPassword();
    expect([page.passwordType, page.passwordIcon]).toEqual(['password', 'eye-off']);
  });
});

describe('HotspotConnectPage join (Android)', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('joins with the typed password, stores it protected, writes the flags and opens the dashboard', async () => {
    const w = await world(HOTSPOT, { hotspotPassword: 'alt' });
    const page = await open(w);
    page.hotspotPassword = 'neu-1234';
    await page.connectToHotspot();
    expect(w.wlan.lastJoin).toEqual({ ssid: 'Zelnora_B00002', password: 'neu-1234' });
    expect(w.secure.snapshot()['hotspotPassword']).toBe('neu-1234');
    expect(w.store.snapshot()).toMatchObject({ isLocalConnection: null, isHotspot: 1 });
    expect(page.isConnection).toBe(false);
    expect(w.router.url).toBe('/dashboard');
  });

  it('an empty field is used as it is', async () => {
    const w = await world(HOTSPOT);
    const page = await open(w);
    page.hotspotPassword = '';
    await page.connectToHotspot();
    expect(w.wlan.lastJoin?.password).toBe('');
  });

  it('a failed join: the error toast, the stored password unchanged, the page stays for another try', async () => {
    const w = await world(HOTSPOT, { hotspotPassword: 'alt' });
    w.wlan.joinError = 'AUTHENTICATION_FAILED';
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await open(w);
    page.hotspotPassword = 'falsch';
    await page.connectToHotspot();
    expect(w.toasts.shown).toEqual([{ color: 'danger', message: 'hotspot.messages.connectError' }]);
    expect(w.secure.snapshot()['hotspotPassword']).toBe('alt');
    expect(w.router.url).toBe('/hotspot-connect');
    w.harness.detectChanges();
    expect(shown(w, 'connect-button')).not.toBeNull();
    // the console line names the failure, never the password
    expect(JSON.stringify(errors.mock.calls)).not.toContain('falsch');
    errors.mockRestore();

    w.wlan.joinError = null;
    page.hotspotPassword = 'alt';
    await page.connectToHotspot();
    expect(w.router.url).toBe('/dashboard');
  });

  it('while a join runs the button is the disabled "connecting" one and a second join is not started', async () => {
    const w = await world(HOTSPOT);
    const page = await open(w);
    let finish!: () => void;
    const join = vi.spyOn(w.wlan, 'join').mockReturnValue(new Promise<void>((r) => (finish = r)));
    const first = page.connectToHotspot();
    w.harness.detectChanges();
    expect(shown(w, 'connect-button')).toBeNull();
    expect(shown(w, 'connecting-button')?.getAttribute('disabled')).not.toBeNull();
    await page.connectToHotspot();
    expect(join).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(w.router.url).toBe('/dashboard');
  });

  it('a join that succeeds after the page was left by the logo opens nothing', async () => {
    const w = await world(HOTSPOT);
    const page = await open(w);
    let finish!: () => void;
    vi.spyOn(w.wlan, 'join').mockReturnValue(new Promise<void>((r) => (finish = r)));
    const joining = page.connectToHotspot();
    await w.router.navigateByUrl('/home');
    finish();
    await joining;
    expect(w.router.url).toBe('/home');
  });
});

describe('HotspotConnectPage iOS', () => {
  afterEach(() => TestBed.resetTestingModule());

  const visible = (w: World) =>
    ['capture-wlan', 'selected-wlan', 'capture-controller', 'selected-controller', 'ios-start'].filter(
      (id) => shown(w, id) !== null,
    );

  it('home WLAN, then the controller hotspot, then the start button opens the dashboard', async () => {
    const w = await world({}, {}, 'ios');
    const page = await open(w);
    // an iOS phone has no password field and no connect button
    expect(shown(w, 'hotspot-password')).toBeNull();
    expect(shown(w, 'connect-button')).toBeNull();
    expect(visible(w)).toEqual(['capture-wlan']);

    w.wlan.ssid = '"Heimnetz"';
    await page.iosSaveCurrentNetwork();
    w.harness.detectChanges();
    expect(visible(w)).toEqual(['selected-wlan', 'capture-controller']);
    expect(shown(w, 'selected-wlan')?.textContent?.trim()).toBe(
      'controllerSelection.step2.ios.selectedSSID: Heimnetz',
    );
    expect(w.store.peek('selectedWlanSSID')).toBe('Heimnetz');

    w.wlan.ssid = 'Zelnora_7G8H9J';
    await page.iosSaveCurrentNetwork();
    w.harness.detectChanges();
    expect(visible(w)).toEqual(['selected-wlan', 'selected-controller', 'ios-start']);
    expect(shown(w, 'selected-controller')?.textContent?.trim()).toBe(
      'controllerSelection.step2.ios.selectedControllerSSID : Zelnora_7G8H9J',
    );
    (shown(w, 'ios-start') as HTMLElement).click();
    await settle();
    expect(w.router.url).toBe('/dashboard');
    // no join on iOS
    expect(w.wlan.calls.filter((c) => c.startsWith('join'))).toEqual([]);
  });

  it('a first capture on a controller hotspot shows the start button beside the WLAN capture button', async () => {
    const w = await world({}, {}, 'ios');
    const page = await open(w);
    w.wlan.ssid = 'Zelnora_B00002';
    await page.iosSaveCurrentNetwork();
    w.harness.detectChanges();
    expect(visible(w)).toEqual(['capture-wlan', 'selected-controller', 'ios-start']);
  });

  it('after failed opening reads the start writes the Hotspot flags, and opens the dashboard only once they are stored', async () => {
    const w = await world(HOTSPOT, {}, 'ios');
    vi.spyOn(w.secure, 'get').mockRejectedValue(new Error('locked'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await open(w);
    expect(w.store.writes).toEqual([]);
    let release!: () => void;
    const setMany = w.store.setMany.bind(w.store);
    vi.spyOn(w.store, 'setMany').mockImplementation(async (entries) => {
      await new Promise<void>((r) => (release = r));
      return setMany(entries);
    });
    const starting = page.goToDashboard();
    await settle();
    expect(w.router.url).toBe('/hotspot-connect');
    void page.goToDashboard(); // a second tap while the first writes
    release();
    await starting;
    await settle();
    expect(w.router.url).toBe('/dashboard');
    expect(w.store.setMany).toHaveBeenCalledTimes(1);
    expect(w.store.snapshot()).toMatchObject({
      isLocalConnection: null,
      isHotspot: 1,
      hardwareId: 'ZEL-OLD',
    });
    errors.mockRestore();
  });

  it('flags that cannot be stored: the error toast, and the dashboard is not opened in the old mode', async () => {
    const w = await world(HOTSPOT, {}, 'ios');
    const page = await open(w);
    vi.spyOn(w.store, 'setMany').mockRejectedValue(new Error('QUOTA'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.goToDashboard();
    expect(w.router.url).toBe('/hotspot-connect');
    expect(w.toasts.shown).toEqual([{ color: 'danger', message: 'hotspot.messages.connectError' }]);
    errors.mockRestore();
  });
});
