/*
 * Checks how the app copes with very long lists: the controller selection must keep few rows in
 * the DOM, and the event log must cut an oversized reply. Both tests share one crowded cloud and
 * one simulator, started before the first test and closed after the last. Because this simulator
 * is not the one from the fixtures, the tests build absolute URLs from its address and seed the
 * store through a client of their own.
 */
import { crowdedId, startCrowdedCloud } from '../scripts/crowded-cloud.mjs';
import { SimClient } from '../sim/client';
import { RunningSim, startSim } from '../sim/server';
import { expect, seedStore, test } from './fixtures';

// A cloud account of 20,000 controllers, each with 20,000 events in the event log, served by a
// loopback cloud through a simulator of its own (NET_ROUTES sends the cloud's host there).
const COUNT = 20_000;
const LOG_COUNT = 20_000;
let crowded: { url: string; close(): Promise<void> };
let sim: RunningSim;

test.beforeAll(async () => {
  // The cloud has to be up first, since its address goes into the simulator's route table below.
  crowded = await startCrowdedCloud({ count: COUNT, logCount: LOG_COUNT });
  // Port 0 asks for a free port, so the real address is known only afterwards and is read from
  // sim.url.
  sim = await startSim({
    port: 0,
    appDir: process.env['APP_DIR'] ?? 'dist/zelnora/browser',
    scenario: 'empty',
    netRoutes: `cloud.zelnora.example=${crowded.url}`,
  });
});

test.afterAll(async () => {
  // Closed in reverse order of the start, the simulator before the cloud it routes to. The
  // optional chaining covers a failed setup that left one or both unset.
  await sim?.close();
  await crowded?.close();
});

test('a list of 20,000 controllers renders a few rows, scrolls to the last, and the search covers all', async ({
  page,
}) => {
  await page.goto(`${sim.url}/home`);
  await page.getByTestId('login-name').locator('input').fill('viele@zelnora.example');
  await page.getByTestId('login-password').locator('input').fill('viele-1234');
  await page.getByTestId('login-button').click();
  await expect(page).toHaveURL(/\/controller-selection$/);

  const rows = page.getByTestId('selection-row');
  await expect(rows.first()).toContainText('1. - Teich 1');
  await expect(rows.first()).toContainText(crowdedId(1));
  await expect(page.getByTestId('selection-list')).toContainText(
    'Bitte wählen Sie die gewünschte Steuerung aus.',
  );
  // Reading the count does not retry, so it relies on the expectations above having waited for the
  // first row. The lower bound catches an empty list, the upper one a list rendered in full.
  const rendered = await rows.count();
  expect(rendered, 'rows in the page').toBeGreaterThan(5);
  expect(rendered, 'rows in the page').toBeLessThan(60);

  // scrolled to its end, the list shows the last controller, still with a few rows only
  await page.getByTestId('selection-viewport').evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Found by hardware id and not by position, because the last rendered row is only one of a small
  // window of rows.
  const last = rows.filter({ hasText: crowdedId(COUNT) });
  await expect(last).toBeVisible();
  await expect(last).toContainText(`${COUNT}. - Teich ${COUNT}`);
  expect(await rows.count()).toBeLessThan(60);

  // the search runs on the whole list
  const search = page.getByTestId('search').locator('input');
  // Typed in lower case although the id has a capital C, so the search must ignore case. The hit
  // is numbered 1, its place in the filtered list, while its name keeps 20000.
  await search.fill('c20000');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText(`1. - Teich ${COUNT}`);
  await expect(rows).toContainText(crowdedId(COUNT));
  // A part of an id is enough to match. Controller 1999 itself is not among the ten hits expected.
  await search.fill('C1999');
  // ZEL-C19990 to ZEL-C19999, shown from the top
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toContainText(`1. - Teich 19990`);
  await expect(rows.last()).toContainText(`10. - Teich 19999`);
  // Clearing the field must bring back the full list from its top, again without rendering all of
  // it.
  await search.fill('');
  await expect(rows.first()).toContainText('1. - Teich 1');
  expect(await rows.count()).toBeLessThan(60);
  await page.screenshot({
    path: `${process.env['SHOTS_DIR'] ?? '/tmp/shots'}/controller-selection-crowded.png`,
  });
});

test('an event log of 20,000 entries sent for a request of 100 shows the first 100', async ({ page }) => {
  // Needs a client for this file's simulator. Both connection flags at 0 make the log page load
  // through the cloud, and the language is set because the expected texts are German.
  await seedStore(new SimClient(sim.url), {
    selectedLanguage: { name: 'deutsch', shortCut: 'de' },
    hardwareId: crowdedId(1),
    isLocalConnection: 0,
    isHotspot: 0,
  });
  await page.goto(`${sim.url}/dashboard/settings/logs`);
  const rows = page.getByTestId('log-text');
  await expect(rows).toHaveCount(100);
  // Numbers run downwards: the first row carries 100 and the last one 1, so they count the rows
  // shown and not the 20,000 entries received.
  await expect(rows.first()).toHaveText('100. Deckel geöffnet');
  await expect(rows.last()).toHaveText('1. Teich Niveauwert 499');
});
