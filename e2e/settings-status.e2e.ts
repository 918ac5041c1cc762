/*
 * Checks the status tab's texts, how it loses and regains the controller, the taps that open the
 * service menu and what it shows after it was left. openStatus gives each test the same start: it
 * patches the controller, stores the app's values and then opens the tab, so the first fetch
 * already meets the patched state. A later patch with a different sensor value then shows whether
 * the page has fetched again. The rows are looked up by test id through row, so their order on the
 * page does not matter.
 */
import type { Page } from '@playwright/test';
import { expect, seedStore, test } from './fixtures';

// The status tab against the basic world's LAN controller: its rows, a lost and regained
// connection, and the four taps on the logo into the service menu.
test.use({ scenario: 'basic' });

const HW = 'ZEL-B00001';
const IP = '192.168.1.31';
const SHOTS = '/tmp/shots';

const row = (page: Page, name: string) => page.getByTestId(`row-${name}`);

/**
 * The controller must be patched before the page opens, or the first fetch could show other
 * values. The player id comes from the phone's store, not from the controller. The query is
 * appended to the address, as in "?platform=ios".
 */
async function openStatus(page: Page, sim: Parameters<typeof seedStore>[0], query = ''): Promise<void> {
  await sim.patchController(HW, {
    Filter: {
      UpperSensor: true,
      LowerSensor: false,
      InfoSensor: true,
      DeckelSensor: true,
      UVRuntime: 5_400_000,
    },
    Niveau: { SensorAnalogValue: 431 },
    Version: '1210',
  });
  await seedStore(sim, {
    selectedLanguage: { name: 'deutsch', shortCut: 'de' },
    hardwareId: HW,
    wlanIp: IP,
    isLocalConnection: 1,
    isHotspot: 0,
    oneSignalPlayerId: 'player-basic-0001',
  });
  await page.goto('/dashboard/settings/status' + query);
}

test('shows the controller and app values and the running clock', async ({ page, sim }) => {
  await openStatus(page, sim);
  await expect(row(page, 'upperSensor')).toHaveText('Schwimmer oben: true');
  // The only sensor seeded as false, so a mix-up of the upper and lower row would be noticed.
  await expect(row(page, 'lowerSensor')).toHaveText('Schwimmer unten: false');
  await expect(row(page, 'infoSensor')).toHaveText('Schwimmer Info(Vorkammer): true');
  await expect(row(page, 'coverIsClosed')).toHaveText('Deckelschalter: true');
  await expect(row(page, 'sensorAnalogValue')).toHaveText('Teich-Niveau: 431');
  await expect(row(page, 'tvlVersion')).toHaveText('Steuerungs-Version: 1210');
  await expect(row(page, 'hardwareId')).toHaveText(`HardwareID: ${HW}`);
  await expect(row(page, 'playerId')).toHaveText('PlayerID player-basic-0001');
  // The seeded UVRuntime of 5_400_000 is shown as a whole number of hours.
  await expect(row(page, 'uvRuntime')).toHaveText('UVC-Zähler: 2 Stunden');
  await expect(row(page, 'appVersion')).toHaveText(/^App-Version:\s+\S+$/);
  // Time parts have two digits, day and month one or two, the year two: "14:05:09 - 3.7.25" would
  // match.
  await expect(row(page, 'time')).toHaveText(/^Uhrzeit:\s+\d\d:\d\d:\d\d - \d{1,2}\.\d{1,2}\.\d\d$/);
  // The text is taken once, and the check after it retries until the row differs. A clock that
  // stands still would run into the timeout.
  const first = await row(page, 'time').textContent();
  await expect(row(page, 'time')).not.toHaveText(first!);
  await expect(page.locator('#tab-button-status')).toHaveClass(/tab-selected/);
  await page.screenshot({ path: `${SHOTS}/status-android.png` });
});

test('a lost connection hides the rows until a cycle finds the controller again', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^state fetch failed status -1 /); // the connection drops on purpose
  await openStatus(page, sim);
  await expect(row(page, 'upperSensor')).toBeVisible();
  // Added only after a row was visible, so the missing rows below come from the lost connection
  // and not from a page that never loaded.
  await sim.addFault({ host: IP, port: 8080, kind: 'drop' });
  await expect(page.getByTestId('status-no-connection')).toHaveText(
    'Sie verfügen über keine Verbindung zur Steuerung.',
  );
  await expect(page.getByTestId('status-rows')).toHaveCount(0);
  await sim.clearFaults();
  // 520 differs from the 431 seen before, so the row proves a new fetch and not just the return of
  // the old values.
  await sim.patchController(HW, { Niveau: { SensorAnalogValue: 520 } });
  await expect(row(page, 'sensorAnalogValue')).toHaveText('Teich-Niveau: 520');
  await expect(page.getByTestId('status-no-connection')).toHaveCount(0);
});

test('four taps on the logo open the service menu inside the settings', async ({ page, sim }) => {
  await openStatus(page, sim, '?platform=ios');
  await expect(row(page, 'upperSensor')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/status-ios.png` });
  const logo = page.getByTestId('status-logo');
  for (let i = 0; i < 3; i++) await logo.click();
  // Three taps must leave the page where it is, so that the next tap is shown to be the one that
  // opens the menu.
  await expect(page).toHaveURL(/\/dashboard\/settings\/status$/);
  await logo.click();
  await expect(page).toHaveURL(/\/dashboard\/settings\/service$/);
  await expect(page.getByText('Service Menü')).toBeVisible();
  // under the same header, above the same tab bar, with no tab of its own
  await expect(page.locator('ion-title')).toHaveText('Einstellungen');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('#tab-button-service')).toHaveCount(0);

  // back on the status tab, a new series of four taps opens it again
  await page.locator('#tab-button-status').click();
  await expect(page).toHaveURL(/\/dashboard\/settings\/status$/);
  // The count has to start afresh: taps left over from the first series could open the menu before
  // the fourth tap. The logo locator is resolved again on each click, so it still works after the
  // tab was left.
  for (let i = 0; i < 3; i++) await logo.click();
  await expect(page).toHaveURL(/\/dashboard\/settings\/status$/);
  await logo.click();
  await expect(page).toHaveURL(/\/dashboard\/settings\/service$/);
});

test('leaving the tab stops its fetches; coming back shows the last values', async ({ page, sim }) => {
  await openStatus(page, sim);
  await expect(row(page, 'sensorAnalogValue')).toHaveText('Teich-Niveau: 431');
  await page.locator('#tab-button-filter').click();
  await expect(page).toHaveURL(/\/dashboard\/settings\/filter$/);
  await page.waitForTimeout(3500); // the status chain's next timer fires on the filter tab and ends
  // Patched while the tab is away and its chain has ended, so 999 could reach the rows only
  // through a new fetch.
  await sim.patchController(HW, { Niveau: { SensorAnalogValue: 999 } });
  await page.locator('#tab-button-status').click();
  await expect(row(page, 'sensorAnalogValue')).toHaveText('Teich-Niveau: 431');
  // The check above passes at once on the old text. This pause gives a restarted chain time to
  // bring in 999 before the value is checked again.
  await page.waitForTimeout(3500);
  await expect(row(page, 'sensorAnalogValue')).toHaveText('Teich-Niveau: 431');
});
