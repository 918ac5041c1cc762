import type { Page } from '@playwright/test';
import { expect, readSecret, readStore, seedStore, test } from './fixtures';
import { expectNoSecrets, GERMAN, watchConsole } from './faults-support';

// Setup wizard steps 1 to 3: consent, onto the new controller's hotspot, the data for step 4.
test.use({ scenario: 'basic' });

const HOTSPOT = 'Zelnora_B00002';
const HOTSPOT_MODE = { ...GERMAN, isHotspot: 1, isLocalConnection: null };
const toast = (page: Page) => page.locator('ion-toast .toast-message');

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${process.env['SHOTS_DIR'] ?? '/tmp/shots'}/${name}.png`, fullPage: true });
}

/** Picks `text` in the action sheet of the select `testId`. */
async function choose(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.locator('ion-action-sheet button', { hasText: text }).first().click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

async function consent(page: Page): Promise<void> {
  await page.goto('/step1');
  const start = page.getByTestId('start-setup');
  await expect(start).toHaveAttribute('disabled', /.*/);
  await expect(page.locator('ion-item.consent a')).toHaveAttribute(
    'href',
    /^https:\/\/www\.zelnora\.example\//,
  );
  await shot(page, 'step1');
  // the box itself, not the link in its label
  await page.getByTestId('toc-checkbox').click({ position: { x: 12, y: 12 } });
  await start.click();
  await expect(page).toHaveURL(/\/step2$/);
}

test.describe('setup wizard (Android)', () => {
  test('consent, permission, the controller hotspot, then the form hands everything over to step 4', async ({
    page,
    sim,
  }) => {
    const lines = watchConsole(page);
    await seedStore(sim, HOTSPOT_MODE, { hotspotPassword: 'eigenes-Passwort' });
    await consent(page);

    await expect(page.getByTestId('hotspot-results')).toHaveCount(0);
    await page.getByTestId('add-permission').click();
    await expect(toast(page)).toHaveText('Berechtigung erteilt');
    const entry = page.getByTestId('setup-hotspot');
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText(HOTSPOT);
    await expect(page.getByTestId('repeat-search')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
    await shot(page, 'step2-android');

    await entry.click();
    await expect(page).toHaveURL(/\/step3$/);
    const phone = await sim.phone();
    // joined with the factory password, not the stored hotspot password
    expect(phone.joinedSsid).toBe(HOTSPOT);
    expect(await readStore(page, 'controllerWlanSetupData')).toMatchObject({ SSID: HOTSPOT });

    // step 3: the home WLANs in range, the controller hotspot left out
    const submit = page.getByTestId('submit-setup');
    await expect(page.getByTestId('wlan-select')).toBeVisible();
    await expect(submit).toHaveAttribute('disabled', /.*/);
    await page.getByTestId('controller-name').locator('input').fill('Teich Garten');
    await page.getByTestId('wlan-password').locator('input').fill('Heimnetz-Pass1');
    await page.getByTestId('wlan-select').click();
    const offered = page.locator('ion-action-sheet button');
    await expect(offered.filter({ hasText: 'Heimnetz' })).toHaveCount(1);
    await expect(offered.filter({ hasText: 'Nachbar' })).toHaveCount(1);
    await expect(offered.filter({ hasText: 'Zelnora' })).toHaveCount(0);
    await expect(offered.filter({ hasText: 'Abbrechen' })).toHaveCount(1);
    await offered.filter({ hasText: 'Heimnetz' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(submit).toHaveAttribute('disabled', /.*/);
    await choose(page, 'config-select', 'Endlosbandfilter - gepumpt');
    await expect(submit).not.toHaveAttribute('disabled', /.*/);
    await shot(page, 'step3-android');

    await submit.click();
    await expect(page).toHaveURL(/\/step4$/);
    expect(await readStore(page, 'tempControllerName')).toBe('TeichGarten');
    expect(await readStore(page, 'tempControllerConfig')).toBe('EBF_gepumpt');
    expect(await readStore(page, 'selectedWlanSSID')).toBe('Heimnetz');
    expect((await readSecret(page, 'tempWlanPassword'))?.value).toBe('Heimnetz-Pass1');
    expect(await readStore(page, 'tempWlanPassword')).toBeNull();
    expectNoSecrets(lines, ['Heimnetz-Pass1']);
  });

  test('step 3 opened again is pre-filled from the last setup, the filter type left unset', async ({
    page,
    sim,
  }) => {
    await seedStore(
      sim,
      {
        ...HOTSPOT_MODE,
        tempControllerName: 'TeichGarten',
        selectedWlanSSID: 'Nachbar',
        tempControllerConfig: 'EBF',
      },
      { tempWlanPassword: 'nachbar-pass' },
    );
    await page.goto('/step3');
    await expect(page.getByTestId('controller-name').locator('input')).toHaveValue('TeichGarten');
    await expect(page.getByTestId('wlan-password').locator('input')).toHaveValue('nachbar-pass');
    await expect(page.getByTestId('wlan-select')).toContainText('Nachbar');
    await expect(page.getByTestId('submit-setup')).toHaveAttribute('disabled', /.*/);
  });

  test('a search without controllers offers the repeat button; the repeat finds the hotspot once it is up', async ({
    page,
    sim,
  }) => {
    await sim.patchController('ZEL-B00002', { hotspotActive: false });
    await seedStore(sim, HOTSPOT_MODE);
    await page.goto('/step2');
    await page.getByTestId('add-permission').click();
    await expect(page.getByTestId('nothing-found')).toHaveText(
      'Leider konnten keine Steuerungen gefunden werden.',
    );
    await sim.patchController('ZEL-B00002', { hotspotActive: true });
    await page.getByTestId('repeat-search').click();
    await expect(page.getByTestId('setup-hotspot')).toContainText(HOTSPOT);
    await expect(page.getByTestId('repeat-search')).toHaveCount(0);
  });

  test('a refused permission shows the refusal and searches nothing', async ({ page, sim }) => {
    await sim.patchPhone({ permission: 'denied' });
    await seedStore(sim, HOTSPOT_MODE);
    await page.goto('/step2');
    await sim.clearPhoneCalls();
    await page.getByTestId('add-permission').click();
    await expect(page.getByTestId('permission-error')).toContainText('Die Berechtigung muss erteilt werden');
    const calls = await sim.phoneCalls();
    expect(calls.filter((c) => c.op === 'scan')).toEqual([]);
  });
});

test.describe('setup wizard (iOS)', () => {
  test('step 2 captures the home WLAN and the joined hotspot; step 3 asks no WLAN and hands over the rest', async ({
    page,
    sim,
  }) => {
    await sim.patchPhone({ platform: 'ios' });
    await seedStore(sim, HOTSPOT_MODE);
    await consent(page);
    // the first capture runs by itself once a position has arrived
    await expect(page.getByTestId('selected-wlan')).toHaveText('Ausgewähltes WLAN-Netzwerk: Heimnetz');
    expect(await readStore(page, 'selectedWlanSSID')).toBe('Heimnetz');
    await expect(page.getByTestId('ios-card')).toContainText('zelnora1234');
    await shot(page, 'step2-ios');

    await sim.patchPhone({ joinedSsid: HOTSPOT });
    await page.getByTestId('capture-controller').click();
    await expect(page.getByTestId('selected-controller')).toHaveText(`Ausgewählte Steuerung : ${HOTSPOT}`);
    await page.getByTestId('ios-start').click();
    await expect(page).toHaveURL(/\/step3$/);
    expect(await readStore(page, 'controllerWlanSetupData')).toBe(HOTSPOT);

    await expect(page.getByTestId('controller-name')).toBeVisible();
    await expect(page.getByTestId('wlan-select')).toHaveCount(0);
    await expect(page.getByTestId('wlan-spinner')).toHaveCount(0);
    await page.getByTestId('controller-name').locator('input').fill('Koi Becken');
    await page.getByTestId('wlan-password').locator('input').fill('Heimnetz-Pass1');
    await choose(page, 'config-select', 'Trommelfilter - schwerkraft');
    await shot(page, 'step3-ios');
    // read before step 4 opens: step 4 rejoins the home WLAN at its end, quickly in the simulator
    const calls = await sim.phoneCalls();
    expect(calls.filter((c) => c.service === 'wlan' && (c.op === 'scan' || c.op === 'join'))).toEqual([]);
    await page.getByTestId('submit-setup').click();
    await expect(page).toHaveURL(/\/step4$/);
    expect(await readStore(page, 'tempControllerName')).toBe('KoiBecken');
    expect(await readStore(page, 'selectedWlanSSID')).toBe('Heimnetz');
  });
});
