import type { SimClient } from '../sim/client';
import { expect, readStore, seedStore, test } from './fixtures';
import { GERMAN } from './faults-support';

// A home network that announces what a broken or hostile device might: thousands of services,
// addresses no host of the network has, controllers at public addresses, a state document that
// names a public host as the controller's address. The app only ever asks hosts of the network.

const WLAN = 'Gartenhaus-WLAN';
const TEICH = 'ZEL-A1B2C3'; // announced by mDNS at 192.168.1.21
const KOI = 'ZEL-D4E5F6'; // known controller at 192.168.1.22, not announced
const NO_CONNECTION = 'Sie verfügen über keine Verbindung zur Steuerung.';

const hostOf = (url: string) => new URL(url).hostname;

/** How often the start page's mDNS watches have asked the phone so far. */
const browses = async (sim: SimClient) =>
  (await sim.phoneCalls('mdns')).filter((c) => c.op === 'browse').length;

test.describe('LAN discovery under a flood and outside the LAN', () => {
  test('a device announcing 10,000 services is asked at a bounded rate; the page stays usable', async ({
    page,
    sim,
  }) => {
    test.setTimeout(120_000);
    await sim.setMdns([
      { network: WLAN, name: 'Zelnora Flut', ipv4Addresses: ['192.168.1.21'], count: 10_000 },
    ]);
    await page.goto('/');
    await expect(page.getByTestId('lan-controller')).toHaveCount(1);
    await expect(page.getByTestId('lan-controller')).toContainText('Teich Garten');

    // every watch reports all 10,000 services again, for a while
    await sim.clearLog();
    await sim.clearPhoneCalls();
    const started = Date.now();
    await expect.poll(() => browses(sim), { timeout: 60_000 }).toBeGreaterThanOrEqual(6);
    const seconds = (Date.now() - started) / 1000;
    const probes = (await sim.log()).filter((e) => e.url.endsWith('/status'));
    expect(probes.length).toBeGreaterThanOrEqual(1);
    // one address, asked again only 5 s after its last answer
    expect(probes.length).toBeLessThanOrEqual(Math.ceil(seconds / 5) + 2);
    expect(new Set(probes.map((e) => hostOf(e.url)))).toEqual(new Set(['192.168.1.21']));
    await expect(page.getByTestId('lan-controller')).toHaveCount(1);

    // the cloud login goes through and the next screen's code loads meanwhile
    await page.getByTestId('login-name').locator('input').fill('demo@zelnora.example');
    await page.getByTestId('login-password').locator('input').fill('Teich-2027');
    await page.getByTestId('login-button').click();
    await expect(page).toHaveURL(/\/controller-selection$/, { timeout: 20_000 });
    await expect(page.getByTestId('selection-row')).toHaveCount(3, { timeout: 20_000 });
  });

  test('addresses that are no host of the network are never asked; a service is asked at its first usable one', async ({
    page,
    sim,
  }) => {
    await sim.setMdns([
      { network: WLAN, name: 'Zelnora Null', ipv4Addresses: ['0.0.0.0'] },
      { network: WLAN, name: 'Zelnora Rundruf', ipv4Addresses: ['255.255.255.255'] },
      { network: WLAN, name: 'Zelnora Gruppe', ipv4Addresses: ['224.0.0.251'] },
      { network: WLAN, name: 'Zelnora Zwei', ipv4Addresses: ['224.0.0.251', '192.168.1.70', '192.168.1.71'] },
    ]);
    // a controller on the home WLAN at a public address, announcing itself there
    await sim.patchController(TEICH, { lanIp: '203.0.113.7', mdnsAddresses: ['203.0.113.7'] });
    // the cloud reports a public address for the known controller
    await sim.patchController(KOI, { lanIp: '203.0.113.8' });
    await page.goto('/');

    await expect.poll(() => browses(sim), { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
    await expect
      .poll(
        async () =>
          (await sim.log('cloud.zelnora.example')).filter((e) => e.url.endsWith('/api/config')).length,
      )
      .toBeGreaterThanOrEqual(1); // the known controller was looked up
    await expect.poll(async () => (await sim.log('192.168.1.70')).length).toBeGreaterThanOrEqual(1);

    const hosts = new Set((await sim.log()).map((e) => hostOf(e.url)));
    for (const outside of ['0.0.0.0', '255.255.255.255', '224.0.0.251', '203.0.113.7', '203.0.113.8'])
      expect(hosts, `asked ${outside}`).not.toContain(outside);
    expect(hosts).not.toContain('192.168.1.71');
    expect((await sim.log('192.168.1.70')).map((e) => e.url)).toContain('http://192.168.1.70/status');
    await expect(page.getByTestId('lan-controller')).toHaveCount(0);
    await expect(page.getByTestId('known-controller')).toHaveCount(0);
    await expect(page.getByText('Es konnten keine Steuerungen im WLAN gefunden werden')).toBeVisible();
  });

  test('a state document that moves the controller to a public address: nothing is sent there, no connection is shown', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    expectConsoleError(/^state fetch failed status -2 /);
    await seedStore(sim, {
      ...GERMAN,
      hardwareId: KOI,
      wlanIp: '192.168.1.22',
      isLocalConnection: 1,
      isHotspot: 0,
    });
    await page.goto('/dashboard');
    await expect(page.locator('#temperatureRow .value')).toBeVisible();
    await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);

    // the controller keeps answering at its address but names a public host as it
    await sim.patchController(KOI, { Network: { WLAN_IP: '203.0.113.5' } });
    await expect.poll(() => readStore(page, 'wlanIp'), { timeout: 15_000 }).toBe('203.0.113.5');

    // the next run targets the stored value: refused before sending
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/^state fetch failed status -2 /.test(m.text())) refused.push(m.text());
    });
    await sim.clearLog();
    await page.reload();
    await expect(page.getByText(NO_CONNECTION)).toBeVisible({ timeout: 15_000 });
    expect(await readStore(page, 'hasConnection')).toBe(false);
    // three refresh cycles later still nothing went to the public host
    await expect.poll(() => refused.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    expect(await sim.log('203.0.113.5')).toEqual([]);
    expect((await sim.log()).filter((e) => hostOf(e.url) === '192.168.1.22')).toEqual([]);
  });
});
