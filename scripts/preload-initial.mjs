#!/usr/bin/env node
// Lists every script the start page imports, directly or through other scripts, as a module
// preload in the built index.html. The builder writes only the first few; the rest would be found
// one import level at a time, each level a round trip before the app can start.
//   node scripts/preload-initial.mjs dist/zelnora/browser
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist/zelnora/browser';
const indexPath = join(dir, 'index.html');
const html = readFileSync(indexPath, 'utf8');

const entries = [...html.matchAll(/<script src="([^"]+\.js)" type="module"/g)].map((m) => m[1]);
const staticImport = /\bimport\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const seen = new Set();
const queue = [...entries];
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  for (const m of readFileSync(join(dir, file), 'utf8').matchAll(staticImport)) queue.push(m[1]);
}
const listed = new Set([...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
const missing = [...seen].filter((f) => !entries.includes(f) && !listed.has(f));
if (missing.length > 0) {
  const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  writeFileSync(indexPath, html.replace('</head>', `${links}</head>`));
}
console.log(`preload-initial: ${missing.length} more module preloads (${seen.size} scripts in all)`);
