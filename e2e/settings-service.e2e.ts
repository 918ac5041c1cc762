import type { Locator, Page } from '@playwright/test';
import { serviceCodeForHour } from '../src/app/settings/service/service-code';
import { expect, readStore, seedStore, test } from './fixtures';

// The service menu against the basic world's LAN controller: the code check, the hold-to-run
// tests and the deletion of the locally known controllers.
test.use({ scenario: 'basic' });

const HW = 'ZEL-B00001';
const IP = '192.168.1.31';
const SHOTS = '/tmp/shots';

async function openService(page: Page, sim: Parameters<typeof seedStore>[0], query = ''): Promise<void> {
  await seedStore(sim, {
    selectedLanguage: { name: 'deutsch', shortCut: 'de' },
    hardwareId: HW,
    wlanIp: IP,
    isLocalConnection: 1,
    isHotspot: 0,
    networkController: [{ hardwareId: HW, name: 'Teich' }],
    availableHardwareIds: JSON.stringify([{ id: HW, name: 'Teich' }]),
  });
  await page.goto('/dashboard/settings/service' + query);
  await expect(page.getByText('Service Menü')).toBeVisible();
}

async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('service-code').locator('input').fill(code);
  await page.getByTestId('service-submit').click();
}

/** Finger down on the button for `ms`, then up. */
async function hold(page: Page, button: Locator, ms: number): Promise<void> {
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

const currentCode = (): string => serviceCodeForHour(new Date().getHours());
const serviceRequests = async (sim: Parameters<typeof seedStore>[0]) =>
  (await sim.log(IP)).filter((e) => e.url.includes('/config/service/'));

test('a wrong code is refused, the current one opens the tests', async ({ page, sim }) => {
  await openService(page, sim);
  await enterCode(page, currentCode() + ' ');
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Code nicht korrekt eingegeben');
  await expect(page.getByTestId('service-card')).toHaveCount(0);

  await enterCode(page, currentCode());
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText(
    'Code korrekt eingegeben. Beachten Sie die Sicherheitshinweise',
  );
  await expect(page.getByTestId('service-card')).toContainText('!! WARNHINWEIS !!');
  await expect(page.locator('.test-button')).toHaveText([
    'FILTER',
    'HDP',
    'UVC',
    'RINNE',
    'NIVEAU',
    'PS1',
    'PS2',
    'PS3',
    'PS4',
  ]);
  await page.screenshot({ path: `${SHOTS}/service-open.png`, fullPage: true });
});

test('holding a test button runs the test until it is released; a tap sends nothing', async ({
  page,
  sim,
}) => {
  await openService(page, sim);
  await enterCode(page, currentCode());
  await expect(page.getByTestId('service-card')).toBeVisible();
  await sim.clearLog();
  await sim.clearPhoneCalls();

  await page.getByTestId('test-UVC').click();
  await page.waitForTimeout(500);
  expect(await serviceRequests(sim)).toEqual([]);

  const uvc = page.getByTestId('test-UVC');
  const box = (await uvc.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(async () => (await sim.controller(HW)).activeTests).toEqual(['UVC']);
  await page.mouse.up();
  await expect.poll(async () => (await sim.controller(HW)).activeTests).toEqual([]);

  const sent = await serviceRequests(sim);
  expect(sent.map((e) => [e.method, e.url, e.status])).toEqual([
    ['GET', `http://${IP}:8080/config/service/${currentCode()}/UVC/true`, 200],
    ['GET', `http://${IP}:8080/config/service/${currentCode()}/UVC/false`, 200],
  ]);
  for (const e of sent) {
    expect(Object.entries(e.headers).find(([k]) => k.toLowerCase() === 'x-tvl-controlid')?.[1]).toBe(HW);
  }
  const vibrations = (await sim.phoneCalls('device')).filter((c) => c.op === 'vibrate');
  expect(vibrations.map((c) => c.args)).toEqual([[1000], [1000]]);

  await hold(page, page.getByTestId('test-PS3'), 600);
  await expect
    .poll(async () => (await serviceRequests(sim)).map((e) => e.url.split('/').slice(-2).join('/')))
    .toEqual(['UVC/true', 'UVC/false', 'PS3/true', 'PS3/false']);
});

test('deleting the local controllers empties both lists', async ({ page, sim }) => {
  await openService(page, sim, '?platform=ios');
  await enterCode(page, currentCode());
  await page.getByTestId('service-reset').click();
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText('Daten zurückgesetzt');
  await expect.poll(() => readStore(page, 'networkController')).toEqual([]);
  await expect.poll(() => readStore(page, 'availableHardwareIds')).toBe('[]');
  expect(await readStore(page, 'hardwareId')).toBe(HW);
  await page.screenshot({ path: `${SHOTS}/service-ios.png`, fullPage: true });
});

test('a deletion the phone fails to store clears neither list and says so', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^service: lists not cleared UnknownError: /); // the phone's storage fails on purpose
  await sim.failStore({ key: 'availableHardwareIds', op: 'write' });
  await openService(page, sim);
  await enterCode(page, currentCode());
  await page.getByTestId('service-reset').click();
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText(
    'Daten konnten nicht zurückgesetzt werden',
  );
  await expect(page.locator('ion-toast .toast-message', { hasText: 'Daten zurückgesetzt' })).toHaveCount(0);
  expect(await readStore(page, 'networkController')).toEqual([{ hardwareId: HW, name: 'Teich' }]);
  expect(await readStore(page, 'availableHardwareIds')).toBe(JSON.stringify([{ id: HW, name: 'Teich' }]));
});

test.describe('every test whose start went out is ended', () => {
  const active = async (sim: Parameters<typeof seedStore>[0]) => (await sim.controller(HW)).activeTests;

  /** Opens the tests and puts the finger down on UVC until the controller runs it. */
  async function holdUvc(
    page: Page,
    sim: Parameters<typeof seedStore>[0],
  ): Promise<{ x: number; y: number }> {
    await openService(page, sim);
    await enterCode(page, currentCode());
    const box = (await page.getByTestId('test-UVC').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await expect.poll(() => active(sim)).toEqual(['UVC']);
    return at;
  }

  test('a finger that drifts during the hold, then lifts', async ({ page, sim }) => {
    const at = await holdUvc(page, sim);
    await page.mouse.move(at.x + 20, at.y, { steps: 5 }); // the press recogniser gives up: no release from it
    await page.mouse.up();
    await expect.poll(() => active(sim)).toEqual([]);
  });

  test('a cancelled touch (a scroll takes over)', async ({ page, sim }) => {
    await holdUvc(page, sim);
    await page
      .getByTestId('test-UVC')
      .dispatchEvent('pointercancel', { bubbles: true, pointerId: 1, pointerType: 'touch' });
    await expect.poll(() => active(sim)).toEqual([]);
    await page.mouse.up();
  });

  test('leaving the page while holding', async ({ page, sim }) => {
    await holdUvc(page, sim);
    // a second finger on the settings back button
    await page.evaluate(() => (document.querySelector('#settingsBack') as HTMLElement).click());
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect.poll(() => active(sim)).toEqual([]);
    await page.mouse.up();
  });

  test('the app going to the background', async ({ page, sim }) => {
    await holdUvc(page, sim);
    await page.evaluate(() => window.dispatchEvent(new Event('zelnora:pause')));
    await expect.poll(() => active(sim)).toEqual([]);
    await page.mouse.up();
  });

  test('a release that overtakes a slow start', async ({ page, sim }) => {
    await openService(page, sim);
    await enterCode(page, currentCode());
    await sim.clearLog();
    await sim.addFault({ host: IP, path: '/config/service/', kind: 'delay', ms: 1500, times: 1 });
    await hold(page, page.getByTestId('test-UVC'), 600);
    await expect
      .poll(async () => (await serviceRequests(sim)).map((e) => e.url.split('/').slice(-2).join('/')), {
        timeout: 8000,
      })
      .toEqual(['UVC/true', 'UVC/false']);
    expect(await active(sim)).toEqual([]);
  });

  test('a controller unreachable at the release: retried, reported, stopped when the page is left', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    // the controller is unreachable on purpose
    expectConsoleError(/^service broken status -1 /);
    await holdUvc(page, sim);
    await sim.patchController(HW, { reachable: false });
    await page.mouse.up(); // the stops fail on purpose: "service broken" on the console
    await expect(page.locator('ion-toast .toast-message').last()).toHaveText(
      'Der Test UVC läuft möglicherweise noch: die Steuerung hat das Ende nicht bestätigt',
      { timeout: 8000 },
    );
    expect(await active(sim)).toEqual(['UVC']);
    await sim.patchController(HW, { reachable: true });
    await page.evaluate(() => (document.querySelector('#settingsBack') as HTMLElement).click());
    await expect.poll(() => active(sim)).toEqual([]);
  });

  test('a controller back within the retry bound gets the stop', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    // the controller is unreachable on purpose
    expectConsoleError(/^service broken status -1 /);
    await holdUvc(page, sim);
    await sim.patchController(HW, { reachable: false });
    await page.mouse.up();
    await page.waitForTimeout(1200);
    await sim.patchController(HW, { reachable: true });
    await expect.poll(() => active(sim)).toEqual([]);
    await expect(page.locator('ion-toast .toast-message')).toHaveCount(1); // the code toast only
  });
});
