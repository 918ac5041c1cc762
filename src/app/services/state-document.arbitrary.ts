/**
 * Test data for property-based tests: controller state documents, complete or mutated the way a
 * faulty or hostile controller might send them. Only test files import this.
 */
import fc from 'fast-check';
import { SecureKey, StoreKey } from './store-keys';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const NEVER = '1970-01-01T00:00:00+00:00';

/** Every name the app keeps its own values under. */
export const APP_KEY_NAMES: ReadonlySet<string> = new Set<string>([
  ...Object.values(StoreKey),
  ...Object.values(SecureKey),
]);

/** Names a hostile controller might give its entries. */
const HOSTILE_NAMES = [
  ...APP_KEY_NAMES,
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
];

const leaf = (V: Json, lastchange = NEVER): JsonObject => ({ V, lastchange });

const outlet = (n: number): JsonObject => ({
  Name: leaf(`Steckdose ${n}`),
  State: leaf(n % 2 === 0),
  EmergencySetting: leaf('PLAN'),
  Triggers: leaf([]),
});

/** A complete document as a controller sends it. */
export function completeDocument(): JsonObject {
  return {
    Version: leaf('1210'),
    HardwareID: leaf('ZX1'),
    Name: leaf('Teich'),
    Filter: {
      State: leaf('cleaningpause'),
      ErrorMode: leaf('None'),
      Info: leaf(''),
      InfoSensor: leaf(1),
      DeckelSensor: leaf(1),
      WaterSensorComputed: leaf(1),
      UpperSensor: leaf(0),
      LowerSensor: leaf(1),
      UVState: leaf(true),
      UVRuntime: leaf(7_200_000),
      Season: leaf('Summer'),
      Temp: leaf(18.5),
      Config: leaf('Trommel'),
      RunCount: leaf(3),
      RinCount: leaf(1),
      RunCountTotal: leaf(40, '2027-05-01T10:00:00+02:00'),
      RinCountTotal: leaf(12),
      LastCleaningDate: leaf('2027-05-14T09:30:00+02:00'),
      LastRinCleaningDate: leaf('2027-05-14T06:00:00+02:00'),
      CleaningTime: leaf(10),
      CleaningTimeFall: leaf(14),
      CleaningTimeManual: leaf(12),
      CleaningPause: leaf(20),
      CleaningPauseFall: leaf(15),
      RinCleaningTime: leaf(4),
      RinCleaningAmount: leaf(4),
      FallModeActiveDays: leaf(3),
      BeepOnError: leaf(true),
    },
    Network: {
      WirelessSignal: leaf(80),
      WLAN_IP: leaf('192.0.2.10'),
      WLAN_SSID: leaf('Heimnetz'),
      Online: leaf(true),
    },
    Niveau: {
      State: leaf('IDLE'),
      LastRefillingStarted: leaf('2027-05-13T18:00:00+02:00'),
      OverFillTimeMinutes: leaf(2),
      EmergencyStopMinutes: leaf(30),
      SensorAnalogValue: leaf(512),
    },
    PowerSwitch: { PS1: outlet(1), PS2: outlet(2), PS3: outlet(3), PS4: outlet(4) },
  };
}

const SECTIONS = ['Filter', 'Network', 'Niveau', 'PowerSwitch'] as const;

/** Every place a mutation can hit: top-level keys, section entries, leaf fields, outlet entries. */
function pathsOf(doc: JsonObject): string[][] {
  const paths: string[][] = [];
  for (const [top, value] of Object.entries(doc)) {
    paths.push([top]);
    if (!isObject(value)) continue;
    for (const [name, entry] of Object.entries(value)) {
      paths.push([top, name]);
      if (!isObject(entry)) continue;
      for (const field of Object.keys(entry)) paths.push([top, name, field]);
    }
  }
  return paths;
}

const BASE_PATHS = pathsOf(completeDocument());

function isObject(value: unknown): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own data property, also for names such as `__proto__`. */
function put(target: Record<string, Json>, key: string, value: Json): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function has(target: Record<string, Json>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

function parentOf(doc: JsonObject, path: readonly string[]): Record<string, Json> | null {
  let node: Json = doc;
  for (const part of path.slice(0, -1)) {
    if (!isObject(node) || !has(node, part)) return null;
    node = node[part];
  }
  return isObject(node) ? node : null;
}

type Mutation =
  | { op: 'delete'; at: number }
  | { op: 'replace'; at: number; value: Json }
  | { op: 'setValue'; at: number; value: Json }
  | { op: 'add'; section: string; name: string; value: Json };

/** A JSON value that is not an object: what breaks a section or an entry. */
const nonObject: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 8 }),
  fc.array(fc.jsonValue({ maxDepth: 1 }) as fc.Arbitrary<Json>, { maxLength: 3 }),
);

/** Texts a hostile peer might send: markup, control characters, very long words. */
const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '<img src=x onerror=alert(1)>',
    '<b>bold</b>',
    '\u0000\u0007\u001b[31m',
    'a\r\nb',
    '{{ 7 * 7 }}',
    'x'.repeat(2000),
  ),
  fc.string({ unit: 'binary', maxLength: 24 }),
);

const anyValue: fc.Arbitrary<Json> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json> },
  { weight: 1, arbitrary: hostileText },
);

const entryName: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...HOSTILE_NAMES),
  fc.string({ maxLength: 12 }).filter((s) => !APP_KEY_NAMES.has(s)),
);

function mutation(keepComplete: boolean): fc.Arbitrary<Mutation> {
  const at = fc.nat({ max: BASE_PATHS.length - 1 });
  const inLeaf = at.filter((i) => BASE_PATHS[i].length === 3);
  // an added entry is a well-formed leaf whenever its name is hostile or the document must stay complete
  const added = fc
    .tuple(fc.constantFrom('Filter', 'Niveau', 'Network', 'PowerSwitch'), entryName, anyValue, fc.boolean())
    .map(([section, name, value, asLeaf]): Mutation => {
      const wellFormed = keepComplete || HOSTILE_NAMES.includes(name) || asLeaf;
      return { op: 'add', section, name, value: wellFormed ? leaf(value) : value };
    });
  if (keepComplete) {
    return fc.oneof(
      fc.record({ op: fc.constant('setValue' as const), at: inLeaf, value: anyValue }),
      fc.record({ op: fc.constant('delete' as const), at: inLeaf }),
      added,
    );
  }
  return fc.oneof(
    fc.record({ op: fc.constant('delete' as const), at }),
    fc.record({ op: fc.constant('replace' as const), at, value: nonObject }),
    fc.record({ op: fc.constant('setValue' as const), at: inLeaf, value: anyValue }),
    added,
  );
}

function apply(doc: JsonObject, m: Mutation): void {
  if (m.op === 'add') {
    const section = doc[m.section];
    if (isObject(section)) put(section, m.name, m.value);
    return;
  }
  const path = BASE_PATHS[m.at];
  const parent = parentOf(doc, path);
  const key = path[path.length - 1];
  if (!parent || !has(parent, key)) return;
  if (m.op === 'delete') delete parent[key];
  else put(parent, key, m.value);
}

/**
 * JSON text of a state document with up to six mutations; now and then a reply that is no
 * document at all. With `keepComplete`, only mutations after which the document is still complete.
 */
export function mutatedDocument(options: { keepComplete?: boolean } = {}): fc.Arbitrary<string> {
  const keepComplete = options.keepComplete ?? false;
  const mutated = fc.array(mutation(keepComplete), { maxLength: 6 }).map((mutations) => {
    const doc = completeDocument();
    for (const m of mutations) apply(doc, m);
    return JSON.stringify(doc);
  });
  if (keepComplete) return mutated;
  return fc.oneof(
    { weight: 9, arbitrary: mutated },
    {
      weight: 1,
      arbitrary: (fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>).map((v) => JSON.stringify(v)),
    },
  );
}

/**
 * Whether a parsed document has everything a successful fetch needs: the version, every section,
 * the two counter totals, the four network entries and the four outlets, each entry an object.
 */
export function isCompleteDocument(doc: unknown): boolean {
  if (!isObject(doc) || !has(doc, 'Version') || !isObject(doc['Version'])) return false;
  for (const name of SECTIONS) if (!has(doc, name) || !isObject(doc[name])) return false;
  const section = (name: (typeof SECTIONS)[number]) => doc[name] as Record<string, Json>;
  const entriesAreObjects = (s: Record<string, Json>) => Object.values(s).every(isObject);
  const hasEntries = (s: Record<string, Json>, names: string[]) =>
    names.every((n) => has(s, n) && isObject(s[n]));
  return (
    entriesAreObjects(section('Filter')) &&
    hasEntries(section('Filter'), ['RunCountTotal', 'RinCountTotal']) &&
    hasEntries(section('Network'), ['WirelessSignal', 'WLAN_SSID', 'WLAN_IP', 'Online']) &&
    entriesAreObjects(section('Niveau')) &&
    hasEntries(section('PowerSwitch'), ['PS1', 'PS2', 'PS3', 'PS4'])
  );
}
