/*
 * Follows the cloud connection from the login form to a command on a controller, along with its
 * failure cases and the language choice. A login stores the account's controllers, the selection
 * page merges them with those the phone already knows, and a pick writes the hardware id and the
 * connection flags that the dashboard then works with. The tests compare three views of the same
 * step: the page, the app's store and the simulator's request log. Changes to the simulated cloud
 * or phone are made before the page is opened.
 */
import type { Page } from '@playwright/test';
import { expect, readSecret, readStore, seedStore, test } from './fixtures';

const CLOUD = 'https://cloud.zelnora.example';
const EMAIL = 'demo@zelnora.example';
const PASSWORD = 'Teich-2027';
/**
 * The id the app registers with after a pick. It is expected as the last part of the addPlayer
 * address.
 */
const PLAYER = '4b9e2c71-5d3a-4f08-9a6e-1c2b3d4e5f60';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${process.env['SHOTS_DIR'] ?? '/tmp/shots'}/${name}.png`, fullPage: true });
}

/** Everything the app writes to the console during the test. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Ends with the click and waits for no result, because callers expect different outcomes: the
 * selection page, the dashboard or an error toast.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-name').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-button').click();
}

/**
 * HTTP header names are case-insensitive, so the lookup ignores case too. A missing header gives
 * undefined, which fails the comparisons made with it.
 */
const header = (headers: Record<string, string>, name: string) =>
  Object.entries(headers).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];

test.describe('cloud', () => {
  test('logs in with the demo account, picks a controller and operates it through the cloud', async ({
    page,
    sim,
  }) => {
    const lines = consoleOf(page);
    await page.goto('/');
    // The login button is disabled while the cloud counts as offline, so the test waits for the
    // online state first.
    await expect(page.getByTestId('cloud-status')).toContainText('Die Cloud ist online');
    await logIn(page, ` ${EMAIL} `, PASSWORD); // blanks around the e-mail are trimmed for the request

    await expect(page).toHaveURL(/\/controller-selection$/);
    const rows = page.getByTestId('selection-row');
    // the known controller first, then the account's others, each hardware id once
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('1. - Koi-Becken');
    await expect(rows.nth(0)).toContainText('ZEL-D4E5F6');
    await expect(rows.nth(1)).toContainText('2. - Teich Garten');
    await expect(rows.nth(2)).toContainText('3. - Ferienhaus Teich');
    const stored = await readStore(page, 'availableHardwareIds');
    expect(typeof stored).toBe('string');
    // The store keeps the cloud's list untouched, with Koi-Becken in second place. Putting known
    // controllers first is done for display only.
    expect(JSON.parse(stored as string)).toEqual([
      { id: 'ZEL-A1B2C3', name: 'Teich Garten' },
      { id: 'ZEL-D4E5F6', name: 'Koi-Becken' },
      { id: 'ZEL-K1L2M3', name: 'Ferienhaus Teich' },
    ]);
    expect((await readSecret(page, 'loginName'))?.value).toBe(` ${EMAIL} `); // stored as typed
    await shot(page, 'controller-selection-android');

    // Drops the requests of the first login, so the login found below must be the one made by the
    // pick.
    await sim.clearLog();
    await rows.nth(0).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // The pick leaves the chosen id and two zeros in the store, the combination that stands for a
    // cloud connection.
    expect(await readStore(page, 'hardwareId')).toBe('ZEL-D4E5F6');
    expect(await readStore(page, 'isLocalConnection')).toBe(0);
    expect(await readStore(page, 'isHotspot')).toBe(0);

    // the pick's order: login under the controller's id, the state fetch through the cloud, the registration
    const log = await sim.log('cloud.zelnora.example');
    const loginAt = log.findIndex((e) => e.method === 'POST' && e.url.startsWith(`${CLOUD}/api/login/`));
    const fetchAt = log.findIndex((e) => e.method === 'GET' && e.url === `${CLOUD}/api/config`);
    const addPlayerAt = log.findIndex((e) => e.url === `${CLOUD}/api/addPlayer/ZEL-D4E5F6/${PLAYER}`);
    // A search without a hit gives -1. Once the login's index is known to be 0 or more, the strict
    // comparisons below also fail for a missing fetch or registration.
    expect(loginAt).toBeGreaterThanOrEqual(0);
    expect(fetchAt).toBeGreaterThan(loginAt);
    expect(addPlayerAt).toBeGreaterThan(fetchAt);
    expect(header(log[loginAt].headers, 'X-TVL-ControlId')).toBe('ZEL-D4E5F6');
    expect(log[loginAt].status).toBe(200);
    expect(header(log[fetchAt].headers, 'X-TVL-ControlId')).toBe('ZEL-D4E5F6');

    // operate it: the lamp command goes through the cloud with the session and reaches the controller
    await expect(page.locator('#uvRow')).toContainText('UVC Lampe aus');
    await sim.clearLog();
    await page.locator('#uvRow').click();
    // Asks the simulated controller itself, so the lamp must really have switched there. Polling
    // is needed because the command travels through the cloud.
    await expect
      .poll(
        async () =>
          ((await sim.controller('ZEL-D4E5F6')).state as { Filter: { UVState: { V: boolean } } }).Filter
            .UVState.V,
      )
      .toBe(true);
    // Read after the poll has succeeded, when the request is certain to be in the log.
    const command = (await sim.log()).find((e) => e.url === `${CLOUD}/api/changeConfig/ZEL-D4E5F6/toggleUV`);
    expect(command?.status).toBe(200);
    expect(header(command!.headers, 'Cookie')).toMatch(/zsession=/);
    await expect(page.locator('#uvRow')).toContainText('UVC Lampe an');
    await shot(page, 'dashboard-cloud-mode');

    // no credential ever reached the console
    expect(lines.join('\n')).not.toContain(PASSWORD);
    expect(lines.join('\n')).not.toContain(EMAIL);
  });

  test('a wrong password shows the login error, keeps what was typed and pre-fills it next time', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    expectConsoleError(/^Cloud login failed, status 401$/); // the wrong password is refused
    const lines = consoleOf(page);
    await page.goto('/');
    // The status line is not awaited here.
    await logIn(page, EMAIL, 'falsch-1234');
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Fehler bei der Anmeldung');
    await expect(page).toHaveURL(/\/home$/);
    // Checks the native button inside the Ionic component. It must be usable again after the
    // refusal, so that a second attempt is possible.
    await expect(page.getByTestId('login-button').locator('button')).toBeEnabled();
    // A refused login must end the sequence: no request for the account's controllers may follow.
    expect((await sim.log('cloud.zelnora.example')).filter((e) => e.url.includes('/controls'))).toEqual([]);
    expect(await readStore(page, 'isLocalConnection')).toBe(0);
    await shot(page, 'home-login-error');

    // A reload discards the page's memory, so the values in the fields below can only come from
    // what was stored.
    await page.reload();
    await expect(page.getByTestId('login-name').locator('input')).toHaveValue(EMAIL);
    await expect(page.getByTestId('login-password').locator('input')).toHaveValue('falsch-1234');
    expect(lines.join('\n')).not.toContain('falsch-1234');
  });

  test('an account without controllers: the known controller alone is picked without a tap', async ({
    page,
    sim,
  }) => {
    // The account is empty, but the phone still knows Koi-Becken. That makes one candidate in
    // total, and the app goes on to the dashboard without asking.
    await sim.patchCloud({
      accounts: [{ email: 'leer@zelnora.example', password: 'leer-1234', controllers: [] }],
    });
    await page.goto('/');
    await logIn(page, 'leer@zelnora.example', 'leer-1234');
    await expect(page).toHaveURL(/\/dashboard$/);
    // An account without controllers is stored as an empty JSON list, not left out.
    expect(await readStore(page, 'availableHardwareIds')).toBe('[]');
    expect(await readStore(page, 'hardwareId')).toBe('ZEL-D4E5F6');
  });

  test('no controller at all shows the no-controllers text; the header leads home', async ({ page, sim }) => {
    await sim.patchCloud({
      accounts: [{ email: 'leer@zelnora.example', password: 'leer-1234', controllers: [] }],
    });
    // Removes the phone's known controller as well. With no candidate left there is nothing to
    // pick, and the selection page stays open with its text.
    await sim.patchPhone({ storeSeed: { store: { networkController: [] }, secure: {} } });
    await page.goto('/');
    await logIn(page, 'leer@zelnora.example', 'leer-1234');
    await expect(page).toHaveURL(/\/controller-selection$/);
    await expect(page.getByTestId('selection-empty')).toHaveText(
      'Ihrem Account wurden keine Steuerungen zugewiesen.',
    );
    await shot(page, 'controller-selection-empty');
    await page.getByTestId('back-home').click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('from seven controllers on, the search bar narrows the list by hardware id', async ({ page, sim }) => {
    const ids = ['ZEL-A1', 'ZEL-A2', 'ZEL-B3', 'ZEL-B4', 'ZEL-C5', 'ZEL-C6', 'ZEL-KOI7'];
    // The known controllers are emptied because they would be merged into the list and change the
    // expected count of seven.
    await seedStore(sim, {
      availableHardwareIds: JSON.stringify(ids.map((id, i) => ({ id, name: `Teich ${i + 1}` }))),
      networkController: [],
    });
    await page.goto('/controller-selection?back');
    const rows = page.getByTestId('selection-row');
    await expect(rows).toHaveCount(7);
    const search = page.getByTestId('search').locator('input');
    // The names are Teich 1 to Teich 7, so only the id ZEL-KOI7 can match, and only if case is
    // ignored.
    await search.fill('koi');
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('1. - Teich 7'); // numbered in the shown list
    await shot(page, 'controller-selection-search');
    await search.fill('nichts');
    await expect(page.getByTestId('selection-empty')).toBeVisible();
    // The bar has to stay although no row is left, otherwise the search text could not be cleared
    // again.
    await expect(page.getByTestId('search')).toBeVisible();
    await search.fill('');
    await expect(rows).toHaveCount(7);
  });

  test('the cloud answering 204 shows the offline state; the login button stays disabled', async ({
    page,
    sim,
  }) => {
    await sim.patchCloud({ status: '204' as never });
    await page.goto('/');
    await expect(page.getByTestId('cloud-status')).toContainText('Kein Kontakt zur Cloud möglich');
    // Both fields are filled so that the disabled button can be put down to the cloud's state and
    // not to an empty form.
    await page.getByTestId('login-name').locator('input').fill(EMAIL);
    await page.getByTestId('login-password').locator('input').fill(PASSWORD);
    await expect(page.getByTestId('login-button').locator('button')).toBeDisabled();
  });
});

test.describe('language', () => {
  test('the language popover switches the texts at once and the choice survives a reload', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Im WLAN gefundene Steuerungen')).toBeVisible();
    await page.getByTestId('language-button').click();
    const popover = page.locator('ion-popover.languageSelectPopover');
    await expect(popover).toBeVisible();
    await expect(popover).toContainText('Sprachauswahl');
    // A list of patterns also fixes the number and order of the entries: exactly two, German
    // before English.
    await expect(popover.locator('ion-item')).toHaveText([/deutsch/, /english/]);
    await expect(popover.getByTestId('language-de').getByTestId('language-check')).toHaveCount(1);
    await shot(page, 'language-popover-android');

    await popover.getByTestId('language-en').click();
    await expect(popover).toHaveCount(0);
    // Checked without a navigation in between, so the texts must change on the page that is
    // already open.
    await expect(page.getByText('Controllers found in the WiFi')).toBeVisible();
    await expect(page.getByTestId('login-button')).toContainText('Log in');
    // The store may be written after the texts have changed. Waiting for it here also keeps the
    // reload below from reading the old choice.
    await expect.poll(() => readStore(page, 'selectedLanguage')).toEqual({ name: 'english', shortCut: 'en' });

    await page.reload();
    await expect(page.getByText('Controllers found in the WiFi')).toBeVisible();
    await expect(page.getByTestId('cloud-status')).toContainText('The cloud is online');
    await shot(page, 'home-english');
  });
});
