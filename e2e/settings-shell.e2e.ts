/*
 * Drives the settings shell in a browser and checks the tab bar, the selected tab, the URL after
 * each step and the length of the browser history. Each test first writes the connection flags
 * with seedStore and only then opens a page, so the app starts in the mode under test. tabIds
 * returns the tabs in document order, so the comparisons cover their order as well as their
 * presence. The two history tests compare history.length before and after moving between tabs,
 * which tells a replaced entry from an added one.
 */
import { expect, seedStore, test } from './fixtures';

// The settings shell: the way in from the dashboard, the tab bar per connection mode, and the ways out.
const KOI = 'ZEL-D4E5F6';
const GERMAN = { selectedLanguage: { name: 'deutsch', shortCut: 'de' } };
/** Koi-Becken chosen on the home WLAN. */
const KOI_OVER_LAN = {
  ...GERMAN,
  hardwareId: KOI,
  wlanIp: '192.168.1.22',
  isLocalConnection: 1,
  isHotspot: 0,
};

/**
 * Reads the bar once without waiting: an id such as "tab-button-config" comes back as "config",
 * and a bar that is not rendered yet gives an empty array. Callers therefore wait for the shell
 * first or poll.
 */
const tabIds = (page: import('@playwright/test').Page) =>
  page
    .locator('ion-tab-button')
    .evaluateAll((buttons) => buttons.map((b) => b.id.replace('tab-button-', '')));

test('the dashboard opens the settings on the filter tab; tabs, help and back lead on', async ({
  page,
  sim,
}) => {
  await seedStore(sim, KOI_OVER_LAN);
  await page.goto('/dashboard');
  await expect(page.locator('#coverRow')).toBeVisible();

  await page.locator('.menu-button.settings').click();
  await expect(page).toHaveURL(/\/dashboard\/settings\/filter$/);
  await expect(page.locator('app-settings ion-title')).toHaveText('Einstellungen');
  // A single read is enough here because the title check above has waited for the shell. On the
  // LAN the list holds neither "logs" nor "wifi".
  expect(await tabIds(page)).toEqual(['filter', 'power-switch', 'niveau-control', 'config', 'status']);
  await expect(page.locator('#tab-button-filter')).toHaveClass(/tab-selected/);
  await page.screenshot({ path: '/tmp/shots/settings-shell.png' });

  await page.locator('#tab-button-status').click();
  await expect(page).toHaveURL(/\/dashboard\/settings\/status$/);
  await expect(page.locator('#tab-button-status')).toHaveClass(/tab-selected/);
  await expect(page.locator('#tab-button-filter')).not.toHaveClass(/tab-selected/);

  await page.locator('#settingsHelp').click();
  await expect(page).toHaveURL(/\/help$/);
  await page.locator('#helpBack').click();
  // Help returns to the tab it was opened from, not to the filter tab on which the settings start.
  await expect(page).toHaveURL(/\/dashboard\/settings\/status$/);

  await page.locator('#settingsBack').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.locator('#coverRow')).toBeVisible();
});

for (const [mode, flags, tabs] of [
  [
    'Cloud',
    { isLocalConnection: 0, isHotspot: 0 },
    ['filter', 'power-switch', 'niveau-control', 'logs', 'config', 'status'],
  ],
  [
    'Hotspot',
    { isLocalConnection: null, isHotspot: 1 },
    ['filter', 'power-switch', 'niveau-control', 'wifi', 'config', 'status'],
  ],
] as const) {
  test(`in ${mode} mode the shell offers its own tab`, async ({ page, sim, expectConsoleError }) => {
    // the phone is not on the controller's hotspot, so the tab's state fetch fails there
    if (mode === 'Hotspot') expectConsoleError(/^state fetch failed status -1 /);
    await seedStore(sim, { ...GERMAN, hardwareId: KOI, ...flags });
    await page.goto('/dashboard/settings/config');
    await expect(page.locator('#tab-button-config')).toHaveClass(/tab-selected/);
    // Polled because tabIds does not retry, and the selected config button alone does not prove
    // that the mode's extra tab is there too.
    await expect.poll(() => tabIds(page)).toEqual([...tabs]);
  });
}

test('tabs replace one another in the history: one system back from any of them reaches the dashboard', async ({
  page,
  sim,
}) => {
  await seedStore(sim, KOI_OVER_LAN);
  await page.goto('/dashboard');
  await expect(page.locator('#coverRow')).toBeVisible();
  // history.length also counts the entries ahead of the current one, so going back does not lower
  // it.
  const entries = () => page.evaluate(() => history.length);
  const onDashboard = await entries();

  const visit = async (tabs: string[]) => {
    await page.locator('.menu-button.settings').click();
    await expect(page).toHaveURL(/\/dashboard\/settings\/filter$/);
    for (const tab of tabs) {
      await page.locator(`#tab-button-${tab}`).click();
      await expect(page).toHaveURL(new RegExp(`/dashboard/settings/${tab}$`));
    }
    // The settings cost one entry however many tabs were tapped: four taps give onDashboard + 1,
    // not + 5. It holds for the later visits too, because opening the settings after a step back
    // drops the entry that lay ahead and adds a new one.
    expect(await entries()).toBe(onDashboard + 1);
  };

  await visit(['status', 'niveau-control', 'power-switch', 'config']);
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.locator('#coverRow')).toBeVisible();

  // the hidden service menu takes the status tab's place as well
  await visit(['power-switch', 'status']);
  const logo = page.getByTestId('status-logo');
  for (let i = 0; i < 4; i++) await logo.click();
  await expect(page).toHaveURL(/\/dashboard\/settings\/service$/);
  expect(await entries()).toBe(onDashboard + 1);
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);

  // the shell's back button does what the system back does
  await visit(['niveau-control', 'status']);
  await page.locator('#settingsBack').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.locator('#coverRow')).toBeVisible();
  // Going forward works only if the button stepped back in the history. A newly pushed dashboard
  // entry would have discarded the status entry ahead.
  await page.goForward();
  await expect(page).toHaveURL(/\/dashboard\/settings\/status$/);
});

test('opened by its address, the back button replaces the settings with the dashboard', async ({
  page,
  sim,
}) => {
  await seedStore(sim, KOI_OVER_LAN);
  await page.goto('/dashboard/settings/power-switch');
  // Counted after the direct load, when no dashboard entry lies behind the settings. An unchanged
  // count at the end shows that neither the tab change nor the back button added one.
  const entries = await page.evaluate(() => history.length);
  await page.locator('#tab-button-status').click();
  await expect(page).toHaveURL(/\/dashboard\/settings\/status$/);
  await page.locator('#settingsBack').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.locator('#coverRow')).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBe(entries);
});
