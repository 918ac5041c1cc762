import { TestBed } from '@angular/core/testing';
import {
  byTestId,
  render,
  settle,
  SetupWorld,
  setupWorld,
  SetupWorldOptions,
  visibleIds,
} from '../../../testing/controller-search.testing';
import { FIELDS_MISSING_TEXT } from './setup-form';
import { Step3PageModule } from './step3.module';
import { Step3Page } from './step3.page';

/**
 * Opens step 3 and waits until it has loaded: by default until the WLAN choice is there (iOS: until
 * the platform is known); `loaded` null waits a few turns only, for openings that never load.
 */
async function open(
  options: SetupWorldOptions = {},
  prepare?: (w: SetupWorld) => void,
  loaded: ((page: Step3Page) => boolean) | null = (page) => page.networksLoaded || page.isIos,
) {
  const w = await setupWorld(Step3PageModule, Step3Page, 'step3', options);
  w.wlan.networks = [
    { SSID: '"Heimnetz"' },
    { SSID: 'Zelnora_B00002' },
    { SSID: 'Nachbar' },
    { SSID: 'Heimnetz' },
  ];
  prepare?.(w);
  await w.router.navigateByUrl('/step3');
  render(w);
  const page = w.harness.routeDebugElement?.componentInstance as Step3Page;
  if (loaded) await vi.waitFor(() => expect(loaded(page)).toBe(true));
  else for (let i = 0; i < 5; i++) await settle(w);
  await settle(w);
  return { w, page };
}

const submitDisabled = (w: SetupWorld) =>
  (byTestId(w, 'submit-setup') as (HTMLElement & { disabled?: boolean }) | null)?.disabled;
const options = (w: SetupWorld) =>
  Array.from(byTestId(w, 'wlan-select')?.querySelectorAll('ion-select-option') ?? []).map((o) =>
    o.textContent?.trim(),
  );

const STORED = {
  store: { tempControllerName: 'TeichGarten', selectedWlanSSID: 'Weit-weg', tempControllerConfig: 'EBF' },
  secure: { tempWlanPassword: 'Heimnetz-Pass1' },
};

describe('Step3Page opening', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => {
    errors.mockRestore();
    TestBed.resetTestingModule();
  });

  it('first setup on Android: all empty, the scan offers the home WLANs, submit follows all four fields', async () => {
    const { w, page } = await open();
    expect(w.wlan.calls).toEqual(['scan']);
    expect(options(w)).toEqual(['Heimnetz', 'Nachbar', 'Heimnetz']);
    expect([page.controllerName, page.password, page.config, page.selectedWlanSSID]).toEqual([
      undefined,
      '',
      '',
      undefined,
    ]);
    expect(submitDisabled(w)).toBe(true);
    page.controllerName = 'Teich Garten';
    page.password = 'pw';
    page.config = 'Trommel';
    expect(submitDisabled(w)).toBe(true);
    page.selectedWlanSSID = 'Nachbar';
    expect(submitDisabled(w)).toBe(false);
    page.controllerName = '';
    expect(submitDisabled(w)).toBe(true);
    page.controllerName = 'Teich';
    page.password = '';
    expect(submitDisabled(w)).toBe(true);
  });

  it('a later visit pre-fills name, password and the stored WLAN (even one the scan misses); never the filter type', async () => {
    const { w, page } = await open(STORED);
    expect(page.controllerName).toBe('TeichGarten');
    expect(page.password).toBe('Heimnetz-Pass1');
    expect(page.selectedWlanSSID).toBe('Weit-weg');
    expect(page.config).toBe('');
    expect(submitDisabled(w)).toBe(true);
    page.config = 'EBF_gepumpt';
    expect(submitDisabled(w)).toBe(false);
  });

  it('a failed scan says so and offers a new scan, which brings the choice and the stored WLAN', async () => {
    const { w, page } = await open(STORED, (w) => (w.wlan.scanError = 'SCAN_FAILED'), null);
    page.config = 'EBF';
    const ids = ['wlan-spinner', 'wlan-scan-failed', 'wlan-rescan', 'wlan-select'];
    expect(visibleIds(w, ids)).toEqual(['wlan-scan-failed', 'wlan-rescan']);
    expect(byTestId(w, 'wlan-scan-failed')?.textContent).toContain('controllerSelection.step3.scanFailed');
    expect(page.selectedWlanSSID).toBeUndefined();
    expect(submitDisabled(w)).toBe(true);

    w.wlan.scanError = null;
    byTestId(w, 'wlan-rescan')?.click();
    await vi.waitFor(() => expect(page.networksLoaded).toBe(true));
    expect(w.wlan.calls).toEqual(['scan', 'scan']);
    expect(visibleIds(w, ids)).toEqual(['wlan-select']);
    expect(page.selectedWlanSSID).toBe('Weit-weg');
    expect(submitDisabled(w)).toBe(false);
  });

  it('a failed read leaves the form empty and starts no scan', async () => {
    const { w, page } = await open(
      STORED,
      (w) => vi.spyOn(w.secure, 'get').mockRejectedValue(new Error('locked')),
      null,
    );
    expect(page.controllerName).toBeUndefined();
    expect(page.password).toBe('');
    expect(w.wlan.calls).toEqual([]);
    expect(visibleIds(w, ['wlan-spinner'])).toEqual(['wlan-spinner']);
  });

  it('iOS: no WLAN choice and no scan; the captured home WLAN is shown, and with it the form is complete', async () => {
    const { w, page } = await open({ ...STORED, platform: 'ios' });
    expect(w.wlan.calls).toEqual([]);
    expect(visibleIds(w, ['wlan-spinner', 'wlan-select', 'ios-home-wlan', 'ios-no-home-wlan'])).toEqual([
      'ios-home-wlan',
    ]);
    expect(byTestId(w, 'ios-home-wlan')?.textContent).toContain('Weit-weg');
    page.config = 'Trommel';
    expect(submitDisabled(w)).toBe(false);
    page.goToPage4();
    await settle(w);
    expect(w.router.url).toBe('/step4');
    expect(w.store.peek('selectedWlanSSID')).toBe('Weit-weg');
    expect(w.store.writes).not.toContain('selectedWlanSSID');
  });

  it('iOS without a captured home WLAN: the form cannot be completed, the hint leads back to step 2', async () => {
    const { w, page } = await open({
      platform: 'ios',
      store: { ...STORED.store, selectedWlanSSID: null },
      secure: STORED.secure,
    });
    page.config = 'Trommel';
    expect(visibleIds(w, ['ios-home-wlan', 'ios-no-home-wlan', 'back-to-step2'])).toEqual([
      'ios-no-home-wlan',
      'back-to-step2',
    ]);
    expect(submitDisabled(w)).toBe(true);
    byTestId(w, 'back-to-step2')?.click();
    await settle(w);
    expect(w.router.url).toBe('/step2');
  });
});

describe('Step3Page submit', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('hands over the name without whitespace, the password (protected), the type and the WLAN, then step 4', async () => {
    const { w, page } = await open();
    page.controllerName = ' Teich\tGarten\nNord ';
    page.password = 'Heimnetz-Pass1';
    page.config = 'Trommel_gepumpt';
    page.selectedWlanSSID = 'Heimnetz';
    byTestId(w, 'submit-setup')?.click();
    await settle(w);
    expect(w.store.snapshot()).toMatchObject({
      tempControllerName: 'TeichGartenNord',
      tempControllerConfig: 'Trommel_gepumpt',
      selectedWlanSSID: 'Heimnetz',
    });
    expect(w.secure.snapshot()).toEqual({ tempWlanPassword: 'Heimnetz-Pass1' });
    expect(w.store.writes).not.toContain('tempWlanPassword');
    expect(page.controllerName).toBe(' Teich\tGarten\nNord ');
    expect(w.router.url).toBe('/step4');
  });

  it('an incomplete form stays with the toast; what was entered is stored all the same', async () => {
    const { w, page } = await open();
    page.controllerName = 'Teich';
    page.password = 'pw';
    page.selectedWlanSSID = 'Nachbar';
    page.goToPage4();
    await settle(w);
    expect(w.toasts.shown).toEqual([{ color: 'danger', message: FIELDS_MISSING_TEXT }]);
    expect(w.router.url).toBe('/step3');
    expect(w.store.snapshot()).toMatchObject({
      tempControllerName: 'Teich',
      tempControllerConfig: '',
      selectedWlanSSID: 'Nachbar',
    });
  });
});
