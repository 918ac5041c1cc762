/*
 * Drives the start page and the controller selection in a browser while a simulator plays the
 * controllers, the WLANs and the cloud, and checks what the user sees when these fail or send
 * markup. Tests change the simulated world, open the page through a shared helper that installs a
 * controllable page clock, and add faults just before the step they are meant for. App timers are
 * moved by running that clock, but answers from the simulator take real time, so its log is polled
 * before asserting that something did not happen. Console lines gathered since before the page
 * load are searched for credentials at the end.
 */
import type { Page } from '@playwright/test';
import type { SimClient } from '../sim/client';
import { expect, seedStore, test } from './fixtures';
import {
  expectNoInjectedMarkup,
  expectNoSecrets,
  expectOneChain,
  GERMAN,
  requestsOver,
  SECRETS,
  watchConsole,
} from './faults-support';

// The start page and the controller selection against peers that fail or send hostile texts.
test.use({ scenario: 'basic' });

const HW = 'ZEL-B00001';
const OTHER = 'ZEL-B00002';
/**
 * The full origin is compared with URLs in the simulator's log, while faults and log queries take
 * the bare host below.
 */
const CLOUD = 'https://cloud.zelnora.example';
const CLOUD_HOST = 'cloud.zelnora.example';
const TRANSPORT_TIMEOUT = 15_000;
const LOGIN_ERROR = 'Fehler bei der Anmeldung';
/**
 * Tied to `expectNoInjectedMarkup`: parsed as HTML, the broken image would run its handler and set
 * `window.__pwned`, and the bold element would match `b.peer`. Change the payload and that check
 * together.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1"><b class="peer">Teich</b>';

/**
 * Matches the root URL exactly, so logins, `/controls` and `/api/config` on the same host stay out
 * of the chain count.
 */
const isReachabilityCheck = (url: string, method: string) => method === 'GET' && url === `${CLOUD}/`;
const toast = (page: Page) => page.locator('ion-toast .toast-message');

/**
 * Returns right after the tap without waiting for an outcome, so a caller can look at the login
 * while it is still pending. The values come from `SECRETS` because `expectNoSecrets` searches for
 * exactly those.
 */
async function logIn(page: Page): Promise<void> {
  await page.getByTestId('login-name').locator('input').fill(SECRETS.loginName);
  await page.getByTestId('login-password').locator('input').fill(SECRETS.loginPassword);
  await page.getByTestId('login-button').click();
}

/**
 * The order matters: the console is watched before navigation to catch start-up output, the store
 * is seeded before the app first opens it, and the clock is installed before the app sets its
 * timers. The returned array keeps filling while the test runs, so pass it to `expectNoSecrets`
 * last.
 */
async function openStartPage(page: Page, sim: SimClient): Promise<string[]> {
  const lines = watchConsole(page);
  await seedStore(sim, GERMAN, { hotspotPassword: SECRETS.hotspotPassword });
  await page.clock.install();
  await page.goto('/home');
  await expect(page.getByTestId('cloud-status')).toContainText('Die Cloud ist online');
  return lines;
}

/** A cloud account with two controllers, so that the selection lists them instead of picking one. */
async function twoControllerAccount(sim: SimClient): Promise<void> {
  // The account has to use the same credentials that `logIn` types. Call this before logging in,
  // since with one controller the app goes straight to the dashboard.
  await sim.patchController(OTHER, { cloudKnown: true, online: true });
  await sim.patchCloud({
    accounts: [{ email: SECRETS.loginName, password: SECRETS.loginPassword, controllers: [HW, OTHER] }],
  });
}

test.describe('start page faults', () => {
  test('hostile names, ids and SSIDs are shown as plain text or left out', async ({ page, sim }) => {
    // the LAN controller names itself with markup and control characters
    await sim.patchController(HW, { statusBody: { HardwareID: HW, Name: `${HOSTILE}\u0007\u001b[2J` } });
    // a second one on the LAN answers with an id that carries a control character
    await sim.patchController(OTHER, {
      wlanSsid: 'Heimnetz',
      hotspotActive: false,
      onLan: true,
      statusBody: { HardwareID: 'ZEL-\u0007B2', Name: 'Zweiter' },
    });
    await sim.addWlan({ ssid: `Zelnora_${HOSTILE}`, level: -55, password: 'egal-egal', internet: false });
    const lines = await openStartPage(page, sim);

    const controller = page.getByTestId('lan-controller');
    await expect(controller).toHaveCount(1);
    await expect(controller).toContainText(HOSTILE);
    // SSIDs show as sent, double quotes inside them included
    await expect(page.getByTestId('hotspot').filter({ hasText: HOSTILE })).toHaveCount(1);
    // the second one was asked and answered, and is not listed
    const otherIp = (await sim.controller(OTHER)).wlan!.ip;
    // The missing row proves nothing until the answer has gone out, so wait for a logged 200 from
    // this address first.
    await expect
      .poll(
        async () =>
          (await sim.log(otherIp)).filter((e) => e.url === `http://${otherIp}/status` && e.status === 200)
            .length,
      )
      .toBeGreaterThan(0);
    // Real time for the page to process that answer; without it the count below could pass too
    // early.
    await page.waitForTimeout(200);
    await expect(controller).toHaveCount(1);
    await expect(page.getByText('Zweiter')).toHaveCount(0);
    await expectNoInjectedMarkup(page);
    expectNoSecrets(lines);
  });

  test('a LAN controller that vanishes leaves the list and returns when it answers again', async ({
    page,
    sim,
  }) => {
    const lines = await openStartPage(page, sim);
    const controller = page.getByTestId('lan-controller');
    await expect(controller).toHaveCount(1);

    await sim.patchController(HW, { reachable: false });
    // the online check 20 s after a discovery restart drops it
    for (let i = 0; i < 6; i++) {
      // Six steps of 5 s make 30 s of page time, enough to pass the 20 s check. The short real
      // pause lets requests fired in one step finish before the clock moves on.
      await page.clock.runFor(5000);
      await page.waitForTimeout(50);
    }
    await expect(controller).toHaveCount(0);
    await expect(page.getByTestId('lan-empty')).toHaveText(
      'Es konnten keine Steuerungen im WLAN gefunden werden',
    );

    await sim.patchController(HW, { reachable: true });
    await page.clock.runFor(5000);
    await expect(controller).toHaveCount(1);
    // Losing and finding the controller must not start a second cloud check loop: four periods
    // allow 3 to 5 requests, while two loops would make about 8.
    expectOneChain(await requestsOver(page, sim, 4, isReachabilityCheck), 4);
    expectNoSecrets(lines);
  });

  test('a cloud that goes away mid-login: a toast after the transport timeout, then a login that works', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    expectConsoleError(/^Cloud login failed, status -4$/); // the login hangs until the transport timeout
    const lines = await openStartPage(page, sim);
    // Limited to one use, so the second login further down is answered normally.
    await sim.addFault({ host: CLOUD_HOST, path: '/api/login', method: 'POST', kind: 'hang', times: 1 });
    await logIn(page);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // The login must already be hanging when the cloud goes down, otherwise it would meet an
    // unreachable host instead of running into the timeout.
    await expect
      .poll(async () => (await sim.log(CLOUD_HOST)).filter((e) => e.fault === 'hang').length)
      .toBe(1);
    await sim.patchCloud({ status: 'down' });

    // Moves the page's clock past the timeout without 15 s of real waiting.
    await page.clock.runFor(TRANSPORT_TIMEOUT);
    await expect(toast(page)).toHaveText(LOGIN_ERROR);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('cloud-status')).toContainText('Kein Kontakt zur Cloud möglich');
    expectOneChain(await requestsOver(page, sim, 4, isReachabilityCheck), 4);

    await sim.patchCloud({ status: 'up' });
    // One refresh period, enough for the next reachability check to notice that the cloud is back.
    await page.clock.runFor(3000);
    await expect(page.getByTestId('cloud-status')).toContainText('Die Cloud ist online');
    await expect(page.getByTestId('login-button').locator('button')).toBeEnabled();
    // Only the button is tapped: the name and password typed earlier must still be in the form
    // after the failed login.
    await page.getByTestId('login-button').click();
    // the account's one controller is picked without a tap
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('#coverRow')).toBeVisible();
    expectNoSecrets(lines);
  });

  test('a controller list that fails after the login names the status in the toast', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    expectConsoleError(/^Cloud controller list failed, status 503$/); // the list fails on purpose
    const lines = await openStartPage(page, sim);
    await sim.addFault({ host: CLOUD_HOST, path: '/controls', kind: 'status', status: 503, times: 1 });
    await logIn(page);
    await expect(toast(page)).toHaveText(`${LOGIN_ERROR} Code: 503`);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    expectNoSecrets(lines);
  });

  test('a controller list of garbage ends the login with a toast', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    expectConsoleError(/^Cloud controller list unreadable, status 200$/); // the list is garbage on purpose
    const lines = await openStartPage(page, sim);
    await sim.addFault({ host: CLOUD_HOST, path: '/controls', kind: 'garbage', times: 1 });
    await logIn(page);
    // A string is matched against the whole text, so a `Code:` suffix as in the 503 case would
    // fail here.
    await expect(toast(page)).toHaveText(LOGIN_ERROR);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    expectNoSecrets(lines);
  });
});

test.describe('controller selection faults', () => {
  test('hostile controller names stay plain text; a refused pick leaves the list for another tap', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    expectConsoleError(/^Controller login failed, status 500$/); // the pick is refused on purpose
    await twoControllerAccount(sim);
    await sim.patchController(HW, { Name: `${HOSTILE}\u0000\u0008` });
    const lines = await openStartPage(page, sim);
    await logIn(page);
    await expect(page).toHaveURL(/\/controller-selection$/);
    const rows = page.getByTestId('selection-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.filter({ hasText: HW })).toContainText(HOSTILE);
    await expectNoInjectedMarkup(page);

    // the per-controller login is refused once: nothing happens, the list stays
    await sim.addFault({
      host: CLOUD_HOST,
      path: '/api/login',
      method: 'POST',
      kind: 'status',
      status: 500,
      times: 1,
    });
    // This fault shares its path with the account login, so it is added only after `logIn` has
    // gone through; set earlier, the account login would have used it up.
    await rows.filter({ hasText: HW }).click();
    // Wait until the refusal is logged, because the URL and row checks below would also pass while
    // the request is still on its way.
    await expect
      .poll(async () => (await sim.log(CLOUD_HOST)).filter((e) => e.fault === 'status').length)
      .toBe(1);
    await expect(page).toHaveURL(/\/controller-selection$/);
    await expect(rows).toHaveCount(2);

    await rows.filter({ hasText: HW }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('#coverRow')).toBeVisible();
    expectNoSecrets(lines);
  });

  test('a pick whose state fetch and registration never answer still reaches the dashboard', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    expectConsoleError(/^state fetch failed status -4 /); // the state fetch hangs on purpose
    await twoControllerAccount(sim);
    const lines = await openStartPage(page, sim);
    await logIn(page);
    await expect(page).toHaveURL(/\/controller-selection$/);

    // Added once the selection is showing, so the pick meets them. One use each leaves the
    // dashboard's later fetch unharmed.
    await sim.addFault({ host: CLOUD_HOST, path: '/api/config', kind: 'hang', times: 1 });
    await sim.addFault({ host: CLOUD_HOST, path: '/api/addPlayer/', kind: 'hang', times: 1 });
    await page.getByTestId('selection-row').filter({ hasText: HW }).click();
    // Exactly one hanging request at this point shows that the two run in sequence; the second is
    // sent only after the first has timed out.
    await expect
      .poll(async () => (await sim.log(CLOUD_HOST)).filter((e) => e.fault === 'hang').length)
      .toBe(1);
    await page.clock.runFor(TRANSPORT_TIMEOUT);
    await expect
      .poll(async () => (await sim.log(CLOUD_HOST)).filter((e) => e.fault === 'hang').length)
      .toBe(2);
    // Ends the second wait, so the pick costs 2 x 15 s = 30 s of page time before the dashboard
    // opens.
    await page.clock.runFor(TRANSPORT_TIMEOUT);

    await expect(page).toHaveURL(/\/dashboard$/);
    // the dashboard's own fetch goes through: live values
    await expect(page.locator('#coverRow')).toBeVisible();
    expectNoSecrets(lines);
  });
});
