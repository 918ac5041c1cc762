/*
 * Checks the event list as the cloud delivers it: numbering, text, time format, repeated reads and
 * the states shown when there is nothing to list. The simulated clock is stopped before each test,
 * so row counts can be exact. Whether reading goes on is judged by counting requests in the
 * simulator's log over a span longer than the 5-second interval, since a stopped reader leaves no
 * other trace.
 */
import { expect, seedStore, test } from './fixtures';
import { GERMAN } from './faults-support';

// The event-log tab: the cloud's event list, numbered down to 1 and re-read every 5 s while shown.
const TEICH = 'ZEL-A1B2C3'; // eight events in the demo world, the newest first
const SHOTS = '/tmp/shots';
const CLOUD = { ...GERMAN, hardwareId: TEICH, isLocalConnection: 0, isHotspot: 0 };
/**
 * Compared with the end of the logged URL, so the host does not matter.
 */
const LOGS_PATH = `/api/getlogs/${TEICH}/true/0/100/`;

// The demo controller's outlets, rinses and refills write events as its clock runs: held, the
// list holds the scenario's events and the ones a test causes, nothing else.
test.beforeEach(async ({ sim }) => {
  await sim.setClock('manual');
});

/**
 * Runs of whitespace become one space, so line breaks and indentation in the markup do not affect
 * the comparison. It does not wait for rows; assert the row count first.
 */
const rowTexts = (page: import('@playwright/test').Page) =>
  page
    .locator('[data-testid="log-text"]')
    .evaluateAll((els) => els.map((e) => e.textContent!.replace(/\s+/g, ' ').trim()));

/** Runs a controller command the way the controller's own button would, so it lands in the event log. */
async function toggleUv(page: import('@playwright/test').Page): Promise<void> {
  // Goes through the relay directly instead of the app's own controls, so the app learns of the
  // event only by its next read.
  const answer = await page.request.post('/__relay', {
    data: { method: 'GET', url: 'http://192.168.1.21:8080/config/toggleUV', headers: {}, body: null },
  });
  // The controller's status is inside the relay's JSON body, so that is checked rather than the
  // status of the relay's own response.
  expect((await answer.json()) as { status: number }).toMatchObject({ status: 200 });
}

test('lists the events numbered down to 1, with the pond level and the time', async ({ page, sim }) => {
  await seedStore(sim, CLOUD);
  await page.goto('/dashboard/settings/logs');
  await expect(page.locator('[data-testid="logs-title"]')).toHaveText('Logs');
  await expect(page.locator('[data-testid="log-row"]')).toHaveCount(8);
  const texts = await rowTexts(page);
  // The number is the row count minus the index: 8 - 0 = 8 for the newest, 8 - 2 = 6 for the
  // third, 8 - 7 = 1 for the oldest.
  expect(texts[0]).toBe('8. Deckel geschlossen');
  expect(texts[2]).toBe('6. Teich Niveauwert 498');
  expect(texts[7]).toBe('1. Die Steuerung hat einen Neustart ausgeführt');
  await expect(page.locator('[data-testid="log-time"]').first()).toHaveText(
    /^\d\d:\d\d:\d\d - \d\d\.\d\d\.\d\d$/,
  );
  const [request] = (await sim.log()).filter((e) => e.url.endsWith(LOGS_PATH));
  // Names are lower-cased first so that the lookup does not depend on how the app spelled them.
  const headers = Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), v]));
  expect([headers['accept'], headers['x-tvl-controlid']]).toEqual(['application/json', TEICH]);
  await page.screenshot({ path: `${SHOTS}/logs.png` });
});

test('a new event shows with the next read; another tab ends the reads', async ({ page, sim }) => {
  await seedStore(sim, CLOUD);
  await page.goto('/dashboard/settings/logs');
  await expect(page.locator('[data-testid="log-row"]')).toHaveCount(8);
  await toggleUv(page);
  // 8 seconds leave room for a full 5-second interval and the reply.
  await expect(page.locator('[data-testid="log-row"]')).toHaveCount(9, { timeout: 8000 });
  // The command toggles, so the wording depends on whether the lamp was on before; either is
  // accepted.
  expect((await rowTexts(page))[0]).toMatch(/^9\. UVC Licht (aus|ein)geschaltet$/);

  await page.locator('#tab-button-config').click();
  await expect(page).toHaveURL(/\/config$/);
  // Lets a read already under way finish before the count is taken. The second wait of 6 seconds
  // then spans more than one interval, so an active reader would raise the count.
  await page.waitForTimeout(6000);
  const reads = (await sim.log()).filter((e) => e.url.endsWith(LOGS_PATH)).length;
  await page.waitForTimeout(6000);
  expect((await sim.log()).filter((e) => e.url.endsWith(LOGS_PATH)).length).toBe(reads);
  // the kept page shows its last list again, and reads no more
  await page.locator('#tab-button-logs').click();
  await expect(page.locator('[data-testid="log-row"]')).toHaveCount(9);
  await page.waitForTimeout(6000);
  expect((await sim.log()).filter((e) => e.url.endsWith(LOGS_PATH)).length).toBe(reads);
});

test('a failed read gives way to the no-connection row and ends the reads', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^logs: request failed status 500 /); // the read fails on purpose
  await seedStore(sim, CLOUD);
  await page.goto('/dashboard/settings/logs');
  await expect(page.locator('[data-testid="log-row"]')).toHaveCount(8);
  // Added after the first list is shown, so it is a repeated read that fails and the rows must be
  // removed again.
  await sim.addFault({ host: 'cloud.zelnora.example', path: '/api/getlogs/', kind: 'status', status: 500 });
  await expect(page.locator('[data-testid="logs-no-connection"]')).toHaveText(
    'Sie verfügen über keine Verbindung zur Steuerung.',
    { timeout: 8000 },
  );
  await expect(page.locator('[data-testid="log-row"]')).toHaveCount(0);
  // The cloud answers again from here on, so an unchanged count means the page stopped reading by
  // itself.
  await sim.clearFaults();
  const reads = (await sim.log()).filter((e) => e.url.endsWith(LOGS_PATH)).length;
  await page.waitForTimeout(6000);
  expect((await sim.log()).filter((e) => e.url.endsWith(LOGS_PATH)).length).toBe(reads);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a slow cloud shows the loading line until the first reply', async ({ page, sim }) => {
  await seedStore(sim, CLOUD);
  // Set before the page opens; otherwise the first reply could arrive before the loading line is
  // seen.
  await sim.patchCloud({ status: 'slow', slowMs: 3000 });
  await page.goto('/dashboard/settings/logs');
  await expect(page.getByTestId('logs-loading')).toHaveText('Daten werden geladen');
  // The limit is far above the 3-second delay because other cloud requests may be slowed before
  // this one.
  await expect(page.locator('[data-testid="log-row"]')).toHaveCount(8, { timeout: 15_000 });
  await expect(page.getByTestId('logs-loading')).toHaveCount(0);
});

test.describe('a controller without events', () => {
  // Overrides the scenario for this group only; the stopped clock from the shared setup still
  // applies, so no event is written meanwhile.
  test.use({ scenario: 'basic' });

  for (const [lang, text] of [
    ['de', 'Noch keine Ereignisse vorhanden.'],
    ['en', 'No events yet.'],
  ] as const) {
    test(`says so in its own line (${lang})`, async ({ page, sim }) => {
      await seedStore(sim, {
        selectedLanguage: lang === 'de' ? GERMAN.selectedLanguage : { name: 'english', shortCut: 'en' },
        hardwareId: 'ZEL-B00001',
        isLocalConnection: 0,
        isHotspot: 0,
      });
      await page.goto('/dashboard/settings/logs');
      // Awaited before the row count, because 0 rows would also be true while the list is still
      // loading.
      await expect(page.getByTestId('logs-empty')).toHaveText(text);
      await expect(page.locator('[data-testid="log-row"]')).toHaveCount(0);
    });
  }
});
