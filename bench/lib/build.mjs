// Builds for the benchmark: the app (production, with the benchmark's refresh probe and its
// esbuild metafile), the bare Ionic app shell the start-up figure is compared with (and the same
// page without a router), and the gzip sizes of what they ship.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export const APP_OUT = 'dist/bench';
export const APP_DIR = path.join(APP_OUT, 'browser');
/** The reference pages: their project in bench/reference, where each is built and served from. */
const REFERENCES = [
  { project: 'shell', out: 'dist/bench-shell', served: '__shell' },
  { project: 'shell-unrouted', out: 'dist/bench-shell-unrouted', served: '__shell-unrouted' },
];
/** Where the shell is served from inside the app's output folder. */
export const SHELL_PATH = '/__shell/index.html';
/** The same page without a router. */
export const UNROUTED_PATH = '/__shell-unrouted/index.html';

function run(cmd, args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${cmd} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

export async function buildAll() {
  rmSync(APP_OUT, { recursive: true, force: true });
  for (const ref of REFERENCES) rmSync(ref.out, { recursive: true, force: true });
  // the production build with the benchmark's refresh probe in place of the app's idle one
  await run(
    'npx',
    ['ng', 'build', '--configuration', 'production,bench', '--output-path', APP_OUT, '--stats-json'],
    '.',
  );
  for (const ref of REFERENCES)
    await run(
      'npx',
      ['ng', 'build', ref.project, '--output-path', path.relative('bench/reference', ref.out)],
      'bench/reference',
    );
  // every page gets the module preloads the app's own build adds
  for (const out of [APP_OUT, ...REFERENCES.map((ref) => ref.out)])
    await run('node', ['scripts/preload-initial.mjs', path.join(out, 'browser')], '.');
  // served by the simulator from the app's folder, beside the app
  for (const ref of REFERENCES)
    cpSync(path.join(ref.out, 'browser'), path.join(APP_DIR, ref.served), { recursive: true });
}

export function assertBuilt() {
  for (const f of [
    path.join(APP_DIR, 'index.html'),
    path.join(APP_OUT, 'stats.json'),
    ...REFERENCES.map((ref) => path.join(APP_DIR, ref.served, 'index.html')),
  ]) {
    if (!existsSync(f)) throw new Error(`${f} is missing: run without --no-build first`);
  }
}

const gzipCache = new Map();
const brotliCache = new Map();

/** Bytes after brotli at its highest quality: what the Angular CLI reports as estimated transfer size. */
export function brotliSize(file) {
  if (!brotliCache.has(file))
    brotliCache.set(file, brotliCompressSync(readFileSync(path.join(APP_DIR, file))).length);
  return brotliCache.get(file);
}

/** Bytes of a file of the app's output folder after gzip -9. */
export function gzipSize(file) {
  if (!gzipCache.has(file))
    gzipCache.set(file, gzipSync(readFileSync(path.join(APP_DIR, file)), { level: 9 }).length);
  return gzipCache.get(file);
}

/**
 * What the build's metafile says about the chunks: the files index.html loads with everything
 * they import statically, and for each lazily loaded module of the app the files it adds.
 */
export function chunkMap() {
  const meta = JSON.parse(readFileSync(path.join(APP_OUT, 'stats.json'), 'utf8'));
  const outputs = meta.outputs;
  const key = (file) => Object.keys(outputs).find((k) => k === file || k.endsWith('/' + file));
  const closure = (roots) => {
    const seen = new Set();
    const walk = (file) => {
      const k = key(file);
      if (!k || seen.has(path.basename(k))) return;
      seen.add(path.basename(k));
      for (const imp of outputs[k].imports ?? [])
        if (imp.kind === 'import-statement') walk(path.basename(imp.path));
    };
    roots.forEach(walk);
    return seen;
  };
  const html = readFileSync(path.join(APP_DIR, 'index.html'), 'utf8');
  const referenced = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) =>
    m[1].replace(/^\//, ''),
  );
  const initial = closure(referenced);
  const lazy = [];
  const targets = new Set();
  for (const out of Object.values(outputs)) {
    for (const imp of out.imports ?? [])
      if (imp.kind === 'dynamic-import') targets.add(path.basename(imp.path));
  }
  for (const file of targets) {
    const out = outputs[key(file)];
    const entry = out?.entryPoint ?? '';
    if (!entry.startsWith('src/')) continue; // Ionic's own component chunks are counted where they load
    const files = [...closure([file])].filter((f) => !initial.has(f));
    const name = path.basename(entry).replace(/\.ts$/, '').replace(/\./g, '-');
    lazy.push({ name, entry, files });
  }
  lazy.sort((a, b) => a.name.localeCompare(b.name));
  return { initial, lazy };
}
