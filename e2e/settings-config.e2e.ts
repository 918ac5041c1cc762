/*
 * Drives the app-settings tab in a browser against a simulated phone, controller and cloud. Tests
 * seed the stored settings before opening the page, because the stored connection flags and
 * hardware id decide which address gets the requests and which choices and actions appear. After a
 * click they compare up to three views of the result: the toast or page address, the request in
 * the simulator's log, and the state the simulated controller ends up with. Toasts are awaited
 * before the log is read, so the request has been answered by then.
 */
import { expect, readStore, seedStore, test } from './fixtures';
import { expectNoSecrets, GERMAN, watchConsole } from './faults-support';

// The app-settings tab: push-notification choices and the controller actions with their confirmations.
const TEICH = 'ZEL-A1B2C3'; // "1207 rc2" at 192.168.1.21
const SETUP = 'ZEL-7G8H9J'; // in setup mode, hotspot "Zelnora_7G8H9J"
const SHOTS = '/tmp/shots';
/**
 * Flags are stored as the strings 'true' and 'false', so a plain truthiness test would show
 * restart as chosen. The last two entries, playerId and updateAvailable, are no push tags and must
 * not appear among the tags sent.
 */
const PUSH_RECORD = {
  offline: 'true',
  lidOpen: 'true',
  waterLevel: 'true',
  flushing: 'true',
  overfill: 'true',
  checkPrechamber: 'true',
  restart: 'false',
  playerId: '4b9e2c71-5d3a-4f08-9a6e-1c2b3d4e5f60',
  updateAvailable: 'true',
};
/**
 * GERMAN is spread in because the tests compare German texts. Tests that need other choices spread
 * LAN again and add their own keys.
 */
const LAN = { ...GERMAN, hardwareId: TEICH, wlanIp: '192.168.1.21', isLocalConnection: 1, isHotspot: 0 };

/** The control-id header of a logged request, whatever the case of its name. */
const idOf = (headers: Record<string, string>) =>
  Object.entries(headers).find(([name]) => name.toLowerCase() === 'x-tvl-controlid')?.[1];

/**
 * Returns the ids in page order, so comparing with toEqual fixes both which buttons exist and
 * their sequence. evaluateAll does not wait for elements; call it only after an assertion has
 * shown that the page is rendered.
 */
const actionIds = (page: import('@playwright/test').Page) =>
  page
    .locator('[data-testid="config-actions"] ion-button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-testid')));

test('on the LAN: choices as stored, one change sends all seven tags, UVC reset confirms', async ({
  page,
  sim,
}) => {
  // the lamp is on: on the demo world's running clock its runtime would grow past the reset
  await sim.setClock('manual');
  await seedStore(sim, { ...LAN, pushNotifications: PUSH_RECORD });
  await page.goto('/dashboard/settings/config');
  await expect(page.locator('[data-testid="config-title"]')).toHaveText('Appeinstellungen');
  await expect(page.locator('[data-testid="push-choices"]')).toBeVisible();
  await expect(page.locator('[data-testid="push-restart"]')).not.toHaveClass(/checkbox-checked/);
  await expect(page.locator('[data-testid="push-lidOpen"]')).toHaveClass(/checkbox-checked/);
  // The overall checkbox counts as checked here although restart is 'false', so one unchosen tag
  // does not clear it.
  await expect(page.locator('[data-testid="push-all"]')).toHaveClass(/checkbox-checked/);
  expect(await actionIds(page)).toEqual([
    'action-uvcReset',
    'action-setConfigMode',
    'action-factorySettings',
    'action-setOffline',
  ]);
  await page.screenshot({ path: `${SHOTS}/config-lan.png`, fullPage: true });

  // Dropped so that the count further down covers the click alone, without calls made while the
  // page opened.
  await sim.clearPhoneCalls();
  await page.locator('[data-testid="push-lidOpen"]').click();
  // Only the tapped tag changes, from the stored string 'true' to the boolean false. The six
  // others keep their stored strings, so the comparison is strict about type as well as value.
  const seven = {
    offline: 'true',
    lidOpen: false,
    waterLevel: 'true',
    flushing: 'true',
    overfill: 'true',
    checkPrechamber: 'true',
    restart: 'false',
  };
  // The call follows the click asynchronously, hence the poll. Comparing with a one-element list
  // demands a single sendTags call that carries all seven tags, not just the changed one.
  await expect
    .poll(async () => (await sim.phoneCalls('push')).filter((c) => c.op === 'sendTags').map((c) => c.args[0]))
    .toEqual([seven]);
  // The stored record becomes exactly what was sent, so playerId and updateAvailable are gone from
  // it.
  await expect.poll(() => readStore(page, 'pushNotifications')).toEqual(seven);

  await sim.setClock('manual'); // the lamp's runtime moves with the clock
  await page.locator('[data-testid="action-uvcReset"]').click();
  await expect(page.locator('ion-toast.ion-color-success .toast-message')).toHaveText(
    'UVC Zähler erfolgreich zurückgesetzt.',
  );
  // The exact 0 holds only while the simulated clock stands still; with the lamp on, a running
  // clock would already have counted on from the reset.
  expect((await sim.controller(TEICH)).state).toMatchObject({ Filter: { UVRuntime: { V: 0 } } });
});

test('factory reset: abort and a backdrop tap send nothing; submit resets and leaves 5 s later', async ({
  page,
  sim,
}) => {
  await seedStore(sim, LAN);
  await page.goto('/dashboard/settings/config');
  await expect(page.locator('[data-testid="action-factorySettings"]')).toBeVisible();
  // Emptied once, before both dismissals, so the later check covers the abort button and the
  // backdrop together.
  await sim.clearLog();

  await page.locator('[data-testid="action-factorySettings"]').click();
  const popover = page.locator('ion-popover.popover');
  await expect(popover.locator('.confirmation-title')).toHaveText('Werkseinstellungen wiederherstellen');
  await page.waitForTimeout(500); // the popover's entrance
  await page.screenshot({ path: `${SHOTS}/config-factory-reset-popover.png` });
  await popover.locator('[data-testid="confirm-abort"]').click();
  // Waits until the popover has left the page. Otherwise the next check could match the closing
  // one instead of a newly opened one.
  await expect(popover).toHaveCount(0);

  await page.locator('[data-testid="action-factorySettings"]').click();
  await expect(popover.locator('.confirmation-title')).toBeVisible();
  await page.waitForTimeout(500);
  // A click goes to the middle of an element by default, where the popover's content would lie
  // over the backdrop. The offset of 5 by 5 pixels aims at the corner instead.
  await popover.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(popover).toHaveCount(0);
  expect((await sim.log()).filter((e) => e.url.includes('setFactoryMode'))).toEqual([]);

  await page.locator('[data-testid="action-factorySettings"]').click();
  await popover.locator('[data-testid="confirm-submit"]').click();
  await expect(page.locator('ion-toast.ion-color-success .toast-message')).toHaveText(
    'Konfigurationsmodus erfolgreich gesetzt. Sie werden in 5 Sekunden umgeleitet.',
  );
  const sent = (await sim.log()).filter((e) => e.url.includes('setFactoryMode'));
  expect(sent.map((e) => [e.method, e.url, idOf(e.headers), e.status])).toEqual([
    ['GET', 'http://192.168.1.21:8080/config/setFactoryMode', TEICH, 200],
  ]);
  // Brackets the announced 5 seconds: after 3 seconds the page must still be there, and the start
  // page must then follow within another 5. An immediate redirect fails the first check, a missing
  // one the second.
  await page.waitForTimeout(3000);
  await expect(page).toHaveURL(/\/dashboard\/settings\/config$/);
  await expect(page).toHaveURL(/\/home$/, { timeout: 5000 });
});

test('configuration mode posts placeholder WLAN data that never reach the console', async ({ page, sim }) => {
  // Attached before the page opens, so console output from loading is collected too.
  const lines = watchConsole(page);
  await seedStore(sim, LAN);
  await page.goto('/dashboard/settings/config');
  await page.locator('[data-testid="action-setConfigMode"]').click();
  const popover = page.locator('ion-popover.popover');
  // The line break has to arrive as an element; if the text were escaped, the count would be 0.
  await expect(popover.locator('.confirmation-text br')).toHaveCount(1);
  await popover.locator('[data-testid="confirm-submit"]').click();
  await expect(page.locator('ion-toast.ion-color-success')).toBeVisible();
  const [post] = (await sim.log()).filter((e) => e.url.endsWith('/saveWireless'));
  expect([post.method, post.url, idOf(post.headers), post.status]).toEqual([
    'POST',
    'http://192.168.1.21:8080/config/saveWireless',
    TEICH,
    200,
  ]);
  // the simulator's log hides the password; the controller holds what was sent
  expect(JSON.parse(post.body!)).toMatchObject({ password: '***' });
  // Read from the controller because the log only has '***', which could neither be checked for
  // length nor searched for in the console.
  const body = (await sim.controller(TEICH)).savedWireless as { ssid: string; password: string };
  // The name sent is exactly 11 letters and the password 22, with no digits or other signs. Both
  // are matched by shape, not by a fixed value.
  expect(body.ssid).toMatch(/^[A-Za-z]{11}$/);
  expect(body.password).toMatch(/^[A-Za-z]{22}$/);
  // Waiting for the redirect keeps the console watched over the whole flow before the collected
  // lines are examined.
  await expect(page).toHaveURL(/\/home$/, { timeout: 8000 });
  expectNoSecrets(lines, [body.password]);
});

test('a failed UVC reset names the status', async ({ page, sim, expectConsoleError }) => {
  expectConsoleError(/^config: action failed status 404 /); // the reset is refused on purpose
  await seedStore(sim, LAN);
  await page.goto('/dashboard/settings/config');
  // The fault covers the reset path alone, so the other requests to the same controller still go
  // through.
  await sim.addFault({ host: '192.168.1.21', path: '/config/reset_UVCCount', kind: 'status', status: 404 });
  await page.locator('[data-testid="action-uvcReset"]').click();
  await expect(page.locator('ion-toast.ion-color-danger .toast-message')).toHaveText(
    'Fehler beim Aufruf. Code: 404',
  );
});

test('over the hotspot: the note instead of the choices, set time, and the way into the setup', async ({
  page,
  sim,
}) => {
  // The phone must have joined the controller's own network, in addition to the hotspot flag in
  // the store.
  await sim.patchPhone({ joinedSsid: 'Zelnora_7G8H9J' });
  // isLocalConnection is null rather than 0: with 0 and no hotspot the other tests go through the
  // cloud.
  await seedStore(sim, { ...GERMAN, hardwareId: SETUP, isLocalConnection: null, isHotspot: 1 });
  await page.goto('/dashboard/settings/config');
  await expect(page.locator('[data-testid="push-hotspot-info"]')).toContainText(
    'Pushnachrichten können nur verwaltet werden',
  );
  await expect(page.locator('ion-checkbox')).toHaveCount(0);
  // firmware 1210 is below 7000: configuration mode and offline as well, no factory reset
  expect(await actionIds(page)).toEqual([
    'action-newController',
    'action-uvcReset',
    'action-setConfigMode',
    'action-setTime',
    'action-setOffline',
  ]);
  await page.screenshot({ path: `${SHOTS}/config-hotspot.png`, fullPage: true });

  await page.locator('[data-testid="action-setTime"]').click();
  await expect(page.locator('ion-toast.ion-color-success .toast-message')).toHaveText(
    'Zeit erfolgreich eingestellt',
  );
  const [set] = (await sim.log()).filter((e) => e.url.includes('setDateTime'));
  // Ten digits are a Unix time in seconds, such as 1700000000; the same moment in milliseconds
  // would have 13 and fail the match.
  expect(set.url).toMatch(/^http:\/\/172\.17\.0\.1:8080\/config\/setDateTime\/\d{10}$/);
  // Whole seconds lose up to 999 ms and the request takes time as well, so the controller's clock
  // may differ by less than 5 seconds in either direction.
  expect(Math.abs((await sim.controller(SETUP)).clockOffsetMs)).toBeLessThan(5000);

  // Comes last because it leaves the settings page.
  await page.locator('[data-testid="action-newController"]').click();
  await expect(page).toHaveURL(/\/step1$/);
});

test('through the cloud: offline takes the controller off its WLAN and goes home at once', async ({
  page,
  sim,
}) => {
  await seedStore(sim, { ...GERMAN, hardwareId: TEICH, isLocalConnection: 0, isHotspot: 0 });
  await page.goto('/dashboard/settings/config?platform=ios');
  await expect(page.locator('[data-testid="action-setOffline"]')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/config-cloud-ios.png`, fullPage: true });
  await page.locator('[data-testid="action-setOffline"]').click();
  const popover = page.locator('ion-popover.popover');
  await expect(popover.locator('.confirmation-text')).toHaveText(
    'Wollen Sie die Steuerung wirklich offline setzen?',
  );
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/config-offline-popover-ios.png` });
  await popover.locator('[data-testid="confirm-submit"]').click();
  // No toast and no waiting period come first here, unlike factory reset and configuration mode.
  await expect(page).toHaveURL(/\/home$/);
  const [off] = (await sim.log()).filter((e) => e.url.endsWith('/disableWIFI'));
  expect([off.url, idOf(off.headers), off.status]).toEqual([
    'https://cloud.zelnora.example/api/disableWIFI',
    TEICH,
    200,
  ]);
  // The request went to the cloud, yet the effect is checked on the controller itself, which must
  // have dropped its connection.
  expect((await sim.controller(TEICH)).online).toBe(false);
});

test('a refused offline request is reported and the page stays', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  // the request is refused on purpose
  expectConsoleError(/^config: action failed status 503 /);
  await seedStore(sim, { ...GERMAN, hardwareId: TEICH, isLocalConnection: 0, isHotspot: 0 });
  // Can be set before the page opens because it names only the offline request; the page still
  // loads through the same cloud host.
  await sim.addFault({
    host: 'cloud.zelnora.example',
    path: '/api/disableWIFI',
    kind: 'status',
    status: 503,
  });
  await page.goto('/dashboard/settings/config');
  await page.locator('[data-testid="action-setOffline"]').click();
  await page.locator('ion-popover.popover [data-testid="confirm-submit"]').click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Fehler beim Aufruf. Code: 503');
  await expect(page).toHaveURL(/\/dashboard\/settings\/config$/);
  // The refusal must leave the controller as it was, still online.
  expect((await sim.controller(TEICH)).online).toBe(true);
});

test('without a connection: title and the no-connection row only', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^state fetch failed status 500 /); // the state fetch fails on purpose
  await seedStore(sim, LAN);
  await sim.addFault({ host: '192.168.1.21', path: '/config/', kind: 'status', status: 500 });
  await page.goto('/dashboard/settings/config');
  // This row is awaited first because a count of 0 would also be true of a page that has not
  // rendered yet.
  await expect(page.locator('[data-testid="config-no-connection"]')).toHaveText(
    'Sie verfügen über keine Verbindung zur Steuerung.',
  );
  await expect(page.locator('[data-testid="config-actions"]')).toHaveCount(0);
});

test('through the cloud: configuration mode asks the controller at its LAN address; home follows', async ({
  page,
  sim,
}) => {
  await seedStore(sim, { ...GERMAN, hardwareId: TEICH, isLocalConnection: 0, isHotspot: 0 });
  await page.goto('/dashboard/settings/config');
  await page.locator('[data-testid="action-setConfigMode"]').click();
  await page.locator('ion-popover.popover [data-testid="confirm-submit"]').click();
  await expect(page.locator('ion-toast.ion-color-success')).toBeVisible();
  // Matched by the end of the URL, so a post to any host would be caught. The single expected
  // entry then proves that the LAN address was used although the store says cloud.
  const posts = (await sim.log()).filter((e) => e.url.endsWith('/saveWireless'));
  expect(posts.map((e) => [e.url, idOf(e.headers), e.status])).toEqual([
    ['http://192.168.1.21:8080/config/saveWireless', TEICH, 200],
  ]);
  // the controller is leaving normal operation: the app returns to the start page 5 s later
  await expect(page).toHaveURL(/\/home$/, { timeout: 8000 });
});
