/*
 * Drives the app through joining a controller's hotspot, on a simulated phone whose platform,
 * joined network and permissions a test can set through sim. Stored values and secrets are seeded
 * before the first page load; the test then acts on the page as a user would. The outcome is read
 * from three places: the address and texts on screen, the stored flags and secrets, and the
 * simulator's request log. Hotspot mode shows in the store as isHotspot 1 with isLocalConnection
 * reading null. Tests that provoke an error announce its console line first.
 */
import type { Page } from '@playwright/test';
import { expect, readSecret, readStore, seedStore, test } from './fixtures';
import { expectNoSecrets, GERMAN, watchConsole } from './faults-support';

// The way from the start page onto a controller's hotspot and on to its dashboard in Hotspot mode.
test.use({ scenario: 'basic' });

const HOTSPOT = 'Zelnora_B00002';
/**
 * Compared with === in the log checks, so a request for a single value below this path does not
 * count; the trailing slash matters.
 */
const HOTSPOT_BASE = 'http://172.17.0.1:8080/config/';
const toast = (page: Page) => page.locator('ion-toast .toast-message');

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${process.env['SHOTS_DIR'] ?? '/tmp/shots'}/${name}.png`, fullPage: true });
}

test.describe('hotspot connect (Android)', () => {
  test('a hotspot tapped on the start page is joined with the factory password; the dashboard runs over it', async ({
    page,
    sim,
  }) => {
    // Started before the first load, so that output written while the app starts is checked for
    // the password too.
    const lines = watchConsole(page);
    await page.goto('/');
    await page.getByTestId('hotspot').filter({ hasText: HOTSPOT }).click();
    await expect(page).toHaveURL(/\/hotspot-connect$/);
    await expect(page.getByTestId('hotspot-note')).toContainText('zelnora1234');
    const field = page.getByTestId('hotspot-password').locator('input');
    await expect(field).toHaveValue('zelnora1234');
    await expect(field).toHaveAttribute('type', 'password');
    await page.getByTestId('password-eye').click();
    await expect(field).toHaveAttribute('type', 'text');
    await shot(page, 'hotspot-connect-android');

    // Emptied before the tap, so the controller request found below must have been sent after it.
    await sim.clearLog();
    await page.getByTestId('connect-button').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    expect((await sim.phone()).joinedSsid).toBe(HOTSPOT);
    // Polled, because the address can change before the dashboard's first request is logged.
    await expect.poll(async () => (await sim.log()).some((e) => e.url === HOTSPOT_BASE)).toBe(true);
    expect(await readStore(page, 'isHotspot')).toBe(1);
    expect(await readStore(page, 'isLocalConnection')).toBeNull();
    expect((await readSecret(page, 'hotspotPassword'))?.value).toBe('zelnora1234');
    expect(await readStore(page, 'hotspotPassword')).toBeNull();
    expectNoSecrets(lines, ['zelnora1234']);
  });

  test('a wrong password: the error toast, nothing stored, and a second try with the right one gets through', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    expectConsoleError(/^hotspot join failed Error: AUTHENTICATION_FAILED$/); // the first password is wrong
    const lines = watchConsole(page);
    // The right password is stored beforehand, so a failed attempt that overwrote it would show in
    // the secret read further down.
    await seedStore(
      sim,
      { ...GERMAN, hotSpotSSID: HOTSPOT, isHotspot: 1 },
      { hotspotPassword: 'zelnora1234' },
    );
    await page.goto('/hotspot-connect');
    const field = page.getByTestId('hotspot-password').locator('input');
    await expect(field).toHaveValue('zelnora1234');
    await field.fill('Falsch-Pass-9');
    await page.getByTestId('connect-button').click();
    await expect(toast(page)).toHaveText('Verbindung fehlgeschlagen');
    await expect(page).toHaveURL(/\/hotspot-connect$/);
    await expect(page.getByTestId('connect-button')).toBeVisible();
    expect((await readSecret(page, 'hotspotPassword'))?.value).toBe('zelnora1234');
    expectNoSecrets(lines, ['Falsch-Pass-9']);

    await field.fill('zelnora1234');
    await page.getByTestId('connect-button').click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('leaving by the logo at once leaves the app in Hotspot mode with the hardware id it had', async ({
    page,
    sim,
  }) => {
    // The app starts in LAN mode with controller B00001, while the hotspot carries another number;
    // a mix-up of the two would change hardwareId.
    await seedStore(sim, { ...GERMAN, hotSpotSSID: HOTSPOT, hardwareId: 'ZEL-B00001', isLocalConnection: 1 });
    await page.goto('/hotspot-connect');
    // Opening the page alone writes the flag, without a tap on connect. Waiting for it makes sure
    // the logo is tapped after the switch.
    await expect.poll(() => readStore(page, 'isHotspot')).toBe(1);
    await page.getByTestId('logo-home').click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await readStore(page, 'isLocalConnection')).toBeNull();
    expect(await readStore(page, 'hardwareId')).toBe('ZEL-B00001');
  });
});

test.describe('hotspot connect (iOS)', () => {
  test('captures the home WLAN, then the hotspot the user joined, then opens the dashboard', async ({
    page,
    sim,
  }) => {
    await sim.patchPhone({ platform: 'ios', quoteSsids: true });
    await page.goto('/');
    await page.getByTestId('ios-hotspot-button').click();
    await expect(page).toHaveURL(/\/hotspot-connect$/);
    await expect(page.getByTestId('hotspot-password')).toHaveCount(0);
    await expect(page.getByTestId('ios-card')).toContainText('zelnora1234');

    await page.getByTestId('capture-wlan').click();
    await expect(page.getByTestId('selected-wlan')).toHaveText('Ausgewähltes WLAN-Netzwerk: Heimnetz');
    expect(await readStore(page, 'selectedWlanSSID')).toBe('Heimnetz');
    await shot(page, 'hotspot-connect-ios');

    // the user joins the hotspot in the system settings
    await sim.patchPhone({ joinedSsid: HOTSPOT });
    await page.getByTestId('capture-controller').click();
    await expect(page.getByTestId('selected-controller')).toHaveText(`Ausgewählte Steuerung : ${HOTSPOT}`);
    await page.getByTestId('ios-start').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect.poll(async () => (await sim.log()).some((e) => e.url === HOTSPOT_BASE)).toBe(true);
    expect(await readStore(page, 'selectedWlanSSID')).toBe('Heimnetz');
  });

  test('without the location permission a capture gives the GPS hint and captures nothing', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    expectConsoleError(/^connected WLAN could not be read Error: LOCATION_PERMISSION_DENIED$/); // the permission is refused
    await sim.patchPhone({ platform: 'ios', permission: 'denied' });
    await page.goto('/hotspot-connect');
    await page.getByTestId('capture-wlan').click();
    await expect(toast(page)).toContainText('Fehler beim Auslesen des Netzwerknamens');
    // A count of 0 is met at once while nothing is shown, so this check only has meaning after the
    // toast has marked the end of the attempt.
    await expect(page.getByTestId('selected-wlan')).toHaveCount(0);
    expect(await readStore(page, 'selectedWlanSSID')).toBeNull();
  });

  test('opening reads that fail: the start still writes the Hotspot flags before the dashboard opens', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    // the reads fail on purpose
    expectConsoleError(/^hotspot data could not be read Error: protected value cannot be read$/);
    // the app was last in LAN mode with the controller at home
    await sim.patchPhone({ platform: 'ios' });
    await seedStore(
      sim,
      { ...GERMAN, isLocalConnection: 1, isHotspot: 0, hardwareId: 'ZEL-B00001' },
      {
        hotspotPassword: 'zelnora1234',
      },
    );
    await page.goto('/home');
    // The seeded secret has to be in place before it is overwritten below, otherwise the seeding
    // could replace the damaged record again. The loaded page also gives the script access to the
    // app's own IndexedDB.
    await expect.poll(async () => (await readSecret(page, 'hotspotPassword'))?.value).toBe('zelnora1234');
    // the stored hotspot password cannot be opened any more: the page's opening reads fail
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('zelnora_secure');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('secrets', 'readwrite');
        // The key is passed separately, so put replaces the seeded record. The new one keeps the
        // fields iv and data, but its bytes were not made by encrypting the password, and reading
        // it gives the error expected above.
        tx.objectStore('secrets').put(
          { iv: new Uint8Array(12), data: new ArrayBuffer(32) },
          'hotspotPassword',
        );
        // Resolved when the transaction completes, not when put succeeds, so the record is
        // committed before the page is left.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    });
    // A full load starts the app afresh, so a password read earlier cannot be served from memory.
    await page.goto('/hotspot-connect');
    await page.getByTestId('capture-wlan').click();
    await expect(page.getByTestId('selected-wlan')).toBeVisible();
    // the opening wrote nothing
    expect(await readStore(page, 'isLocalConnection')).toBe(1);
    expect(await readStore(page, 'isHotspot')).toBe(0);

    await sim.patchPhone({ joinedSsid: HOTSPOT });
    await page.getByTestId('capture-controller').click();
    await sim.clearLog();
    await page.getByTestId('ios-start').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    expect(await readStore(page, 'isHotspot')).toBe(1);
    expect(await readStore(page, 'isLocalConnection')).toBeNull();
    await expect.poll(async () => (await sim.log()).some((e) => e.url === HOTSPOT_BASE)).toBe(true);
    // Checks all requests since the tap on start: a single one to the home network or the cloud
    // would be left over by the filter and fail the comparison.
    expect((await sim.log()).filter((e) => !e.url.startsWith('http://172.17.0.1'))).toEqual([]);
  });
});
