/*
 * Brings the app into one screen state after another and hands each state to the audit helper,
 * which runs axe-core on the live page and sorts the findings into faults and fixed theme colours.
 * Tests that need stored app data or a changed simulator set that up first, then open the route,
 * wait for an element that shows the state has been reached, and then audit, because axe-core
 * judges whatever the DOM holds at that moment. Faults are asserted softly, so a test goes on to
 * its later states after a bad one. The first group runs in the fixtures' default world, the
 * second in the scenario named basic.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { SimClient } from '../sim/client';
import { serviceCodeForHour } from '../src/app/settings/service/service-code';
import { expect, seedStore, test } from './fixtures';
import { GERMAN } from './faults-support';
import { controllerOf, type Mode, seedMode } from './settings-tabs-support';

// Every screen of the app in its main states, and every popover open, checked with axe-core
// against the WCAG 2 A and AA rules. The one finding let through is the contrast of the theme's
// fixed colour pairs (brand red buttons, links and labels, the toast colours); each such element is
// listed in the test's annotations. Anything else fails the test.

/** Colour pairs the theme fixes (text colour on background, as axe-core reports them). */
const THEME_PAIRS: ReadonlyArray<readonly [fg: string, bg: string, what: string]> = [
  ['#ffffff', '#ed1b24', 'white on the brand red (filled buttons)'],
  ['#ed1b24', '#f2f2f2', 'brand red on the page background (links, labels, outline buttons)'],
  ['#ed1b24', '#ffffff', 'brand red on white (outline buttons, labels)'],
  ['#ed1b24', '#fdfdfd', 'brand red on the app background'],
  ['#ffffff', '#1c991c', 'white on the success green (toasts, switched-on outlets)'],
  ['#ffffff', '#f04141', 'white on the danger red (toasts, error rows, the service card)'],
];

/**
 * One failing element reduced to what the attachment and the annotations need. The detail holds
 * the theme pair's description for a tolerated contrast finding, and axe-core's own explanation
 * for a fault.
 */
interface Finding {
  rule: string;
  target: string;
  detail: string;
}

/** The theme pair a colour-contrast finding is about, if it is one of them. */
function themePairOf(node: { any: { data?: unknown }[] }): string | undefined {
  // The measured colours travel in the data of the contrast check. Checks without data are passed
  // over by the optional chaining below, since undefined equals no table entry.
  for (const check of node.any) {
    const data = check.data as { fgColor?: string; bgColor?: string } | undefined;
    const pair = THEME_PAIRS.find(([fg, bg]) => data?.fgColor === fg && data?.bgColor === bg);
    if (pair) return pair[2];
  }
  // No match makes the caller record the element as a fault, so a new colour combination fails the
  // test until it is changed or added to the table.
  return undefined;
}

/**
 * Runs axe-core on the page as it stands and fails on every violation but the theme's colour
 * pairs, which it lists in the test's annotations by element.
 */
async function audit(page: Page, screen: string): Promise<void> {
  // Has to come before the scan: a half-faded element has blended colours, which match no theme
  // pair and would be reported as faults.
  await animationsDone(page);
  // The two tags restrict the run to rules of WCAG 2 levels A and AA; axe-core's best-practice
  // rules carry other tags and stay out.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const faults: Finding[] = [];
  const theme: Finding[] = [];
  for (const violation of result.violations) {
    // A violation stands for one rule and can cover many elements. Sorting by element lets a
    // single color-contrast violation feed both lists, for instance a red button into theme and a
    // grey label into faults.
    for (const node of violation.nodes) {
      // The target is a list of selectors, with more than one when the element sits inside a frame
      // or a shadow root, so the parts are joined into one readable path.
      const target = node.target.map(String).join(' >> ');
      // Other rules skip the colour lookup, so a missing label on a brand red button still counts
      // as a fault.
      const pair = violation.id === 'color-contrast' ? themePairOf(node) : undefined;
      if (pair) theme.push({ rule: violation.id, target, detail: pair });
      else faults.push({ rule: violation.id, target, detail: node.failureSummary ?? violation.help });
    }
  }
  // Playwright offers this object only while a test is running, so audit can't be called from
  // module level.
  const info = test.info();
  for (const t of theme)
    info.annotations.push({ type: 'theme colour pair', description: `${screen}: ${t.target} (${t.detail})` });
  // Attached before the assertion, so the report of a screen holds both lists whether the screen
  // passes or fails.
  await info.attach(`axe ${screen}`, {
    body: JSON.stringify({ faults, theme }, null, 2),
    contentType: 'application/json',
  });
  // A soft failure marks the test as failed but lets it continue, so the popover audited after a
  // page is still checked when the page has violations.
  expect.soft(faults, `accessibility violations on ${screen}`).toEqual([]);
}

/** Waits until every animation that ends has ended (entrances, a tap's ripple), so colours read settled. */
async function animationsDone(page: Page): Promise<void> {
  // Waits for the ripple elements to leave the DOM, because a tap made just before the audit would
  // otherwise tint the button under test.
  await expect(page.locator('ion-ripple-effect .ripple-effect')).toHaveCount(0);
  // Runs in the page and waits for the animations that exist at this moment. An endless one, such
  // as a spinner, has an infinite end time and is filtered out, as its finished promise would
  // never resolve. An animation without an effect yields NaN and is dropped too. A cancelled
  // animation rejects its promise, and the catch keeps that from failing the audit.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** A popover is on the screen once its entrance animation has ended. */
async function settled(overlay: Locator): Promise<void> {
  await expect(overlay).toBeVisible();
  // Playwright counts an element with opacity 0 as visible, so the check above can pass at the
  // start of the fade-in. The fixed half second gives the entrance time to run.
  await overlay.page().waitForTimeout(500);
}

test.describe('demo world', () => {
  const KOI = 'ZEL-D4E5F6';
  const GARDEN = 'ZEL-A1B2C3'; // offered an update
  // Store values for a controller reached in the local network: the local flag is 1, the hotspot
  // flag 0, and the address is the one the app sends its requests to.
  const lan = (hardwareId: string, wlanIp: string) => ({
    ...GERMAN,
    hardwareId,
    wlanIp,
    isLocalConnection: 1,
    isHotspot: 0,
  });

  async function openDashboard(page: Page, sim: SimClient): Promise<void> {
    // From here the simulator's time moves only when a test advances it, which keeps the
    // controller's values still during an audit.
    await sim.setClock('manual');
    await seedStore(sim, lan(KOI, '192.168.1.22'));
    await page.goto('/dashboard');
    await expect(page.locator('#coverRow')).toBeVisible();
  }

  test('start page with controllers, and its language popover', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('lan-controller')).toContainText('Teich Garten');
    await expect(page.getByTestId('known-controller')).toContainText('Koi-Becken');
    await expect(page.getByTestId('hotspot')).toHaveCount(1);
    await expect(page.getByTestId('cloud-status')).toContainText('Die Cloud ist online');
    await audit(page, 'start page');

    // The plain page has been audited by now, so findings that belong to the popover show up under
    // the second name.
    await page.getByTestId('language-button').click();
    await settled(page.locator('ion-popover'));
    await audit(page, 'language popover');
  });

  test('start page with the login form filled in and nothing found', async ({ page, sim }) => {
    // Replaces the world before the page loads, so the first search for controllers already finds
    // nothing.
    await sim.loadScenario('empty');
    await page.goto('/');
    await expect(page.getByTestId('lan-empty')).toBeVisible();
    await page.getByTestId('login-name').locator('input').fill('leer@zelnora.example');
    await page.getByTestId('login-password').locator('input').fill('leer-1234');
    await page.locator('app-password-eye').click();
    // The pattern matches any value, so this passes only when the attribute is absent. The wait
    // matters because axe-core leaves disabled controls out of its contrast rule, and the button
    // would go unchecked.
    await expect(page.getByTestId('login-button')).not.toHaveAttribute('disabled', /.*/);
    await audit(page, 'start page login form');
  });

  test('controller selection', async ({ page, sim }) => {
    // The account's controllers are stored as JSON text, not as an array. With the known
    // controllers emptied, the two rows expected below come from that text alone.
    await seedStore(sim, {
      ...GERMAN,
      availableHardwareIds: JSON.stringify([
        { id: KOI, name: 'Koi-Becken' },
        { id: GARDEN, name: 'Teich Garten' },
      ]),
      networkController: [],
    });
    await page.goto('/controller-selection?back');
    await expect(page.getByTestId('selection-row')).toHaveCount(2);
    await audit(page, 'controller selection');
  });

  test('dashboard connected, and without connection', async ({ page, sim, expectConsoleError }) => {
    // the controller goes away on purpose
    expectConsoleError(/^state fetch failed status -1 /);
    // The connected state comes first, because the second half of the test takes the connection
    // away from a page that has already shown values.
    await openDashboard(page, sim);
    await audit(page, 'dashboard');

    await sim.patchController(KOI, { reachable: false });
    // The simulator's clock was set to manual when the dashboard opened, so these three seconds
    // pass there only through this call.
    await sim.advance(3000);
    await expect(page.locator('#statusLine')).toHaveText('Sie verfügen über keine Verbindung zur Steuerung.');
    await audit(page, 'dashboard without connection');
  });

  test('update popover over the dashboard', async ({ page, sim }) => {
    await seedStore(sim, lan(GARDEN, '192.168.1.21'));
    await page.goto('/dashboard');
    // No tap is needed: the seeded controller has an update on offer, and the dashboard opens the
    // popover by itself.
    await settled(page.locator('ion-popover.updateCheckComponent'));
    // Looks the popover up by role and accessible name, so a dialog without its title as name
    // fails here before the audit starts.
    await expect(page.getByRole('dialog', { name: 'Update' })).toBeVisible();
    await audit(page, 'update popover');
  });

  test('settings tab logs (Cloud)', async ({ page, sim }) => {
    // Both flags at 0 select the cloud connection, which is why no local address is seeded here,
    // unlike in the lan helper.
    await seedStore(sim, { ...GERMAN, hardwareId: GARDEN, isLocalConnection: 0, isHotspot: 0 });
    await page.goto('/dashboard/settings/logs');
    await expect(page.getByTestId('log-row')).toHaveCount(8);
    await audit(page, 'settings logs');
  });

  test('help page', async ({ page, sim }) => {
    await seedStore(sim, lan(KOI, '192.168.1.22'));
    await page.goto('/help');
    await expect(page.locator('#helpContent h1')).toHaveText('Hilfe zur Zelnora App');
    await audit(page, 'help');
  });

  test('help notice over a hotspot', async ({ page, sim }) => {
    // Hotspot mode is stored as isHotspot 1 with isLocalConnection null, not 0; the help page then
    // shows its notice.
    await seedStore(sim, { ...GERMAN, isHotspot: 1, isLocalConnection: null });
    await page.goto('/help');
    await expect(page.locator('#helpHotspot')).toContainText('Hotspot');
    await audit(page, 'help over a hotspot');
  });
});

test.describe('basic world', () => {
  test.use({ scenario: 'basic' });

  const HOTSPOT = 'Zelnora_B00002';
  const HOTSPOT_MODE = { ...GERMAN, isHotspot: 1, isLocalConnection: null };

  // The connection mode is written to the store before the route is opened, so the tab starts in
  // that mode. Callers wait for the tab's content themselves.
  async function openTab(page: Page, sim: SimClient, mode: Mode, tab: string): Promise<void> {
    await seedMode(sim, mode);
    await page.goto(`/dashboard/settings/${tab}`);
  }

  // Each entry names a settings route, the connection it is opened with, and the element whose
  // visibility tells that the tab has rendered. A new tab needs an entry here and no further test
  // code.
  const TABS: { tab: string; mode: Mode; shown: string }[] = [
    { tab: 'filter', mode: 'Lan', shown: '#filterControls' },
    { tab: 'power-switch', mode: 'Lan', shown: '#switchingTimes' },
    { tab: 'niveau-control', mode: 'Lan', shown: '[data-testid="niveau-settings"]' },
    { tab: 'config', mode: 'Lan', shown: '[data-testid="push-choices"]' },
    { tab: 'status', mode: 'Lan', shown: '[data-testid="status-rows"]' },
    { tab: 'wifi', mode: 'Hotspot', shown: '[data-testid="hotspot-note"]' },
  ];
  // Registers one test per entry while the file loads. The titles are built from tab and mode, as
  // in "settings tab filter (Lan)", so a pair may appear only once, since Playwright rejects
  // duplicate titles.
  for (const { tab, mode, shown } of TABS) {
    test(`settings tab ${tab} (${mode})`, async ({ page, sim }) => {
      await openTab(page, sim, mode, tab);
      await expect(page.locator(shown)).toBeVisible();
      await audit(page, `settings ${tab}`);
    });
  }

  test('settings tab without connection', async ({ page, sim, expectConsoleError }) => {
    // the controller is unreachable on purpose
    expectConsoleError(/^state fetch failed status -1 /);
    // Done before the tab is opened, so the very first state fetch fails. The dashboard test above
    // covers the other case, a connection lost while the page is showing.
    await sim.patchController(controllerOf('Lan'), { reachable: false });
    await openTab(page, sim, 'Lan', 'filter');
    await expect(page.locator('#statusLine')).toHaveText('Sie verfügen über keine Verbindung zur Steuerung.');
    await audit(page, 'settings without connection');
  });

  test('WLAN page with the network step', async ({ page, sim }) => {
    await openTab(page, sim, 'Hotspot', 'wifi');
    await page.getByTestId('controller-name').locator('input').fill('NeuerTeich');
    await page.getByTestId('set-name').click();
    // The network choice follows once the name has been submitted, so its visibility marks the
    // step to audit.
    await expect(page.getByTestId('wlan-select')).toBeVisible();
    await audit(page, 'WLAN page network step');
  });

  test('switching-time popover, and its time picker', async ({ page, sim }) => {
    await openTab(page, sim, 'Lan', 'power-switch');
    await page.locator('#addSwitchingTime').click();
    await settled(page.locator('ion-popover.switchingTimePopover'));
    await expect(page.getByRole('dialog', { name: 'Schaltzeitpunkt' })).toBeVisible();
    await audit(page, 'switching-time popover');

    // The picker is opened from inside the popover, so this second part depends on the popover
    // still being open.
    await page.locator('#timeButton').click();
    await settled(page.locator('ion-modal.switchingTimePicker'));
    await audit(page, 'time picker');
  });

  test("a select's choices", async ({ page, sim }) => {
    await openTab(page, sim, 'Lan', 'filter');
    await page.locator('#filterConfig').click();
    await settled(page.locator('ion-action-sheet'));
    await audit(page, 'filter type choices');
  });

  test('confirmation popover', async ({ page, sim }) => {
    await openTab(page, sim, 'Lan', 'config');
    await page.getByTestId('action-factorySettings').click();
    await settled(page.locator('ion-popover.popover'));
    await expect(page.getByRole('dialog', { name: 'Werkseinstellungen wiederherstellen' })).toBeVisible();
    await audit(page, 'confirmation popover');
  });

  test('service menu with its tests', async ({ page, sim }) => {
    await openTab(page, sim, 'Lan', 'service');
    // Audited once before a code is entered and once after, because the service card appears only
    // after the code has been accepted.
    await audit(page, 'service menu');
    // The accepted code depends on the hour, so the test derives it with the app's own function:
    // at 14:30 it passes 14. The test process and the browser must therefore agree on the local
    // hour.
    await page.getByTestId('service-code').locator('input').fill(serviceCodeForHour(new Date().getHours()));
    await page.getByTestId('service-submit').click();
    await expect(page.getByTestId('service-card')).toBeVisible();
    await audit(page, 'service menu tests');
  });

  test('hotspot connect, on Android and on iOS', async ({ page, sim }) => {
    await seedStore(sim, { ...GERMAN, hotSpotSSID: HOTSPOT, isHotspot: 1 });
    await page.goto('/hotspot-connect');
    await expect(page.getByTestId('connect-button')).toBeVisible();
    await audit(page, 'hotspot connect');

    // Opens the page anew with the platform forced by the query. The seeded hotspot is not written
    // again.
    await page.goto('/hotspot-connect?platform=ios');
    await expect(page.getByTestId('ios-card')).toBeVisible();
    await audit(page, 'hotspot connect iOS');
  });

  test('setup steps 1 to 3', async ({ page, sim }) => {
    await seedStore(sim, HOTSPOT_MODE);
    await page.goto('/step1');
    await expect(page.getByTestId('start-setup')).toBeVisible();
    await audit(page, 'setup step 1');

    // Clicks 12 pixels in from the top left corner of the element; without a position Playwright
    // would click its centre.
    await page.getByTestId('toc-checkbox').click({ position: { x: 12, y: 12 } });
    await page.getByTestId('start-setup').click();
    await expect(page).toHaveURL(/\/step2$/);
    await expect(page.getByTestId('add-permission')).toBeVisible();
    await audit(page, 'setup step 2 permission');

    await page.getByTestId('add-permission').click();
    await expect(page.getByTestId('setup-hotspot')).toContainText(HOTSPOT);
    // The loading overlay has to be gone before the audit, or axe-core would judge the overlay
    // together with the list. It gets up to five seconds.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
    await audit(page, 'setup step 2 hotspots');

    await page.getByTestId('setup-hotspot').click();
    await expect(page).toHaveURL(/\/step3$/);
    await expect(page.getByTestId('wlan-select')).toBeVisible();
    await audit(page, 'setup step 3');
  });

  // Opens the fourth step directly by seeding what the earlier steps would have collected: the
  // controller's hotspot, the chosen network, the new name and the configuration. The network
  // password goes in a separate argument, apart from the ordinary store values.
  async function openStep4(page: Page, sim: SimClient): Promise<void> {
    await seedStore(
      sim,
      {
        ...GERMAN,
        controllerWlanSetupData: { SSID: HOTSPOT, BSSID: '02:11:22:33:44:99', level: -40 },
        selectedWlanSSID: 'Heimnetz',
        tempControllerName: 'Teich2',
        tempControllerConfig: 'EBF',
        networkController: [],
      },
      { tempWlanPassword: 'Heimnetz-Pass1' },
    );
    // The simulated phone must already be joined to the controller's hotspot, as it would be when
    // a user arrives at this step.
    await sim.patchPhone({ joinedSsid: HOTSPOT });
    // Must precede the navigation, so that the page's scripts find the replaced Date and timers
    // from their first line on.
    await page.clock.install();
    await page.goto('/step4');
  }

  test('setup step 4 waiting for the controller', async ({ page, sim }) => {
    await openStep4(page, sim);
    // The counter shows the first of 22 tries, which proves that the page is waiting and has
    // neither finished nor given up.
    await expect(page.getByTestId('setup-try')).toHaveText('Beende Konfiguration (1/22)');
    await audit(page, 'setup step 4');
  });

  test('setup step 4 after a failed request, with the debug popover', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    // the request fails on purpose
    expectConsoleError(/^setup request "network" failed status 500 /);
    // the failure is provoked: the page reports it on the console and in a toast
    await sim.addFault({
      host: '172.17.0.1',
      port: 8080,
      path: '/config/saveWireless',
      kind: 'status',
      status: 500,
    });
    // The fault is registered before this call because the step sends its setup request on its
    // own, without a tap.
    await openStep4(page, sim);
    await settled(page.locator('ion-popover app-debug'));
    await audit(page, 'debug popover');
  });
});
