/*
 * Opens the power-switch tab on a simulated controller with four named outlets and checks every
 * change on the page, in the logged request or in the state the controller ends up with. Most
 * tests go through openTab, pick an outlet, clear the log and then act, so that the log holds
 * little beyond the action under test. Switching times travel as one complete list per outlet, so
 * adding or deleting an entry resends the whole list. Refused lists and fault behaviours fall back
 * to what the controller holds, whereas a refused name stays as typed.
 */
import type { Page } from '@playwright/test';
import type { SimClient } from '../sim/client';
import { expect, test } from './fixtures';
import {
  CLOUD,
  controlIdOf,
  controllerOf,
  HOTSPOT_BASE,
  HW,
  IP,
  Mode,
  NO_CONNECTION,
  seedMode,
  SHOTS,
  toast,
} from './settings-tabs-support';

// The power-switch tab and its switching-time popover against a simulated controller: the outlets
// it shows, the fault behaviour, a rename in each connection mode's wire form, switching times
// added and deleted, failures and a lost controller.
test.use({ scenario: 'basic' });

/**
 * Covers Monday to Friday only; each entry sets Saturday and Sunday itself. EVENING therefore
 * switches on at 20:30 on seven days, and NIGHT switches off at 23:05 on five.
 */
const everyDay = { Monday: true, Tuesday: true, Wednesday: true, Thursday: true, Friday: true };
const EVENING = { ...everyDay, Hours: 20, Minutes: 30, Saturday: true, State: true, Sunday: true };
const NIGHT = { ...everyDay, Hours: 23, Minutes: 5, Saturday: false, State: false, Sunday: false };

async function openTab(page: Page, sim: SimClient, mode: Mode, platform?: 'ios'): Promise<void> {
  // The controller is filled before the page opens, so the first state the page fetches already
  // has these names and lists. Which controller is patched depends on the connection mode.
  await sim.patchController(controllerOf(mode), {
    PowerSwitch: {
      PS1: { Name: 'Pumpe', EmergencySetting: 'ON' },
      PS2: { Name: 'Teichlicht', EmergencySetting: 'PLAN', Triggers: [EVENING, NIGHT] },
      PS3: { Name: 'Bachlauf', EmergencySetting: 'OFF' },
      PS4: { Name: 'Skimmer', EmergencySetting: 'OFF' },
    },
  });
  await seedMode(sim, mode);
  await page.goto('/dashboard/settings/power-switch' + (platform ? '?platform=ios' : ''));
  // The outlet bar appears once the state has arrived, so callers can click an outlet straight
  // after this returns.
  await expect(page.locator('#outletBar')).toBeVisible();
}

const outlet = (page: Page, n: number) => page.locator(`#select-ps${n}`);
const rows = (page: Page) => page.locator('.trigger-row');
const popover = (page: Page) => page.locator('ion-popover.switchingTimePopover');
const nameField = (page: Page) => page.locator('ion-input#outletName input');

/**
 * Values are patched in plain but read back wrapped, for example Name: 'Pumpe' comes back as Name:
 * { V: 'Pumpe' }. Tests on the hotspot controller have to pass its id, because the default is HW.
 */
async function outletState(sim: SimClient, id: string, hw = HW): Promise<Record<string, { V: unknown }>> {
  const state = (await sim.controller(hw)).state as {
    PowerSwitch: Record<string, Record<string, { V: unknown }>>;
  };
  return state.PowerSwitch[id];
}

test('shows the outlets and the switching times of the selected one', async ({ page, sim }) => {
  await openTab(page, sim, 'Lan');
  await expect(page.locator('.outlet-button')).toHaveText([
    'PS1 Pumpe',
    'PS2 Teichlicht',
    'PS3 Bachlauf',
    'PS4 Skimmer',
  ]);
  // PS1 is selected without a click, and later tests that click no outlet rely on this. It was
  // given no switching times, hence zero rows.
  await expect(outlet(page, 1)).toHaveClass(/selected/);
  await expect(page.locator('ion-radio-group#emergencySetting')).toHaveJSProperty('value', 'ON');
  await expect(rows(page)).toHaveCount(0);

  await outlet(page, 2).click();
  await expect(outlet(page, 2)).toHaveClass(/selected/);
  await expect(page.locator('ion-radio-group#emergencySetting')).toHaveJSProperty('value', 'PLAN');
  await expect(nameField(page)).toHaveValue('Teichlicht');
  await expect(rows(page).locator('.trigger-time')).toHaveText(['20:30', '23:05']);
  // Only the days an entry leaves out carry this class, so NIGHT yields exactly SA and SO.
  await expect(rows(page).nth(1).locator('.inactive-day')).toHaveText(['SA', 'SO']);
  await expect(rows(page).nth(0).locator('.trigger-state')).toHaveAttribute(
    'src',
    'assets/images/settings/powerSwitchGreen.svg',
  );
  await page.screenshot({ path: `${SHOTS}/power-switch-lan.png`, fullPage: true });
});

test('a tapped fault behaviour is sent for the selected outlet and confirmed', async ({ page, sim }) => {
  await openTab(page, sim, 'Lan');
  await outlet(page, 2).click();
  // Cleared after the outlet is picked, so that the log starts with the tap on the radio button.
  await sim.clearLog();
  await page.locator('ion-radio#emergency-ON').click();
  await expect(toast(page)).toHaveText('Verhalten im Störungsfall angepasst.');
  const sent = (await sim.log()).filter((e) => e.url.includes('PowerSwitchEmergency'));
  // On the LAN this change is a GET with outlet and value in the path and no body, unlike names
  // and switching times, which are posted.
  expect(sent.map((e) => [e.method, e.url, e.status])).toEqual([
    ['GET', `http://${IP}:8080/config/PowerSwitchEmergency/PS2/ON`, 200],
  ]);
  expect((await outletState(sim, 'PS2'))['EmergencySetting'].V).toBe('ON');
});

test('a failed fault-behaviour command names the status and shows the held value again', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^power switch: fault behaviour status 503 /); // the command is refused on purpose
  await openTab(page, sim, 'Lan');
  await sim.addFault({
    host: IP,
    port: 8080,
    path: '/config/PowerSwitchEmergency',
    kind: 'status',
    status: 503,
  });
  // No outlet was clicked, so this applies to PS1, whose held value is ON. Tapping PLAN gives a
  // visible difference that the refusal has to undo.
  await page.locator('ion-radio#emergency-PLAN').click();
  await expect(toast(page)).toHaveText('Fehler beim Aufruf. Code: 503');
  // the refused value gives way to the one the controller holds
  await expect(page.locator('ion-radio-group#emergencySetting')).toHaveJSProperty('value', 'ON');
  expect((await outletState(sim, 'PS1'))['EmergencySetting'].V).toBe('ON');
});

test.describe('a rename is posted when the field is left', () => {
  // Each row registers its own test. The three addresses differ in more than the host: the cloud
  // form names the hardware id in the path, and the hotspot form has no trailing slash. The const
  // assertion keeps the modes as literal types, as openTab requires.
  for (const [mode, url] of [
    ['Lan', `http://${IP}:8080/config/PowerSwitchNamePOST/`],
    ['Cloud', `${CLOUD}/api/changeConfigPOST/${HW}/`],
    ['Hotspot', `${HOTSPOT_BASE}PowerSwitchNamePOST`],
  ] as const) {
    test(`${mode}: ${url}`, async ({ page, sim }) => {
      await openTab(page, sim, mode);
      await outlet(page, 3).click();
      await sim.clearLog();
      await nameField(page).fill('Wasserfall');
      // Typing alone must leave the button on the old name; the change counts only once the field
      // loses focus.
      await expect(outlet(page, 3)).toHaveText('PS3 Bachlauf');
      await nameField(page).blur();
      await expect(toast(page)).toHaveText('Name angepasst.');
      await expect(outlet(page, 3)).toHaveText('PS3 Wasserfall');
      const sent = (await sim.log()).filter((e) => e.method === 'POST' && e.url.includes('POST'));
      expect(sent.map((e) => [e.url, JSON.parse(e.body ?? 'null'), e.status])).toEqual([
        [url, { PS3: { name: 'Wasserfall' } }, 200],
      ]);
      // A rename over the hotspot has no id header at all, which is not the same as the empty
      // header that a list of switching times carries there.
      expect(controlIdOf(sent[0].headers)).toBe(mode === 'Hotspot' ? undefined : HW);
      expect((await outletState(sim, 'PS3', controllerOf(mode)))['Name'].V).toBe('Wasserfall');
    });
  }
});

test('a name typed before the screen has caught up with the outlet pick is kept as typed', async ({
  page,
  sim,
}) => {
  await openTab(page, sim, 'Lan');
  // The second round starts with PS3 selected and its field just left, so the pick is tested from
  // two different starting outlets.
  for (const [n, name] of [
    [3, 'Wasserfall'],
    [2, 'Gartenlicht'],
  ] as const) {
    // as on a busy phone: the finger is in the field, its text selected, before the pick shows
    await page.evaluate((id) => {
      // Pick, focus and text selection happen in one call, with no round trip to the browser in
      // between during which the page could settle.
      document.querySelector<HTMLElement>(`#select-ps${id}`)!.click();
      const input = document.querySelector<HTMLInputElement>('ion-input#outletName input')!;
      input.focus();
      input.select();
    }, n);
    // Replaces the selected text in one input event, without key events. If the late outlet change
    // then refilled the field, the typed name would be lost and the next check would fail.
    await page.keyboard.insertText(name);
    await expect(nameField(page)).toHaveValue(name);
    await nameField(page).blur();
    await expect(outlet(page, n)).toHaveText(`PS${n} ${name}`);
    // No toast is awaited in this test, so the controller's state is polled until the posted name
    // has arrived.
    await expect.poll(async () => (await outletState(sim, `PS${n}`))['Name'].V).toBe(name);
  }
  // PS1 was selected when the first pick was made; a name credited to the previously selected
  // outlet would show here.
  await expect(outlet(page, 1)).toHaveText('PS1 Pumpe');
});

test('a failed rename shows the error text and keeps the new name', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^power switch: name status 504 /); // the controller is offline behind the cloud
  await openTab(page, sim, 'Cloud');
  // Taken offline only after the tab has loaded, so the rename is what fails and not the first
  // fetch.
  await sim.patchController(HW, { online: false });
  await nameField(page).fill('Filterpumpe');
  await nameField(page).blur();
  await expect(toast(page)).toHaveText(/^Fehler: .+/);
  // Both button and field keep the new name although the controller did not take it; this differs
  // from fault behaviour and switching times, which go back to the held value.
  await expect(outlet(page, 1)).toHaveText('PS1 Filterpumpe');
  await expect(nameField(page)).toHaveValue('Filterpumpe');
});

test('a switching time added in the popover is sent with the whole list and shown at the end', async ({
  page,
  sim,
}) => {
  await openTab(page, sim, 'Lan');
  await outlet(page, 2).click();
  await page.locator('#addSwitchingTime').click();
  await expect(popover(page)).toBeVisible();
  // A new entry has nothing to delete yet, so the button must be absent and not just hidden.
  await expect(popover(page).locator('#deleteButton')).toHaveCount(0);
  await page.waitForTimeout(400); // the opening animation
  await page.screenshot({ path: `${SHOTS}/switching-time-new.png` });

  // a time picked in the picker: 06:45
  await popover(page).locator('ion-datetime-button').click();
  const picker = page.locator('ion-datetime#switchingTimePicker');
  await expect(picker).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/switching-time-picker.png` });
  // Sets the picker's value directly instead of turning its wheels. Only hour and minute reach the
  // list; the date part appears nowhere in the entry that is sent.
  await picker.evaluate((el: HTMLElement & { value?: string }) => {
    el.value = '2000-01-01T06:45:00';
  });
  await picker.locator('#confirm-button').click();
  await expect(picker).toBeHidden();

  // A new entry starts with all seven days on and its state off. One tap each therefore gives
  // Sunday false and State true, with the other six days left at true.
  await popover(page).locator('ion-checkbox#day-sunday').click();
  await popover(page).locator('ion-toggle#stateToggle').click();
  await expect(popover(page).locator('ion-toggle#stateToggle')).toContainText('Schaltzustand (an)');
  await sim.clearLog();
  await popover(page).locator('#submitButton').click();
  await expect(popover(page)).toHaveCount(0);

  // The new entry goes to the end and is not sorted by time, so 6:45 follows 23:05. Minutes are
  // padded to two digits, as in 23:05, but hours are not.
  await expect(rows(page).locator('.trigger-time')).toHaveText(['20:30', '23:05', '6:45']);
  await expect(rows(page).nth(2).locator('.inactive-day')).toHaveText(['SO']);
  const added = {
    Friday: true,
    Hours: 6,
    Minutes: 45,
    Monday: true,
    Saturday: true,
    State: true,
    Sunday: false,
    Thursday: true,
    Tuesday: true,
    Wednesday: true,
  };
  const sent = (await sim.log()).filter((e) => e.url.includes('PSItems'));
  expect(sent.map((e) => [e.method, e.url, e.status])).toEqual([
    ['POST', `http://${IP}:8080/config/PSItems/PS2/`, 200],
  ]);
  // The body is the full list with the two old entries unchanged in front. Sending only the new
  // entry would fail here.
  expect(JSON.parse(sent[0].body ?? 'null')).toEqual([EVENING, NIGHT, added]);
  expect(controlIdOf(sent[0].headers)).toBe(HW);
  expect((await outletState(sim, 'PS2'))['Triggers'].V).toEqual([EVENING, NIGHT, added]);
});

test('a switching time deleted through the cloud leaves the rest of the list', async ({ page, sim }) => {
  await openTab(page, sim, 'Cloud', 'ios');
  await outlet(page, 2).click();
  await rows(page).first().click();
  await expect(popover(page)).toBeVisible();
  // Shows that the popover opened on the tapped row: the first one is EVENING at 20:30, and
  // deleting it must leave NIGHT alone.
  await expect(popover(page).locator('ion-datetime-button')).toContainText('20:30');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/switching-time-change-ios.png` });
  await sim.clearLog();
  await popover(page).locator('#deleteButton').click();
  await expect(popover(page)).toHaveCount(0);
  await expect(rows(page).locator('.trigger-time')).toHaveText(['23:05']);
  const sent = (await sim.log()).filter((e) => e.url.includes('PSItems'));
  // In the cloud the list goes to changeConfig, while a rename goes to changeConfigPOST.
  expect(sent.map((e) => [e.url, JSON.parse(e.body ?? 'null'), e.status])).toEqual([
    [`${CLOUD}/api/changeConfig/${HW}/PSItems/PS2/`, [NIGHT], 200],
  ]);
});

test('a list the controller refuses is taken back, with a toast', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  // the list is refused on purpose
  expectConsoleError(/^switching times of PS2 not sent status 500 /);
  await openTab(page, sim, 'Lan');
  await outlet(page, 2).click();
  // Added after the tab has loaded and limited to the list of PS2, so nothing but the deletion is
  // refused.
  await sim.addFault({ host: IP, port: 8080, path: '/config/PSItems/PS2/', kind: 'status', status: 500 });
  await rows(page).first().click();
  await popover(page).locator('#deleteButton').click();
  await expect(toast(page)).toHaveText('Fehler beim Aufruf. Code: 500');
  // The deleted 20:30 row has to come back in its old place, matching the list that the controller
  // never gave up.
  await expect(rows(page).locator('.trigger-time')).toHaveText(['20:30', '23:05']);
  expect((await outletState(sim, 'PS2'))['Triggers'].V).toEqual([EVENING, NIGHT]);
});

test('a slow accepted list and a refused later one: the tab ends with the list the controller holds', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^switching times of PS2 not sent status 500 /); // the second list is refused on purpose
  await openTab(page, sim, 'Lan');
  await outlet(page, 2).click();
  const path = '/config/PSItems/PS2/';
  // the first list reaches the controller late, the second is refused
  await sim.addFault({ host: IP, port: 8080, path, kind: 'delay', ms: 1500, times: 1 });
  // Each fault is used up by one request, in the order added: the first list is held for 1.5 s and
  // then accepted, the second gets status 500.
  await sim.addFault({ host: IP, port: 8080, path, kind: 'status', status: 500, times: 1 });
  await sim.clearLog();
  await rows(page).nth(1).click();
  await popover(page).locator('#deleteButton').click();
  await expect(popover(page)).toHaveCount(0);
  // The page shows the shortened list while the first request is still on its way, which lets the
  // second deletion start before the first is answered.
  await expect(rows(page).locator('.trigger-time')).toHaveText(['20:30']);
  await rows(page).first().click();
  await popover(page).locator('#deleteButton').click();
  await expect(toast(page)).toHaveText('Fehler beim Aufruf. Code: 500');
  // Going back to the two entries from the start would be wrong, because the controller has
  // accepted the first deletion by now. The right result is EVENING alone, neither the empty list
  // nor the original pair.
  await expect(rows(page).locator('.trigger-time')).toHaveText(['20:30']);
  expect((await outletState(sim, 'PS2'))['Triggers'].V).toEqual([EVENING]);
  const sent = (await sim.log()).filter((e) => e.url.includes('PSItems'));
  expect(sent.map((e) => [JSON.parse(e.body ?? 'null'), e.status])).toEqual([
    [[EVENING], 200],
    [[], 500],
  ]);
});

test('a fault behaviour the controller took is shown when the outlet is selected again', async ({
  page,
  sim,
}) => {
  await openTab(page, sim, 'Lan');
  await outlet(page, 2).click();
  await page.locator('ion-radio#emergency-OFF').click();
  await expect(toast(page)).toHaveText('Verhalten im Störungsfall angepasst.');
  // Leaving PS2 and coming back makes the page fill the radio group again. It must show OFF, the
  // accepted value, and not the PLAN it was opened with.
  await outlet(page, 1).click();
  await outlet(page, 2).click();
  await expect(page.locator('ion-radio-group#emergencySetting')).toHaveJSProperty('value', 'OFF');
});

test('an aborted popover leaves the list and the controller as they were', async ({ page, sim }) => {
  await openTab(page, sim, 'Lan');
  await outlet(page, 2).click();
  await rows(page).nth(1).click();
  // Gives the popover a change to throw away; without one, dismissing it would prove little.
  await popover(page).locator('ion-toggle#stateToggle').click();
  await sim.clearLog();
  await popover(page).locator('#dismissButton').click();
  await expect(popover(page)).toHaveCount(0);
  await expect(rows(page).locator('.trigger-time')).toHaveText(['20:30', '23:05']);
  expect((await sim.log()).filter((e) => e.url.includes('PSItems'))).toEqual([]);
});

test('a lost controller shows the no-connection line, and the outlets 60 s after it is back', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^state fetch failed status -1 /); // the controller is unreachable on purpose
  await sim.patchController(HW, { reachable: false });
  await seedMode(sim, 'Lan');
  // The clock is installed before the page opens, so the wait for the retry can be run through
  // without real time passing.
  await page.clock.install();
  await page.goto('/dashboard/settings/power-switch');
  await expect(page.locator('#statusLine')).toHaveText(NO_CONNECTION);
  await expect(page.locator('#outletBar')).toHaveCount(0);
  await sim.patchController(HW, { reachable: true });
  // The controller is reachable again, but the page notices only at its next retry. Half the wait
  // must change nothing, and the second 30 s complete the minute.
  await page.clock.runFor(30_000);
  await expect(page.locator('#statusLine')).toHaveText(NO_CONNECTION);
  await page.clock.runFor(30_000);
  await expect(page.locator('#outletBar')).toBeVisible();
  await expect(page.locator('#statusLine')).toHaveCount(0);
});

test('over the hotspot, without a stored id, the list of switching times carries the id header empty', async ({
  page,
  sim,
}) => {
  await openTab(page, sim, 'Hotspot');
  await outlet(page, 2).click();
  await rows(page).nth(1).click();
  await sim.clearLog();
  // Submitting without an edit still posts the list, so the body equals the two seeded entries.
  await popover(page).locator('#submitButton').click();
  await expect(popover(page)).toHaveCount(0);
  await expect(rows(page).locator('.trigger-time')).toHaveText(['20:30', '23:05']);
  // The popover closing does not show that the request has arrived, so the log is polled before
  // its entry is taken apart.
  await expect.poll(async () => (await sim.log()).filter((e) => e.url.includes('PSItems')).length).toBe(1);
  const [sent] = (await sim.log()).filter((e) => e.url.includes('PSItems'));
  expect([sent.method, sent.url, sent.status]).toEqual(['POST', `${HOTSPOT_BASE}PSItems/PS2/`, 200]);
  expect(controlIdOf(sent.headers)).toBe('');
  expect(JSON.parse(sent.body ?? 'null')).toEqual([EVENING, NIGHT]);
  expect((await outletState(sim, 'PS2', controllerOf('Hotspot')))['Triggers'].V).toEqual([EVENING, NIGHT]);
});

test('a name of 10,000 characters is cut on its button, which stays smaller than the screen', async ({
  page,
  sim,
}) => {
  // Ten letters repeated 1,000 times make the 10,000 characters.
  const long = 'Teichpumpe'.repeat(1000);
  await sim.patchController(controllerOf('Lan'), { PowerSwitch: { PS1: { Name: long } } });
  await seedMode(sim, 'Lan');
  await page.goto('/dashboard/settings/power-switch');
  // The full name is in the page's text; the cut is purely visual, so the size checks below are
  // what test it.
  await expect(outlet(page, 1)).toHaveText(`PS1 ${long}`);
  const screen = page.viewportSize()!;
  const button = (await outlet(page, 1).boundingBox())!;
  expect(button.height).toBeLessThan(100);
  expect(button.x + button.width).toBeLessThanOrEqual(screen.width);
  expect((await page.locator('#outletBar').boundingBox())!.height).toBeLessThan(screen.height / 3);
  await expect(page.locator('#addSwitchingTime')).toBeInViewport();
  // a right-to-left override in a name reorders nothing outside it
  await sim.patchController(controllerOf('Lan'), { PowerSwitch: { PS2: { Name: '\u202eTeichlicht' } } });
  // The loaded page has the old name of PS2, so a reload is used to fetch the patched one.
  await page.reload();
  const label = outlet(page, 2).locator('.outlet-label');
  await expect(label).toHaveText('PS2 \u202eTeichlicht');
  // Isolation keeps the direction override inside the label; without it, neighbouring text could
  // be drawn in reverse order.
  expect(await label.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
});

test('10,000 switching times of one outlet: a few rows in the page, the last one reached by scrolling', async ({
  page,
  sim,
}) => {
  // One entry per minute, starting over after each day: index 75 gives 1:15, and index 1,440 is
  // 0:00 again. The state alternates, on for even indexes.
  const many = Array.from({ length: 10_000 }, (_, i) => ({
    ...everyDay,
    Hours: Math.floor(i / 60) % 24,
    Minutes: i % 60,
    Saturday: true,
    State: i % 2 === 0,
    Sunday: true,
  }));
  await sim.patchController(controllerOf('Lan'), { PowerSwitch: { PS1: { Name: 'Pumpe', Triggers: many } } });
  await seedMode(sim, 'Lan');
  await page.goto('/dashboard/settings/power-switch');
  await expect(rows(page).first().locator('.trigger-time')).toHaveText('0:00');
  const rendered = await rows(page).count();
  // The lower bound rules out a list that renders next to nothing, the upper one a list that puts
  // all 10,000 rows into the page.
  expect(rendered).toBeGreaterThan(5);
  expect(rendered).toBeLessThan(40);
  // The browser limits the scroll position to the largest possible one, so this lands at the very
  // end.
  await page.getByTestId('trigger-viewport').evaluate((el) => (el.scrollTop = el.scrollHeight));
  // the last entry: 9,999 = 166 hours (22 on the clock) and 39 minutes
  await expect(rows(page).locator('.trigger-time', { hasText: '22:39' })).toBeVisible();
  // 22:39 occurs once per day of entries, 1,440 rows apart. With fewer than 40 rows in the page,
  // the match above can only be one of them.
  expect(await rows(page).count()).toBeLessThan(40);
});
