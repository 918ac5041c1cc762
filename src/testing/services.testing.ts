/**
 * Test data for property-based tests: controller state documents as a faulty, newer or hostile
 * controller might send them, each with what the app must make of it.
 *
 * A document is first drawn as a description of its parts (which sections and entries it has,
 * which of them are broken, which entries the app does not know), then written out as JSON text.
 * What the flattening must store follows from that description and the document's rules alone
 * (the fields the app reads, in the order it reads them), never from walking the parsed text the
 * way the code does. Only test files import this.
 */
import fc from 'fast-check';
import { NIVEAU_PREFIX, SecureKey, StoreKey } from '../app/utils/store-keys';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const NEVER = '1970-01-01T00:00:00+00:00';

/** Every name the app keeps its own values under. */
export const APP_KEY_NAMES: ReadonlySet<string> = new Set<string>([
  ...Object.values(StoreKey),
  ...Object.values(SecureKey),
]);

const leaf = (V: Json, lastchange = NEVER): JsonObject => ({ V, lastchange });

const outlet = (n: number): JsonObject => ({
  Name: leaf(`Steckdose ${n}`),
  State: leaf(n % 2 === 0),
  EmergencySetting: leaf('PLAN'),
  Triggers: leaf([{ Friday: true, Hours: 8, Minutes: 30, State: true }]),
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
      WLAN_IP: leaf('192.168.1.10'),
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

// ---- the document's rules, as a peer has to follow them ---------------------------------------

/** The entries of each section that the app reads, in the document's table order. */
const FILTER_NAMES = Object.keys(completeDocument()['Filter'] as JsonObject);
const NIVEAU_NAMES = Object.keys(completeDocument()['Niveau'] as JsonObject);
const NETWORK_NAMES = ['WirelessSignal', 'WLAN_SSID', 'WLAN_IP', 'Online'] as const;
const OUTLET_NAMES = ['PS1', 'PS2', 'PS3', 'PS4'] as const;

/**
 * An entry of a newer controller is kept under its own name when it is an entry, its value is at
 * most 1 KiB as JSON text, and its name is a plain short word (letters, digits, `_`, at most 48)
 * that is not one of the app's own keys.
 */
function keepsUnknown(name: string, form: Form, prefix: string): boolean {
  return (
    form.kind === 'entry' &&
    form.hasV &&
    (JSON.stringify(form.V)?.length ?? 0) <= 1024 &&
    /^[A-Za-z0-9_]{1,48}$/.test(name) &&
    (prefix !== '' || (!APP_KEY_NAMES.has(name) && name !== '__proto__' && !name.startsWith(NIVEAU_PREFIX)))
  );
}

// ---- descriptions -----------------------------------------------------------------------------

/** One member of a section as sent: an entry (with or without `V`), or something that is no entry. */
type Form =
  | { kind: 'entry'; hasV: boolean; V: Json; lastchange: Json }
  | { kind: 'broken'; value: Json }
  | { kind: 'missing' };

interface Member {
  name: string;
  form: Form;
}

/** A whole reply: the members of each part in the order they are sent, or a part sent broken. */
interface Description {
  version: Form;
  filter: Member[] | Form;
  network: Member[] | Form;
  niveau: Member[] | Form;
  powerSwitch: Member[] | Form;
  /** Members of the top level the app does not read. */
  extras: Member[];
  /** One value somewhere nests far deeper than any document does. */
  deep: boolean;
}

/** What the app must make of a reply. */
export interface PeerDocument {
  /** The reply text. */
  text: string;
  /** The fetch succeeds. */
  complete: boolean;
  /** The keys and values written, in order (`hasConnection` aside). */
  entries: [string, unknown][];
}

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

/**
 * A value as deep as the values of a document get (at most three levels inside an entry), as it
 * reads after a trip through JSON text (-0 comes back as 0).
 */
const anyValue: fc.Arbitrary<Json> = fc
  .oneof(
    { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json> },
    { weight: 1, arbitrary: hostileText },
  )
  .map((v) => JSON.parse(JSON.stringify(v)) as Json);

const lastchange: fc.Arbitrary<Json> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(NEVER, '2027-05-01T10:00:00+02:00') },
  { weight: 1, arbitrary: anyValue },
);

const entryForm: fc.Arbitrary<Form> = fc.record({
  kind: fc.constant('entry' as const),
  hasV: fc.oneof({ weight: 9, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) }),
  V: anyValue,
  lastchange,
});

/** A member the app needs: mostly a good entry, now and then missing or broken. */
const neededForm: fc.Arbitrary<Form> = fc.oneof(
  { weight: 12, arbitrary: entryForm },
  { weight: 1, arbitrary: fc.constant({ kind: 'missing' as const }) },
  { weight: 1, arbitrary: nonObject.map((value): Form => ({ kind: 'broken', value })) },
);

/** A member the app knows but can do without: present, left out, seldom broken. */
const optionalForm: fc.Arbitrary<Form> = fc.oneof(
  { weight: 12, arbitrary: entryForm },
  { weight: 3, arbitrary: fc.constant({ kind: 'missing' as const }) },
  { weight: 1, arbitrary: nonObject.map((value): Form => ({ kind: 'broken', value })) },
);

/** A member of a newer controller: an entry, or any other value (such as `"Uptime": 123`). */
const unknownForm: fc.Arbitrary<Form> = fc.oneof(
  { weight: 2, arbitrary: entryForm },
  { weight: 1, arbitrary: nonObject.map((value): Form => ({ kind: 'broken', value })) },
);

/** Names a hostile or newer controller might give its entries. */
const HOSTILE_NAMES = [
  ...APP_KEY_NAMES,
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'niveau_State',
  'Uptime',
  'a.b',
  'x'.repeat(60),
];

/**
 * Names of members a section has no use for. Names that read as array indices are left out: a
 * parsed object lists them first, whatever their place in the text.
 */
function unknownName(taken: readonly string[]): fc.Arbitrary<string> {
  return fc
    .oneof(fc.constantFrom(...HOSTILE_NAMES), fc.string({ maxLength: 12 }))
    .filter((name) => !taken.includes(name) && !/^(0|[1-9]\d{0,8})$/.test(name));
}

/** The members of a section: its known ones in table order, some unknown ones in between. */
function members(
  names: readonly string[],
  form: (name: string) => fc.Arbitrary<Form>,
  unknown: number,
): fc.Arbitrary<Member[]> {
  const known = fc.tuple(...names.map((name) => form(name).map((f): Member => ({ name, form: f }))));
  const extra = fc.uniqueArray(
    fc.record({ name: unknownName(names), form: unknownForm, at: fc.nat({ max: names.length }) }),
    { maxLength: unknown, selector: (m) => m.name },
  );
  return fc.tuple(known, extra).map(([k, e]) => {
    const list: Member[] = k.filter((m) => m.form.kind !== 'missing');
    for (const { name, form, at } of e) list.splice(Math.min(at, list.length), 0, { name, form });
    return list;
  });
}

/** A section: its members, or (seldom) missing or no object at all. */
function sectionOf(list: fc.Arbitrary<Member[]>): fc.Arbitrary<Member[] | Form> {
  return fc.oneof(
    { weight: 14, arbitrary: list },
    { weight: 1, arbitrary: fc.constant({ kind: 'missing' as const }) },
    { weight: 1, arbitrary: nonObject.map((value): Form => ({ kind: 'broken', value })) },
  );
}

const NEEDED_FILTER = new Set(['RunCountTotal', 'RinCountTotal']);

function description(): fc.Arbitrary<Description> {
  const outletEntry: fc.Arbitrary<Form> = neededForm.map((f) =>
    f.kind === 'entry' ? { ...f, kind: 'entry' as const, hasV: true } : f,
  );
  return fc.record({
    version: neededForm,
    filter: sectionOf(members(FILTER_NAMES, (n) => (NEEDED_FILTER.has(n) ? neededForm : optionalForm), 6)),
    network: sectionOf(members(NETWORK_NAMES, () => neededForm, 2)),
    niveau: sectionOf(members(NIVEAU_NAMES, () => optionalForm, 4)),
    powerSwitch: sectionOf(members(OUTLET_NAMES, () => outletEntry, 2)),
    extras: fc.uniqueArray(
      fc.record({
        name: unknownName([...Object.keys(completeDocument()), 'Padding']),
        form: unknownForm,
      }),
      { maxLength: 2, selector: (m) => m.name },
    ),
    deep: fc.oneof(
      { weight: 15, arbitrary: fc.constant(false) },
      { weight: 1, arbitrary: fc.constant(true) },
    ),
  });
}

// ---- writing a description out --------------------------------------------------------------------

/** Far deeper than any document nests. */
const DEEP_VALUE = '['.repeat(40) + ']'.repeat(40);

function objectText(pairs: [string, string][]): string {
  return '{' + pairs.map(([k, v]) => JSON.stringify(k) + ':' + v).join(',') + '}';
}

/** An outlet record is sent whole; its own members are four entries. */
function outletRecord(name: string): JsonObject {
  return (completeDocument()['PowerSwitch'] as JsonObject)[name] as JsonObject;
}

function formText(form: Form, section: string, name: string): string {
  if (form.kind === 'broken') return JSON.stringify(form.value);
  if (form.kind === 'missing') return 'null';
  if (section === 'PowerSwitch' && (OUTLET_NAMES as readonly string[]).includes(name))
    return JSON.stringify(outletRecord(name));
  const e: JsonObject = {};
  if (form.hasV) e['V'] = form.V;
  e['lastchange'] = form.lastchange;
  return JSON.stringify(e);
}

function partText(part: Member[] | Form, section: string): string | undefined {
  if (!Array.isArray(part)) return part.kind === 'missing' ? undefined : formText(part, section, '');
  return objectText(part.map((m) => [m.name, formText(m.form, section, m.name)]));
}

function write(d: Description): string {
  const top: [string, string][] = [];
  if (d.version.kind !== 'missing') top.push(['Version', formText(d.version, '', 'Version')]);
  top.push(['HardwareID', JSON.stringify(leaf('ZX1'))], ['Name', JSON.stringify(leaf('Teich'))]);
  for (const [name, part] of [
    ['Filter', d.filter],
    ['Network', d.network],
    ['Niveau', d.niveau],
    ['PowerSwitch', d.powerSwitch],
  ] as const) {
    const text = partText(part, name);
    if (text !== undefined) top.push([name, text]);
  }
  for (const m of d.extras) top.push([m.name, formText(m.form, '', m.name)]);
  if (d.deep) top.push(['Padding', `{"V":${DEEP_VALUE}}`]);
  return objectText(top);
}

// ---- what the app must store ----------------------------------------------------------------------

class Stop extends Error {}

/**
 * The writes a description asks for: the fields the app reads, in the order it reads them; at the
 * first one that a fetch needs and the reply lacks, the writes made so far stand and the fetch fails.
 */
function expectedOf(d: Description): { complete: boolean; entries: [string, unknown][] } {
  const entries: [string, unknown][] = [];
  const need = (form: Form | undefined): Extract<Form, { kind: 'entry' }> => {
    if (!form || form.kind !== 'entry') throw new Stop();
    return form;
  };
  const value = (form: Extract<Form, { kind: 'entry' }>, field: 'V' | 'lastchange'): unknown =>
    field === 'V' ? (form.hasV ? form.V : null) : form.lastchange;
  const section = (part: Member[] | Form): Member[] => {
    if (!Array.isArray(part)) throw new Stop();
    return part;
  };
  const find = (list: Member[], name: string) => list.find((m) => m.name === name)?.form;

  if (d.deep) return { complete: false, entries };
  try {
    entries.push([StoreKey.version, value(need(d.version), 'V')]);

    const filter = section(d.filter);
    for (const m of filter) {
      if (FILTER_NAMES.includes(m.name)) entries.push([m.name, value(need(m.form), 'V')]);
      else if (keepsUnknown(m.name, m.form, '')) entries.push([m.name, value(need(m.form), 'V')]);
    }
    const runTotal = need(find(filter, 'RunCountTotal'));
    const rinTotal = need(find(filter, 'RinCountTotal'));
    entries.push([StoreKey.runCountReset, value(runTotal, 'lastchange')]);
    entries.push([StoreKey.rinCountReset, value(rinTotal, 'lastchange')]);

    const network = section(d.network);
    entries.push([StoreKey.wirelessSignal, value(need(find(network, 'WirelessSignal')), 'V')]);
    need(find(network, 'WLAN_SSID'));
    entries.push([StoreKey.wlanIp, value(need(find(network, 'WLAN_IP')), 'V')]);
    need(find(network, 'Online'));

    for (const m of section(d.niveau)) {
      const key = NIVEAU_PREFIX + m.name;
      if (NIVEAU_NAMES.includes(m.name)) entries.push([key, value(need(m.form), 'V')]);
      else if (keepsUnknown(m.name, m.form, NIVEAU_PREFIX)) entries.push([key, value(need(m.form), 'V')]);
    }

    const powerSwitch = section(d.powerSwitch);
    for (const name of OUTLET_NAMES) need(find(powerSwitch, name));
    OUTLET_NAMES.forEach((name, i) => entries.push([`ps${i + 1}`, outletRecord(name)]));
    return { complete: true, entries };
  } catch (err) {
    if (!(err instanceof Stop)) throw err;
    return { complete: false, entries };
  }
}

/**
 * A reply of a controller with what it must give; now and then a reply that is no document at
 * all. With `keepComplete`, only replies the app must take as a successful fetch.
 */
export function peerDocument(options: { keepComplete?: boolean } = {}): fc.Arbitrary<PeerDocument> {
  const docs = description().map((d): PeerDocument => ({ text: write(d), ...expectedOf(d) }));
  if (options.keepComplete) return docs.filter((doc) => doc.complete);
  const noDocument = (fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>)
    .filter((v) => typeof v !== 'object' || v === null || Array.isArray(v) || !('Version' in v))
    .map((v): PeerDocument => ({ text: JSON.stringify(v), complete: false, entries: [] }));
  return fc.oneof({ weight: 9, arbitrary: docs }, { weight: 1, arbitrary: noDocument });
}
