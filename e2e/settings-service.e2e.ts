import type { Locator, Page } from '@playwright/test';
import { serviceCodeForHour } from '../src/app/settings/service/service-code';
import { expect, readStore, seedStore, test } from './fixtures';

// The service menu against the basic world's LAN controller: the code check, the hold-to-run
// tests and the deletion of the locally known controllers.
test.use({ scenario: 'basic' });

const HW = 'ZEL-B00001';
const IP = '192.0.2.31';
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
