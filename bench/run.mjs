#!/usr/bin/env node
// `npm run bench`: builds the app for production (with the benchmark's refresh probe), runs it
// against the simulator in headless Chromium and prints one line per figure; writes the run into
// bench/RESULTS.md.
//   --no-build   reuse the last build in dist/bench
//   --quick      fewer loads and cycles, to try the benchmark itself (figures not comparable)
//   --only startup   only the start-up figures, printed; bench/RESULTS.md stays as it is
//   --only long-lists   only the long-list figures, printed; bench/RESULTS.md stays as it is
// BENCH_PROFILE=FILE writes a CPU profile of the measured refresh cycles to FILE (DevTools opens it).
// Exit code: 0 every figure met, 1 a figure missed its target, 2 the benchmark could not run.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import { APP_DIR, assertBuilt, buildAll } from './lib/build.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { measureDashboard } from './lib/dashboard.mjs';
import { hostileFigures, hostileNotes, measureHostile } from './lib/hostile.mjs';
import { longListFigures, longListNotes, measureLongLists } from './lib/long-lists.mjs';
import { startSim } from './lib/sim.mjs';
import { measureStartup } from './lib/startup.mjs';

/**
 * The set answers whether a flag is present; the array below keeps the order, which is needed to
 * read the value that follows --only.
 */
const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');
const argv = process.argv.slice(2);
/**
 * Undefined without the flag. main compares it with startup and long-lists; with any other value
 * the full run follows, which rewrites bench/RESULTS.md.
 */
const only = argv.includes('--only') ? argv[argv.indexOf('--only') + 1] : undefined;
/**
 * startupRuns counts the loads of each of the three pages, so 25 means 75 counted loads plus the 9
 * uncounted ones, and 3 means 9 plus 9. The resumes and hygiene windows are the same in both
 * modes; the other counts shrink with --quick.
 */
const settings = quick
  ? { startupRuns: 3, cycles: { measured: 40, heap: 120, roundTrips: 10, resumes: 20, hygieneWindows: 10 } }
  : {
      startupRuns: 25,
      cycles: { measured: 200, heap: 1000, roundTrips: 100, resumes: 20, hygieneWindows: 10 },
    };

/**
 * Progress goes to stderr, so that stdout holds just the figures and can be piped or compared.
 */
const log = (line) => process.stderr.write(line + '\n');
const KiB = 1024;

/** One stable line per figure: name, value, unit, target, verdict. */
function line(f) {
  // Rounding is for display alone, since pass was decided on the full value: 250.04 with one digit
  // prints as 250.0 and still reads FAIL. Two digits are the default.
  const value = typeof f.value === 'number' ? f.value.toFixed(f.digits ?? 2) : String(f.value);
  // A figure without a target is information and can't fail, whatever its pass field holds.
  const verdict = f.target === undefined ? 'info' : f.pass ? 'pass' : 'FAIL';
  // Padding lines the columns up but cuts nothing, so a name over 40 characters shifts the rest of
  // its line. Each figure needs a unit string; the target may be missing and then shows as a dash.
  return `${f.name.padEnd(40)} ${value.padStart(10)} ${f.unit.padEnd(9)} ${(f.target ?? '-').padEnd(7)} ${verdict}`;
}

/**
 * Turns the raw measurements into figure records, the common form that line() prints, results()
 * tabulates and main() judges. A record with a target carries its own pass, computed here from the
 * unrounded value; the target string is just its label, so a changed limit must be changed in both
 * places. A NaN value fails its comparison and so counts as missed.
 */
function figures(startup, dash) {
  const mb = (x) => x;
  // after1000 is the sample after settings.cycles.heap cycles, which is 120 with --quick, so the
  // printed name takes its count from the settings. Growth from 14.2 to 14.9 MB gives 0.7 and
  // passes; a heap that shrank gives a negative number and passes too.
  const growthCycles = dash.heap.after1000 - dash.heap.after50;
  // both from a warm page: after 50 cycles, after the first 10 round trips
  const growthTrips = dash.heap.afterRoundTrips - dash.heap.after10RoundTrips;
  // Uses the last sample of the cycles as its base, so the round trips have to follow the cycles
  // in the same page for this difference to mean anything.
  const firstTrips = dash.heap.after10RoundTrips - dash.heap.after1000;
  // the target: from the state reply to the fields set; the whole cycle beside it
  const medianRatio = dash.replyMedian / dash.bareWorkMedian;
  // One p95 divided by the other, not the p95 of paired ratios: 6 ms against 2.5 ms gives 2.4,
  // within the limit of 3.
  const p95Ratio = dash.replyP95 / dash.bareWorkP95;
  // The order here is the order of the printed lines and of the table rows. Sizes arrive in bytes,
  // so the transfer limit of 250 KiB is 256,000 bytes. The request figures must equal 1 exactly: a
  // skipped refresh fails them just as a doubled one does.
  return [
    {
      name: 'initial-transfer',
      value: startup.initialGzip / KiB,
      digits: 1,
      unit: 'KiB gzip',
      target: '<= 250',
      pass: startup.initialGzip / KiB <= 250,
    },
    { name: 'initial-transfer-brotli', value: startup.initialBrotli / KiB, digits: 1, unit: 'KiB br' },
    { name: 'initial-transfer-shell', value: startup.shellGzip / KiB, digits: 1, unit: 'KiB gzip' },
    ...startup.lazyModules.map((m) => ({
      name: `lazy-module ${m.name}`,
      value: m.gzip / KiB,
      digits: 1,
      unit: 'KiB gzip',
    })),
    { name: 'startup-first-list-app', value: median(startup.appMs), digits: 0, unit: 'ms' },
    { name: 'startup-first-list-shell', value: median(startup.shellMs), digits: 0, unit: 'ms' },
    { name: 'startup-ratio', value: startup.ratio, unit: 'x', target: '<= 1.3', pass: startup.ratio <= 1.3 },
    { name: 'startup-first-list-unrouted', value: median(startup.unroutedMs), digits: 0, unit: 'ms' },
    { name: 'startup-ratio-unrouted', value: startup.ratioUnrouted, unit: 'x' },
    { name: 'refresh-reply-median', value: dash.replyMedian, digits: 3, unit: 'ms' },
    { name: 'refresh-reply-p95', value: dash.replyP95, digits: 3, unit: 'ms' },
    { name: 'refresh-cycle-median', value: dash.workMedian, digits: 3, unit: 'ms' },
    { name: 'refresh-cycle-p95', value: dash.workP95, digits: 3, unit: 'ms' },
    ...dash.stages.map((st) => ({
      name: `refresh-stage ${st.name}`,
      value: st.mean,
      digits: 3,
      unit: 'ms mean',
    })),
    { name: 'refresh-bare-median', value: dash.bareWorkMedian, digits: 3, unit: 'ms' },
    { name: 'refresh-bare-p95', value: dash.bareWorkP95, digits: 3, unit: 'ms' },
    { name: 'refresh-ratio-median', value: medianRatio, unit: 'x', target: '<= 3', pass: medianRatio <= 3 },
    { name: 'refresh-ratio-p95', value: p95Ratio, unit: 'x', target: '<= 3', pass: p95Ratio <= 3 },
    { name: 'refresh-cycle-ratio-median', value: dash.workMedian / dash.bareWorkMedian, unit: 'x' },
    { name: 'refresh-cycle-ratio-p95', value: dash.workP95 / dash.bareWorkP95, unit: 'x' },
    { name: 'refresh-task-cycle-median', value: dash.cycleMedian, unit: 'ms' },
    { name: 'refresh-task-bare-median', value: dash.bareMedian, unit: 'ms' },
    { name: 'refresh-task-ratio-median', value: dash.cycleMedian / dash.bareMedian, unit: 'x' },
    { name: 'heap-after-50-cycles', value: mb(dash.heap.after50), unit: 'MB' },
    { name: `heap-after-${settings.cycles.heap}-cycles`, value: mb(dash.heap.after1000), unit: 'MB' },
    { name: 'heap-after-10-help-trips', value: mb(dash.heap.after10RoundTrips), unit: 'MB' },
    {
      name: `heap-after-${settings.cycles.roundTrips}-help-trips`,
      value: mb(dash.heap.afterRoundTrips),
      unit: 'MB',
    },
    { name: 'heap-growth-cycles', value: growthCycles, unit: 'MB', target: '<= 1', pass: growthCycles <= 1 },
    { name: 'heap-growth-first-10-help-trips', value: firstTrips, unit: 'MB' },
    {
      name: `heap-growth-help-trips-10-to-${settings.cycles.roundTrips}`,
      value: growthTrips,
      unit: 'MB',
      target: '<= 1',
      pass: growthTrips <= 1,
    },
    {
      name: 'state-requests-per-3s',
      value: dash.perPeriod,
      unit: 'requests',
      target: '== 1',
      pass: dash.perPeriod === 1,
    },
    {
      name: 'controller-requests-per-3s',
      value: dash.allPerPeriod,
      unit: 'requests',
      target: '== 1',
      pass: dash.allPerPeriod === 1,
    },
  ];
}

/**
 * Mean of the two middle values. Four values give m = 1.5, so the elements at 1 and 2 are
 * averaged; three give m = 1, and the same element is added twice and halved. An empty list yields
 * NaN.
 */
function median(xs) {
  // Sorting a copy keeps the caller's array in load order, in which results() later lists the
  // single loads. Without the comparator, numbers would sort as text, 1000 before 900.
  const s = [...xs].sort((a, b) => a - b);
  const m = (s.length - 1) / 2;
  return (s[Math.floor(m)] + s[Math.ceil(m)]) / 2;
}

/**
 * Runs a command without a shell and returns its trimmed output. A missing program or a non-zero
 * exit gives the word unknown, so that a checkout without git still gets its results written.
 */
function safe(cmd, argv) {
  try {
    return execFileSync(cmd, argv, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return 'unknown';
  }
}

/**
 * Builds the Markdown for the figure table, the start-up and dashboard notes and the file list;
 * main() appends the notes on hostile peers and long lists. The settings are filled into the
 * prose, so the text follows a --quick run, but limits and methods described in words must be
 * edited along with the code.
 */
function results(figs, startup, dash, browserVersion) {
  const kib = (b) => (b / KiB).toFixed(1);
  const rows = figs.map((f) => {
    const value = typeof f.value === 'number' ? f.value.toFixed(f.digits ?? 2) : f.value;
    // The same verdict rule as in line(), except that a figure without a target leaves its cells
    // empty.
    return `| ${f.name} | ${value} ${f.unit} | ${f.target ?? ''} | ${f.target === undefined ? '' : f.pass ? 'pass' : '**FAIL**'} |`;
  });
  // Line breaks and indentation in this literal end up in the file: the blank lines separate the
  // Markdown blocks, and the last expression adds a page error line just when there were errors.
  return `# Benchmark results

One run of \`npm run bench\`${quick ? ' --quick (not comparable)' : ''}.

- Date: ${new Date().toISOString()}
- Commit: ${safe('git', ['rev-parse', '--short', 'HEAD'])} (working tree as it was)
- Machine: ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown'}), ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB
- Node ${process.version}, ${browserVersion}, headless

| figure | value | target | |
|---|---|---|---|
${rows.join('\n')}

## What was measured

1. **Initial transfer**: the files of the app's origin that the start page requested before its
   first list was shown (a fresh context, nothing cached), each gzip -9; chunks the router only
   preloads for other pages are left out (${startup.skippedPreloads.length ? startup.skippedPreloads.join(', ') : 'none were loaded in time'}).
   Lazy modules: the chunks each lazily loaded app module adds to the initial ones.
2. **Start-up**: navigation start to the start page's controller list shown (upgraded by Ionic,
   laid out, visible, header text translated), median of ${settings.startupRuns} fresh loads, against the same
   for Ionic's bare app shell: Angular with zone.js, the app element around a router outlet and one
   route to a page showing one list (\`bench/reference\`, built by the bench). The router is part
   of it because every routed app pays for its first navigation, this one included.
   \`startup-ratio-unrouted\` compares with the same page shown without a router (for information).
   Loads rotate among the three pages, after three uncounted loads of each.
3. **Refresh cost**: the main-thread time of one dashboard cycle's own work on Playwright's fake
   clock, from the refresh timer firing to the new value on the screen: the bench builds the app
   with its own refresh probe (\`src/bench/\`), which, while the page defines
   \`zelnoraRefreshTiming\`, runs each dashboard cycle in a zone of its own and times every
   callback of it (timer, promise continuations, fetch and store answers, the change detection it
   starts) on the real clock of a cross-origin isolated page (5 µs), booked to the stage the cycle
   is in (\`refresh-stage\` lines: means over the cycles). \`refresh-reply-*\` and the ratios with
   a target count from the state reply to the fields set, store writes included: every stage but
   \`fetchDispatch\` (timer to the request handed to the HTTP transport) and \`transport\` (the
   transport's own work on the main thread until its reply); \`refresh-cycle-*\` count the whole
   cycle, for information. Time the cycle spends waiting, and work
   of the page that is not the cycle's (animations, other timers, the browser's own tasks), is not
   counted. ${dash.validCycles} clean cycles. Bare, timed the same way in the same page: one \`JSON.parse\` of the
   same document and the same keys written to IndexedDB in one transaction. Ratios: median to
   median, p95 to p95. \`refresh-task-*\`: the former figure, for comparison: the main-thread task
   time (CDP \`Performance.getMetrics\` TaskDuration) between the timer firing and the value
   shown, less the same calls with no timer due (${dash.overheadMedian.toFixed(2)} ms), against the bare work's task time.
4. **Heap**: the inspector's console buffer and the browser's resource timing buffer emptied,
   \`HeapProfiler.collectGarbage\` three times, then \`Runtime.getHeapUsage\` used size, after 50 and
   ${settings.cycles.heap} cycles and after 10 and ${settings.cycles.roundTrips} round trips dashboard -> help -> dashboard (by the app's own
   buttons). Growth is measured from a warm page: 50 -> ${settings.cycles.heap} cycles, 10 -> ${settings.cycles.roundTrips} round trips; the first
   10 trips (the help page's first use) are shown on their own.
5. **Loop hygiene**: after the round trips and ${settings.cycles.resumes} resumes (\`zelnora:resume\`, half of them while the cycle
   before was under way), ${settings.cycles.hygieneWindows} periods of 3000 ms on the fake clock; the simulator's request log
   counts the state requests (\`GET /config/\`) and all requests to the controller.

## Start page files before the first list (gzip)

| file | KiB |
|---|---|
${startup.initialFiles.map((f) => `| ${f.file} | ${kib(f.gzip)} |`).join('\n')}

Loads (ms), app: ${startup.appMs.map((x) => x.toFixed(0)).join(', ')}; shell: ${startup.shellMs.map((x) => x.toFixed(0)).join(', ')}; unrouted: ${startup.unroutedMs.map((x) => x.toFixed(0)).join(', ')}.
${dash.pageErrors.length ? `\nPage errors during the dashboard run: ${dash.pageErrors.join('; ')}\n` : ''}`;
}

/**
 * Resolves to the exit code 0 or 1; anything thrown on the way becomes 2 at the bottom of the
 * file.
 */
async function main() {
  if (!args.has('--no-build')) {
    log('building the app (production) and the reference shell ...');
    await buildAll();
  }
  // Checked with and without --no-build, and before the simulator starts, so a failure here leaves
  // no process to stop.
  assertBuilt();
  log('starting the simulator ...');
  const sim = await startSim({ appDir: APP_DIR });
  // Declared outside the try so that the finally block can reach it; it stays undefined when the
  // launch itself fails.
  let browser;
  try {
    browser = await launchBrowser();
    // One array shared by all measurements, collecting requests that went to another host. Each
    // path below checks it before printing a figure, so such a run ends with code 2 and writes no
    // results.
    const offHost = [];
    if (only === 'long-lists') {
      const lists = await measureLongLists(browser, sim, {
        runs: quick ? 1 : 5,
        appDir: APP_DIR,
        offHost,
        log,
      });
      if (offHost.length) throw new Error(`requests left 127.0.0.1: ${[...new Set(offHost)].join(', ')}`);
      const figs = longListFigures(lists);
      for (const f of figs) console.log(line(f));
      // Information figures count as met here, or they would turn every run into a failure.
      return figs.every((f) => f.target === undefined || f.pass) ? 0 : 1;
    }
    log('start page: loads ...');
    const startup = await measureStartup(browser, sim, { runs: settings.startupRuns, offHost });
    if (only === 'startup') {
      if (offHost.length) throw new Error(`requests left 127.0.0.1: ${[...new Set(offHost)].join(', ')}`);
      const ratio = startup.ratio;
      const med = (xs) => median(xs).toFixed(0);
      console.log(
        `startup app ${med(startup.appMs)} ms, shell ${med(startup.shellMs)} ms, ratio ${ratio.toFixed(2)}; ` +
          `unrouted ${med(startup.unroutedMs)} ms, ratio ${startup.ratioUnrouted.toFixed(2)}`,
      );
      // The start-up ratio alone decides this mode's exit code. It is compared unrounded, so 1.304
      // prints as 1.30 and still returns 1.
      return ratio <= 1.3 ? 0 : 1;
    }
    log('dashboard: cycles, heap, navigations, resumes ...');
    const dash = await measureDashboard(browser, sim, { cycles: settings.cycles, offHost, log });
    log('hostile peers: help page, huge controller list ...');
    // Shared with the long lists and passed to both notes, so the text states the number of runs
    // really made.
    const hostileRuns = quick ? 1 : 5;
    const hostile = await measureHostile(browser, sim, { runs: hostileRuns, appDir: APP_DIR, offHost, log });
    log('long lists: event log, switching times ...');
    const lists = await measureLongLists(browser, sim, { runs: hostileRuns, appDir: APP_DIR, offHost, log });
    if (offHost.length) throw new Error(`requests left 127.0.0.1: ${[...new Set(offHost)].join(', ')}`);
    const figs = [...figures(startup, dash), ...hostileFigures(hostile), ...longListFigures(lists)];
    for (const f of figs) console.log(line(f));
    const text = results(figs, startup, dash, `Chromium ${browser.version()}`);
    // The path is relative to the working directory, which npm run sets to the package root. The
    // whole file is replaced, also when figures missed their targets or the run was a quick one.
    writeFileSync(
      'bench/RESULTS.md',
      `${text}\n${hostileNotes(hostile, hostileRuns)}\n\n${longListNotes(lists, hostileRuns)}\n`,
    );
    const failed = figs.filter((f) => f.target !== undefined && !f.pass);
    log(
      failed.length
        ? `${failed.length} figure(s) missed the target: ${failed.map((f) => f.name).join(', ')}`
        : 'every figure met its target',
    );
    return failed.length ? 1 : 0;
  } finally {
    // Awaited before main() settles, on success and on failure alike. The simulator runs in a
    // process group of its own and could outlive this process if it were not stopped before the
    // exit below.
    await browser?.close();
    await sim.stop();
  }
}

// Exits explicitly, so that a handle still open cannot keep the process alive after the cleanup.
main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.stack : err);
    process.exit(2);
  },
);
