/*
 * Opens the dashboard on a simulated controller in the local network, changes that controller
 * behind the page's back, and waits for the page to catch up through its own refresh about every
 * three seconds. Taps are checked from both ends: on the page, and in the simulator's request log
 * or the controller's state. Most tests share one opening helper that freezes the controller
 * first; the update test opens its own controller. Logs are cleared just before the step whose
 * requests are counted.
 */
import type { Page } from '@playwright/test';
import { expect, readStore, resumeApp, seedStore, test } from './fixtures';

// The dashboard against the simulated controllers: values, changes, a command, a lost controller,
// and the update offer.
const KOI = 'ZEL-D4E5F6'; // runs the cloud's latest version: no update offer
const KOI_IP = '192.168.1.22';
const GARDEN = 'ZEL-A1B2C3'; // runs "1207 rc2", the cloud offers "1210"

/**
 * The tests compare German texts, so the language is seeded and not left to the app's choice.
 */
const GERMAN = { selectedLanguage: { name: 'deutsch', shortCut: 'de' } };
const lanFlags = (hardwareId: string, wlanIp: string) => ({
  ...GERMAN,
  hardwareId,
  wlanIp,
  isLocalConnection: 1,
  isHotspot: 0,
});

const row = (page: Page, id: string) => page.locator(`#${id}`);

/**
 * Order matters: the controller is frozen and patched and the store seeded before the page loads,
 * so the first fetch already returns the wanted values. The parameter types are derived from
 * seedStore and patchController and follow them when they change.
 */
async function openLanDashboard(
  page: Page,
  sim: Parameters<typeof seedStore>[0],
  state: Parameters<(typeof sim)['patchController']>[1] = {},
): Promise<void> {
  // a controller that keeps still, so the values read are the ones patched in: the demo world's
  // clock is real, and a rinse phase such as cleaning2 would move on after 2 s
  await sim.setClock('manual');
  // The behaviour comes after the spread, so it replaces one passed in by a caller. Zeros switch
  // off the changes the controller would make by itself.
  await sim.patchController(KOI, { ...state, behaviour: { tempSwing: 0, waveEveryS: 0, rinEveryS: 0 } });
  await seedStore(sim, lanFlags(KOI, KOI_IP));
  await page.goto('/dashboard');
  // The cover row is missing while there is no connection, so its appearance shows that a state
  // has arrived.
  await expect(row(page, 'coverRow')).toBeVisible();
}

test('shows the controller values and follows their changes', async ({ page, sim }) => {
  await openLanDashboard(page, sim, { Filter: { State: 'cleaning2', Temp: 14.2 } });

  await expect(row(page, 'coverRow')).toHaveText('Filterdeckel geschlossen');
  await expect(row(page, 'uvRow')).toContainText('UVC Lampe aus');
  await expect(row(page, 'uvRow')).toContainText('Laufzeit: 24 Stunden');
  await expect(row(page, 'seasonRow')).toHaveText('Modus Herbst');
  await expect(row(page, 'temperatureRow').locator('.value')).toHaveText('14.2');
  await expect(row(page, 'refillRow')).toContainText('Keine Messdaten vorhanden');
  await expect(page.locator('#state')).toContainText('Filterreinigung aktiv');
  await expect(page.locator('#state')).toContainText('Hinweis: Wasserzulauf / Vorkammer prüfen');
  await expect(page.locator('#state img.drum')).toHaveClass(/rotating/);
  await expect(page.locator('#outlet1')).toHaveClass(/active/);
  await expect(page.locator('#outlet2')).toHaveClass(/inactive/);
  await expect(page.locator('#wirelessIcon')).toHaveAttribute('src', '/assets/images/wlan/Wlan_3.svg');
  // The spinner stays in the page and is hidden by a class, so the check looks for the class and
  // not for absence.
  await expect(page.locator('ion-spinner')).toHaveClass(/transparent/);
  await page.screenshot({ path: '/tmp/shots/dashboard-rotating.png' });

  // Nothing is reloaded after this patch. The expectations below retry until the page's next
  // refresh has brought the new state.
  await sim.patchController(KOI, {
    Filter: { Temp: 21.5, State: 'error', ErrorMode: 'Lid_Open', DeckelSensor: false },
    Network: { WirelessSignal: 20 },
  });
  await expect(row(page, 'temperatureRow').locator('.value')).toHaveText('21.5');
  await expect(row(page, 'coverRow')).toHaveText('Filterdeckel ist geöffnet');
  await expect(page.locator('#state')).toContainText('Deckel geöffnet');
  await expect(page.locator('#state img.drum')).not.toHaveClass(/rotating/);
  // With the lid open, the reason takes the place of the flush control, which must be gone and not
  // merely disabled.
  await expect(row(page, 'manualFlushReason')).toContainText('Handspülung nicht möglich.');
  await expect(row(page, 'manualFlushRow')).toHaveCount(0);
  // The weaker signal of 20 selects a lower icon than the one seen before the patch.
  await expect(page.locator('#wirelessIcon')).toHaveAttribute('src', '/assets/images/wlan/Wlan_1.svg');
  await page.screenshot({ path: '/tmp/shots/dashboard-fault.png' });
});

test('the UV switch sends toggleUV and confirms it', async ({ page, sim }) => {
  await openLanDashboard(page, sim);
  await sim.clearLog();
  await row(page, 'uvRow').click();

  await expect(page.locator('ion-toast .toast-message')).toHaveText('UV Lampe aktiviert.');
  await expect(row(page, 'uvRow')).toContainText('UVC Lampe an');
  // The exact address is compared, so the periodic state fetches, which are in the log as well,
  // don't count.
  const sent = (await sim.log()).filter((e) => e.url === `http://${KOI_IP}:8080/config/toggleUV`);
  expect(sent).toHaveLength(1);
  expect(sent[0].method).toBe('GET');
  expect(Object.entries(sent[0].headers).find(([k]) => k.toLowerCase() === 'x-tvl-controlid')?.[1]).toBe(KOI);
  expect((await sim.controller(KOI)).state).toMatchObject({ Filter: { UVState: { V: true } } });
  // The stored value may follow the page's text with a delay, hence the poll.
  await expect.poll(() => readStore(page, 'UVState')).toBe(true);
});

test('taps on a command control that waits for a slow reply send one command', async ({ page, sim }) => {
  await openLanDashboard(page, sim);
  // The delayed replies keep both commands pending for 2.5 seconds, long enough for the further
  // taps to land while they wait.
  await sim.addFault({ host: KOI_IP, port: 8080, path: '/config/toggleUV', kind: 'delay', ms: 2500 });
  await sim.addFault({ host: KOI_IP, port: 8080, path: '/config/togglePS', kind: 'delay', ms: 2500 });
  await sim.clearLog();
  // Counts as two taps in quick succession, the second before a waiting class could be seen by the
  // test.
  await row(page, 'uvRow').dblclick();
  await page.locator('#outlet2').click();
  await expect(row(page, 'uvRow')).toHaveClass(/command-waiting/);
  await expect(row(page, 'uvRow')).toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('#outlet2')).toHaveClass(/command-waiting/);
  // A third tap on the lamp and a second on the outlet, made once both are known to be waiting.
  // They must send nothing.
  await row(page, 'uvRow').click();
  await page.locator('#outlet2').click();

  const toasts = page.locator('ion-toast .toast-message');
  await expect(toasts.filter({ hasText: 'UV Lampe aktiviert.' })).toHaveCount(1, { timeout: 15_000 });
  await expect(row(page, 'uvRow')).toContainText('UVC Lampe an');
  await expect(row(page, 'uvRow')).not.toHaveClass(/command-waiting/);
  await expect(page.locator('#outlet2')).not.toHaveClass(/command-waiting/);
  // Sorted before the comparison, since the order in which the two commands are logged is not what
  // is tested. Two entries for five taps show that repeats were swallowed.
  const sent = (await sim.log()).filter((e) => /\/config\/toggle(UV|PS)/.test(e.url)).map((e) => e.url);
  expect(sent.sort()).toEqual([
    `http://${KOI_IP}:8080/config/togglePS/2`,
    `http://${KOI_IP}:8080/config/toggleUV`,
  ]);
  // The command is a toggle, so a second one would switch the lamp off again and report it. No
  // such toast may appear, and the controller's lamp must still be on.
  await expect(toasts.filter({ hasText: 'deaktiviert' })).toHaveCount(0);
  expect((await sim.controller(KOI)).state).toMatchObject({ Filter: { UVState: { V: true } } });
});

test('a count the document lacks, or numbers that are no reading, show "--"', async ({ page, sim }) => {
  // Starts from valid counts, so the dashes seen later are a change and not the initial display.
  await openLanDashboard(page, sim, { Filter: { RunCount: 5, RinCount: 2 } });
  await expect(row(page, 'flushRow').locator('.value')).toHaveText('5');
  // 1e308 and 1e300 are still finite doubles, so a check for finite numbers alone would let them
  // through to the display.
  await sim.patchController(KOI, {
    Filter: { RunCount: null, RinCount: 1e308, UVRuntime: 1e300, Temp: 1e308 },
  });
  await expect(row(page, 'flushRow').locator('.value')).toHaveText('--');
  await expect(row(page, 'rinFlushRow').locator('.value')).toHaveText('--');
  await expect(row(page, 'uvRow')).toContainText('Laufzeit: -- Stunden');
  await expect(row(page, 'temperatureRow').locator('.value')).toHaveText('--');
  // The store must not hold on to the earlier 5 once the count is gone.
  expect(await readStore(page, 'RunCount')).toBeNull();
});

test('a controller that goes away shows the no-connection line, and its values when it is back', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^state fetch failed status -1 /); // the controller is unreachable on purpose
  await openLanDashboard(page, sim);
  await sim.patchController(KOI, { reachable: false });
  await expect(page.locator('#statusLine')).toHaveText('Sie verfügen über keine Verbindung zur Steuerung.');
  await expect(row(page, 'coverRow')).toHaveCount(0);
  await expect(page.locator('.menu-button.back')).toHaveCount(0);

  // Returns with a new temperature, so a row showing 9.5 proves a fresh fetch and not a return of
  // the old values.
  await sim.patchController(KOI, { reachable: true, Filter: { Temp: 9.5 } });
  await expect(row(page, 'temperatureRow').locator('.value')).toHaveText('9.5');
  await expect(page.locator('#statusLine')).toHaveCount(0);
});

test('a state fetch that never answers ends as a lost connection, and the refresh goes on', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^state fetch failed status -4 /); // the fetch hangs on purpose
  // Triples the test's time limit, as the wait for the transport timeout alone takes 15 seconds.
  test.slow(); // the transport timeout is 15 s
  await openLanDashboard(page, sim);
  // Set after the dashboard has opened, so it hits a refresh and not the first load. It applies
  // once, which leaves the following fetch free to succeed.
  await sim.addFault({ host: KOI_IP, port: 8080, path: '/config/', method: 'GET', kind: 'hang', times: 1 });
  // Up to 3 seconds pass before the next refresh starts and 15 more until it times out, so 25
  // seconds leave some room.
  await expect(page.locator('#statusLine')).toHaveText('Sie verfügen über keine Verbindung zur Steuerung.', {
    timeout: 25_000,
  });
  // the next cycle, 3 s later, reaches the controller again
  await expect(row(page, 'coverRow')).toBeVisible({ timeout: 10_000 });
});

test('a resume refreshes at once and keeps one refresh chain', async ({ page, sim }) => {
  await openLanDashboard(page, sim);
  const stateUrl = `http://${KOI_IP}:8080/config/`;
  // Two resumes in a row, because each one refreshes at once and could leave a refresh chain of
  // its own behind.
  await resumeApp(page);
  await resumeApp(page);
  // Lets the immediate fetches of the resumes finish, so they don't fall into the counted period.
  await page.waitForTimeout(1000);
  await sim.clearLog();
  await page.waitForTimeout(9200);
  const fetches = (await sim.log()).filter((e) => e.method === 'GET' && e.url === stateUrl);
  // one chain: one fetch every 3 s plus the fetch time, so three in a little over 9 s
  expect(fetches.length).toBeGreaterThanOrEqual(2);
  // Two chains would make about six fetches in the same time and break this limit.
  expect(fetches.length).toBeLessThanOrEqual(4);
});

test('the update offer opens over the live dashboard and installs on request', async ({ page, sim }) => {
  await seedStore(sim, lanFlags(GARDEN, '192.168.1.21'));
  await page.goto('/dashboard');
  const popover = page.locator('ion-popover.updateCheckComponent');
  await expect(popover).toBeVisible();
  await expect(popover).toContainText('Für Ihre Steuerung ist ein Update verfügbar.');
  await expect(popover.locator('a')).toHaveAttribute('href', /^https:\/\/www\.zelnora\.example\//);
  await expect(popover.locator('ion-button.zelnora-button')).toHaveText('Update verschieben');
  await expect(popover.locator('ion-button.zelnora-button-outline')).toHaveText('Update einspielen');
  // The rows stay on the page beneath the popover, so the offer does not interrupt the display of
  // values.
  await expect(row(page, 'coverRow')).toBeVisible();
  await page.waitForTimeout(500); // the popover's opening animation
  await page.screenshot({ path: '/tmp/shots/dashboard-update-popover.png' });

  const asked = (await sim.log('cloud.zelnora.example')).filter((e) =>
    e.url.includes('/api/updateAvailable/'),
  );
  // The controller runs "1207 rc2", but only the number 1207 is sent. Comparing the whole list
  // also shows that the cloud was asked once.
  expect(asked.map((e) => e.url)).toEqual(['https://cloud.zelnora.example/api/updateAvailable/1207']);

  await popover.locator('ion-button.zelnora-button-outline').click();
  await expect(popover).toHaveCount(0);
  const confirmed = (await sim.log('cloud.zelnora.example')).filter((e) =>
    e.url.includes('/api/updateConfirm/'),
  );
  // The confirmation names the offered version 1210, not the installed one, and is sent once.
  expect(confirmed.map((e) => [e.url, e.status])).toEqual([
    ['https://cloud.zelnora.example/api/updateConfirm/1210', 200],
  ]);
  // no second offer on the same dashboard
  await page.waitForTimeout(3500);
  // An expected count of zero passes at once, so the wait above is what gives it meaning: 3.5
  // seconds cover at least one more refresh, which could have brought the offer back.
  await expect(page.locator('ion-popover.updateCheckComponent')).toHaveCount(0);
});
