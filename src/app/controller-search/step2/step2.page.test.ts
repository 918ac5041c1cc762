import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { Timers } from '../../platform/timers';
import { WlanNetwork } from '../../platform/wlan';
import {
  byTestId,
  deferred,
  settle,
  SetupWorld,
  setupWorld,
  visibleIds,
} from '../../../testing/controller-search.testing';
import { Step2PageModule } from './step2.module';
import { PERMISSION_GRANTED_TEXT, SEARCH_OVERLAY_MS, Step2Page } from './step2.page';

const SCAN: WlanNetwork[] = [
  { SSID: 'Heimnetz', BSSID: 'aa:01', level: -40 },
  { SSID: 'Zelnora_B00002', BSSID: 'aa:02', level: -50 },
  { SSID: 'Gast-Zelnora-Test', BSSID: 'aa:03', level: -60 },
  { SSID: 'zelnora_klein', BSSID: 'aa:04', level: -61 },
  { SSID: 'Zelnora_B00002', BSSID: 'aa:05', level: -70 },
];

const BODIES = ['permission-body', 'permission-error', 'hotspot-results', 'nothing-found', 'repeat-search'];

async function open(
  options: Parameters<typeof setupWorld>[3] = {},
): Promise<{ w: SetupWorld; page: Step2Page }> {
  const w = await setupWorld(Step2PageModule, Step2Page, 'step2', options);
  const page = await w.harness.navigateByUrl('/step2', Step2Page);
  await settle(w);
  return { w, page };
}

const entryTexts = (w: SetupWorld) =>
  Array.from(w.harness.routeNativeElement?.querySelectorAll('[data-testid="setup-hotspot"]') ?? []).map((e) =>
    e.textContent?.trim(),
  );

describe('Step2Page Android search', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => {
    errors.mockRestore();
    TestBed.resetTestingModule();
  });

  it('asks for the permission at every opening, then lists the controller hotspots of one scan', async () => {
    const { w, page } = await open();
    w.wlan.networks = SCAN;
    expect(visibleIds(w, BODIES)).toEqual(['permission-body']);
    expect(w.wlan.calls).toEqual([]);

    await page.openPermission();
    await settle(w);
    expect(w.toasts.shown).toEqual([{ color: 'success', message: PERMISSION_GRANTED_TEXT }]);
    expect(w.loading.created).toEqual([
      { message: 'controllerSelection.step2.messages.searchingController', duration: SEARCH_OVERLAY_MS },
    ]);
    expect(w.wlan.calls).toEqual(['requestPermission', 'scan']);
    // the brand word anywhere (case-sensitive), both access points of one SSID, in scan order
    expect(entryTexts(w)).toEqual(['Zelnora_B00002', 'Gast-Zelnora-Test', 'Zelnora_B00002']);
    expect(visibleIds(w, BODIES)).toEqual(['hotspot-results']);
    expect(byTestId(w, 'wlan-info')).not.toBeNull();
  });

  it('a refused permission shows the refusal item and starts no search; a later grant does', async () => {
    const { w, page } = await open();
    w.wlan.permission = false;
    await page.openPermission();
    expect(visibleIds(w, BODIES)).toEqual(['permission-body', 'permission-error']);
    expect(w.wlan.calls).toEqual(['requestPermission']);

    vi.spyOn(w.wlan, 'requestPermission').mockRejectedValueOnce(new Error('no answer'));
    await page.openPermission();
    expect(visibleIds(w, BODIES)).toEqual(['permission-body', 'permission-error']);

    w.wlan.permission = true;
    await page.openPermission();
    await settle(w);
    expect(visibleIds(w, BODIES)).toEqual(['hotspot-results', 'nothing-found', 'repeat-search']);
  });

  it('while the scan runs nothing shows below the header', async () => {
    const { w, page } = await open();
    const scan = deferred<WlanNetwork[]>();
    vi.spyOn(w.wlan, 'scan').mockReturnValue(scan.promise);
    void page.openPermission();
    await settle(w);
    expect(visibleIds(w, BODIES)).toEqual([]);
    scan.resolve(SCAN);
    await settle(w);
    expect(visibleIds(w, BODIES)).toEqual(['hotspot-results']);
  });

  it.each([
    { how: 'finds no controller', fault: null },
    { how: 'fails', fault: 'SCAN_FAILED' },
  ])('a search that $how offers the repeat button; a repeat appends what it finds', async ({ fault }) => {
    const { w, page } = await open();
    w.wlan.networks = [{ SSID: 'Heimnetz' }];
    w.wlan.scanError = fault;
    await page.openPermission();
    await settle(w);
    expect(visibleIds(w, BODIES)).toEqual(['hotspot-results', 'nothing-found', 'repeat-search']);

    w.wlan.scanError = null;
    w.wlan.networks = SCAN;
    byTestId(w, 'repeat-search')?.click();
    await settle(w);
    expect(w.loading.created).toHaveLength(2);
    expect(entryTexts(w)).toEqual(['Zelnora_B00002', 'Gast-Zelnora-Test', 'Zelnora_B00002']);
    expect(visibleIds(w, BODIES)).toEqual(['hotspot-results']);
  });
});

describe('Step2Page Android choice', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => {
    errors.mockRestore();
    TestBed.resetTestingModule();
  });

  async function listed() {
    const opened = await open({ secure: { hotspotPassword: 'eigenes-pw' } });
    opened.w.wlan.networks = [{ SSID: 'Zelnora_B00002', BSSID: 'aa:02', level: -50 }];
    await opened.page.openPermission();
    await settle(opened.w);
    return opened;
  }

  it('stores the entry whole, then joins it with the factory password and opens step 3', async () => {
    const { w } = await listed();
    const join = deferred();
    let storedAtJoin: unknown;
    vi.spyOn(w.wlan, 'join').mockImplementation((ssid, password) => {
      storedAtJoin = w.store.peek('controllerWlanSetupData');
      w.wlan.lastJoin = { ssid, password };
      return join.promise;
    });
    byTestId(w, 'setup-hotspot')?.click();
    await settle(w);
    expect(storedAtJoin).toEqual({ SSID: 'Zelnora_B00002', BSSID: 'aa:02', level: -50 });
    expect(w.wlan.lastJoin).toEqual({ ssid: 'Zelnora_B00002', password: environment.defaultHotspotPassword });
    // while connecting: the spinner item in place of the entries
    expect(byTestId(w, 'connecting')).not.toBeNull();
    expect(byTestId(w, 'setup-hotspot')).toBeNull();
    join.resolve();
    await settle(w);
    expect(w.router.url).toBe('/step3');
  });

  it('a failed join: the activateGPS toast, the entries again, the failed entry stays recorded', async () => {
    const { w } = await listed();
    w.wlan.joinError = 'NETWORK_NOT_FOUND';
    byTestId(w, 'setup-hotspot')?.click();
    await settle(w);
    expect(w.toasts.shown.at(-1)).toEqual({
      color: 'danger',
      message: 'controllerSelection.step2.messages.activateGPS',
    });
    expect(byTestId(w, 'setup-hotspot')).not.toBeNull();
    expect(w.router.url).toBe('/step2');
    expect(w.store.peek('controllerWlanSetupData')).toEqual({
      SSID: 'Zelnora_B00002',
      BSSID: 'aa:02',
      level: -50,
    });
  });

  it('a choice that cannot be recorded is not joined; the entries show again', async () => {
    const { w } = await listed();
    vi.spyOn(w.store, 'set').mockRejectedValueOnce(new Error('quota'));
    byTestId(w, 'setup-hotspot')?.click();
    await settle(w);
    expect(w.wlan.calls.filter((c) => c.startsWith('join'))).toEqual([]);
    expect(byTestId(w, 'setup-hotspot')).not.toBeNull();
    expect(w.router.url).toBe('/step2');
  });

  it('a join that succeeds after the page was left opens nothing', async () => {
    const { w } = await listed();
    const join = deferred();
    vi.spyOn(w.wlan, 'join').mockReturnValue(join.promise);
    byTestId(w, 'setup-hotspot')?.click();
    await settle(w);
    await w.harness.navigateByUrl('/home');
    join.resolve();
    await settle(w);
    expect(w.router.url).toBe('/home');
  });

  it('a quoted SSID is stored as reported and joined by its name', async () => {
    const { w, page } = await open();
    w.wlan.networks = [{ SSID: '"Zelnora_B00002"' }];
    await page.openPermission();
    await settle(w);
    await page.gotToStep3(page.results[0]);
    expect(w.store.peek('controllerWlanSetupData')).toEqual({ SSID: '"Zelnora_B00002"' });
    expect(w.wlan.lastJoin?.ssid).toBe('Zelnora_B00002');
  });
});

describe('Step2Page iOS', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => {
    errors.mockRestore();
    TestBed.resetTestingModule();
  });

  const IOS_IDS = ['capture-wlan', 'selected-wlan', 'capture-controller', 'selected-controller', 'ios-start'];

  it('captures the home WLAN after the position request, then the hotspot; start records it and opens step 3', async () => {
    const w = await setupWorld(Step2PageModule, Step2Page, 'step2', { platform: 'ios' });
    w.wlan.ssid = 'Heimnetz';
    const page = await w.harness.navigateByUrl('/step2', Step2Page);
    await settle(w);
    expect(w.device.calls).toContain('getPosition');
    expect(page.selectedWlanSSID).toBe('Heimnetz');
    expect(w.store.peek('selectedWlanSSID')).toBe('Heimnetz');
    expect(visibleIds(w, [...BODIES, ...IOS_IDS])).toEqual(['selected-wlan', 'capture-controller']);

    w.wlan.ssid = 'Zelnora_B00002';
    byTestId(w, 'capture-controller')?.click();
    await settle(w);
    expect(visibleIds(w, IOS_IDS)).toEqual(['selected-wlan', 'selected-controller', 'ios-start']);
    byTestId(w, 'ios-start')?.click();
    await settle(w);
    expect(w.store.peek('controllerWlanSetupData')).toBe('Zelnora_B00002');
    expect(w.router.url).toBe('/step3');
    expect(w.wlan.calls.filter((c) => c.startsWith('join'))).toEqual([]);
  });

  it('already on a controller hotspot with a home WLAN stored earlier: that one is shown and the start offered', async () => {
    const w = await setupWorld(Step2PageModule, Step2Page, 'step2', {
      platform: 'ios',
      store: { selectedWlanSSID: 'Früher' },
    });
    w.wlan.ssid = 'Zelnora_B00002';
    const page = await w.harness.navigateByUrl('/step2', Step2Page);
    await settle(w);
    expect(visibleIds(w, IOS_IDS)).toEqual(['selected-wlan', 'selected-controller', 'ios-start']);
    expect(page.selectedWlanSSID).toBe('Früher');
    expect(w.store.peek('selectedWlanSSID')).toBe('Früher');
  });

  it('already on a controller hotspot with no home WLAN: no start until the home WLAN is captured, and why', async () => {
    const w = await setupWorld(Step2PageModule, Step2Page, 'step2', { platform: 'ios' });
    w.wlan.ssid = 'Zelnora_B00002';
    const page = await w.harness.navigateByUrl('/step2', Step2Page);
    await settle(w);
    expect(visibleIds(w, [...IOS_IDS, 'home-wlan-needed'])).toEqual([
      'capture-wlan',
      'selected-controller',
      'home-wlan-needed',
    ]);
    await page.iosConnectToZelnoraController();
    expect(w.store.peek('controllerWlanSetupData')).toBeUndefined();
    expect(w.router.url).toBe('/step2');

    // the user goes to the home WLAN and captures it: the hotspot is to be captured anew
    w.wlan.ssid = '"Heimnetz"';
    byTestId(w, 'capture-wlan')?.click();
    await settle(w);
    expect(visibleIds(w, [...IOS_IDS, 'home-wlan-needed'])).toEqual(['selected-wlan', 'capture-controller']);
    w.wlan.ssid = 'Zelnora_B00002';
    byTestId(w, 'capture-controller')?.click();
    await settle(w);
    byTestId(w, 'ios-start')?.click();
    await settle(w);
    expect(w.router.url).toBe('/step3');
    expect(w.store.peek('selectedWlanSSID')).toBe('Heimnetz');
  });

  it('a refused position request is repeated later each time, with the location hint, and no more once the page is left', async () => {
    const w = await setupWorld(Step2PageModule, Step2Page, 'step2', { platform: 'ios' });
    w.wlan.ssid = 'Heimnetz';
    // the delays are recorded; the retries fire at once so the test need not wait them out
    const delays: number[] = [];
    vi.spyOn(TestBed.inject(Timers), 'setTimeout').mockImplementation((fn, ms) => {
      delays.push(ms);
      return globalThis.setTimeout(fn, 0) as unknown as number;
    });
    const position = vi.spyOn(w.device, 'getPosition');
    for (let i = 0; i < 7; i++) position.mockRejectedValueOnce(new Error('LOCATION_PERMISSION_DENIED'));
    let refusedShown = false;
    position.mockImplementation(async () => {
      refusedShown = byTestId(w, 'location-hint') !== null;
      return { latitude: 1, longitude: 2 };
    });
    const page = await w.harness.navigateByUrl('/step2', Step2Page);
    await vi.waitFor(() => expect(page.selectedWlanSSID).toBe('Heimnetz'));
    expect(position).toHaveBeenCalledTimes(8);
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(refusedShown).toBe(true);
    expect(byTestId(w, 'location-hint')).toBeNull();

    // the capture buttons work meanwhile too: on a refusal each read gives the toast
    position.mockRejectedValue(new Error('LOCATION_PERMISSION_DENIED'));
    vi.spyOn(w.wlan, 'connectedSsid').mockRejectedValue(new Error('LOCATION_PERMISSION_DENIED'));
    await page.iosSaveCurrentNetwork();
    expect(w.toasts.shown).toEqual([
      { color: 'danger', message: 'controllerSelection.step2.messages.activateGPS' },
    ]);

    page.initIos();
    await settle(w);
    expect(byTestId(w, 'location-hint')).not.toBeNull();
    await w.harness.navigateByUrl('/home');
    await settle(w);
    const calls = position.mock.calls.length;
    await settle(w);
    expect(position.mock.calls.length).toBe(calls);
  });
});
