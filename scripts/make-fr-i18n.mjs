#!/usr/bin/env node
// Builds the translation files of the languages that are shipped but cannot be chosen: fr is a
// reduced set of the German texts, a few of them worded differently; it and nl are byte copies
// of fr. Re-run after the German file changes:
//   node scripts/make-fr-i18n.mjs          writes fr.json, it.json, nl.json
//   node scripts/make-fr-i18n.mjs --check  exits 1 when one of them is out of date
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'i18n');

/** Keys (or whole groups) the reduced file does not have. */
const DROPPED = [
  'help.title',
  'help.hotspot',
  'home.hotspot.info',
  'home.buttons.getPermission',
  'home.buttons.connectToHotspot',
  'controllerSelection.step4.errorMessages.noControllerConnection',
  'settings.config.hotspotInfo',
  'settings.status.buttons.setTime',
  'settings.status.buttons.setOffline',
  'settings.status.toasts.setTime',
  'settings.status.playerId',
  'settings.logs.filtercleaning_start',
  'settings.logs.filtercleaning_stop',
  'settings.logs.manualcleaning_stop',
  'settings.logs.niveau_manual_refill_on',
  'settings.logs.niveau_manual_refill_off',
  'settings.logs.niveau_automatic_refill_on',
  'settings.logs.niveau_automatic_refill_off',
  'wifi',
];

/** German texts worded differently in the reduced file (applied where the key exists). */
const REWORDED = {
  'general.isLoading': 'Daten werden gerade geladen',
  'general.noConnection': 'Es besteht keine Verbindung zur Steuerung.',
  'home.buttons.login': 'Anmelden',
  'home.buttons.selectLanguage': 'Sprache wählen',
  'home.wlan.header': 'Steuerungen im WLAN',
  'dashboard.error.title': 'Der Befehl konnte nicht ausgeführt werden. Code: ',
};

function parentOf(root, path) {
  const parts = path.split('.');
  let node = root;
  for (const part of parts.slice(0, -1)) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return [null, null];
    node = node[part];
  }
  return typeof node === 'object' && node !== null ? [node, parts.at(-1)] : [null, null];
}

/** Removes groups left empty, so the reduced file holds no empty objects. */
function prune(node) {
  for (const [key, value] of Object.entries(node)) {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      prune(value);
      if (Object.keys(value).length === 0) delete node[key];
    }
  }
}

export function reducedTexts(german) {
  const texts = JSON.parse(JSON.stringify(german));
  for (const path of DROPPED) {
    const [parent, key] = parentOf(texts, path);
    if (parent && Object.hasOwn(parent, key)) delete parent[key];
  }
  for (const [path, text] of Object.entries(REWORDED)) {
    const [parent, key] = parentOf(texts, path);
    if (parent && typeof parent[key] === 'string') parent[key] = text;
  }
  prune(texts);
  return texts;
}

const german = JSON.parse(readFileSync(join(dir, 'de.json'), 'utf8'));
const content = JSON.stringify(reducedTexts(german), null, 2) + '\n';
const targets = ['fr.json', 'it.json', 'nl.json'];

if (process.argv.includes('--check')) {
  const stale = targets.filter(
    (f) => !existsSync(join(dir, f)) || readFileSync(join(dir, f), 'utf8') !== content,
  );
  if (stale.length > 0) {
    console.error(`out of date: ${stale.join(', ')} (run node scripts/make-fr-i18n.mjs)`);
    process.exit(1);
  }
} else {
  for (const f of targets) writeFileSync(join(dir, f), content);
  console.log(`wrote ${targets.join(', ')}`);
}
