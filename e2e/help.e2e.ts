import { expect, seedStore, test } from './fixtures';

// The help page against the simulated help server: the friendly page, a hostile one, and the
// notice over a controller hotspot.
const GERMAN = { selectedLanguage: { name: 'deutsch', shortCut: 'de' } };
const LAN = {
  ...GERMAN,
  hardwareId: 'ZEL-D4E5F6',
  wlanIp: '192.168.1.22',
  isLocalConnection: 1,
  isHotspot: 0,
};
const HELP_URL = 'http://help.zelnora.example/app/help.html';

test('shows the downloaded help page, opened from the dashboard, and steps back', async ({ page, sim }) => {
  await seedStore(sim, LAN);
  await page.goto('/dashboard');
  await expect(page.locator('#coverRow')).toBeVisible();
  await page.locator('.menu-button.help').click();
  await expect(page).toHaveURL(/\/help$/);
  await expect(page.locator('ion-title')).toHaveText('Hilfe');
  await expect(page.locator('#helpContent h1')).toHaveText('Hilfe zur Zelnora App');
  const support = page.locator('#helpContent a', { hasText: 'unsere Support-Seite' });
  await expect(support).toHaveAttribute('target', '_blank');
  await expect(support).toHaveAttribute('rel', 'noopener noreferrer');
  const asked = (await sim.log('help.zelnora.example')).map((e) => [e.method, e.url]);
  expect(asked).toEqual([['GET', HELP_URL]]);
  await page.screenshot({ path: '/tmp/shots/help.png' });

  await page.locator('#helpBack').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.locator('#coverRow')).toBeVisible();
});

test('a hostile help page runs nothing and does not restyle the app', async ({ page, sim }) => {
  await sim.setHelp('hostile');
  await seedStore(sim, LAN);
  await page.goto('/help');
  await expect(page.locator('#helpContent h1')).toHaveText('Hilfe');
  await expect(page.locator('#helpContent')).toContainText('Ein ganz normaler Absatz mit fettem Text.');
  // give anything that could run the chance to do so
  await page.locator('#helpContent p', { hasText: 'Fahren Sie' }).hover();
  await page.locator('#helpContent', { hasText: 'Overlay' }).click({ position: { x: 5, y: 5 } });
  await page.waitForTimeout(500);

  expect(
    await page.evaluate(() => (window as unknown as { __helpPwned?: unknown }).__helpPwned),
  ).toBeUndefined();
  const inPage = await page.evaluate(() => ({
    active: document.querySelectorAll(
      '#helpContent :is(script, style, link, base, meta, iframe, object, embed, form, input, img, svg)',
    ).length,
    attrs: [...document.querySelectorAll('#helpContent *')].flatMap((e) =>
      [...e.attributes]
        .map((a) => a.name)
        .filter((n) => n.startsWith('on') || n === 'style' || n === 'id' || n === 'class'),
    ),
    hrefs: [...document.querySelectorAll('#helpContent a')].map((a) => a.getAttribute('href')),
    base: document.querySelector('base')?.getAttribute('href'),
    stylesheets: [...document.styleSheets].filter((s) => (s.href ?? '').includes('evil')).length,
    contentDisplay: getComputedStyle(document.querySelector('ion-content')!).display,
    titleColor: getComputedStyle(document.querySelector('ion-title')!).color,
    bodyBackground: getComputedStyle(document.body).backgroundColor,
  }));
  expect(inPage).toEqual({
    active: 0,
    attrs: [],
    hrefs: [null, null, 'https://www.zelnora.example/support'],
    base: '/',
    stylesheets: 0,
    contentDisplay: 'block',
    titleColor: expect.not.stringMatching(/^rgb\(255, 0, 0\)$/),
    bodyBackground: expect.not.stringMatching(/^rgb\(255, 0, 0\)$/),
  });
  await expect(page).toHaveURL(/\/help$/);
  await page.screenshot({ path: '/tmp/shots/help-hostile.png' });
});

test('over a controller hotspot shows the notice and sends no request', async ({ page, sim }) => {
  await seedStore(sim, { ...GERMAN, isHotspot: 1, isLocalConnection: null });
  await page.goto('/help');
  const notice = page.locator('#helpHotspot');
  await expect(notice).toContainText('Hotspot');
  await expect(notice.locator('a')).toHaveAttribute('href', HELP_URL);
  expect(await sim.log('help.zelnora.example')).toEqual([]);
});

test('a help page that cannot be had shows the failure toast with its status', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^help: download failed status 404 /); // the help page is missing on purpose
  await sim.setHelp('missing');
  await seedStore(sim, LAN);
  await page.goto('/help');
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    'Hilfe konnte nicht geladen werden. Code: 404',
  );
  await expect(page.locator('#helpContent')).toBeEmpty();
});

test.describe('help pages that would freeze the screen', () => {
  // The app refuses these before parsing them and logs why on the console (an expected error).
  for (const [variant, what] of [
    ['deep', '100,000 nested elements'],
    ['nested', '40,000 nested elements in 440 kB'],
    ['huge', '20 MB of text'],
  ] as const) {
    test(`a page of ${what} shows the download failure and stays blank`, async ({
      page,
      sim,
      expectConsoleError,
    }) => {
      // the page is too big or too deep on purpose
      expectConsoleError(/^help: page refused \((size|depth)\b/);
      await sim.setHelp(variant);
      await seedStore(sim, LAN);
      await page.goto('/dashboard');
      await expect(page.locator('#coverRow')).toBeVisible();
      const refused = page.waitForEvent('console', (m) => m.text().startsWith('help: page refused'));
      await page.locator('.menu-button.help').click();
      await expect(page.locator('ion-toast .toast-message')).toHaveText(
        'Hilfe konnte nicht geladen werden. Code: 200',
      );
      expect((await refused).type()).toBe('error');
      await expect(page.locator('#helpContent')).toBeEmpty();
      // the page still answers: back to the dashboard
      await page.locator('#helpBack').click();
      await expect(page.locator('#coverRow')).toBeVisible();
    });
  }
});

test('a download that fails after the help page was left shows no toast', async ({ page, sim }) => {
  await seedStore(sim, LAN);
  await page.goto('/dashboard');
  await expect(page.locator('#coverRow')).toBeVisible();
  await sim.addFault({ host: 'help.zelnora.example', kind: 'hang' });
  await page.locator('.menu-button.help').click();
  await expect(page).toHaveURL(/\/help$/);
  await expect.poll(async () => (await sim.log('help.zelnora.example')).length).toBe(1);
  await page.locator('#helpBack').click();
  await expect(page.locator('#coverRow')).toBeVisible();

  // the hanging request now ends as a dropped connection, on the dashboard
  const ended = page.waitForEvent('console', (m) => m.text().startsWith('help: download failed after'));
  await sim.clearFaults();
  expect((await ended).type()).toBe('info');
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.locator('ion-toast', { hasText: 'Hilfe konnte nicht geladen werden' })).toHaveCount(0);
});
