/*
 * Takes the fourth setup page from its first request on the hotspot to the recorded controller,
 * and through the ways in which the setup can fail. Two clocks are involved: openStep4 installs
 * the page's clock, which runUntil moves, while sim.advance moves the simulator's, on which the
 * controller joins the home WLAN. A test can therefore let the page wait while the controller
 * stays away, or the reverse. The usual course is openStep4, a wait for the line "(1/22)",
 * sim.advance and then runUntil up to the success or failure section. Failure tests let more page
 * time pass and check that nothing further is sent.
 */
import type { Page } from '@playwright/test';
import type { RelayLogEntry, SimClient } from '../sim/client';
import type { JsonObject } from '../sim/types';
import { expect, readStore, seedStore, test } from './fixtures';
import { expectNoSecrets, GERMAN, SECRETS, watchConsole } from './faults-support';

// Setup step 4 against the basic world: the phone is on the hotspot of the new controller
// ZEL-B00002, the earlier steps have left their hand-over values, and the page configures the
// controller, waits for it on the home WLAN "Heimnetz" and records it.
test.use({ scenario: 'basic' });

const HW = 'ZEL-B00002';
const HOTSPOT = 'Zelnora_B00002';
const HOME_WLAN = 'Heimnetz';
const HOME_PASSWORD = 'Heimnetz-Pass1';
const HS = 'http://172.17.0.1:8080/config/';
const CLOUD_CONFIG = 'https://cloud.zelnora.example/api/config';
/** The first free address on the home WLAN, where the new controller shows up. */
const NEW_IP = '192.168.1.50';

/**
 * SHOTS_DIR, when set, replaces the default folder for the screenshots.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${process.env['SHOTS_DIR'] ?? '/tmp/shots'}/${name}.png`, fullPage: true });
}

/**
 * Both names are lowered before the comparison, so "X-TVL-ControlId" also finds "x-tvl-controlid".
 * The result is undefined when the header was not sent.
 */
const header = (e: RelayLogEntry, name: string): string | undefined =>
  Object.entries(e.headers).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];

interface Step4Options {
  /** iOS: step 2 stored the hotspot's SSID as text, and the app can join no network. */
  ios?: boolean;
  /** Hand-over values other than the usual ones (null: never stored). */
  store?: JsonObject;
  /**
   * The home WLAN's password as handed over; HOME_PASSWORD when left out. Another value plays a
   * mistyped one.
   */
  password?: string;
}

/** The phone on the new controller's hotspot, with what steps 2 and 3 stored; step 4 opened. */
async function openStep4(page: Page, sim: SimClient, opts: Step4Options = {}): Promise<string[]> {
  // The console is watched before the page loads, so that the check for secrets also covers the
  // first lines. The array that is returned keeps filling while the test runs.
  const lines = watchConsole(page);
  // opts.store is spread last and so overrides the usual values, also with null or an empty text.
  // The hotspot's network is stored as an object on Android but as plain text on iOS.
  await seedStore(
    sim,
    {
      ...GERMAN,
      controllerWlanSetupData: opts.ios ? HOTSPOT : { SSID: HOTSPOT, BSSID: '02:11:22:33:44:99', level: -40 },
      selectedWlanSSID: HOME_WLAN,
      tempControllerName: 'Teich2',
      tempControllerConfig: 'EBF',
      networkController: [],
      ...opts.store,
    },
    { ...SECRETS, tempWlanPassword: opts.password ?? HOME_PASSWORD },
  );
  await sim.patchPhone({ joinedSsid: HOTSPOT, ...(opts.ios ? { platform: 'ios' } : {}) });
  // Has to come before the page is loaded: timers the page had set on the real clock would not be
  // moved by runFor.
  await page.clock.install();
  await page.goto('/step4');
  return lines;
}

const tryLine = (page: Page) => page.getByTestId('setup-try');

/** Lets the page's clock run in steps, with real time for the requests each step fires, until `done`. */
async function runUntil(
  page: Page,
  done: () => Promise<boolean>,
  maxMs: number,
  stepMs = 5000,
): Promise<void> {
  // The condition is asked before each step, so a page that is already done uses no time. With
  // 60_000 and the default step there are at most 12 steps. Reaching maxMs does not throw, so the
  // caller has to check the outcome itself; a condition that stays false simply lets that much
  // page time pass.
  for (let t = 0; t < maxMs; t += stepMs) {
    if (await done()) return;
    await page.clock.runFor(stepMs);
    await page.waitForTimeout(150);
  }
}

test.describe('setup step 4', () => {
  test('configures the new controller, finds it on the home WLAN and records it', async ({ page, sim }) => {
    const lines = await openStep4(page, sim);
    // This line appears after the requests on the hotspot and the phone's change to the home WLAN,
    // so the log, the controller and the phone can be read below without polling.
    await expect(tryLine(page)).toHaveText('Beende Konfiguration (1/22)');
    await shot(page, 'step4-waiting');
    // the controller got its name, the home WLAN and the filter type over its hotspot
    const hotspotLog = (await sim.log('172.17.0.1')).map((e) => `${e.method} ${e.url.slice(HS.length)}`);
    // The full list is compared, so a repeated or additional request would fail as well.
    // inconfigmode/false comes last, after all settings have been handed over.
    expect(hotspotLog).toEqual([
      'POST name',
      'POST saveWireless',
      'GET FilterConfig/EBF',
      'GET inconfigmode/false',
    ]);
    const info = await sim.controller(HW);
    expect(info.savedWireless).toEqual({ ssid: HOME_WLAN, password: HOME_PASSWORD });
    expect((info.state['Name'] as { V: string }).V).toBe('Teich2');
    expect((await sim.phone()).joinedSsid).toBe(HOME_WLAN);

    // the controller joins the home WLAN once its join delay has passed
    await sim.advance(21_000);
    // Only now does the page's clock run on, so its next tries meet a controller that has already
    // joined.
    await runUntil(page, () => page.getByTestId('setup-success').isVisible(), 60_000);
    await expect(page.getByTestId('setup-step5')).toContainText('Die Einrichtung war erfolgreich');
    await expect(page.getByTestId('setup-step4')).toHaveCount(0);
    expect(await readStore(page, 'networkController')).toEqual([{ hardwareId: HW, name: 'Teich2' }]);

    // Success implies that the controller is on the home WLAN, hence the non-null assertion. The
    // counter resets must go to its address there and no longer to the hotspot.
    const ip = (await sim.controller(HW)).wlan!.ip;
    const resets = (await sim.log()).filter((e) => e.url.includes('/reset_Filter'));
    expect(resets.map((e) => e.url)).toEqual([
      `http://${ip}:8080/config/reset_FilterRunCount`,
      `http://${ip}:8080/config/reset_FilterRinCount`,
    ]);
    // On the home WLAN the requests carry the controller's id.
    for (const e of resets) expect(header(e, 'X-TVL-ControlId')).toBe(HW);
    await shot(page, 'step4-success');

    await page.getByTestId('to-home').click();
    await expect(page).toHaveURL(/\/home$/);
    // Checked at the end so that the lines written on the way home are covered too.
    expectNoSecrets(lines, [HOME_PASSWORD]);
  });

  for (const op of ['read', 'write'] as const) {
    test(`known controllers the phone fails to ${op} at the end of the setup are kept, and the user is told`, async ({
      page,
      sim,
      expectConsoleError,
    }) => {
      expectConsoleError(/^new controller not added to the known controllers UnknownError: /); // on purpose
      // Two entries, so that a list replaced by the new controller alone or cut short would be
      // noticed.
      const known = [
        { hardwareId: 'ZEL-B00001', name: 'Testfilter' },
        { hardwareId: 'ZEL-A00007', name: 'Bachlauf' },
      ];
      await sim.failStore({ key: 'networkController', op });
      await openStep4(page, sim, { store: { networkController: known } });
      await expect(tryLine(page)).toHaveText('Beende Konfiguration (1/22)');
      await sim.advance(21_000);
      await runUntil(page, () => page.getByTestId('setup-success').isVisible(), 60_000);
      const text =
        op === 'read'
          ? 'Die gespeicherten Steuerungen konnten nicht gelesen werden. Die Liste wurde nicht geändert.'
          : 'Die Liste der bekannten Steuerungen konnte nicht gespeichert werden.';
      await expect(page.getByTestId('setup-not-saved')).toHaveText(text);
      await expect(page.locator('ion-toast .toast-message')).toHaveText(text);
      // setup-success becomes visible in this case too; the step 5 section is what marks a
      // controller that was also recorded.
      await expect(page.getByTestId('setup-step5')).toHaveCount(0);
      expect(await readStore(page, 'networkController')).toEqual(known);
      await shot(page, `step4-not-saved-${op}`);
    });
  }

  test('finds the new controller by mDNS when it joins after the watch started and the cloud fails', async ({
    page,
    sim,
  }) => {
    await sim.addFault({ host: 'cloud.zelnora.example', path: '/api/config', kind: 'status', status: 503 });
    // and the controller's API fails as well: its state read after the match gets nothing
    await sim.addFault({ host: NEW_IP, port: 8080, path: '/config', kind: 'status', status: 500 });
    // Both faults are in place before the page opens, so no early request can slip past them.
    await openStep4(page, sim);
    await expect(tryLine(page)).toHaveText('Beende Konfiguration (1/22)');
    // the watch opens 15 s after the rejoin; the controller is not on the home WLAN yet
    await runUntil(page, async () => false, 20_000);
    // 20 s of page time lie beyond the 15 s after which the watch opens, so the controller joins
    // while the watch is already running.
    await expect(page.getByTestId('setup-success')).toHaveCount(0);
    await sim.advance(21_000);
    // Steps of 2 s give up to 15 real pauses within the 30 s, which leaves the requests after the
    // match more chances to finish.
    await runUntil(page, () => page.getByTestId('setup-success').isVisible(), 30_000, 2000);
    await expect(page.getByTestId('setup-step5')).toBeVisible();

    const ip = (await sim.controller(HW)).wlan!.ip;
    // The fault above was set for NEW_IP before the controller had an address. This check makes
    // sure that it really hits this controller.
    expect(ip).toBe(NEW_IP);
    const urls = (await sim.log()).map((e) => e.url);
    expect(urls).toContain(`http://${ip}/status`);
    const stateRead = (await sim.log()).filter((e) => e.url === `http://${ip}:8080/config`);
    // Exactly one state read, and it failed: the page neither repeats it nor needs its answer to
    // finish the setup.
    expect(stateRead.map((e) => e.status)).toEqual([500]);
    expect(urls.filter((u) => u.includes('/reset_Filter'))).toEqual([
      `http://${ip}:8080/config/reset_FilterRunCount`,
      `http://${ip}:8080/config/reset_FilterRinCount`,
    ]);
    await expect
      .poll(() => readStore(page, 'networkController'))
      .toEqual([{ hardwareId: HW, name: 'Teich2' }]);
  });

  test('a failed request shows the toast, the debug popover and the restart', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    expectConsoleError(/^setup request "network" failed status 500 /); // the request fails on purpose
    await sim.addFault({
      host: '172.17.0.1',
      port: 8080,
      path: '/config/saveWireless',
      kind: 'status',
      status: 500,
    });
    const lines = await openStep4(page, sim);
    await expect(page.locator('ion-toast .toast-message')).toContainText('Fehler Netzwerkdaten: ');
    const popover = page.locator('ion-popover app-debug');
    // The popover names the request by its event: "network" stands for saveWireless, the request
    // that was made to fail.
    await expect(popover.getByTestId('debug-event')).toHaveText('Event: network');
    await expect(popover.getByTestId('debug-status')).toHaveText('Status: 500');
    await expect(popover.getByTestId('debug-url')).toHaveText(`URL: ${HS}saveWireless`);
    await expect(popover.getByTestId('debug-error')).toContainText('Error: ');
    await shot(page, 'step4-debug');
    await popover.getByTestId('debug-close').click();
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await expect(page.getByTestId('request-failed')).toContainText('Fehler bei der Einrichtung');
    await shot(page, 'step4-request-failed');
    // nothing after the failed request, and no retry
    await page.clock.runFor(60_000);
    const hotspotLog = (await sim.log('172.17.0.1')).map((e) => e.url.slice(HS.length));
    expect(hotspotLog).toEqual(['name', 'saveWireless']);
    // The phone changes networks only after the last hotspot request, so a failure before that
    // leaves it where it was.
    expect((await sim.phone()).joinedSsid).toBe(HOTSPOT);
    await page.getByTestId('restart').click();
    // A refused request leads back to step 2, unlike a wait that ran out, which leads to step 3.
    await expect(page).toHaveURL(/\/step2$/);
    expectNoSecrets(lines, [HOME_PASSWORD]);
  });

  test('gives up after 22 tries when the controller never shows up', async ({ page, sim }) => {
    await openStep4(page, sim);
    await expect(tryLine(page)).toHaveText('Beende Konfiguration (1/22)');
    // the simulated clock stands still: the controller never joins the home WLAN
    await runUntil(page, () => page.getByTestId('wait-failed').isVisible(), 400_000);
    await expect(page.getByTestId('wait-failed')).toContainText(
      'Ihre Steuerung scheint nicht im WLAN angemeldet zu sein.',
    );
    // The count stops at the limit and stays on the page next to the failure text.
    await expect(tryLine(page)).toHaveText('Beende Konfiguration (22/22)');
    await shot(page, 'step4-wait-failed');
    // Cleared once the wait has failed, so the cloud requests counted below could only come from a
    // poll that was still running.
    await sim.clearLog();
    await page.clock.runFor(60_000);
    // Page time alone does not complete a request; the real pause lets a stray one reach the log.
    await page.waitForTimeout(300);
    expect((await sim.log()).filter((e) => e.url === CLOUD_CONFIG)).toEqual([]);
    expect(await readStore(page, 'networkController')).toEqual([]);
    await page.getByTestId('restart').click();
    await expect(page).toHaveURL(/\/step3$/);
  });

  for (const quoted of [true, false]) {
    test(`a connected SSID reported ${quoted ? 'in' : 'without'} double quotes keeps the sequence going`, async ({
      page,
      sim,
    }) => {
      await sim.patchPhone({ quoteConnectedSsid: quoted });
      await openStep4(page, sim);
      await expect(tryLine(page)).toHaveText('Beende Konfiguration (1/22)');
      const reported = (await sim.phoneCalls('wlan')).filter((c) => c.op === 'connectedSsid');
      // The SSID is asked for four times on the way to the first try, and these are the raw
      // reports: "Zelnora_B00002" with its quotes in one run, without them in the other. The page
      // has to treat both as the same network.
      expect(reported.map((c) => c.result)).toEqual(Array(4).fill(quoted ? `"${HOTSPOT}"` : HOTSPOT));
      // A quoted name taken for a different network would count as a lost connection and stop the
      // sequence.
      await expect(page.getByTestId('connection-lost')).toHaveCount(0);
      expect((await sim.log('172.17.0.1')).map((e) => e.url.slice(HS.length))).toEqual([
        'name',
        'saveWireless',
        'FilterConfig/EBF',
        'inconfigmode/false',
      ]);
    });
  }

  test('a mistyped home-WLAN password ends in the failure section, whose restart leads to step 3', async ({
    page,
    sim,
  }) => {
    // The phone itself tries to join the home WLAN with this password, so the failure comes at
    // once and no page time has to pass.
    await openStep4(page, sim, { password: 'Heimnetz-Pass2' });
    await expect(page.getByTestId('wait-failed')).toContainText(
      'Ihre Steuerung scheint nicht im WLAN angemeldet zu sein.',
    );
    await expect(page.getByTestId('wrong-password')).toHaveText(
      `Das WLAN „\u2068${HOME_WLAN}\u2069“ hat das Passwort nicht angenommen.`,
    );
    // The step must not look busy next to a failure: its busy mark gives way to the error mark.
    await expect(page.getByTestId('setup-step4').getByTestId('busy')).toHaveCount(0);
    await expect(page.getByTestId('setup-step4').getByTestId('error')).toBeVisible();
    const joins = (await sim.phoneCalls('wlan')).filter((c) => c.op === 'join');
    // One entry means that the join was tried once and not repeated with the same password.
    expect(joins.map((c) => c.error)).toEqual(['AUTHENTICATION_FAILED']);
    await shot(page, 'step4-wrong-password');
    // nothing goes on in the background
    await sim.clearLog();
    await page.clock.runFor(60_000);
    await page.waitForTimeout(200);
    // The whole log is compared, so no request to any host may follow, not just none to the cloud.
    expect(await sim.log()).toEqual([]);
    await page.getByTestId('wait-failed').getByTestId('restart').click();
    await expect(page).toHaveURL(/\/step3$/);
  });

  test('iOS: the app cannot rejoin, the user is asked to, and once they have the controller is found', async ({
    page,
    sim,
  }) => {
    await openStep4(page, sim, { ios: true });
    const hint = page.getByTestId('rejoin-hint');
    await expect(hint).toContainText(`wieder mit dem WLAN „\u2068${HOME_WLAN}\u2069“`);
    // The wait starts although the app could not join, so the tries already count while the user
    // is being asked.
    await expect(tryLine(page)).toHaveText('Beende Konfiguration (1/22)');
    await shot(page, 'step4-ios-rejoin');
    expect((await sim.phone()).joinedSsid).toBe('');
    expect((await sim.phoneCalls('wlan')).filter((c) => c.op === 'join').map((c) => c.error)).toEqual([
      'JOIN_NOT_SUPPORTED',
    ]);
    // a while off any network, then the user rejoins in the system settings
    await runUntil(page, async () => false, 30_000);
    // 30 s without a network use up some tries but must not end the wait early.
    await expect(page.getByTestId('wait-failed')).toHaveCount(0);
    // Phone and controller have to be on the home WLAN before the page's clock runs on. Here the
    // phone goes first and the advance below brings the controller.
    await sim.patchPhone({ joinedSsid: HOME_WLAN });
    await sim.advance(21_000);
    await runUntil(page, () => page.getByTestId('setup-success').isVisible(), 60_000);
    await expect(page.getByTestId('setup-step5')).toBeVisible();
    // The request to rejoin has to go once the controller is found.
    await expect(hint).toHaveCount(0);
    await expect
      .poll(() => readStore(page, 'networkController'))
      .toEqual([{ hardwareId: HW, name: 'Teich2' }]);
  });

  test('iOS: when the user never rejoins, the try limit ends the wait in the failure section', async ({
    page,
    sim,
  }) => {
    await openStep4(page, sim, { ios: true });
    await expect(page.getByTestId('rejoin-hint')).toBeVisible();
    // Neither the phone nor the simulated clock is touched, so the limit on the tries is all that
    // can end this wait.
    await runUntil(page, () => page.getByTestId('wait-failed').isVisible(), 400_000);
    await expect(tryLine(page)).toHaveText('Beende Konfiguration (22/22)');
    await expect(page.getByTestId('rejoin-hint')).toHaveCount(0);
    await page.getByTestId('wait-failed').getByTestId('restart').click();
    await expect(page).toHaveURL(/\/step3$/);
  });

  test('a cloud that never answers: the wait still ends at the 22nd try', async ({ page, sim }) => {
    // A hanging request brings neither an answer nor an error, so a count that advanced only on
    // replies would stop at the first try.
    await sim.addFault({ host: 'cloud.zelnora.example', path: '/api/config', kind: 'hang' });
    await openStep4(page, sim);
    await expect(tryLine(page)).toHaveText('Beende Konfiguration (1/22)');
    // the ticker: 15 s to the first raise, then 10 s each; the hanging requests give up after 15 s
    await runUntil(page, () => page.getByTestId('wait-failed').isVisible(), 400_000);
    // The first raise after 15 s gives try 2, and the 21st, after 15 + 20 x 10 = 215 s, gives try
    // 22. This lies well within the 400 s that runUntil allows.
    await expect(tryLine(page)).toHaveText('Beende Konfiguration (22/22)');
  });

  test('bad hand-over values: nothing is sent, the page says what is wrong and leads back to step 3', async ({
    page,
    sim,
  }) => {
    // Makes the controller accept an empty SSID. If the page sent one, it would show up in
    // savedWireless below instead of being hidden by a refusal.
    await sim.patchController(HW, { acceptEmptySsid: true });
    // The filter type is put into the request's path: "FilterConfig/EBF/../x" would resolve to
    // "FilterConfig/x", a different address. The null and the empty name stand for values that
    // were never entered.
    await openStep4(page, sim, {
      ios: true,
      store: { selectedWlanSSID: null, tempControllerName: '', tempControllerConfig: 'EBF/../x' },
    });
    const section = page.getByTestId('hand-over-invalid');
    await expect(section).toContainText('An die Steuerung wurde nichts gesendet.');
    // The array demands exactly these three problems in this order. The last is a pattern because
    // only the advice at its end matters here.
    await expect(section.getByTestId('hand-over-problem')).toHaveText([
      'Es ist kein Name für die Steuerung angegeben.',
      'Es ist kein gültiger Filtertyp gewählt.',
      /Speichern Sie es in Schritt 2 mit „Aktuelles WLAN speichern“/,
    ]);
    // The error is marked on the first part of the page, as the sequence stops before its first
    // request.
    await expect(page.getByTestId('setup-step1').getByTestId('error')).toBeVisible();
    await shot(page, 'step4-hand-over-invalid');
    await page.clock.runFor(60_000);
    // Even after a minute of page time the log for all hosts is empty, so no later timer sends the
    // bad values either.
    expect(await sim.log()).toEqual([]);
    expect((await sim.controller(HW)).savedWireless).toBeNull();
    await section.getByTestId('restart').click();
    await expect(page).toHaveURL(/\/step3$/);
  });

  test('leaving the page mid-wait stops the cloud poll', async ({ page, sim }) => {
    await openStep4(page, sim);
    await expect(tryLine(page)).toHaveText('Beende Konfiguration (1/22)');
    await runUntil(page, async () => false, 20_000);
    // The first raise comes after 15 s, so after 20 s the wait is running and there is a poll to
    // stop.
    await expect(tryLine(page)).not.toHaveText(/\(1\/22\)/);
    await page.locator('#zelnoraLogo').click();
    await expect(page).toHaveURL(/\/home$/);
    await sim.clearLog();
    // the controller now appears: the page left behind must not find or record it
    await sim.advance(21_000);
    await runUntil(page, async () => false, 60_000);
    // Only polls with the new controller's id count, so a cloud request that the home page makes
    // for its own purposes does not fail the test.
    const polls = (await sim.log()).filter(
      (e) => e.url === CLOUD_CONFIG && header(e, 'X-TVL-ControlId') === HW,
    );
    expect(polls).toEqual([]);
    expect((await sim.log()).filter((e) => e.url.includes('/reset_Filter'))).toEqual([]);
    // With the controller now on the home WLAN, a wait that had survived could have found it,
    // reset its counters and added it here.
    expect(await readStore(page, 'networkController')).toEqual([]);
  });
});
