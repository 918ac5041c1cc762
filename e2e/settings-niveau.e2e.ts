/*
 * Drives the pond-level page in a browser and compares what it shows with what the simulated
 * controller logged and holds. Each test seeds a LAN connection before opening the page, then
 * moves a slider by keyboard or mouse, or moves the clock, and waits for the page to react before
 * reading the log. The same limit goes by two names: the command address says
 * NiveauFillTimeMinutes or NiveauFillTimeEmergencyStop, while controller state and store say
 * OverFillTimeMinutes or EmergencyStopMinutes.
 */
import { expect, readStore, seedStore, test } from './fixtures';
import { GERMAN } from './faults-support';

// The pond-level tab: the two refill limits as the controller holds them, changed by releasing a slider.
const TEICH = 'ZEL-A1B2C3'; // follow-up time 1 min, maximum run time 30 min
const SHOTS = '/tmp/shots';
const LAN = { ...GERMAN, hardwareId: TEICH, wlanIp: '192.168.1.21', isLocalConnection: 1, isHotspot: 0 };

/**
 * Playwright's CSS locators reach into open shadow roots, so this finds the handle inside the
 * slider. The handle takes the focus, and each arrow key then moves the value by one.
 */
const knob = (page: import('@playwright/test').Page, word: string) =>
  page.locator(`[data-testid="slider-${word}"] .range-knob-handle`);

test('shows the stored limits; a released slider stores, sends and confirms its value', async ({
  page,
  sim,
}) => {
  await seedStore(sim, LAN);
  await page.goto('/dashboard/settings/niveau-control');
  await expect(page.locator('[data-testid="niveau-title"]')).toHaveText('Niveauregelung');
  await expect(page.locator('[data-testid="value-NiveauFillTimeMinutes"]')).toHaveText('1 Minuten');
  await expect(page.locator('[data-testid="value-NiveauFillTimeEmergencyStop"]')).toHaveText('30 Minuten');
  await page.screenshot({ path: `${SHOTS}/niveau.png` });

  await knob(page, 'NiveauFillTimeMinutes').focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('[data-testid="value-NiveauFillTimeMinutes"]')).toHaveText('2 Minuten');
  await expect(page.locator('ion-toast.ion-color-success .toast-message')).toHaveText(
    'Nachlaufzeit angepasst',
  );
  const [sent] = (await sim.log()).filter((e) => e.url.includes('NiveauFillTimeMinutes'));
  expect([sent.url, sent.status]).toEqual(['http://192.168.1.21:8080/config/NiveauFillTimeMinutes/2', 200]);
  expect((await sim.controller(TEICH)).state).toMatchObject({ Niveau: { OverFillTimeMinutes: { V: 2 } } });
  expect(await readStore(page, 'niveau_OverFillTimeMinutes')).toBe(2);

  // dragging the run-time slider to its far end
  const box = (await page.locator('[data-testid="slider-NiveauFillTimeEmergencyStop"]').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.25, box.y + box.height / 2);
  await page.mouse.down();
  // The drag ends 40 px past the right edge, so the value stops at the maximum of 120. The eight
  // steps on the way must not show up as eight commands: one address is expected.
  await page.mouse.move(box.x + box.width + 40, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(page.locator('[data-testid="value-NiveauFillTimeEmergencyStop"]')).toHaveText('120 Minuten');
  // The label already follows the drag, so it does not prove that the command has gone out; the
  // log is polled instead.
  await expect
    .poll(async () =>
      (await sim.log()).filter((e) => e.url.includes('NiveauFillTimeEmergencyStop')).map((e) => e.url),
    )
    .toEqual(['http://192.168.1.21:8080/config/NiveauFillTimeEmergencyStop/120']);
});

test('a refused command names the status and returns to the value the controller holds', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^niveau: command failed status 500 /); // the command is refused on purpose
  await seedStore(sim, LAN);
  await page.goto('/dashboard/settings/niveau-control');
  await expect(page.locator('[data-testid="value-NiveauFillTimeEmergencyStop"]')).toHaveText('30 Minuten');
  // Added only after the page has read 30, so loading succeeds. The path leaves off the value and
  // still catches the command for 29 that ArrowLeft causes.
  await sim.addFault({
    host: '192.168.1.21',
    path: '/config/NiveauFillTimeEmergencyStop',
    kind: 'status',
    status: 500,
  });
  await knob(page, 'NiveauFillTimeEmergencyStop').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('ion-toast.ion-color-danger .toast-message')).toHaveText(
    'Fehler beim Aufruf. Code: 500',
  );
  await expect(page.locator('[data-testid="value-NiveauFillTimeEmergencyStop"]')).toHaveText('30 Minuten');
  // The label and the slider can disagree, so the slider's own value is checked as well as the
  // text.
  await expect(page.locator('[data-testid="slider-NiveauFillTimeEmergencyStop"]')).toHaveJSProperty(
    'value',
    30,
  );
  expect(await readStore(page, 'niveau_EmergencyStopMinutes')).toBe(30);
  expect((await sim.controller(TEICH)).state).toMatchObject({ Niveau: { EmergencyStopMinutes: { V: 30 } } });
});

test('a touch that does not move a slider sends nothing; a value outside the range shows as held', async ({
  page,
  sim,
}) => {
  await sim.patchController(TEICH, { Niveau: { OverFillTimeMinutes: 40 } });
  await seedStore(sim, LAN);
  await page.goto('/dashboard/settings/niveau-control');
  const value = page.locator('[data-testid="value-NiveauFillTimeMinutes"]');
  await expect(value).toHaveText('40 Minuten');
  await expect(value).toHaveClass(/out-of-range/);
  await sim.clearLog();
  const box = (await knob(page, 'NiveauFillTimeMinutes').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  // Nothing can be awaited for a command that should not exist. The second slider's move from 30
  // to 31 serves as the marker: once its toast is up, the log must hold that one command and none
  // from the earlier touch.
  await knob(page, 'NiveauFillTimeEmergencyStop').focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('ion-toast.ion-color-success .toast-message')).toHaveText(
    'Maximale Laufzeit angepasst',
  );
  expect((await sim.log()).filter((e) => e.url.includes('/config/Niveau')).map((e) => e.url)).toEqual([
    'http://192.168.1.21:8080/config/NiveauFillTimeEmergencyStop/31',
  ]);
  await expect(value).toHaveText('40 Minuten');
});

test('without a connection it says so, and shows the sliders once a retry reaches the controller', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^state fetch failed status 503 /); // the state fetch fails on purpose
  // Installed before the page loads, so that the retry timer runs on the controlled clock.
  await page.clock.install();
  await seedStore(sim, LAN);
  await sim.addFault({ host: '192.168.1.21', path: '/config/', kind: 'status', status: 503 });
  await page.goto('/dashboard/settings/niveau-control');
  await expect(page.locator('[data-testid="niveau-no-connection"]')).toHaveText(
    'Sie verfügen über keine Verbindung zur Steuerung.',
  );
  await sim.clearFaults();
  // The fault is already gone, yet at 59 s the message must remain; the next second completes the
  // 60 s wait and brings the values.
  await page.clock.runFor(59_000);
  await expect(page.locator('[data-testid="niveau-no-connection"]')).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(page.locator('[data-testid="value-NiveauFillTimeMinutes"]')).toHaveText('1 Minuten');
});
