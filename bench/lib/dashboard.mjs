// Figures 3 to 5 on one dashboard page whose timers run on Playwright's fake clock: the cost of a
// refresh cycle against the bare work, the JS heap over many cycles and navigations, and the
// requests per refresh period after navigations and resumes.
import { readFileSync } from 'node:fs';
import { phoneContext } from './browser.mjs';
import { median, quantile, sleep } from './stats.mjs';

const HW = 'ZEL-B00001';
const IP = '192.168.1.31';
const STATE_URL = `http://${IP}:8080/config/`;
const PERIOD = 3000;
/** Fake-clock step while waiting for the page to render (a frame). */
const FRAME = 16;

/** The basic world, with the phone already set up for its LAN controller. */
function benchScenario() {
  const scenario = JSON.parse(readFileSync('sim/scenarios/basic.json', 'utf8'));
  scenario.name = 'bench';
  scenario.clock = 'manual';
  scenario.phone.storeSeed = {
    store: {
      hardwareId: HW,
      wlanIp: IP,
      isLocalConnection: 1,
      isHotspot: 0,
      selectedLanguage: { name: 'deutsch', shortCut: 'de' },
    },
    secure: {},
  };
  return scenario;
}

/** In the page: resolves once the temperature row shows `value`. */
function temperatureShown(value) {
  const text = () => document.querySelector('app-dashboard #temperatureRow .value')?.textContent?.trim();
  return new Promise((resolve) => {
    if (text() === String(value)) return resolve(true);
    const observer = new MutationObserver(() => {
      if (text() === String(value)) {
        observer.disconnect();
        resolve(true);
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * In the page: the main-thread time of `work` (a function of the page, by name) and of every callback
 * it leads to, counted in a zone of its own the way the app counts a refresh cycle's stages.
 */
function timedInZone(name) {
  const now = window.__benchNow;
  let depth = 0;
  let since = 0;
  let total = 0;
  const timed = (run) => {
    if (depth++ === 0) since = now();
    try {
      return run();
    } finally {
      if (--depth === 0) total += now() - since;
    }
  };
  const zone = window.Zone.root.fork({
    name: 'bench-bare',
    onInvoke: (parent, _current, target, ...rest) => timed(() => parent.invoke(target, ...rest)),
    onInvokeTask: (parent, _current, target, ...rest) => timed(() => parent.invokeTask(target, ...rest)),
  });
  return zone.run(() => window[name]()).then(() => total);
}

/** In the page: the bare work of a cycle, one JSON.parse and the same keys in one IndexedDB transaction. */
function bareWork() {
  return new Promise((resolve, reject) => {
    const doc = JSON.parse(window.__benchDoc);
    const tx = window.__benchDb.transaction('kv', 'readwrite');
    const store = tx.objectStore('kv');
    store.put(doc.Version.V, 'version');
    for (const [k, v] of Object.entries(doc.Filter)) store.put(v.V, k);
    store.put(doc.Filter.RunCountTotal.lastchange, 'runCountReset');
    store.put(doc.Filter.RinCountTotal.lastchange, 'rinCountReset');
    store.put(doc.Network.WirelessSignal.V, 'wirelessSignal');
    store.put(doc.Network.WLAN_IP.V, 'wlanIp');
    for (const [k, v] of Object.entries(doc.Niveau)) store.put(v.V, 'niveau_' + k);
    for (const n of [1, 2, 3, 4]) store.put(doc.PowerSwitch['PS' + n], 'ps' + n);
    store.put(true, 'hasConnection');
    tx.oncomplete = () => resolve(true);
    tx.onerror = () => reject(tx.error);
  });
}

function openBareDb() {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('zelnora_bench_bare', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('kv');
    req.onsuccess = () => {
      window.__benchDb = req.result;
      resolve(true);
    };
    req.onerror = () => reject(req.error);
  });
}

/** The stages before the state reply: the request's dispatch and the transport's sending it. */
const BEFORE_REPLY = new Set(['fetchDispatch', 'transport']);

/** A cycle's time from the state reply to the fields set (store writes included). */
function replyPart(breakdown) {
  return Object.entries(breakdown).reduce(
    (sum, [stage, ms]) => (BEFORE_REPLY.has(stage) ? sum : sum + ms),
    0,
  );
}

export async function measureDashboard(browser, sim, { cycles, offHost, log }) {
  const scenario = benchScenario();
  await sim.control.scenario(scenario);
  const context = await phoneContext(browser, offHost);
  const pageErrors = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => pageErrors.push(e.message));
    // the real clock, kept before the fake one replaces `performance`: the refresh timing reads it
    await context.addInitScript(() => {
      window.__benchNow = performance.now.bind(performance);
    });
    await page.clock.install({ time: new Date(scenario.startTime) });
    // a cross-origin isolated page: its clock resolves 5 µs instead of 100 µs, fine enough to time
    // the callbacks of a cycle one by one (only the document and the app's workers, which must take
    // the same embedder policy, are routed, and only until the page shows its first values)
    await page.route(
      (url) => url.pathname === '/dashboard' || /^\/worker-[\w-]+\.js$/.test(url.pathname),
      async (route) => {
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: {
            ...response.headers(),
            'cross-origin-opener-policy': 'same-origin',
            'cross-origin-embedder-policy': 'require-corp',
          },
        });
      },
    );
    await page.goto(sim.base + '/dashboard');
    await page.waitForSelector('app-dashboard #temperatureRow .value', { timeout: 30_000 });
    await page.unrouteAll();
    if (!(await page.evaluate(() => window.crossOriginIsolated)))
      throw new Error('the dashboard page is not cross-origin isolated: its clock is too coarse');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskMs = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
    const heapMb = async () => {
      // the inspector keeps the page's console messages (and what they refer to) for DevTools
      await cdp.send('Runtime.discardConsoleEntries');
      // the browser's resource timing buffer (the app never reads it; capped at 250 entries)
      await page.evaluate(() => performance.clearResourceTimings());
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
    };

    let stateRequests = 0;
    const countState = async () => {
      const entries = await sim.control.log(IP);
      await sim.control.clearLog();
      stateRequests += entries.filter((e) => e.method === 'GET' && e.url === STATE_URL).length;
      return stateRequests;
    };
    await countState();

    // Fake time passes only through `advance`; `armedAt` is when the latest cycle armed its timer.
    let fake = 0;
    let armedAt = 0;
    const advance = async (ms) => {
      await page.clock.runFor(ms);
      fake += ms;
    };

    /** Steps the fake clock a frame at a time until `done` settles (real-time waits in between). */
    const stepUntil = async (done, what) => {
      let steps = 0;
      for (;;) {
        const settled = await Promise.race([done.then(() => true), sleep(25).then(() => false)]);
        if (settled) return steps;
        if (++steps > 400) throw new Error(`page did not reach: ${what}`);
        await advance(FRAME);
      }
    };
    const stepUntilTrue = (fn, what) =>
      stepUntil(
        (async () => {
          while (!(await page.evaluate(fn))) await sleep(10);
        })(),
        what,
      );

    /** Real time until a state request reached the simulator, and a little more for the cycle's store work. */
    const untilFetched = async (waitMs = 5000) => {
      const deadline = Date.now() + waitMs;
      while (
        (await sim.control.log(IP)).filter((e) => e.url === STATE_URL).length === 0 &&
        Date.now() < deadline
      )
        await sleep(2);
      await sleep(60);
    };

    let temp = 100;
    const nextTemp = () => (temp = temp >= 300 ? 101 : temp + 1) / 10;

    /**
     * One cycle: the clock first goes to `lead` ms before the refresh timer is due (outside the
     * window), then the window fires it and waits for the new value on the screen. Frames are
     * stepped only after the cycle's own work is done, so its next timer is armed at a known time.
     */
    const runCycle = async (lead, measure) => {
      const t = nextTemp();
      await sim.control.patchController(HW, { Filter: { Temp: t } });
      await advance(Math.max(0, armedAt + PERIOD - lead - fake));
      const before = await countState();
      const m0 = measure ? await taskMs() : 0;
      const shown = page.evaluate(temperatureShown, t);
      await advance(2 * lead);
      armedAt = fake;
      await untilFetched();
      const steps = await stepUntil(shown, `temperature ${t}`);
      const m1 = measure ? await taskMs() : 0;
      const fetched = (await countState()) - before;
      return { ms: m1 - m0, steps, fetched, fire: 2 * lead };
    };

    // ---- warm-up, then the measured cycles (heap after 50 cycles on the way) ----
    let total = 0;
    const heap = {};
    const afterCycle = async () => {
      total++;
      if (total === 50) heap.after50 = await heapMb();
      if (total === cycles.heap) heap.after1000 = await heapMb();
    };
    // the page's first cycle ran on the running clock: its timer is due within one period
    await advance(PERIOD);
    await sleep(100);
    armedAt = fake;
    await stepUntilTrue(() => true, 'start');
    for (let i = 0; i < 20; i++) {
      await runCycle(50, false);
      await afterCycle();
    }

    const doc = await sim.control.relay({ method: 'GET', url: STATE_URL });
    await page.evaluate((text) => (window.__benchDoc = text), doc.body);
    await page.evaluate(openBareDb);
    await page.evaluate(
      ([bare, timed]) => {
        window.__benchBare = new Function(`return (${bare})()`);
        window.__benchTimed = new Function('name', `return (${timed})(name)`);
        // the bench build's refresh probe times the stages of each cycle while this is defined
        window.zelnoraRefreshTiming = { now: window.__benchNow, cycles: [] };
      },
      [bareWork.toString(), timedInZone.toString()],
    );
    const takeBreakdowns = () => page.evaluate(() => window.zelnoraRefreshTiming.cycles.splice(0));
    await countState();

    const samples = {
      cycle: [],
      overhead: [],
      bare: [],
      evaluate: [],
      work: [],
      reply: [],
      stages: [],
      bareWork: [],
      invalid: 0,
    };
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 20 });
      await cdp.send('Profiler.start');
    }
    for (let i = 0; i < cycles.measured; i++) {
      const c = await runCycle(50, true);
      await afterCycle();
      if (process.env.BENCH_DEBUG)
        log(`cycle ${i}: ${c.ms.toFixed(2)} ms, ${c.steps} steps, ${c.fetched} fetched`);
      const breakdowns = await takeBreakdowns();
      if (c.fetched !== 1 || breakdowns.length !== 1) samples.invalid++;
      else {
        samples.cycle.push(c.ms);
        samples.stages.push(breakdowns[0]);
        samples.work.push(Object.values(breakdowns[0]).reduce((a, b) => a + b, 0));
        samples.reply.push(replyPart(breakdowns[0]));
      }

      // the same calls into the page with no timer due: what the measuring itself costs
      const o0 = await taskMs();
      await page.evaluate(() => new Promise((resolve) => resolve(true)));
      await advance(c.fire);
      await sleep(60);
      for (let s = 0; s < c.steps; s++) await advance(FRAME);
      samples.overhead.push((await taskMs()) - o0);

      const b0 = await taskMs();
      await page.evaluate(bareWork);
      const b1 = await taskMs();
      await page.evaluate(() => Promise.resolve(true));
      const b2 = await taskMs();
      samples.bare.push(b1 - b0);
      samples.evaluate.push(b2 - b1);
      samples.bareWork.push(await page.evaluate(() => window.__benchTimed('__benchBare')));

      const seen = stateRequests;
      if ((await countState()) !== seen) {
        samples.invalid++;
        if (process.env.BENCH_DEBUG) log(`cycle ${i}: the timer fired outside the window`);
      }
      if (i % 50 === 49) log(`  ${i + 1} measured cycles`);
    }
    if (samples.invalid > cycles.measured / 10)
      throw new Error(`${samples.invalid} measured cycles were not one clean cycle each`);
    await page.evaluate(() => delete window.zelnoraRefreshTiming);
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      (await import('node:fs')).writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
    }

    // ---- more cycles, for the heap ----
    while (total < cycles.heap) {
      await runCycle(50, false);
      await afterCycle();
      if (total % 200 === 0) log(`  ${total} cycles`);
    }

    // ---- dashboard <-> help round trips ----
    for (let i = 0; i < cycles.roundTrips; i++) {
      await page.evaluate(() => document.querySelector('app-dashboard .menu-button.help').click());
      await stepUntilTrue(
        () => !!document.querySelector('app-help') && !document.querySelector('app-dashboard'),
        'help page',
      );
      await page.evaluate(() => document.querySelector('app-help #helpBack').click());
      await stepUntilTrue(
        () =>
          !document.querySelector('app-help') &&
          !!document.querySelector('app-dashboard #temperatureRow .value'),
        'dashboard again',
      );
      if (i === 9) heap.after10RoundTrips = await heapMb();
    }
    heap.afterRoundTrips = await heapMb();

    // ---- resumes: half of them while the cycle of the one before is still under way ----
    for (let i = 0; i < cycles.resumes; i++) {
      await page.evaluate(() => window.dispatchEvent(new Event('zelnora:resume')));
      if (i % 2 === 1)
        await stepUntilTrue(
          () => !!document.querySelector('app-dashboard #temperatureRow .value'),
          'rows after resume',
        );
    }
    await stepUntilTrue(
      () => !!document.querySelector('app-dashboard #temperatureRow .value'),
      'rows after resume',
    );

    // ---- requests per refresh period ----
    // one period first, not counted: the cycle the last resume started may still be under way
    await advance(PERIOD);
    await untilFetched(1000);
    await sleep(200);
    await countState();
    const startCount = stateRequests;
    let allRequests = 0;
    for (let w = 0; w < cycles.hygieneWindows; w++) {
      await advance(PERIOD);
      // a chain that fired has armed its next timer once its cycle is done
      await untilFetched(1000);
      await sleep(100);
      const entries = await sim.control.log(IP);
      allRequests += entries.length;
      await sim.control.clearLog();
      stateRequests += entries.filter((e) => e.method === 'GET' && e.url === STATE_URL).length;
    }
    const perPeriod = (stateRequests - startCount) / cycles.hygieneWindows;

    const overhead = median(samples.overhead);
    const evaluate = median(samples.evaluate);
    const cycleCost = samples.cycle.map((ms) => ms - overhead);
    const bareCost = samples.bare.map((ms) => ms - evaluate);
    const stageNames = Object.keys(samples.stages[0] ?? {});
    return {
      replyMedian: median(samples.reply),
      replyP95: quantile(samples.reply, 0.95),
      workMedian: median(samples.work),
      workP95: quantile(samples.work, 0.95),
      bareWorkMedian: median(samples.bareWork),
      bareWorkP95: quantile(samples.bareWork, 0.95),
      stages: stageNames.map((name) => ({
        name,
        median: median(samples.stages.map((s) => s[name])),
        mean: samples.stages.reduce((a, s) => a + s[name], 0) / samples.stages.length,
      })),
      cycleMedian: median(cycleCost),
      cycleP95: quantile(cycleCost, 0.95),
      bareMedian: median(bareCost),
      bareP95: quantile(bareCost, 0.95),
      overheadMedian: overhead,
      validCycles: samples.cycle.length,
      invalidCycles: samples.invalid,
      heap,
      perPeriod,
      allPerPeriod: allRequests / cycles.hygieneWindows,
      totalCycles: total,
      pageErrors,
    };
  } finally {
    await context.close();
  }
}
