/*
 * Opens the dashboard with a phone that is already set up for a LAN or a cloud connection, breaks
 * the simulated peer, and checks the screen, the request rate and the recovery. A table of outages
 * feeds one generated test per entry, and separate tests cover hanging, oversized and hostile
 * replies and resuming during an outage. Controller temperatures act as markers: a test sets a new
 * value and waits for it on the screen, which proves that a fresh state document arrived.
 * Refreshes are driven by the page's clock and counted in the simulator's log.
 */
import type { Page } from '@playwright/test';
import type { FaultSpec, SimClient } from '../sim/client';
import { expect, readStore, seedStore, test } from './fixtures';
import {
  expectNoInjectedMarkup,
  expectNoSecrets,
  expectOneChain,
  GERMAN,
  PERIOD,
  requestsOver,
  SECRETS,
  watchConsole,
} from './faults-support';

// The dashboard against a controller (and a cloud) that fails in every way the simulator knows:
// the screen says so, the page throws nothing, the refresh stays one chain, no credential reaches
// the console, and the values come back when the peer does.
test.use({ scenario: 'basic' });

const HW = 'ZEL-B00001';
const IP = '192.168.1.31';
const CLOUD = 'https://cloud.zelnora.example';
const NO_CONNECTION = 'Sie verfügen über keine Verbindung zur Steuerung.';
/** The transport timeout of the HTTP client (environment `httpTimeoutMs`). */
const TRANSPORT_TIMEOUT = 15_000;

/**
 * `flags` are seeded into the app's store to select the connection; `state` is the exact URL the
 * refresh then fetches, compared as a whole with the log. Mind the trailing slash, which the LAN
 * address has and the cloud address lacks.
 */
const MODES = {
  Lan: {
    flags: { hardwareId: HW, wlanIp: IP, isLocalConnection: 1, isHotspot: 0 },
    state: `http://${IP}:8080/config/`,
  },
  Cloud: { flags: { hardwareId: HW, isLocalConnection: 0, isHotspot: 0 }, state: `${CLOUD}/api/config` },
} as const;
type Mode = keyof typeof MODES;

const statusLine = (page: Page) => page.locator('#statusLine');
const temperature = (page: Page) => page.locator('#temperatureRow .value');

/**
 * Seeding the flags and the stored credentials lets the test load `/dashboard` directly, without a
 * login. Both the seed and the 12.5 must be in place before navigation; waiting for 12.5 ensures
 * that the first fetch has succeeded before a test breaks anything.
 */
async function openDashboard(page: Page, sim: SimClient, mode: Mode): Promise<string[]> {
  const lines = watchConsole(page);
  await seedStore(sim, { ...GERMAN, ...MODES[mode].flags }, SECRETS);
  await sim.patchController(HW, { Filter: { Temp: 12.5 } });
  await page.clock.install();
  await page.goto('/dashboard');
  await expect(temperature(page)).toHaveText('12.5');
  return lines;
}

/** Fires the next refresh cycle at once instead of after 3 s. */
const nextCycle = (page: Page) => page.clock.runFor(PERIOD);

/**
 * `recover` must undo exactly what `inject` did: a patched peer is patched back, an added fault is
 * cleared.
 */
interface FaultCase {
  name: string;
  mode: Mode;
  inject: (sim: SimClient) => Promise<unknown>;
  recover: (sim: SimClient) => Promise<unknown>;
}

/**
 * Returns a function awaiting the simulator, so the result fits `inject` directly, or is called at
 * once as `lanFault(cfg)(sim)`. Without `times` the fault lasts until `clearFaults`, so it hits
 * every refresh of an outage.
 */
const lanFault = (cfg: Omit<FaultSpec, 'host' | 'port' | 'path' | 'method'>) => (sim: SimClient) =>
  sim.addFault({ host: IP, port: 8080, path: '/config/', method: 'GET', ...cfg });
const clearFaults = (sim: SimClient) => sim.clearFaults();

/**
 * A reply that arrives but lacks a section counts as a lost connection too, just like a dropped
 * request or an error status.
 */
const LOST: FaultCase[] = [
  {
    name: 'vanishes from the LAN',
    mode: 'Lan',
    // Here the controller itself is switched off and no fault is added, so `clearFaults` would not
    // bring it back.
    inject: (sim) => sim.patchController(HW, { reachable: false }),
    recover: (sim) => sim.patchController(HW, { reachable: true }),
  },
  { name: 'drops the connection', mode: 'Lan', inject: lanFault({ kind: 'drop' }), recover: clearFaults },
  {
    name: 'answers 500',
    mode: 'Lan',
    inject: lanFault({ kind: 'status', status: 500 }),
    recover: clearFaults,
  },
  { name: 'answers garbage', mode: 'Lan', inject: lanFault({ kind: 'garbage' }), recover: clearFaults },
  {
    name: 'drops the Network section',
    mode: 'Lan',
    inject: lanFault({ kind: 'dropSection', section: 'Network' }),
    recover: clearFaults,
  },
  {
    name: 'drops the PowerSwitch section',
    mode: 'Lan',
    inject: lanFault({ kind: 'dropSection', section: 'PowerSwitch' }),
    recover: clearFaults,
  },
  {
    name: 'drops a counter total',
    mode: 'Lan',
    inject: lanFault({ kind: 'dropSection', section: 'Filter.RunCountTotal' }),
    recover: clearFaults,
  },
  {
    name: 'is behind a cloud that is down',
    mode: 'Cloud',
    inject: (sim) => sim.patchCloud({ status: 'down' }),
    recover: (sim) => sim.patchCloud({ status: 'up' }),
  },
  {
    name: 'is behind a cloud that answers 503',
    mode: 'Cloud',
    // Written out because `lanFault` is bound to the controller's LAN address and port.
    inject: (sim) =>
      sim.addFault({ host: 'cloud.zelnora.example', path: '/api/config', kind: 'status', status: 503 }),
    recover: clearFaults,
  },
];

test.describe('dashboard faults', () => {
  // `name` becomes part of the test title, and Playwright rejects duplicate titles within a file,
  // so keep the names distinct.
  for (const c of LOST) {
    test(`a controller that ${c.name} shows no connection, keeps one chain and comes back`, async ({
      page,
      sim,
      expectConsoleError,
    }) => {
      // Left open after the prefix because the status differs from one outage to the next.
      expectConsoleError(/^state fetch failed\b/); // every fetch of the outage fails
      const lines = await openDashboard(page, sim, c.mode);
      const isState = (url: string, method: string) => method === 'GET' && url === MODES[c.mode].state;

      await c.inject(sim);
      await nextCycle(page);
      await expect(statusLine(page)).toHaveText(NO_CONNECTION);
      await expect(page.locator('#coverRow')).toHaveCount(0);
      await expect(page.locator('.menu-button.back')).toHaveCount(0);
      // The refresh must go on during the outage without doubling: 3 to 5 requests in four periods
      // pass, a second chain would give about 8.
      expectOneChain(await requestsOver(page, sim, 4, isState), 4);

      await c.recover(sim);
      // Differs from the 12.5 shown before the outage, so an old value left on the screen cannot
      // pass for a recovery.
      await sim.patchController(HW, { Filter: { Temp: 9.5 } });
      await nextCycle(page);
      await expect(temperature(page)).toHaveText('9.5');
      await expect(statusLine(page)).toHaveCount(0);
      expectOneChain(await requestsOver(page, sim, 3, isState), 3);
      expectNoSecrets(lines);
    });
  }

  test('a controller that hangs: the transport timeout ends the fetch, the refresh goes on', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    expectConsoleError(/^state fetch failed status -4 /); // the controller hangs on purpose
    const lines = await openDashboard(page, sim, 'Lan');
    const isState = (url: string, method: string) => method === 'GET' && url === MODES.Lan.state;
    await lanFault({ kind: 'hang' })(sim);

    await nextCycle(page);
    // The request must be pending before the clock jumps, so that the jump runs out this request's
    // timeout.
    await expect.poll(async () => (await sim.log(IP)).filter((e) => e.fault === 'hang').length).toBe(1);
    // values stay on the screen as if live only until the transport gives up
    await page.clock.runFor(TRANSPORT_TIMEOUT);
    await expect(statusLine(page)).toHaveText(NO_CONNECTION);

    // each later cycle waits for its own time-out before it arms the next: still one chain
    await sim.clearLog();
    // One round is 3 s until the fetch plus 15 s until its timeout, so three rounds cover 54 s of
    // page time. A chain that waits makes about 3 requests; a fixed 3 s beat would make about 18.
    // The real pauses let the request and the failure handling happen between the jumps.
    for (let i = 0; i < 3; i++) {
      await nextCycle(page);
      await page.waitForTimeout(100);
      await page.clock.runFor(TRANSPORT_TIMEOUT);
      await page.waitForTimeout(100);
    }
    const hung = (await sim.log(IP)).filter((e) => isState(e.url, e.method)).length;
    // One request either way is tolerated because the page's clock also runs on during the real
    // pauses.
    expect(hung).toBeGreaterThanOrEqual(2);
    expect(hung).toBeLessThanOrEqual(4);

    await sim.clearFaults();
    await sim.patchController(HW, { Filter: { Temp: 8.5 } });
    await nextCycle(page);
    await expect(temperature(page)).toHaveText('8.5');
    expectNoSecrets(lines);
  });

  test('a reply too long for a state document is a failed fetch, and the refresh keeps its pace', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    expectConsoleError(/^state fetch failed status -1 at http:\/\/192\.168\.1\.31:8080\/config\/$/);
    const lines = await openDashboard(page, sim, 'Lan');
    const isState = (url: string, method: string) => method === 'GET' && url === MODES.Lan.state;
    // Set now but not visible yet: the oversized reply is rejected as a whole, so 7.5 appears only
    // with the 2000 byte reply further down.
    await sim.patchController(HW, { Filter: { Temp: 7.5 } });
    // an entry the app does not know, of 3 MiB: the reply is no state document
    await lanFault({ kind: 'huge', bytes: 3 * 1024 * 1024 })(sim);

    await nextCycle(page);
    await expect(statusLine(page)).toHaveText(NO_CONNECTION);
    expectOneChain(await requestsOver(page, sim, 3, isState), 3);
    // A rejected reply must not leave parts of itself in the store.
    expect(await readStore(page, 'Padding')).toBeNull();

    // a small one is a newer controller's entry like any other, a long one is not stored
    await sim.clearFaults();
    // At 2000 bytes the document is accepted and the temperature updates, but the entry itself is
    // too long to be kept; at 100 bytes it is stored.
    await lanFault({ kind: 'huge', bytes: 2000 })(sim);
    await nextCycle(page);
    await expect(temperature(page)).toHaveText('7.5');
    // Read after the new temperature is visible, so the null comes from a reply that was processed
    // and not from one still under way.
    expect(await readStore(page, 'Padding')).toBeNull();
    await sim.clearFaults();
    await lanFault({ kind: 'huge', bytes: 100 })(sim);
    await sim.patchController(HW, { Filter: { Temp: 6.5 } });
    await nextCycle(page);
    await expect(temperature(page)).toHaveText('6.5');
    // Polled because the store write may finish later than the screen update.
    await expect.poll(() => readStore(page, 'Padding')).toBe('x'.repeat(100));
    expectNoSecrets(lines);
  });

  test('a lost controller and a resume during the outage leave one chain', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    expectConsoleError(/^state fetch failed status -1 /); // the controller is unreachable on purpose
    await openDashboard(page, sim, 'Lan');
    const isState = (url: string, method: string) => method === 'GET' && url === MODES.Lan.state;
    await sim.patchController(HW, { reachable: false });
    await nextCycle(page);
    await expect(statusLine(page)).toHaveText(NO_CONNECTION);
    // Two resumes back to back while the controller is unreachable: each could start a refresh of
    // its own beside the running one, which the count at the end would reveal as roughly 8
    // requests instead of 3 to 5.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('zelnora:resume'));
      window.dispatchEvent(new Event('zelnora:resume'));
    });
    await sim.patchController(HW, { reachable: true });
    await nextCycle(page);
    await expect(page.locator('#coverRow')).toBeVisible();
    expectOneChain(await requestsOver(page, sim, 4, isState), 4);
  });

  test('markup and control characters in outlet names stay plain text, in the toast too', async ({
    page,
    sim,
  }) => {
    const hostile = '<img src=x onerror="window.__pwned=1"><b class="peer">P</b>\u0007\u001b[31m';
    // Patched before the page opens so that the first state document already carries the name.
    await sim.patchController(HW, { PowerSwitch: { PS1: { Name: hostile, State: false } } });
    const lines = await openDashboard(page, sim, 'Lan');

    await page.locator('#outlet1').click();
    const toast = page.locator('ion-toast .toast-message');
    // Compares the markup part only; the control characters at the end of the name are not part of
    // the expected text.
    await expect(toast).toContainText('<img src=x onerror="window.__pwned=1"><b class="peer">P</b>');
    await expectNoInjectedMarkup(page);
    expectNoSecrets(lines);
  });
});
