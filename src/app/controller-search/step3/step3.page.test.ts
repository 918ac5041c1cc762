import { TestBed } from '@angular/core/testing';
import {
  byTestId,
  render,
  settle,
  SetupWorld,
  setupWorld,
  SetupWorldOptions,
  visibleIds,
} from '../setup.harness';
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

  it('a failed scan keeps the spinner and the submit button disabled', async () => {
    const { w, page } = await open(STORED, (w) => (w.wlan.scanError = 'SCAN_FAILED'), null);
    page.config = 'EBF';
    expect(visibleIds(w, ['wlan-spinner', 'wlan-select'])).toEqual(['wlan-spinner']);
    expect(page.selectedWlanSSID).toBeUndefined();
    expect(submitDisabled(w)).toBe(true);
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

  it('iOS: no WLAN choice and no scan; name, password and filter type complete the form', async () => {
    const { w, page } = await open({ ...STORED, platform: 'ios' });
    expect(w.wlan.calls).toEqual([]);
    expect(visibleIds(w, ['wlan-spinner', 'wlan-select'])).toEqual([]);
    page.config = 'Trommel';
    expect(submitDisabled(w)).toBe(false);
    page.goToPage4();
    await settle(w);
    expect(w.router.url).toBe('/step4');
    expect(w.store.peek('selectedWlanSSID')).toBe('Weit-weg');
    expect(w.store.writes).not.toContain('selectedWlanSSID');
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
