// Figures 1 and 2: what the start page loads before its first list shows, and how long that
// takes against the bare Ionic app shell (and the same page without a router), each load in a
// fresh context (empty cache and store).
import { brotliSize, chunkMap, gzipSize, SHELL_PATH, UNROUTED_PATH } from './build.mjs';
import { phoneContext } from './browser.mjs';
import { median } from './stats.mjs';

/**
 * Installed before any script of the page: records, as `window.__benchFirstList`, the time since
 * navigation start at which the first list is shown (upgraded by Ionic, laid out, visible, with
 * its header text in place).
 */
function firstListProbe({ list, untranslated }) {
  const shown = () => {
    const el = document.querySelector(list);
    if (!el || !el.classList.contains('hydrated')) return false;
    const header = el.querySelector('ion-list-header ion-label, ion-list-header');
    const text = (header?.textContent ?? '').trim();
    if (text === '' || text === untranslated) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    return el.getBoundingClientRect().height > 0;
  };
  const check = () => {
    if (window.__benchFirstList !== undefined) return true;
    if (!shown()) return false;
    window.__benchFirstList = performance.now();
    return true;
  };
  const observer = new MutationObserver(() => check() && observer.disconnect());
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const poll = () => check() || requestAnimationFrame(poll);
  requestAnimationFrame(poll);
}

const PAGES = {
  app: { path: '/home', probe: { list: 'app-home ion-list', untranslated: 'home.wlan.header' } },
  shell: { path: SHELL_PATH, probe: { list: 'ion-list[data-bench="first-list"]', untranslated: '' } },
  unrouted: { path: UNROUTED_PATH, probe: { list: 'ion-list[data-bench="first-list"]', untranslated: '' } },
};
const KINDS = Object.keys(PAGES);

export async function loadOnce(browser, sim, kind, offHost) {
  await sim.control.scenario('basic');
  const context = await phoneContext(browser, offHost);
  try {
    const page = await context.newPage();
    await page.addInitScript(firstListProbe, PAGES[kind].probe);
    await page.goto(sim.base + PAGES[kind].path, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchFirstList !== undefined, null, { timeout: 30_000 });
    const shownAt = await page.evaluate(() => window.__benchFirstList);
    const loaded = await page.evaluate(() => [
      { name: location.href, startTime: 0 },
      ...performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime })),
    ]);
    return { shownAt, loaded: loaded.filter((r) => r.startTime <= shownAt).map((r) => r.name) };
  } finally {
    await context.close();
  }
}

/** Maps a loaded URL of the simulator's origin to a file of the app's output folder (null: not a file). */
function fileOf(url, origin) {
  const u = new URL(url);
  if (u.origin !== origin || u.pathname.startsWith('/__relay') || u.pathname.startsWith('/__sim'))
    return null;
  const rel = decodeURIComponent(u.pathname).replace(/^\//, '');
  return /\.[a-z0-9]+$/i.test(rel) ? rel : 'index.html';
}

export async function measureStartup(browser, sim, { runs, offHost }) {
  const times = { app: [], shell: [], unrouted: [] };
  let loaded = null;
  let shellLoaded = null;
  // three loads of each first, not counted: the simulator's file serving and relay, the disk
  // cache and the browser's process start-up warm up (the first app loads run some 20 ms slower)
  for (let i = 0; i < 3; i++) for (const kind of KINDS) await loadOnce(browser, sim, kind, offHost);
  for (let i = 0; i < runs; i++) {
    // rotate the order so that a drift of the machine hits all alike
    for (const kind of KINDS.map((_, k) => KINDS[(i + k) % KINDS.length])) {
      const r = await loadOnce(browser, sim, kind, offHost);
      times[kind].push(r.shownAt);
      if (kind === 'app' && !loaded) loaded = r.loaded;
      if (kind === 'shell' && !shellLoaded) shellLoaded = r.loaded;
    }
  }

  const origin = new URL(sim.base).origin;
  const { initial, lazy } = chunkMap();
  // chunks of other pages that the router preloads meanwhile are no part of the start page
  const homeModule = lazy.find((m) => m.name === 'home-module');
  const preloaded = new Set(lazy.filter((m) => m !== homeModule).flatMap((m) => m.files));
  for (const f of homeModule?.files ?? []) preloaded.delete(f);
  const files = [
    ...new Set(loaded.map((u) => fileOf(u, origin)).filter((f) => f !== null && !f.startsWith('__shell/'))),
  ];
  const shellFiles = [
    ...new Set(
      shellLoaded.map((u) => fileOf(u, origin)).filter((f) => f !== null && f.startsWith('__shell/')),
    ),
  ];
  const counted = files
    .filter((f) => !preloaded.has(f))
    .map((f) => ({ file: f, gzip: gzipSize(f), initialChunk: initial.has(f) }));
  counted.sort((a, b) => b.gzip - a.gzip);
  const lazyModules = lazy.map((m) => ({
    name: m.name,
    files: m.files,
    gzip: m.files.reduce((s, f) => s + gzipSize(f), 0),
  }));

  return {
    initialGzip: counted.reduce((s, f) => s + f.gzip, 0),
    initialBrotli: counted.reduce((s, f) => s + brotliSize(f.file), 0),
    initialFiles: counted,
    shellGzip: shellFiles.reduce((sum, f) => sum + gzipSize(f), 0),
    skippedPreloads: files.filter((f) => preloaded.has(f)),
    lazyModules,
    appMs: times.app,
    shellMs: times.shell,
    unroutedMs: times.unrouted,
    ratio: median(times.app) / median(times.shell),
    ratioUnrouted: median(times.app) / median(times.unrouted),
  };
}
