#!/usr/bin/env node
// Fails when a file of src/ imports against the layer order: each such import is printed.
// Layers, lowest first; a file may import its own layer and the ones below it, never one above:
//   settings   environments/, assets/: build settings and bundled data
//   platform   app/platform/: the phone's services behind small interfaces, and their browser kinds
//   utils      app/utils/: pure helpers (wire and store vocabulary, log and toast texts), pipes, small components
//   services   app/services/: the app-wide injectable singletons (*.service.ts): app state, the requests to the peers
//   modals     app/modals/: the popovers and dialogs that screens open
//   screens    every other folder of app/: the routed pages and their own helpers
//   shell      the rest: the files of app/ and src/ themselves (the app module, routes, start-up)
// Beside the layers: testing/ (unit-test support) is imported by unit tests (*.test.ts) only, and
// bench/ (what the benchmark's build swaps in) by nothing outside bench/. Unit tests may import
// any layer.
import { relative, resolve, sep } from 'node:path';
import { importGraph } from './import-graph.mjs';

const LAYERS = [
  ['settings', /^(environments|assets)\//],
  ['platform', /^app\/platform\//],
  ['utils', /^app\/utils\//],
  ['services', /^app\/services\//],
  ['modals', /^app\/modals\//],
  ['screens', /^app\/[^/]+\//],
  ['shell', /^/],
];
/** Folders outside the layers, each with who may import it. */
const ASIDE = [
  ['testing', /^testing\//, (from) => isTest(from) || from.startsWith('testing/')],
  ['bench', /^bench\//, (from) => from.startsWith('bench/')],
];

const isTest = (path) => path.endsWith('.test.ts');
const rank = (path) => LAYERS.findIndex(([, pattern]) => pattern.test(path));

/** Why `from` may not import `to` (both relative to the root, with `/`), or undefined when it may. */
function violation(from, to) {
  const aside = ASIDE.find(([, pattern]) => pattern.test(to));
  if (aside) return aside[2](from) ? undefined : `${aside[0]}/ is not for it`;
  if (isTest(from) || ASIDE.some(([, pattern]) => pattern.test(from))) return undefined;
  const [own, target] = [rank(from), rank(to)];
  return target > own ? `${LAYERS[own][0]} imports ${LAYERS[target][0]}, a layer above it` : undefined;
}

const root = resolve(process.argv[2] ?? 'src');
const name = (file) => relative(root, file).split(sep).join('/');
const imports = importGraph(root);
const found = [];
for (const [file, targets] of imports) {
  for (const target of targets) {
    if (name(target).startsWith('../')) continue;
    const why = violation(name(file), name(target));
    if (why) found.push(`layer order: ${name(file)} imports ${name(target)}: ${why}`);
  }
}
if (found.length > 0) {
  for (const line of found) console.error(line);
  process.exit(1);
}
console.log(
  `imports follow the layer order among ${imports.size} files of ${relative(process.cwd(), root) || '.'}`,
);
