// Figure 8: long lists from peers. The event-log tab while the cloud sends 20,000 events for a
// request of 100, and the power-switch tab with 10,000 switching times on one outlet: from the
// reply fully in the page to the first row shown, the longest main-thread task from that reply
// until 500 ms after the row, and the rows the page rendered.
import { crowdedId, startCrowdedCloud } from '../../scripts/crowded-cloud.mjs';
import { phoneContext } from './browser.mjs';
import { blockingProbe, control, firstRowProbe } from './probes.mjs';
import { startSim } from './sim.mjs';
import { median } from './stats.mjs';

export const LOG_COUNT = 20_000;
export const TRIGGER_COUNT = 10_000;
const GERMAN = { selectedLanguage: { name: 'deutsch', shortCut: 'de' } };

/** 10,000 switching times, one a minute from 0:00, alternately on and off. */
function manyTriggers() {
  const days = { Monday: true, Tuesday: true, Wednesday: true, Thursday: true, Friday: true };
  return Array.from({ length: TRIGGER_COUNT }, (_, i) => ({
    ...days,
    Hours: Math.floor(i / 60) % 24,
    Minutes: i % 60,
    Saturday: true,
    State: i % 2 === 0,
    Sunday: true,
  }));
}

/** One visit of `path` with the store `store`; the figures of `probe`. */
async function visitOnce(browser, sim, offHost, { path, store, probe }) {
  await control(sim, 'PATCH', 'phone', { storeSeed: { store: { ...GERMAN, ...store }, secure: {} } });
  const context = await phoneContext(browser, offHost);
  try {
    const page = await context.newPage();
    await page.addInitScript(blockingProbe);
    await page.addInitScript(firstRowProbe, probe);
    await page.goto(`${sim.base}${path}`);
    await page.waitForFunction(() => window.__benchFirstRowAt !== undefined, null, { timeout: 120_000 });
    // whatever the page still does after the first rows
    await page.waitForTimeout(500);
    const figures = await page.evaluate(
      (selector) => ({
        ms: window.__benchFirstRowAt - window.__benchReplyAt,
        longest: Math.max(window.__benchGap, window.__benchLongest),
        rows: document.querySelectorAll(selector).length,
      }),
      probe.rowSelector,
    );
    return figures;
  } finally {
    await context.close();
  }
}

function summary(visits) {
  return {
    firstRowsMedianMs: median(visits.map((v) => v.ms)),
    longestTaskMs: Math.max(...visits.map((v) => v.longest)),
    renderedRows: Math.max(...visits.map((v) => v.rows)),
    runs: visits,
  };
}

/** Both lists, `runs` visits each. The crowded cloud gets a simulator of its own (NET_ROUTES). */
export async function measureLongLists(browser, sim, { runs, appDir, offHost, log }) {
  const cloud = await startCrowdedCloud({ count: 1, logCount: LOG_COUNT });
  const cloudSim = await startSim({
    appDir,
    scenario: 'empty',
    netRoutes: `cloud.zelnora.example=${cloud.url}`,
  });
  const logs = [];
  try {
    for (let i = 0; i < runs; i++)
      logs.push(
        await visitOnce(browser, cloudSim, offHost, {
          path: '/dashboard/settings/logs',
          store: { hardwareId: crowdedId(1), isLocalConnection: 0, isHotspot: 0 },
          probe: { urlPart: '/getlogs/', rowSelector: 'app-logs [data-testid="log-row"]', rowText: '100.' },
        }),
      );
  } finally {
    await cloudSim.stop();
    await cloud.close();
  }
  log?.(`event log: ${logs.map((v) => `${v.ms.toFixed(0)} ms, task ${v.longest.toFixed(0)} ms`).join('; ')}`);

  await sim.control.scenario('basic');
  await control(sim, 'PATCH', 'controllers/ZEL-B00001', {
    PowerSwitch: { PS1: { Triggers: manyTriggers() } },
  });
  const triggers = [];
  for (let i = 0; i < runs; i++)
    triggers.push(
      await visitOnce(browser, sim, offHost, {
        path: '/dashboard/settings/power-switch',
        store: { hardwareId: 'ZEL-B00001', wlanIp: '192.168.1.31', isLocalConnection: 1, isHotspot: 0 },
        probe: {
          urlPart: '192.168.1.31:8080/config/',
          rowSelector: 'app-power-switch .trigger-row',
          rowText: '0:00',
        },
      }),
    );
  log?.(
    `switching times: ${triggers.map((v) => `${v.ms.toFixed(0)} ms, task ${v.longest.toFixed(0)} ms`).join('; ')}`,
  );
  return { logs: summary(logs), triggers: summary(triggers) };
}

function listFigures(name, s) {
  return [
    {
      name: `${name}-first-rows`,
      value: s.firstRowsMedianMs,
      digits: 0,
      unit: 'ms',
      target: '<= 1000',
      pass: s.firstRowsMedianMs <= 1000,
    },
    {
      name: `${name}-longest-task`,
      value: s.longestTaskMs,
      digits: 0,
      unit: 'ms',
      target: '<= 500',
      pass: s.longestTaskMs <= 500,
    },
    { name: `${name}-rendered-rows`, value: s.renderedRows, digits: 0, unit: 'rows' },
  ];
}

/** The benchmark's lines for these figures. */
export function longListFigures(l) {
  return [
    ...listFigures(`logs-${LOG_COUNT}`, l.logs),
    ...listFigures(`switching-times-${TRIGGER_COUNT}`, l.triggers),
  ];
}

const runsText = (s) => s.runs.map((v) => `${v.ms.toFixed(0)} ms / ${v.longest.toFixed(0)} ms`).join(', ');

/** The section of bench/RESULTS.md that says how they were measured. */
export function longListNotes(l, runs) {
  return `## Long lists

8. **Long lists**: the event-log tab against a loopback cloud (NET_ROUTES) that answers the request
   for 100 events with ${LOG_COUNT}, and the power-switch tab with ${TRIGGER_COUNT} switching times on the
   first outlet (a state document of about 1.4 MB); from the relay's reply fully in the page to
   the first row shown (laid out, visible), and the longest time the main thread was held from
   that reply until 500 ms after the row (message-loop gap or reported long task); median first
   rows and worst task of ${runs} visits in fresh contexts (event log: ${runsText(l.logs)}; switching
   times: ${runsText(l.triggers)}), and the rows the page rendered.`;
}
