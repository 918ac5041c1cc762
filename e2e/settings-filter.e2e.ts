/*
 * Checks the filter tab from both ends: a control is moved in the browser, then the request in the
 * simulator's log, the controller's state and the app's store are compared with it. A shared
 * helper gives the controller known values, seeds the connection mode and opens the tab, in that
 * order, so the first read already returns those values. Tests that look for commands clear the
 * log after loading and then match by URL prefix or pattern. Absence is proved either by a later
 * command being the only one logged or by a short wait.
 */
import type { Page } from '@playwright/test';
import type { SimClient } from '../sim/client';
import { expect, readStore, test } from './fixtures';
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

// The filter tab against a simulated controller, on the LAN, through the cloud and over the
// hotspot: the values it shows, a change of each kind in its wire form, failures and a lost
// controller.
test.use({ scenario: 'basic' });

/**
 * These keys are the controller's state names, which differ from the slider ids and command words:
 * CleaningTime belongs to FilterRunTime, CleaningPause to FilterPauseTime, RinCleaningTime to
 * FilterRinTime, CleaningTimeManual to FilterManualCleaningTime and FallModeActiveDays to
 * FilterFallDuration.
 */
const FILTER = {
  Config: 'Trommel',
  BeepOnError: false,
  CleaningTime: 10,
  CleaningPause: 20,
  RinCleaningTime: 4,
  RinCleaningAmount: 4,
  CleaningTimeManual: 8,
  FallModeActiveDays: 3,
};

/**
 * The mode also picks the simulated controller, through controllerOf, so patching and seeding must
 * be given the same one. Returns once the controls are visible; after that a test may clear the
 * log or add a fault without disturbing the first load.
 */
async function openFilterTab(page: Page, sim: SimClient, mode: Mode): Promise<void> {
  await sim.patchController(controllerOf(mode), { Filter: FILTER });
  await seedMode(sim, mode);
  await page.goto('/dashboard/settings/filter');
  await expect(page.locator('#filterControls')).toBeVisible();
}
/**
 * The word is both the element id and the command name in the URL, so one string ties a slider to
 * its request.
 */
const slider = (page: Page, word: string) => page.locator(`ion-range#${word}`);

/** The commands the simulator saw for the controller, as method and URL. */
async function commandsSent(sim: SimClient, prefix: string): Promise<string[]> {
  // The order of the log is kept, so a toEqual on the result also rejects extra or repeated
  // commands.
  return (await sim.log()).filter((e) => e.url.startsWith(prefix)).map((e) => `${e.method} ${e.url}`);
}

test('shows the controller values and sends a slider change once the finger leaves it', async ({
  page,
  sim,
}) => {
  await openFilterTab(page, sim, 'Lan');
  await expect(slider(page, 'FilterRunTime')).toContainText('10 Sekunden');
  await expect(slider(page, 'FilterPauseTime')).toContainText('20 Sekunden');
  await expect(slider(page, 'FilterRinTime')).toContainText('4 Sekunden');
  await expect(slider(page, 'FilterManualCleaningTime')).toContainText('8 Sekunden');
  await expect(slider(page, 'FilterFallDuration')).toContainText('3 Tage');
  await expect(page.locator('ion-select#filterConfig')).toHaveJSProperty('value', 'Trommel');
  await expect(page.locator('ion-select#rinCleaningAmount')).toHaveJSProperty('value', 4);
  await expect(page.locator('ion-checkbox#beepOnError')).toHaveJSProperty('checked', false);
  await page.screenshot({ path: `${SHOTS}/filter-lan.png`, fullPage: true });

  await sim.clearLog();
  // Focusing the knob and pressing an arrow key moves it by exactly one step, here from 20 to 21,
  // which dragging could not guarantee.
  await slider(page, 'FilterPauseTime').locator('.range-knob-handle').focus();
  await page.keyboard.press('ArrowRight');
  await expect(toast(page)).toHaveText('Spülpause aktualisiert');
  await expect(slider(page, 'FilterPauseTime')).toContainText('21 Sekunden');
  // The prefix ends in Filter so that only filter commands count, not other requests below
  // /config/.
  expect(await commandsSent(sim, `http://${IP}:8080/config/Filter`)).toEqual([
    `GET http://${IP}:8080/config/FilterPauseTime/21`,
  ]);
  // The controller wraps each value as { V: ... }, while the app's store checked next holds the
  // bare number.
  expect((await sim.controller(HW)).state).toMatchObject({ Filter: { CleaningPause: { V: 21 } } });
  expect(await readStore(page, 'CleaningPause')).toBe(21);
});

test('a refused change shows the failure toast with the status and returns to the held value', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^filter: FilterRunTime status 500 /); // the change is refused on purpose
  await openFilterTab(page, sim, 'Lan');
  // Added only after the tab has loaded with 10, so there is a held value to return to.
  await sim.addFault({ host: IP, port: 8080, path: '/config/FilterRunTime', kind: 'status', status: 500 });
  await slider(page, 'FilterRunTime').locator('.range-knob-handle').focus();
  // Moves the slider from 10 to 9, which the controller refuses.
  await page.keyboard.press('ArrowLeft');
  await expect(toast(page)).toHaveText('Fehler beim Aufruf. Code: 500');
  await expect(slider(page, 'FilterRunTime')).toContainText('10 Sekunden');
  // The label and the knob are checked separately, since the text could return to 10 while the
  // knob stayed at 9.
  await expect(slider(page, 'FilterRunTime')).toHaveJSProperty('value', 10);
  // The waiting mark has to go after a failure too, not just after a success.
  await expect(slider(page, 'FilterRunTime')).not.toHaveClass(/command-waiting/);
  expect(await readStore(page, 'CleaningTime')).toBe(10);
  expect((await sim.controller(HW)).state).toMatchObject({ Filter: { CleaningTime: { V: 10 } } });
});

test('a touch that does not change a slider sends nothing, also for a value outside its range', async ({
  page,
  sim,
}) => {
  // The later keys override those spread from FILTER. The shared helper is not used here because
  // it would patch the ordinary values.
  await sim.patchController(HW, { Filter: { ...FILTER, CleaningPause: -5, FallModeActiveDays: 1e9 } });
  await seedMode(sim, 'Lan');
  await page.goto('/dashboard/settings/filter');
  // The label gives the value the controller holds, even where the knob has no position for it.
  await expect(slider(page, 'FilterPauseTime')).toContainText('-5 Sekunden');
  await expect(slider(page, 'FilterFallDuration')).toContainText('1000000000 Tage');
  await expect(slider(page, 'FilterFallDuration').locator('.sliderValue')).toHaveClass(/out-of-range/);
  await sim.clearLog();
  // Two sliders hold values outside their range and the third an ordinary one. A knob cannot stand
  // at -5 or 1000000000, so sending its position on release would overwrite the controller's value
  // without any change by the user.
  for (const word of ['FilterPauseTime', 'FilterFallDuration', 'FilterRunTime']) {
    const knob = slider(page, word).locator('.range-knob-handle');
    // Mouse coordinates count from the visible viewport, so the knob is scrolled into view before
    // its box is measured.
    await knob.scrollIntoViewIfNeeded();
    const box = (await knob.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Pressed and released on the same spot, with no movement between.
    await page.mouse.down();
    await page.mouse.up();
  }
  // a change after them is the only command sent
  await slider(page, 'FilterRinTime').locator('.range-knob-handle').focus();
  // Goes from 4 to 5. Its toast marks a point by which commands from the earlier touches would be
  // in the log as well, so the exact list below rules them out.
  await page.keyboard.press('ArrowRight');
  await expect(toast(page)).toHaveText('Rinnenspüllaufzeit aktualisiert');
  expect(await commandsSent(sim, `http://${IP}:8080/config/Filter`)).toEqual([
    `GET http://${IP}:8080/config/FilterRinTime/5`,
  ]);
  await expect(slider(page, 'FilterPauseTime')).toContainText('-5 Sekunden');
  await expect(slider(page, 'FilterFallDuration')).toContainText('1000000000 Tage');
  expect((await sim.controller(HW)).state).toMatchObject({
    Filter: { CleaningPause: { V: -5 }, FallModeActiveDays: { V: 1e9 } },
  });
});

test('a filter type picked from the action sheet is sent and stored', async ({ page, sim }) => {
  await openFilterTab(page, sim, 'Lan');
  await sim.clearLog();
  await page.locator('ion-select#filterConfig').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-cancel')).toHaveText('Abbrechen');
  await page.waitForTimeout(400); // the sheet's opening animation
  await page.screenshot({ path: `${SHOTS}/filter-type-sheet.png` });
  // The visible label and the wire value differ: this entry is sent as EBF_gepumpt.
  await sheet.getByRole('radio', { name: 'Endlosbandfilter - gepumpt' }).click();
  await expect(toast(page)).toHaveText('Filtertyp und Aufstellart erfolgreich aktualisiert');
  expect(await commandsSent(sim, `http://${IP}:8080/config/Filter`)).toEqual([
    `GET http://${IP}:8080/config/FilterConfig/EBF_gepumpt`,
  ]);
  // Polled because the store may be written a moment after the toast appears.
  await expect.poll(() => readStore(page, 'Config')).toBe('EBF_gepumpt');
});

test.describe('the signal on fault goes by the connection mode', () => {
  // The path differs by mode: LAN and hotspot use BeepOnError below the controller's own address,
  // while the cloud path carries the hardware id and spells the word beepOnError. The const
  // assertion keeps the modes as literal types, so they can be passed on as Mode.
  for (const [mode, url] of [
    ['Lan', `http://${IP}:8080/config/BeepOnError/true`],
    ['Cloud', `${CLOUD}/api/changeConfig/${HW}/beepOnError/true`],
    ['Hotspot', `${HOTSPOT_BASE}BeepOnError/true`],
  ] as const) {
    test(`${mode}: ${url}`, async ({ page, sim }) => {
      await openFilterTab(page, sim, mode);
      await sim.clearLog();
      await page.locator('ion-checkbox#beepOnError').click();
      await expect(toast(page)).toHaveText('Akustischen Ton im Fehlerfall aktiviert.');
      await expect(page.locator('ion-checkbox#beepOnError')).toHaveJSProperty('checked', true);
      // Leaving out the first letter lets one pattern match both spellings.
      const sent = (await sim.log()).filter((e) => /eepOnError/.test(e.url));
      expect(sent.map((e) => [e.method, e.url, e.status])).toEqual([['GET', url, 200]]);
      // without a stored id (hotspot) the command goes without the id header
      expect(controlIdOf(sent[0].headers)).toBe(mode === 'Hotspot' ? undefined : HW);
      expect((await sim.controller(controllerOf(mode))).state).toMatchObject({
        Filter: { BeepOnError: { V: true } },
      });
      expect(await readStore(page, 'BeepOnError')).toBe(true);
    });
  }
});

test('picking the entry a select already shows sends nothing', async ({ page, sim }) => {
  await openFilterTab(page, sim, 'Lan');
  await sim.clearLog();
  await page.locator('ion-select#rinCleaningAmount').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: '4' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // Nothing appears on the page when no command is sent, so a late one is given 300 ms to reach
  // the log.
  await page.waitForTimeout(300);
  // The prefix is wider than in the other tests, so a command under any name below /config/ would
  // fail this.
  expect(await commandsSent(sim, `http://${IP}:8080/config/`)).toEqual([]);
  await expect(toast(page)).toHaveCount(0);
});

test('a gutter-flush count through the cloud goes below the command prefix', async ({ page, sim }) => {
  await openFilterTab(page, sim, 'Cloud');
  await sim.clearLog();
  await page.locator('ion-select#rinCleaningAmount').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: '8' }).click();
  await expect(toast(page)).toHaveText('Anzahl der täglichen Rinnenspülungen erfolgreich aktualisiert');
  // Unlike beepOnError, this command keeps its capital first letter and the same word in the cloud
  // path.
  expect(await commandsSent(sim, `${CLOUD}/api/changeConfig/`)).toEqual([
    `GET ${CLOUD}/api/changeConfig/${HW}/FilterRinCleaningAmount/8`,
  ]);
  await expect.poll(() => readStore(page, 'RinCleaningAmount')).toBe(8);
});

test('a lost controller shows the no-connection line, and the values 10 s after it is back', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^state fetch failed status -1 /); // the controller is unreachable on purpose
  // The values are set while the controller is unreachable, so they are ready for the first read
  // that succeeds.
  await sim.patchController(HW, { Filter: FILTER, reachable: false });
  await seedMode(sim, 'Lan');
  // Must come before the page opens, so that the page's timers run on the controlled clock and can
  // be moved forward.
  await page.clock.install();
  await page.goto('/dashboard/settings/filter');
  // Seeing this line proves that the first read failed; making the controller reachable earlier
  // could let that read succeed.
  await expect(page.locator('#statusLine')).toHaveText(NO_CONNECTION);
  await expect(page.locator('#filterControls')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/filter-no-connection.png` });

  await sim.patchController(HW, { reachable: true });
  // Fires the timers due in the next 10 seconds without waiting that long in real time. The
  // controls then return without a reload.
  await page.clock.runFor(10_000);
  await expect(page.locator('#filterControls')).toBeVisible();
  await expect(page.locator('#statusLine')).toHaveCount(0);
  await expect(slider(page, 'FilterRunTime')).toContainText('10 Sekunden');
});
