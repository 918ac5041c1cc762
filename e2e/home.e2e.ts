import type { Page } from '@playwright/test';
import { expect, readStore, test } from './fixtures';

const CLOUD = 'https://cloud.zelnora.example';
const PLAYER = '4b9e2c71-5d3a-4f08-9a6e-1c2b3d4e5f60';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${process.env['SHOTS_DIR'] ?? '/tmp/shots'}/${name}.png`, fullPage: true });
}

/** Lets `ms` pass on the page's clock, a second at a time, with real time for the requests fired. */
async function letTimePass(page: Page, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 1000) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(100);
  }
}

test.describe('start page', () => {
  test('lists the LAN controllers, the known controller and the controller hotspots', async ({ page }) => {
    await page.goto('/');
    // found by mDNS (its service lists an IPv6 address first)
    await expect(page.getByTestId('lan-controller')).toHaveCount(1);
    await expect(page.getByTestId('lan-controller')).toContainText('Teich Garten');
    // not announced, found at the address the cloud reports for the stored known controller
    await expect(page.getByTestId('known-controller')).toContainText('Koi-Becken');
    // only SSIDs that begin with the brand word ("Gast-Zelnora-Test" is not one)
    await expect(page.getByTestId('hotspot')).toHaveCount(1);
    await expect(page.getByTestId('hotspot')).toContainText('Zelnora_7G8H9J');
    await expect(page.getByText('Gefundene Steuerung-Hotspots')).toBeVisible();
    await expect(page.getByTestId('cloud-status')).toContainText('Die Cloud ist online');
    await expect(page.getByTestId('app-version')).toHaveText('Version: 2.4.0');
    await expect(page.getByTestId('ios-hotspot-button')).toHaveCount(0);
    // a first start stores German
    expect(await readStore(page, 'selectedLanguage')).toEqual({ name: 'deutsch', shortCut: 'de' });
    await shot(page, 'home-android');
  });

  // iOS comes from the scenario's phone, or from `?platform=ios` in the address the app is loaded
  // with; the start page then shows a plain "/home", so its loops run as on Android
  for (const launch of [
    { how: 'the phone of the scenario', url: '/', ios: true, shot: 'home-ios' },
    { how: '?platform=ios at load', url: '/home?platform=ios', ios: false, shot: 'home-ios-query' },
  ]) {
    test(`on iOS (${launch.how}): the loops run, no hotspot scan, the hotspot button instead`, async ({
      page,
      sim,
    }) => {
      if (launch.ios) await sim.patchPhone({ platform: 'ios' });
      await page.clock.install();
      await page.goto(launch.url);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByTestId('lan-controller')).toContainText('Teich Garten');
      await expect(page.getByTestId('ios-hotspot-button')).toContainText('Mit Hotspot verbinden');
      await expect(page.getByTestId('known-controller')).toContainText('Koi-Becken');

      await sim.clearLog();
      await sim.clearPhoneCalls();
      await letTimePass(page, 11_000);
      const log = await sim.log();
      const count = (test: (url: string, method: string) => boolean) =>
        log.filter((e) => test(e.url, e.method)).length;
      expect(count((url, method) => method === 'GET' && url === `${CLOUD}/`)).toBeGreaterThanOrEqual(3);
      expect(count((url) => url.endsWith('/status'))).toBeGreaterThanOrEqual(2);
      expect(count((url) => url === `${CLOUD}/api/config`)).toBeGreaterThanOrEqual(1); // the probe
      const calls = await sim.phoneCalls();
      expect(calls.filter((c) => c.service === 'mdns' && c.op === 'browse').length).toBeGreaterThanOrEqual(2);
      expect(calls.filter((c) => c.service === 'wlan' && c.op === 'scan')).toEqual([]);
      await expect(page.getByTestId('hotspot')).toHaveCount(0);
      await shot(page, launch.shot);

      // on to the hotspot connect page, without writing any flags from here
      await page.getByTestId('ios-hotspot-button').click();
      await expect(page).toHaveURL(/\/hotspot-connect$/);
      expect(await readStore(page, 'hotSpotSSID')).toBeNull();
    });
  }

  test('a controller name with a right-to-left override is isolated from the text around it', async ({
    page,
    sim,
  }) => {
    await sim.patchController('ZEL-A1B2C3', { Name: '\u202eTeich Garten' });
    await page.goto('/');
    const name = page.getByTestId('lan-controller').locator('.controller-name');
    await expect(name).toHaveText('\u202eTeich Garten');
    expect(await name.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
  });

  test('a tap on a LAN controller opens its dashboard with live values, in the LAN choice order', async ({
    page,
    sim,
  }) => {
    await sim.setClock('manual'); // the counters compared below stay as they are
    await page.goto('/');
    const teich = page.getByTestId('lan-controller').filter({ hasText: 'Teich Garten' });
    await expect(teich).toBeVisible();
    // the player id is stored before the choice
    await expect.poll(() => readStore(page, 'oneSignalPlayerId')).toBe(PLAYER);
    await sim.clearLog();

    await teich.click();
    await expect(page).toHaveURL(/\/dashboard$/);

    // flags of the choice
    expect(await readStore(page, 'hardwareId')).toBe('ZEL-A1B2C3');
    expect(await readStore(page, 'isLocalConnection')).toBe(1);
    expect(await readStore(page, 'isHotspot')).toBe(0);

    // live values of that controller, over the LAN
    const rinCount = async () => {
      const doc = (await sim.controller('ZEL-A1B2C3')).state as { Filter: { RinCount: { V: number } } };
      return String(doc.Filter.RinCount.V);
    };
    await expect
      .poll(async () => (await page.locator('#rinFlushRow .value').textContent())?.trim())
      .toBe(await rinCount());
    await expect(page.locator('#temperatureRow .value')).toContainText(/\d/);

    // the request order of the choice: its state fetch goes to the chosen controller at once (the
    // flags were stored and the endpoints recomputed first: a fetch before that would have gone to
    // the cloud, the mode of a first start), and the registration goes beside it, unawaited
    const fetchUrl = 'http://192.168.1.21:8080/config/';
    const addPlayerUrl = `${CLOUD}/api/addPlayer/ZEL-A1B2C3/${PLAYER}`;
    const log = await sim.log();
    expect(log.filter((e) => e.url.startsWith(`${CLOUD}/api/config`))).toEqual([]);
    const choice = log.filter((e) => e.url === fetchUrl || e.url === addPlayerUrl);
    expect(
      choice
        .slice(0, 2)
        .map((e) => `${e.method} ${e.url}`)
        .sort(),
    ).toEqual([`GET ${addPlayerUrl}`, `GET ${fetchUrl}`].sort());
    // the dashboard opened only once the registration was issued: its own first fetch comes later
    const addPlayerSeq = choice.find((e) => e.url === addPlayerUrl)!.seq;
    expect(log.filter((e) => e.url === fetchUrl && e.seq > addPlayerSeq).length).toBeGreaterThanOrEqual(1);
    const fetch = choice.find((e) => e.url === fetchUrl)!;
    expect(fetch.headers['X-TVL-ControlId'] ?? fetch.headers['x-tvl-controlid']).toBe('ZEL-A1B2C3');
    // the controller knows the player now
    expect((await sim.controller('ZEL-A1B2C3')).players).toContain(PLAYER);
    await shot(page, 'dashboard-after-lan-choice');

    // the start page's loops stopped: no more cloud checks or status reads from it
    await sim.clearLog();
    await page.waitForTimeout(7000);
    const later = await sim.log();
    expect(later.filter((e) => e.url === `${CLOUD}/` || e.url.endsWith('/status'))).toEqual([]);
  });

  test('a tap on a controller hotspot stores the Hotspot flags and the SSID, and the hotspot connect page joins it', async ({
    page,
    sim,
  }) => {
    await page.goto('/');
    const hotspot = page.getByTestId('hotspot').filter({ hasText: 'Zelnora_7G8H9J' });
    await hotspot.click();
    await expect.poll(() => readStore(page, 'hotSpotSSID')).toBe('Zelnora_7G8H9J');
    expect(await readStore(page, 'isHotspot')).toBe(1);
    expect(await readStore(page, 'isLocalConnection')).toBeNull();

    await expect(page).toHaveURL(/\/hotspot-connect$/);
    await page.getByTestId('connect-button').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    expect((await sim.phone()).joinedSsid).toBe('Zelnora_7G8H9J');
    // the dashboard's requests go to the controller on its hotspot
    await expect
      .poll(async () => (await sim.log()).some((e) => e.url === 'http://172.17.0.1:8080/config/'))
      .toBe(true);
  });
});
