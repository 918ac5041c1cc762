// Figures 6 and 7: what hostile peers cost the screen. The longest main-thread task while a help
// page that would freeze a parser on the main thread is handled (downloaded, parsed in its worker,
// refused, reported): 100,000 nested elements, and 250 formatting elements the parser reopens in
// each of 4,700 blocks; and the time from a `/controls` reply of 20,000 controllers to the first
// rows of the controller selection.
import { startCrowdedCloud } from '../../scripts/crowded-cloud.mjs';
import { phoneContext } from './browser.mjs';
import { blockingProbe, control, firstRowProbe } from './probes.mjs';
import { startSim } from './sim.mjs';
import { median } from './stats.mjs';

/**
 * The count also goes into the figure names and the notes, where it prints without the separator,
 * as in `controls-20000-first-rows`; changing it renames those figures.
 */
export const CROWDED_COUNT = 20_000;
/**
 * The help visit waits for a toast by its German text, so its store seed has to select this
 * language.
 */
const GERMAN = { selectedLanguage: { name: 'deutsch', shortCut: 'de' } };

/** One visit of the help page from the dashboard while the help server sends the `variant` page. */
async function hostileHelpOnce(browser, sim, offHost, variant) {
  await sim.control.scenario('basic');
  // Seeded before the page opens, because the visit goes straight to the dashboard without logging
  // in.
  await control(sim, 'PATCH', 'phone', {
    storeSeed: {
      store: {
        ...GERMAN,
        hardwareId: 'ZEL-B00001',
        wlanIp: '192.168.1.31',
        isLocalConnection: 1,
        isHotspot: 0,
      },
      secure: {},
    },
  });
  // A new context shares no cookies, storage or cache with the visit before, so every run starts
  // alike.
  const context = await phoneContext(browser, offHost);
  try {
    const page = await context.newPage();
    // Has to precede `goto`: an init script runs only in documents created after it was added.
    await page.addInitScript(blockingProbe);
    await page.goto(`${sim.base}/dashboard`);
    await page.locator('#coverRow').waitFor({ timeout: 30_000 });
    await control(sim, 'PATCH', 'help', { variant });
    // Reset as the last step before the click. The result is a maximum, so one long task from the
    // dashboard's start-up would otherwise hide what the help page costs.
    await page.evaluate(() => window.__benchResetBlocking());
    await page.locator('.menu-button.help').click();
    // The toast marks the end of the handling. If it doesn't show within 60 s the wait throws, and
    // the run ends without a figure instead of reporting one for an unfinished visit.
    await page
      .locator('ion-toast .toast-message', { hasText: 'Hilfe konnte nicht geladen werden' })
      .waitFor({ timeout: 60_000 });
    // whatever the page still does after the toast
    await page.waitForTimeout(500);
    const { gap, longest } = await page.evaluate(() => ({
      gap: window.__benchGap,
      longest: window.__benchLongest,
    }));
    // Two independent readings of the same blocking; the worse one counts, so a gap of 40 ms and a
    // long task of 62 ms give 62.
    return Math.max(gap, longest);
  } finally {
    await context.close();
  }
}

/**
 * Logs in through the form and lets the probe in the page stamp the reply and the first row. The
 * result is the difference of the two stamps, so typing the login and waiting for the cloud are
 * left out of it.
 */
async function crowdedListOnce(browser, sim, offHost) {
  await sim.control.scenario('empty');
  const context = await phoneContext(browser, offHost);
  try {
    const page = await context.newPage();
    // Playwright serializes the probe and this one argument into the page, so everything the probe
    // needs from here must be passed in the object.
    await page.addInitScript(firstRowProbe, {
      urlPart: 'cloud.zelnora.example/controls',
      rowSelector: 'app-controller-selection [data-testid="selection-row"]',
      rowText: 'ZEL-C',
    });
    await page.goto(`${sim.base}/home`);
    await page.getByTestId('login-name').locator('input').fill('viele@zelnora.example');
    await page.getByTestId('login-password').locator('input').fill('viele-1234');
    await page.getByTestId('login-button').click();
    // The `null` fills the argument slot of the page function; without it the options would be
    // taken for that argument and the 120 s limit would not apply.
    await page.waitForFunction(() => window.__benchFirstRowAt !== undefined, null, { timeout: 120_000 });
    const { from, to, rows } = await page.evaluate(() => ({
      from: window.__benchReplyAt,
      to: window.__benchFirstRowAt,
      rows: document.querySelectorAll('app-controller-selection [data-testid="selection-row"]').length,
    }));
    return { ms: to - from, rows };
  } finally {
    await context.close();
  }
}

/** Both figures; `runs` visits each. The crowded cloud gets a simulator of its own (NET_ROUTES). */
export async function measureHostile(browser, sim, { runs, appDir, offHost, log }) {
  const help = [];
  for (let i = 0; i < runs; i++) help.push(await hostileHelpOnce(browser, sim, offHost, 'deep'));
  log?.(`hostile help page: ${help.map((x) => x.toFixed(0)).join(', ')} ms`);
  const formatting = [];
  for (let i = 0; i < runs; i++) formatting.push(await hostileHelpOnce(browser, sim, offHost, 'formatting'));
  log?.(`formatting-element help page: ${formatting.map((x) => x.toFixed(0)).join(', ')} ms`);

  // The cloud starts first because the simulator's route needs its URL.
  const cloud = await startCrowdedCloud({ count: CROWDED_COUNT });
  const crowdedSim = await startSim({
    appDir,
    scenario: 'empty',
    netRoutes: `cloud.zelnora.example=${cloud.url}`,
  });
  const list = [];
  try {
    for (let i = 0; i < runs; i++) list.push(await crowdedListOnce(browser, crowdedSim, offHost));
  } finally {
    // Runs after a failed visit too, and stops the simulator before the cloud it forwards to.
    await crowdedSim.stop();
    await cloud.close();
  }
  log?.(`crowded list: ${list.map((x) => `${x.ms.toFixed(0)} ms (${x.rows} rows)`).join(', ')}`);
  // Needs at least one run, since `Math.max` of nothing is -Infinity. The help figures keep only
  // the worst run, while the list has both: runs of 300, 340 and 900 ms give a median of 340 and a
  // maximum of 900.
  return {
    helpLongestMs: Math.max(...help),
    helpRunsMs: help,
    formattingLongestMs: Math.max(...formatting),
    formattingRunsMs: formatting,
    firstRowsMedianMs: median(list.map((x) => x.ms)),
    firstRowsMaxMs: Math.max(...list.map((x) => x.ms)),
    renderedRows: Math.max(...list.map((x) => x.rows)),
    listRunsMs: list.map((x) => x.ms),
  };
}

/** The benchmark's lines for these figures. */
export function hostileFigures(h) {
  // `pass` compares the unrounded value, so 500.4 ms misses a target of 500 although it rounds to
  // it. The last two entries have no target and carry no verdict.
  return [
    {
      name: 'help-hostile-longest-task',
      value: h.helpLongestMs,
      digits: 0,
      unit: 'ms',
      target: '<= 500',
      pass: h.helpLongestMs <= 500,
    },
    {
      name: 'help-formatting-longest-task',
      value: h.formattingLongestMs,
      digits: 0,
      unit: 'ms',
      target: '<= 500',
      pass: h.formattingLongestMs <= 500,
    },
    {
      name: `controls-${CROWDED_COUNT}-first-rows`,
      value: h.firstRowsMedianMs,
      digits: 0,
      unit: 'ms',
      target: '<= 1000',
      pass: h.firstRowsMedianMs <= 1000,
    },
    { name: `controls-${CROWDED_COUNT}-first-rows-max`, value: h.firstRowsMaxMs, digits: 0, unit: 'ms' },
    { name: `controls-${CROWDED_COUNT}-rendered-rows`, value: h.renderedRows, digits: 0, unit: 'rows' },
  ];
}

/** The section of bench/RESULTS.md that says how they were measured. */
export function hostileNotes(h, runs) {
  // The template's lines are output as they stand, hence no indentation. The sizes of the help
  // pages are plain text here and must be kept in step with the variants by hand; only the run
  // count, the timings and the controller count are filled in.
  return `## Hostile peers

6. **Hostile help page**: the dashboard's help button while the help server sends 100,000
   nested \`<div>\` (1.1 MB), until the failure toast shows and 500 ms after; the longest time the
   main thread held a self re-arming message loop back, or the longest long task the browser
   reported, whichever is longer; the worst of ${runs} visits (${h.helpRunsMs.map((x) => x.toFixed(0)).join(', ')} ms).
   \`help-formatting-longest-task\`: the same for a 58 kB page of a paragraph, 250 \`<b>\` told apart
   by their attributes and 4,700 \`<div>x</div>\`, in each of which a parser reopens the 250 (1.2 million
   elements); the worst of ${runs} visits (${h.formattingRunsMs.map((x) => x.toFixed(0)).join(', ')} ms).
7. **Huge controller list**: a login against a loopback cloud (NET_ROUTES) whose \`/controls\`
   reply lists ${CROWDED_COUNT} controllers; from the relay's reply fully in the page to the first row of the
   controller selection shown (laid out, visible, with its hardware id); median and worst of ${runs}
   logins in fresh contexts (${h.listRunsMs.map((x) => x.toFixed(0)).join(', ')} ms), and the rows the page rendered.`;
}
