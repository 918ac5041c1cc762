#!/usr/bin/env node
// Merges a fragment of texts into the choosable languages' files and rebuilds the derived ones:
//   node scripts/i18n-merge.mjs fragment.json
// The fragment is { "de": { ...nested keys... }, "en": { ... } }. Existing groups are merged
// key by key (a fragment's text replaces the file's), new keys are appended in fragment order.
// Several people may run it at once: a lock directory serialises the read-merge-write.
import { mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'src', 'assets', 'i18n');
const lock = join(dir, '.merge-lock');

function merge(target, source, path) {
  for (const [key, value] of Object.entries(source)) {
    const here = path ? `${path}.${key}` : key;
    const isGroup = value !== null && typeof value === 'object' && !Array.isArray(value);
    if (isGroup) {
      if (target[key] === undefined) target[key] = {};
      else if (typeof target[key] !== 'object' || target[key] === null)
        throw new Error(`${here}: a text in the file, a group in the fragment`);
      merge(target[key], value, here);
    } else if (typeof value === 'string') {
      if (typeof target[key] === 'object' && target[key] !== null)
        throw new Error(`${here}: a group in the file, a text in the fragment`);
      target[key] = value;
    } else {
      throw new Error(`${here}: texts must be strings`);
    }
  }
}

function acquire() {
  for (let i = 0; i < 200; i++) {
    try {
      mkdirSync(lock);
      return;
    } catch {
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
    }
  }
  throw new Error(`could not take ${lock}; remove it if no merge is running`);
}

const file = process.argv[2];
if (!file) {
  console.error('usage: node scripts/i18n-merge.mjs fragment.json');
  process.exit(2);
}
const fragment = JSON.parse(readFileSync(file, 'utf8'));
acquire();
try {
  for (const [lang, texts] of Object.entries(fragment)) {
    if (lang !== 'de' && lang !== 'en') throw new Error(`only de and en are merged, not ${lang}`);
    const path = join(dir, `${lang}.json`);
    const current = JSON.parse(readFileSync(path, 'utf8'));
    merge(current, texts, '');
    writeFileSync(path, JSON.stringify(current, null, 2) + '\n');
    // the files keep the project's formatting
    execFileSync(join(root, 'node_modules', '.bin', 'prettier'), ['--write', '--log-level', 'warn', path]);
  }
  execFileSync(process.execPath, [join(root, 'scripts', 'make-fr-i18n.mjs')], { stdio: 'inherit' });
} finally {
  rmdirSync(lock);
}
