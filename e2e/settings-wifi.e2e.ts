/*
 * Takes the WLAN tab through a change of the hotspot password and through its name, network and
 * finish steps, with refused requests, failing storage, iOS and an SSID that contains quotes.
 * openWifi puts the phone on the hotspot and fills the store before it opens the page, and returns
 * once the handed-over name is in its field. The steps build on one another, so the tests tap
 * set-name, set-network and finish-setup in this order. Requests are checked in the simulator's
 * log, their effect on the controller itself, and what the phone keeps through readStore and
 * readSecret.
 */
import type { Page } from '@playwright/test';
import { environment } from '../src/environments/environment';
import { expect, readSecret, readStore, seedStore, test } from './fixtures';

// The WLAN tab in hotspot mode against the basic world's new controller on its hotspot: the
// hotspot password, and the three steps that put the controller onto the home WLAN.
test.use({ scenario: 'basic' });

const NEW = 'ZEL-B00002';
const HOTSPOT = 'Zelnora_B00002';
const OLD = 'ZEL-B00001';
const SHOTS = '/tmp/shots';
const HS = 'http://172.17.0.1:8080/config/';

/**
 * The secure values are handed to seedStore apart from the plain ones; the tests use them for the
 * home WLAN's password. hardwareId still names the old controller while the phone is on the new
 * one's hotspot, so a finish that recorded the stored id instead of the new controller's would be
 * noticed.
 */
async function openWifi(
  page: Page,
  sim: Parameters<typeof seedStore>[0],
  secure: Record<string, string> = {},
  query = '',
): Promise<void> {
  await sim.patchPhone({ joinedSsid: HOTSPOT });
  await seedStore(
    sim,
    {
      selectedLanguage: { name: 'deutsch', shortCut: 'de' },
      hardwareId: OLD,
      isLocalConnection: null,
      isHotspot: 1,
      tempControllerName: 'NeuerTeich',
      selectedWlanSSID: 'Heimnetz',
      networkController: [{ hardwareId: OLD, name: 'Teich' }],
    },
    secure,
  );
  await page.goto('/dashboard/settings/wifi' + query);
  await expect(page.getByText('WIFI', { exact: true })).toBeVisible();
  // the name from the hand-over is in its field: the opening reads are done
  await expect(input(page, 'controller-name')).toHaveValue('NeuerTeich');
}

/**
 * The test id sits on an element around the real input. openWifi above may use this constant
 * because it runs only after the whole module has been evaluated.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
/**
 * Returns the header's name, not its value, so undefined means that the header was not sent at
 * all. The lower-case comparison makes the spelling irrelevant.
 */
const controlId = (headers: Record<string, string>) =>
  Object.keys(headers).find((k) => k.toLowerCase() === 'x-tvl-controlid');

test('changes the hotspot password; the stored one stays', async ({ page, sim }) => {
  await openWifi(page, sim);
  await expect(page.locator('#tab-button-wifi')).toHaveClass(/tab-selected/);
  // openWifi was called without secure values, so no hotspot password was seeded and the field
  // shows the environment's default.
  await expect(input(page, 'hotspot-password')).toHaveValue(environment.defaultHotspotPassword);
  await expect(input(page, 'hotspot-password')).toHaveAttribute('type', 'password');
  await page.getByTestId('hotspot-eye').click();
  await expect(input(page, 'hotspot-password')).toHaveAttribute('type', 'text');
  await page.screenshot({ path: `${SHOTS}/wifi-android.png`, fullPage: true });

  await input(page, 'hotspot-password').fill('Teich-Hotspot-9');
  // Cleared after the page has opened, so that the search below sees only what the save sends.
  await sim.clearLog();
  await page.getByTestId('save-hotspot').click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Hotspot Passwort geändert');
  const [post] = (await sim.log()).filter((e) => e.url === HS + 'saveHotspot');
  expect(post.method).toBe('POST');
  expect(JSON.parse(post.body!)).toEqual({ password: '***' }); // the simulator's log hides it
  expect(controlId(post.headers)).toBeUndefined();
  // The log masks the password, so the value that really arrived is read from the controller.
  expect((await sim.controller(NEW)).hotspot.pendingPassword).toBe('Teich-Hotspot-9');
  expect(await readSecret(page, 'hotspotPassword')).toBeNull();
});

test('puts the controller onto the home WLAN in three steps and lists it as known', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^cloud state document not available status -1 /); // back on the start page the phone is still on the hotspot, without internet
  await openWifi(page, sim, { tempWlanPassword: 'Heimnetz-Pass1' });
  await expect(input(page, 'controller-name')).toHaveValue('NeuerTeich');
  // Differs from the handed-over "NeuerTeich", so the request and the final list show that the
  // typed name is used.
  await input(page, 'controller-name').fill('Neuer Teich');
  await sim.clearLog();
  await page.getByTestId('set-name').click();

  await expect(page.getByTestId('wlan-select')).toBeVisible();
  await expect(input(page, 'wlan-password')).toHaveValue('Heimnetz-Pass1');
  await page.getByTestId('wlan-select').click();
  const sheet = page.locator('ion-action-sheet');
  // The array form demands exactly these buttons in this order, so the controller's own hotspot
  // must not be among the choices.
  await expect(sheet.locator('.action-sheet-button')).toHaveText(['Heimnetz', 'Nachbar', 'Abbrechen']);
  // The choice stored as selectedWlanSSID is already marked when the sheet opens.
  await expect(sheet.locator('.action-sheet-selected')).toHaveText('Heimnetz');
  await page.screenshot({ path: `${SHOTS}/wifi-sheet.png` });
  await sheet.getByRole('radio', { name: 'Heimnetz' }).click();
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('set-network').click();
  await expect(page.getByTestId('finish-step')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/wifi-steps.png`, fullPage: true });
  // Polled so that requests still under way when the finish step appears are waited for. Cutting
  // off the base address turns a request to HS + "name" into "POST name", and one to the base
  // address itself into "GET " with nothing after the space.
  await expect
    .poll(async () => (await sim.log()).map((e) => `${e.method} ${e.url.replace(HS, '')}`))
    .toEqual([
      'POST name',
      'POST saveWireless',
      'GET reset_FilterRunCount',
      'GET reset_FilterRinCount',
      'GET ',
    ]);
  // Read again after the poll has confirmed the order, so the first two entries are the name and
  // the WLAN data.
  const log = await sim.log();
  expect(JSON.parse(log[0].body!)).toEqual({ name: 'Neuer Teich' });
  expect(JSON.parse(log[1].body!)).toEqual({ ssid: 'Heimnetz', password: '***' });
  expect((await sim.controller(NEW)).savedWireless).toEqual({ ssid: 'Heimnetz', password: 'Heimnetz-Pass1' });
  for (const e of log) expect(controlId(e.headers)).toBeUndefined();

  await page.getByTestId('finish-setup').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect
    .poll(() => readStore(page, 'networkController'))
    .toEqual([
      { hardwareId: OLD, name: 'Teich' },
      { hardwareId: NEW, name: 'Neuer Teich' },
    ]);
  // Part of a successful finish; the storage tests below check that it is not sent while the list
  // could not be stored.
  expect((await sim.log()).some((e) => e.url === HS + 'inconfigmode/false')).toBe(true);
});

test("without the new controller's hardware id the finish records nothing and says so", async ({
  page,
  sim,
  expectConsoleError,
}) => {
  // the controller's requests fail on purpose; back home the phone is on the hotspot
  expectConsoleError(/^wifi: /);
  expectConsoleError(/^cloud state document not available status -1 /);
  await openWifi(page, sim, { tempWlanPassword: 'Heimnetz-Pass1' });
  await page.getByTestId('set-name').click();
  // the counter resets and the state-document read fail on purpose (logged on the console)
  await sim.addFault({
    host: '172.17.0.1',
    path: '/config/',
    method: 'GET',
    kind: 'status',
    status: 500,
    times: 3,
  });
  // Both POSTs get through because the fault takes only GET requests. Its three uses go to the two
  // counter resets and the state read, which leaves the page without the controller's hardware id.
  await page.getByTestId('set-network').click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    'Es ist ein Fehler aufgetreten: simulated failure',
  );
  await page.getByTestId('finish-setup').click();
  // The toast of the failed requests may still be on screen, so the newest one is checked.
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText(
    'Die Steuerung wurde nicht gespeichert: ihre Hardware-ID ist nicht bekannt',
  );
  await expect(page).toHaveURL(/\/home$/);
  // An entry without a hardware id must not be added, and the existing one must survive.
  expect(await readStore(page, 'networkController')).toEqual([{ hardwareId: OLD, name: 'Teich' }]);
});

for (const op of ['read', 'write'] as const) {
  test(`a finish whose known controllers the phone fails to ${op} keeps them, says so and can be done again`, async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    expectConsoleError(/^wifi: known controllers not stored UnknownError: /); // the storage fails on purpose
    expectConsoleError(/^cloud state document not available status -1 /); // back home on the hotspot
    // times: 1 lets only the first read or write of this key fail, so the second tap on finish
    // meets a working store.
    await sim.failStore({ key: 'networkController', op, times: 1 });
    await openWifi(page, sim, { tempWlanPassword: 'Heimnetz-Pass1' });
    await page.getByTestId('set-name').click();
    await page.getByTestId('set-network').click();
    await expect(page.getByTestId('finish-step')).toBeVisible();
    // Waits for the GET on the bare base address, the last request of the network step, so the
    // finish is not tapped before the page has asked for the controller's state.
    await expect.poll(async () => (await sim.log()).some((e) => e.url === HS)).toBe(true);

    await page.getByTestId('finish-setup').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      op === 'read'
        ? 'Die gespeicherten Steuerungen konnten nicht gelesen werden. Die Liste wurde nicht geändert.'
        : 'Die Liste der bekannten Steuerungen konnte nicht gespeichert werden.',
    );
    // No fault is left, so the failure did take place and the next tap is not hit by it.
    expect(await sim.storeFaults()).toEqual([]);
    await expect(page).toHaveURL(/\/settings\/wifi$/);
    expect(await readStore(page, 'networkController')).toEqual([{ hardwareId: OLD, name: 'Teich' }]);
    // The controller is not told to go on while the phone has not recorded it, which keeps the
    // finish repeatable.
    expect((await sim.log()).some((e) => e.url === HS + 'inconfigmode/false')).toBe(false);

    // the storage works again: the same tap records the controller and goes on
    await page.getByTestId('finish-setup').click();
    await expect(page).toHaveURL(/\/home$/);
    // The name is the handed-over one because this test types no other. The exact list also shows
    // that the failed first try left no duplicate.
    expect(await readStore(page, 'networkController')).toEqual([
      { hardwareId: OLD, name: 'Teich' },
      { hardwareId: NEW, name: 'NeuerTeich' },
    ]);
  });
}

test('a failed save shows the error text and keeps the step', async ({ page, sim, expectConsoleError }) => {
  expectConsoleError(/^wifi: name not saved status 500 /); // the save is refused on purpose
  await openWifi(page, sim);
  // Only the name request is refused, which is enough to keep the network step from appearing.
  await sim.addFault({ host: '172.17.0.1', path: '/config/name', kind: 'status', status: 500 });
  await page.getByTestId('set-name').click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText(/^Es ist ein Fehler aufgetreten:\S/);
  await expect(page.getByTestId('network-step')).toHaveCount(0);
});

test('on iOS the home WLAN is the stored one, shown as text', async ({ page, sim }) => {
  await openWifi(page, sim, {}, '?platform=ios');
  await page.getByTestId('set-name').click();
  await expect(page.getByTestId('ios-ssid')).toHaveText('Heimnetz');
  await expect(page.getByTestId('wlan-select')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/wifi-ios.png`, fullPage: true });
});

test('an SSID with double quotes in its name reaches the controller as the WLAN is named', async ({
  page,
  sim,
}) => {
  // The inner quotes belong to the name. The scan reports it as ""Mein "Teich" WLAN"", and taking
  // off one outer pair gives the name back, whereas removing all quotes would give "Mein Teich
  // WLAN", a network that does not exist here.
  const quoted = 'Mein "Teich" WLAN';
  await sim.addWlan({ ssid: quoted, password: 'Teich-Pass1', level: -40 });
  // an Android scan reports every SSID in one pair of double quotes
  await sim.patchPhone({ quoteSsids: true });
  // Opened after the WLAN and the quoting were set up, so that the scan of the page finds both.
  await openWifi(page, sim, { tempWlanPassword: 'Teich-Pass1' });
  await expect(input(page, 'controller-name')).toHaveValue('NeuerTeich');
  await page.getByTestId('set-name').click();
  await page.getByTestId('wlan-select').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('radio', { name: quoted, exact: true })).toBeVisible();
  await sheet.getByRole('radio', { name: quoted, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await sim.clearLog();
  await page.getByTestId('set-network').click();
  await expect(page.getByTestId('finish-step')).toBeVisible();
  // The SSID is compared on the controller, where a lost or an extra quote would show.
  expect((await sim.controller(NEW)).savedWireless).toEqual({ ssid: quoted, password: 'Teich-Pass1' });
});
