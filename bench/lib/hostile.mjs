// Figures 6 and 7: what hostile peers cost the screen. The longest main-thread task while a help
// page that would freeze a parser on the main thread is handled (downloaded, parsed in its worker,
// refused, reported): 100,000 nested elements, and 250 formatting elements the parser reopens in
// each of 4,700 blocks; and the time from a `/controls` reply of 20,000 controllers to the first
// rows of the controller selection.
/* global MessageChannel, PerformanceObserver, Response -- run in the page */
import { startCrowdedCloud } from '../../scripts/crowded-cloud.mjs';
import { phoneContext } from './browser.mjs';
import { startSim } from './sim.mjs';
import { median } from './stats.mjs';

export const CROWDED_COUNT = 20_000;
const GERMAN = { selectedLanguage: { name: 'deutsch', shortCut: 'de' } };

/**
 * In the page, before any script of it: the longest gap between two turns of a message loop that
 * re-arms itself (any task, layout or paint that holds the main thread shows as a gap), and every
 * long task the browser reports.
 */
function blockingProbe() {
  window.__benchGap = 0;
  window.__benchLongest = 0;
  let last = performance.now();
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    window.__benchGap = Math.max(window.__benchGap, now - last);
    last = now;
    channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongest = Math.max(window.__benchLongest, e.duration);
  }).observe({ type: 'longtask' });
  window.__benchResetBlocking = () => {
    window.__benchGap = 0;
    window.__benchLongest = 0;
    last = performance.now();
  };
}

async function control(sim, method, path, body) {
  const res = await fetch(`${sim.base}/__sim/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sim ${method} /__sim/${path}: ${res.status} ${await res.text()}`);
}

/** One visit of the help page from the dashboard while the help server sends the `variant` page. */
async function hostileHelpOnce(browser, sim, offHost, variant) {
  await sim.control.scenario('basic');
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
  const context = await phoneContext(browser, offHost);
  try {
    const page = await context.newPage();
    await page.addInitScript(blockingProbe);
    await page.goto(`${sim.base}/dashboard`);
    await page.locator('#coverRow').waitFor({ timeout: 30_000 });
    await control(sim, 'PATCH', 'help', { variant });
    await page.evaluate(() => window.__benchResetBlocking());
    await page.locator('.menu-button.help').click();
    await page
      .locator('ion-toast .toast-message', { hasText: 'Hilfe konnte nicht geladen werden' })
      .waitFor({ timeout: 60_000 });
    // whatever the page still does after the toast
    await page.waitForTimeout(500);
    const { gap, longest } = await page.evaluate(() => ({
      gap: window.__benchGap,
      longest: window.__benchLongest,
    }));
    return Math.max(gap, longest);
  } finally {
    await context.close();
  }
}

/**
 * In the page: records when the relay's reply to the `/controls` request has fully arrived
 * (`__benchControlsAt`) and when the first row of the controller selection is shown
 * (`__benchFirstRowAt`: laid out, visible, with its hardware id).
 */
function controlsProbe() {
  const isControls = (text) => text.includes('cloud.zelnora.example/controls');
  // relay requests leave from a worker: the reply is the worker's answer to the request's id
  const OriginalWorker = window.Worker;
  window.Worker = class extends OriginalWorker {
    constructor(...args) {
      super(...args);
      const ids = new Set();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message?.envelope && isControls(String(message.envelope.url ?? ''))) ids.add(message.id);
        return post(message, ...rest);
      };
      // registered before the app's own listener, so it runs first
      this.addEventListener('message', (event) => {
        if (ids.delete(event.data?.id)) window.__benchControlsAt = performance.now();
      });
    }
  };
  // without a worker they leave from the page
  const originalFetch = window.fetch;
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    const body = typeof init?.body === 'string' ? init.body : '';
    if (!String(input).endsWith('/__relay') || !isControls(body)) return response;
    const text = await response.text();
    window.__benchControlsAt = performance.now();
    return new Response(text, { status: response.status, headers: response.headers });
  };
  const shown = () => {
    const row = document.querySelector('app-controller-selection [data-testid="selection-row"]');
    if (!row || !(row.textContent ?? '').includes('ZEL-C')) return false;
    return (
      row.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      row.getBoundingClientRect().height > 0
    );
  };
  const check = () => {
    if (window.__benchFirstRowAt === undefined && window.__benchControlsAt !== undefined && shown())
      window.__benchFirstRowAt = performance.now();
    return window.__benchFirstRowAt !== undefined;
  };
  const poll = () => check() || requestAnimationFrame(poll);
  requestAnimationFrame(poll);
}

async function crowdedListOnce(browser, sim, offHost) {
  await sim.control.scenario('empty');
  const context = await phoneContext(browser, offHost);
  try {
    const page = await context.newPage();
    await page.addInitScript(controlsProbe);
    await page.goto(`${sim.base}/home`);
    await page.getByTestId('login-name').locator('input').fill('viele@zelnora.example');
    await page.getByTestId('login-password').locator('input').fill('viele-1234');
    await page.getByTestId('login-button').click();
    await page.waitForFunction(() => window.__benchFirstRowAt !== undefined, null, { timeout: 120_000 });
    const { from, to, rows } = await page.evaluate(() => ({
      from: window.__benchControlsAt,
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
    await crowdedSim.stop();
    await cloud.close();
  }
  log?.(`crowded list: ${list.map((x) => `${x.ms.toFixed(0)} ms (${x.rows} rows)`).join(', ')}`);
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
