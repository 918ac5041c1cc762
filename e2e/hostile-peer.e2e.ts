/*
 * Makes a simulated controller and cloud send odd data, then reads the outcome from the screen,
 * the app's key-value store and the request log. Most dashboard tests follow one path: open the
 * dashboard on a faked clock, change the replies, give the temperature a new value and fire a
 * cycle. The new temperature on screen then proves that the altered reply was taken, and the other
 * checks come after it. A reply that must be refused shows the no-connection line instead.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { SimClient } from '../sim/client';
import type { Scenario } from '../sim/types';
import { expect, readStore, seedStore, test } from './fixtures';
import { GERMAN, PERIOD, SECRETS, watchConsole } from './faults-support';

// A controller and a cloud that send what a newer or a hostile peer might: words every object
// inherits, entries that are no entries, documents nested far too deep, floods of new entry
// names, update replies in another form, never-happened dates. Each shows by its outcome.
test.use({ scenario: 'basic' });

const HW = 'ZEL-B00001';
/**
 * Serves both as the stored address the app asks and as the host the injected faults match, so the
 * two cannot drift apart.
 */
const IP = '192.168.1.31';
const NO_CONNECTION = 'Sie verfügen über keine Verbindung zur Steuerung.';
const LAN = { ...GERMAN, hardwareId: HW, wlanIp: IP, isLocalConnection: 1, isHotspot: 0 };
/**
 * The Unix epoch, standing in the date fields for an event that has not taken place.
 */
const NEVER = '1970-01-01T00:00:00+00:00';

/** Names every plain object of the page inherits. */
const INHERITED = ['hasOwnProperty', 'valueOf', '__defineGetter__', 'constructor', 'toString', '__proto__'];

const statusLine = (page: Page) => page.locator('#statusLine');
const temperature = (page: Page) => page.locator('#temperatureRow .value');
/**
 * Reads the row once and does not retry on its text, so callers first wait for something that
 * shows the new state is drawn. Runs of whitespace become one blank, which lets a row spread over
 * several elements be compared as one sentence.
 */
const rowText = async (page: Page, id: string) =>
  ((await page.locator(id).textContent()) ?? '').replace(/\s+/g, ' ').trim();

/**
 * Everything here happens before the page loads for a reason: the first fetch must already find
 * the store and the temperature, and the clock must be in place before the app sets its timers, or
 * runFor would not move them.
 */
async function openDashboard(page: Page, sim: SimClient, temp = 12.5): Promise<void> {
  await seedStore(sim, LAN, SECRETS);
  await sim.patchController(HW, { Filter: { Temp: temp } });
  await page.clock.install();
  await page.goto('/dashboard');
  // A first value on screen shows that the connection works, so a later failure comes from what
  // the test changed.
  await expect(temperature(page)).toHaveText(String(temp));
}

/** Fires the next refresh cycle at once instead of after 3 s. */
const nextCycle = (page: Page) => page.clock.runFor(PERIOD);

/** Adds members to the controller's next state replies exactly as written (`times` replies). */
const injectEntries = (sim: SimClient, members: string, section = 'Filter', times?: number) =>
  sim.addFault({
    host: IP,
    port: 8080,
    path: '/config/',
    method: 'GET',
    kind: 'entries',
    section,
    members,
    times,
  });

/** Number of keys in the app's key-value store. */
const storedKeyCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version number, the database keeps its present version and no upgrade
        // starts.
        const open = indexedDB.open('zelnora_db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // The connection is closed once the count is in, since an open one can block a later
          // upgrade or deletion of the database.
          const db = open.result;
          const count = db.transaction('_ionickv', 'readonly').objectStore('_ionickv').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );

test.describe('words every object inherits', () => {
  test('as season, state, fault, note, refill state and filter type: the dashboard shows them without an error', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    // no season picture exists for such a word
    expectConsoleError(/^Failed to load resource: the server responded with a status of 404\b/);
    // Collects from before the load, so an exception thrown while the dashboard starts is caught
    // too.
    const lines = watchConsole(page);
    await openDashboard(page, sim);
    for (const [i, word] of INHERITED.entries()) {
      // The next word in the list, wrapping at the end: with the last index, 5, the season is
      // __proto__ and the state is hasOwnProperty. Over the six rounds every field that takes a
      // word gets each of them once.
      const other = INHERITED[(i + 1) % INHERITED.length];
      await sim.patchController(HW, {
        Filter: { Season: word, State: other, ErrorMode: word, Info: other, Config: word, Temp: i },
        Niveau: { State: other },
      });
      await nextCycle(page);
      // The round number doubles as the temperature, 0 to 5, so this wait tells the current reply
      // from the one before and makes the single read of the season row dependable.
      await expect(temperature(page)).toHaveText(String(i));
      // a season the texts lack shows its key as plain text
      expect(await rowText(page, '#seasonRow')).toBe(`Modus dashboard.mode.${word}`);
      // These rows sit beside the odd words and must still be drawn; a template that broke on one
      // of them could take its neighbours along.
      await expect(page.locator('#coverRow')).toBeVisible();
      await expect(page.locator('#manualFlushRow')).toBeVisible();
    }
    // An inherited object printed as text would read [object Object]. Looking a word up in a plain
    // table without checking for own keys can end that way.
    expect(await page.locator('ion-content').textContent()).not.toContain('[object');
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('as event types: the event log lists them as their keys, beside known ones', async ({ page, sim }) => {
    // Read afresh from disk and changed only in memory, so the scenario file keeps its own log.
    // The path is relative to the directory the tests are run from.
    const basic = JSON.parse(readFileSync('sim/scenarios/basic.json', 'utf8')) as Scenario;
    const names = ['hasOwnProperty', 'valueOf', 'constructor', 'toString', '__proto__'];
    basic.controllers![0].logs = [
      { name: 'restart', minutesAgo: 10 },
      ...names.map((name, i) => ({ name, minutesAgo: 5 - i })),
    ];
    await sim.loadScenario(basic);
    await seedStore(sim, { ...GERMAN, hardwareId: HW, isLocalConnection: 0, isHotspot: 0 });
    await page.goto('/dashboard/settings/logs');
    // Five odd names and one restart make six rows. The wait is needed because evaluateAll reads
    // at once.
    await expect(page.locator('[data-testid="log-row"]')).toHaveCount(6);
    const texts = await page
      .locator('[data-testid="log-text"]')
      .evaluateAll((els) => els.map((e) => e.textContent!.replace(/\s+/g, ' ').trim()));
    // Newest first, with the numbers counting down. The last name is 1 minute old and becomes row
    // 6, hasOwnProperty at 5 minutes is row 2, and the restart at 10 minutes is row 1 with its
    // proper text.
    expect(texts).toEqual([
      ...[...names].reverse().map((name, i) => `${6 - i}. settings.logs.${name}`),
      '1. Die Steuerung hat einen Neustart ausgeführt',
    ]);
  });
});

test.describe('state documents the app cannot take whole', () => {
  test('an entry nested 20,000 levels deep: no connection within one cycle, also after a reload', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    // the document nests too deep on purpose
    expectConsoleError(/^state fetch failed: state document lacks the shape of one\b/);
    await openDashboard(page, sim);
    // Balanced brackets make this valid JSON; only its depth is out of bounds. It is built as a
    // string because the fault inserts its members exactly as written.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    await injectEntries(sim, `{"Deep":{"V":${deep}}}`);
    // A good value in the same refused document. It must stay off the screen until the fault is
    // gone, which shows that the document is rejected as a whole.
    await sim.patchController(HW, { Filter: { Temp: 3.5 } });

    // the failure is the test's own doing: the app logs the refused reply
    await nextCycle(page);
    await expect(statusLine(page)).toHaveText(NO_CONNECTION);
    expect(await readStore(page, 'hasConnection')).toBe(false);
    // Nothing of the refused document reaches the store, not even under the name of the deep
    // entry.
    expect(await readStore(page, 'Deep')).toBeNull();
    // the last values are not offered as live: not even a reload shows them
    await page.reload();
    await expect(statusLine(page)).toHaveText(NO_CONNECTION);

    await sim.clearFaults();
    await nextCycle(page);
    // One clean cycle is enough to recover: 3.5 appears without another reload.
    await expect(temperature(page)).toHaveText('3.5');
  });

  test('an unknown entry that is no entry is skipped: the dashboard stays connected', async ({
    page,
    sim,
  }) => {
    await openDashboard(page, sim);
    // A number, an array and a string stand where an object with a V member belongs; the next line
    // adds null in another section.
    await injectEntries(sim, '{"Uptime":123,"Flags":[1,2],"Note":"neu"}');
    await injectEntries(sim, '{"Pump":null}', 'Niveau');
    await sim.patchController(HW, { Filter: { Temp: 4.5 } });
    // Three cycles rather than one, so a connection that drops only after repeated odd replies
    // would be noticed.
    for (let i = 0; i < 3; i++) await nextCycle(page);
    await expect(temperature(page)).toHaveText('4.5');
    await expect(statusLine(page)).toHaveCount(0);
    expect(await readStore(page, 'hasConnection')).toBe(true);
    expect(await readStore(page, 'Uptime')).toBeNull();
  });

  test('a flood of new entry names: the store stays bounded and the dashboard connected', async ({
    page,
    sim,
  }) => {
    await openDashboard(page, sim);
    // Counted after the first state has arrived, so the keys of a normal start belong to the
    // baseline.
    const before = await storedKeyCount(page);
    for (let round = 1; round <= 5; round++) {
      // Each round brings 3000 well-formed entries under names not seen before, 15,000 in all, so
      // nothing but a limit on unknown names can hold them back.
      const names = Array.from({ length: 3000 }, (_, i) => `"Flood${round}_${i}":{"V":${i}}`).join(',');
      await injectEntries(sim, `{${names}}`, 'Filter', 1);
      await sim.patchController(HW, { Filter: { Temp: 20 + round } });
      await nextCycle(page);
      await expect(temperature(page)).toHaveText(String(20 + round));
      // An empty fault list means the flood was really delivered. The temperature alone could come
      // from a reply without it, and a leftover fault would run into the next round.
      await expect.poll(async () => (await sim.faults()).length).toBe(0);
    }
    const unknown = (await readStore(page, 'unknownEntryKeys')) as string[];
    expect(unknown.length).toBeLessThanOrEqual(64);
    // the bound holds for all the rounds together: the later ones added nothing
    expect(unknown.every((k) => k.startsWith('Flood1_'))).toBe(true);
    // At most 64 stored entries plus one key for the list of their names. A baseline of 40 keys
    // may therefore grow to 105 and no further.
    expect(await storedKeyCount(page)).toBeLessThanOrEqual(before + 64 + 1);
  });
});

test('an update reply sent as a JSON text, for a version stored as a number, is confirmed as updateConfirm/1210', async ({
  page,
  sim,
}) => {
  await sim.patchController(HW, { Version: 1207 });
  // The inner quotes belong to the reply body, so the app receives a JSON string and has to unwrap
  // it before using the version in a path.
  await sim.patchCloud({ latestVersion: '"1210"' });
  await seedStore(sim, LAN, SECRETS);
  await page.goto('/dashboard');
  await page.getByRole('button', { name: 'Update einspielen' }).click();
  // The update box disappears when the update is through, so the request log is read only after
  // this.
  await expect(page.locator('app-update-check')).toHaveCount(0);
  const urls = (await sim.log('cloud.zelnora.example')).map((e) => e.url);
  expect(urls).toContain('https://cloud.zelnora.example/api/updateAvailable/1207');
  expect(urls).toContain('https://cloud.zelnora.example/api/updateConfirm/1210');
  // %22 is a percent-encoded quote; its absence from all the paths shows that the quotes were not
  // carried along.
  expect(urls.filter((u) => u.includes('%22'))).toEqual([]);
  expect((await sim.controller(HW)).state['Version']).toMatchObject({ V: '1210' });
});

test('rinses, gutter flushes and refills that never happened show no 1970 date', async ({ page, sim }) => {
  // The run counts are above zero while the dates are still the epoch, so a row that looked only
  // at its count would print 1970.
  await sim.patchController(HW, {
    Filter: { RunCount: 3, RinCount: 2, LastCleaningDate: NEVER, LastRinCleaningDate: NEVER },
    Niveau: { State: 'IDLE', LastRefillingStarted: NEVER },
  });
  await seedStore(sim, LAN, SECRETS);
  await page.goto('/dashboard');
  await expect(page.locator('#flushRow')).toBeVisible();
  expect(await page.locator('ion-content').textContent()).not.toContain('1970');
  expect(await rowText(page, '#flushRow')).toContain('Letzte Spülung: -');
  expect(await rowText(page, '#rinFlushRow')).toContain('Letzte Rinnenspülung: -');
  // The full row is compared, so nothing may follow the dash. The two rows above are only searched
  // for their date part.
  expect(await rowText(page, '#refillRow')).toBe(
    'Teichnachfüllung inaktiv Start der letzten Teichnachfüllung: -',
  );
});
