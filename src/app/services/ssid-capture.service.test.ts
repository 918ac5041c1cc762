/*
 * Checks how the SSID reported by the phone is sorted into home WLAN or controller hotspot, and
 * that a failed read changes nothing. `setUp` wires `SsidCapture` to a fake WLAN, a seeded store
 * and a toast recorder. Each test then passes in a page object, which the service changes in
 * place, and compares that object, the store and the toasts.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform, FakeWlan } from '../../testing/platform.testing';
import { FakeKeyValueStore } from '../../testing/platform-store.testing';
import { KeyValueStore } from '../platform/store/key-value-store';
import { WlanControl } from '../platform/wlan';
import { RecordingToasts } from '../../testing/home.testing';
import { ToastService } from './toast.service';
import { CapturedSsids, SSID_READ_FAILED_KEY, SsidCapture } from './ssid-capture.service';

/**
 * No translation texts are loaded, so a toast message shows up as its key and can be compared with
 * `SSID_READ_FAILED_KEY`.
 */
function setUp(stored: Record<string, unknown> = {}) {
  const toasts = new RecordingToasts();
  const store = new FakeKeyValueStore(stored);
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      { provide: KeyValueStore, useValue: store },
      { provide: ToastService, useValue: toasts },
      provideTranslateService({ fallbackLang: 'de' }),
    ],
  });
  const wlan = TestBed.inject(WlanControl) as FakeWlan;
  return { capture: TestBed.inject(SsidCapture), wlan, store, toasts };
}

describe('SsidCapture (iOS)', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    { reported: 'Heimnetz', wlan: 'Heimnetz', controller: undefined },
    { reported: '"Heimnetz"', wlan: 'Heimnetz', controller: undefined },
    { reported: 'Zelnora_B00002', wlan: 'Alt', controller: 'Zelnora_B00002' },
    { reported: '"Zelnora_B00002"', wlan: 'Alt', controller: 'Zelnora_B00002' },
    // the brand word anywhere, case-sensitive
    { reported: 'Gast-Zelnora-Test', wlan: 'Alt', controller: 'Gast-Zelnora-Test' },
    { reported: 'zelnora_lower', wlan: 'zelnora_lower', controller: undefined },
  ])('$reported: home WLAN $wlan, controller $controller', async ({ reported, wlan, controller }) => {
    // The earlier value `Alt` makes an unwanted overwrite visible: in the controller rows it must
    // remain on the page and in the store.
    const w = setUp({ selectedWlanSSID: 'Alt' });
    w.wlan.ssid = reported;
    const page: CapturedSsids = { selectedWlanSSID: 'Alt' };
    expect(await w.capture.iosSaveCurrentNetwork(page)).toBe(controller ? 'controller' : 'wlan');
    // `toEqual` treats an undefined property like a missing one, so the home WLAN rows match a
    // page on which `selectedControllerSSID` was never set.
    expect(page).toEqual({ selectedWlanSSID: wlan, selectedControllerSSID: controller });
    expect(w.store.peek('selectedWlanSSID')).toBe(wlan);
    expect(w.toasts.shown).toEqual([]);
  });

  it.each([
    { how: 'the read fails', fail: true },
    { how: 'the phone reports no SSID', fail: false },
  ])('when $how: the activateGPS toast, captured values and the store unchanged', async ({ fail }) => {
    const w = setUp({ selectedWlanSSID: 'Alt' });
    // One case rejects in the WLAN call, the other returns an empty name for which the service
    // itself throws. Both end in the same catch block.
    if (fail) vi.spyOn(w.wlan, 'connectedSsid').mockRejectedValue(new Error('LOCATION_PERMISSION_DENIED'));
    else w.wlan.ssid = '';
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both fields are filled beforehand to show that a failed read clears neither.
    const page: CapturedSsids = { selectedWlanSSID: 'Alt', selectedControllerSSID: 'Zelnora_1' };
    expect(await w.capture.iosSaveCurrentNetwork(page)).toBeNull();
    expect(page).toEqual({ selectedWlanSSID: 'Alt', selectedControllerSSID: 'Zelnora_1' });
    expect(w.store.peek('selectedWlanSSID')).toBe('Alt');
    expect(w.toasts.shown).toEqual([{ color: 'danger', message: SSID_READ_FAILED_KEY }]);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
