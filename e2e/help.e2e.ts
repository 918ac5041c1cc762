/*
 * Opens the app's help route in a browser and judges it by the rendered DOM, the console and the
 * simulator's request log. A test that needs a special reply sets the page variant or the fault
 * before the help route opens, because opening it starts the download. The seeded store decides
 * the connection mode, so seeding comes before the first navigation. A check that something is
 * absent passes at once on a page not yet drawn, so such checks follow a wait for visible text, a
 * toast or a console line.
 */
import { expect, seedStore, test } from './fixtures';

// The help page against the simulated help server: the friendly page, a hostile one, pages that
// would freeze the screen, ordinary sloppy pages, links into the LAN, and the notice over a
// controller hotspot.
const GERMAN = { selectedLanguage: { name: 'deutsch', shortCut: 'de' } };
/**
 * Store content for a controller reached over the LAN. The hotspot test does not spread it, since
 * it must start without a stored address and with the two mode flags set the other way.
 */
const LAN = {
  ...GERMAN,
  hardwareId: 'ZEL-D4E5F6',
  wlanIp: '192.168.1.22',
  isLocalConnection: 1,
  isHotspot: 0,
};
/**
 * Compared in two places: as the one logged request of a normal download and as the link the
 * hotspot notice offers instead of a download.
 */
const HELP_URL = 'http://help.zelnora.example/app/help.html';

test('shows the downloaded help page, opened from the dashboard, and steps back', async ({ page, sim }) => {
  await seedStore(sim, LAN);
  await page.goto('/dashboard');
  await expect(page.locator('#coverRow')).toBeVisible();
  // Clicking only after the cover row is visible makes sure the dashboard has drawn, and gives the
  // step back a known screen to return to.
  await page.locator('.menu-button.help').click();
  await expect(page).toHaveURL(/\/help$/);
  await expect(page.locator('ion-title')).toHaveText('Hilfe');
  await expect(page.locator('#helpContent h1')).toHaveText('Hilfe zur Zelnora App');
  const support = page.locator('#helpContent a', { hasText: 'unsere Support-Seite' });
  // With these two attributes the support page opens in a new tab, gets no handle on the app's
  // window and is sent no referrer.
  await expect(support).toHaveAttribute('target', '_blank');
  await expect(support).toHaveAttribute('rel', 'noopener noreferrer');
  const asked = (await sim.log('help.zelnora.example')).map((e) => [e.method, e.url]);
  // The whole list is compared, so a second download or a request with another method fails the
  // test as well.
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
  // These two waits prove the harmless part of the page was kept. Without them the checks for
  // missing elements below would also pass on a blank page.
  await expect(page.locator('#helpContent h1')).toHaveText('Hilfe');
  await expect(page.locator('#helpContent')).toContainText('Ein ganz normaler Absatz mit fettem Text.');
  // give anything that could run the chance to do so
  await page.locator('#helpContent p', { hasText: 'Fahren Sie' }).hover();
  await page.locator('#helpContent', { hasText: 'Overlay' }).click({ position: { x: 5, y: 5 } });
  // A fixed wait, because something that must not happen gives no event to wait for.
  await page.waitForTimeout(500);

  // The flag is read from the page's own window, where script from the help page would have set
  // it; undefined means nothing did.
  expect(
    await page.evaluate(() => (window as unknown as { __helpPwned?: unknown }).__helpPwned),
  ).toBeUndefined();
  // One evaluate call takes all readings at the same moment and returns plain values, since DOM
  // nodes and style objects cannot be handed back to the test.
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
  // The first two links keep their element but lose their href, while the https one stays. The
  // base is still the app's own, and the colours are compared in computed form, where plain red
  // reads rgb(255, 0, 0), so a style that leaked out of the help content would show here.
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
  // Still on the help route: neither the markup nor the hover and click above led the browser
  // away.
  await expect(page).toHaveURL(/\/help$/);
  await page.screenshot({ path: '/tmp/shots/help-hostile.png' });
});

test('over a controller hotspot shows the notice and sends no request', async ({ page, sim }) => {
  await seedStore(sim, { ...GERMAN, isHotspot: 1, isLocalConnection: null });
  await page.goto('/help');
  const notice = page.locator('#helpHotspot');
  await expect(notice).toContainText('Hotspot');
  await expect(notice.locator('a')).toHaveAttribute('href', HELP_URL);
  // Read after the notice has appeared, so the page has already decided what to do. The address is
  // offered as a link but not fetched.
  expect(await sim.log('help.zelnora.example')).toEqual([]);
});

test('a help page that cannot be had shows the failure toast with its status', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  // Registered before the page loads, so the line is already expected when it arrives. The blank
  // after 404 in the pattern ends the number there.
  expectConsoleError(/^help: download failed status 404 /); // the help page is missing on purpose
  await sim.setHelp('missing');
  await seedStore(sim, LAN);
  await page.goto('/help');
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    'Hilfe konnte nicht geladen werden. Code: 404',
  );
  // The failed reply leaves nothing in the content area, not even the server's error body.
  await expect(page.locator('#helpContent')).toBeEmpty();
});

/** In the page: the longest task the browser reports from then on. */
function longTaskProbe() {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. The result stays on window for a second evaluate to read, which works because the
  // click to the help page does not load a new document. Durations of 80, 300 and 120 ms leave
  // 300.
  const w = window as unknown as { __longestTask: number };
  w.__longestTask = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longestTask = Math.max(w.__longestTask, e.duration);
  }).observe({ type: 'longtask' });
}

// In each row the first word selects the simulator's page, the second only words the test title,
// and the third is the reason the app must log in brackets. Both limits on nesting matter: the
// larger page is refused for its size, the smaller one gets past that and is refused for its
// depth.
test.describe('help pages that would freeze the screen', () => {
  // The app has these parsed off the main thread, refuses them and logs why on the console (an
  // expected error). Before, the slowest of them held the screen for half a minute.
  for (const [variant, what, problem] of [
    ['deep', '100,000 nested elements', 'size'],
    ['nested', '40,000 nested elements in 440 kB', 'depth'],
    ['huge', '20 MB of text', 'size'],
    ['formatting', '250 formatting elements the parser reopens in 4,700 blocks', 'elements'],
    ['end-tags', '130,000 paragraph end tags', 'elements'],
  ] as const) {
    test(`a page of ${what} shows the refusal and stays blank, the screen answering`, async ({
      page,
      sim,
      expectConsoleError,
    }) => {
      // the page is too big or makes the parser build too much, on purpose
      expectConsoleError(new RegExp(`^help: page refused \\(${problem}\\b`));
      await sim.setHelp(variant);
      await seedStore(sim, LAN);
      await page.goto('/dashboard');
      await expect(page.locator('#coverRow')).toBeVisible();
      // Started once the dashboard stands, so long tasks of the app's own start do not count.
      await page.evaluate(longTaskProbe);
      // The listener is set up before the click and awaited later; set up afterwards, it could
      // miss a refusal that is logged quickly.
      const refused = page.waitForEvent('console', (m) => m.text().startsWith('help: page refused'));
      await page.locator('.menu-button.help').click();
      await expect(page.locator('ion-toast .toast-message')).toHaveText(
        'Hilfe konnte nicht geladen werden. Code: -7',
      );
      expect((await refused).type()).toBe('error');
      await expect(page.locator('#helpContent')).toBeEmpty();
      // far below the freeze of a parse on the main thread (the bench holds the tight bound)
      const longest = await page.evaluate(
        () => (window as unknown as { __longestTask: number }).__longestTask,
      );
      expect(longest).toBeLessThan(5000);
      // the page still answers: back to the dashboard
      await page.locator('#helpBack').click();
      await expect(page.locator('#coverRow')).toBeVisible();
    });
  }
});

test.describe('ordinary help pages of sloppy markup', () => {
  // The selector is looked up inside the help content only, so paragraphs or headings elsewhere in
  // the app do not change the count.
  for (const [variant, what, selector, count] of [
    ['logo', 'an inline svg logo followed by 300 paragraphs', 'p', 300],
    ['table', '150 table rows with unclosed cells', 'tbody tr td:first-child', 150],
    ['list', '300 list items with unclosed anchors', 'li > a[href^="https://www.zelnora.example/faq/"]', 300],
    ['scripts', 'some 300 small scripts between sections', 'h2', 300],
    ['select', 'a select followed by paragraphs', 'p', 300],
  ] as const) {
    test(`a page of ${what} is shown`, async ({ page, sim }) => {
      await sim.setHelp(variant);
      await seedStore(sim, LAN);
      await page.goto('/help');
      // The count is exact: markup that is lost and markup that is doubled both fail. For the
      // table, the first cell of each row is counted, so 150 means the unclosed cells did not
      // swallow the rows after them.
      await expect(page.locator(`#helpContent ${selector}`)).toHaveCount(count);
      await expect(page.locator('#helpContent :is(svg, script, select, option)')).toHaveCount(0);
      // No toast means the page was neither refused nor reported as a failed download.
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }
});

test('links into the local network, to the phone or to the controller are shown as text only', async ({
  page,
  sim,
}) => {
  await sim.setHelp('lan-links');
  await seedStore(sim, LAN);
  await page.goto('/help');
  const links = page.locator('#helpContent a');
  // Waits for all 12 links, because evaluateAll below reads whatever is there at that moment
  // without waiting.
  await expect(links).toHaveCount(12);
  const shown = await links.evaluateAll((as) => as.map((a) => [a.textContent, a.getAttribute('href')]));
  // The index runs from 0 to 10 and gives the labels 1 to 11, each with its text kept and no href.
  // The public support link comes last and shows that links are not stripped wholesale.
  expect(shown).toEqual([
    ...Array.from({ length: 11 }, (_, i) => [`Gerät ${i + 1}`, null]),
    ['Support', 'https://www.zelnora.example/support'],
  ]);
  // a tap on one goes nowhere
  await links.first().click();
  await expect(page).toHaveURL(/\/help$/);
  // A single open page rules out that the tap opened a new tab, which the URL check alone would
  // not notice.
  expect(page.context().pages()).toHaveLength(1);
});

test('a download that fails after the help page was left shows no toast', async ({ page, sim }) => {
  await seedStore(sim, LAN);
  await page.goto('/dashboard');
  await expect(page.locator('#coverRow')).toBeVisible();
  // The fault must be in place before the click, or the download would finish normally and nothing
  // would be pending when the page is left.
  await sim.addFault({ host: 'help.zelnora.example', kind: 'hang' });
  await page.locator('.menu-button.help').click();
  await expect(page).toHaveURL(/\/help$/);
  // Waits until the request has reached the simulator. Going back earlier could leave no download
  // in flight and prove nothing.
  await expect.poll(async () => (await sim.log('help.zelnora.example')).length).toBe(1);
  await page.locator('#helpBack').click();
  await expect(page.locator('#coverRow')).toBeVisible();

  // the hanging request now ends as a dropped connection, on the dashboard
  const ended = page.waitForEvent('console', (m) => m.text().startsWith('help: download failed after'));
  await sim.clearFaults();
  // For a page already left, the failure is logged as info and not as an error.
  expect((await ended).type()).toBe('info');
  await expect(page).toHaveURL(/\/dashboard$/);
  // Checked after the console line, when the app has handled the failure. The text filter keeps
  // unrelated toasts out of the count.
  await expect(page.locator('ion-toast', { hasText: 'Hilfe konnte nicht geladen werden' })).toHaveCount(0);
});
