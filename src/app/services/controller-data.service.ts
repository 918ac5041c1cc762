import { Injectable } from '@angular/core';
import { DeviceServices } from '../platform/device';
import { KeyValueStore } from '../platform/store/key-value-store';
import { ApiService } from './api.service';
import { RefreshProbe } from '../platform/refresh-probe';
import { GlobalService } from './global.service';
import { describeError } from '../utils/describe-error';
import { StateDocument } from '../utils/models';
import { NIVEAU_PREFIX, StoreKey, isReservedKey } from '../utils/store-keys';

type Entries = [string, unknown][];

/** A leaf as received: an object that should carry `V` and `lastchange`. */
interface Leaf {
  V?: unknown;
  lastchange?: unknown;
}

/** Where the flattening stopped: the writes gathered so far stay, `hasConnection` becomes false. */
class Incomplete extends Error {
  constructor(what: string) {
    super(`state document lacks ${what}`);
  }
}

/** The `Filter` entries the app knows; any other entry is one of a newer (or a stranger) controller. */
const FILTER_ENTRIES: ReadonlySet<string> = new Set([
  'State',
  'ErrorMode',
  'Info',
  'InfoSensor',
  'DeckelSensor',
  'WaterSensorComputed',
  'UpperSensor',
  'LowerSensor',
  'UVState',
  'UVRuntime',
  'Season',
  'Temp',
  'Config',
  'RunCount',
  'RinCount',
  'RunCountTotal',
  'RinCountTotal',
  'LastCleaningDate',
  'LastRinCleaningDate',
  'CleaningTime',
  'CleaningTimeFall',
  'CleaningTimeManual',
  'CleaningPause',
  'CleaningPauseFall',
  'RinCleaningTime',
  'RinCleaningAmount',
  'FallModeActiveDays',
  'BeepOnError',
]);

/** The `Niveau` entries the app knows. */
const NIVEAU_ENTRIES: ReadonlySet<string> = new Set([
  'State',
  'LastRefillingStarted',
  'OverFillTimeMinutes',
  'EmergencyStopMinutes',
  'SensorAnalogValue',
]);

/**
 * How deep a state document nests at most: the document, a section, an outlet, its entry, the
 * list of switching times and one switching time make six levels; two more are allowed for a newer
 * controller. A deeper reply is refused as a whole.
 */
export const MAX_DOCUMENT_DEPTH = 8;

/** How many store keys the entries the app does not know may take, over all fetches and controllers. */
export const MAX_UNKNOWN_KEYS = 64;

/** The longest value (as JSON text) an entry the app does not know is stored with. */
export const MAX_UNKNOWN_VALUE_CHARS = 1024;

/** The length of a value as JSON text (0 for none). */
function jsonLength(value: unknown): number {
  return JSON.stringify(value)?.length ?? 0;
}

/** The name of an entry the app does not know, to be stored under its own name. */
const UNKNOWN_NAME = /^[A-Za-z0-9_]{1,48}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a parsed JSON value nests deeper than `max` objects and arrays (walked without recursion). */
export function nestsDeeperThan(root: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[root, 1]];
  while (pending.length > 0) {
    const [node, depth] = pending.pop()!;
    if (depth > max) return true;
    for (const child of Object.values(node as object)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return false;
}

function section(doc: Record<string, unknown>, name: string): Record<string, unknown> {
  const s = doc[name];
  if (!isObject(s)) throw new Incomplete(name);
  return s;
}

function entry(sec: Record<string, unknown>, name: string, where: string): Leaf {
  const e = Object.prototype.hasOwnProperty.call(sec, name) ? sec[name] : undefined;
  return leaf(e, `${where}.${name}`);
}

function leaf(value: unknown, where: string): Leaf {
  if (!isObject(value)) throw new Incomplete(where);
  return value as Leaf;
}

/** A stored value is JSON: a missing `V` or `lastchange` is stored as null. */
function json(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** The store keys of the known entries a section lacks. */
function missingEntries(sec: Record<string, unknown>, known: ReadonlySet<string>, prefix: string): string[] {
  return [...known].filter((name) => !Object.prototype.hasOwnProperty.call(sec, name)).map((n) => prefix + n);
}

/** An entry of the document that is not stored, and why. */
export interface SkippedEntry {
  readonly name: string;
  readonly reason: string;
}

export interface FlattenedDocument {
  /** The keys to write, in order. */
  readonly entries: Entries;
  /**
   * The store keys of known entries the document lacks: stored as null, so that the value of an
   * earlier document does not stay in force as if this one had sent it.
   */
  readonly lacking: string[];
  /** The document had everything a successful fetch needs. */
  readonly complete: boolean;
  /** Entries left out (each is worth one log line). */
  readonly skipped: SkippedEntry[];
  /** `unknownKeys` took new keys: the list is to be stored again. */
  readonly unknownKeysGrew: boolean;
}

/**
 * The keys one state document flattens to, in the order they are written, and whether the
 * document was complete. An incomplete document gives the keys up to the point where something
 * it needs is missing; a document nesting deeper than `MAX_DOCUMENT_DEPTH` gives none.
 *
 * The `Filter` and `Niveau` entries the app knows are stored whatever their value (`lacking` names
 * those the document does not have). An entry the
 * app does not know is stored under its own name only when it is an entry (an object with `V`),
 * its name is short and plain (letters, digits, `_`) and not one of the app's keys, its value is
 * short (`MAX_UNKNOWN_VALUE_CHARS` as JSON text), and its store
 * key is in `unknownKeys` or still finds room there (`MAX_UNKNOWN_KEYS`); `unknownKeys` records the
 * keys it admits. Anything else is skipped, and the fetch goes on.
 */
export function flattenStateDocument(doc: unknown, unknownKeys: Set<string> = new Set()): FlattenedDocument {
  const entries: Entries = [];
  const lacking: string[] = [];
  const skipped: SkippedEntry[] = [];
  const before = unknownKeys.size;

  /** Whether an entry the app does not know may be stored under `key`. */
  const admits = (where: string, name: string, key: string, value: unknown): boolean => {
    let reason: string | undefined;
    if (!isObject(value) || !('V' in value)) reason = 'it is no entry';
    else if (!UNKNOWN_NAME.test(name)) reason = 'its name is not a plain short word';
    else if (jsonLength(value['V']) > MAX_UNKNOWN_VALUE_CHARS)
      reason = `its value is longer than ${MAX_UNKNOWN_VALUE_CHARS} characters`;
    else if (!unknownKeys.has(key) && unknownKeys.size >= MAX_UNKNOWN_KEYS)
      reason = 'the room for unknown entries is taken';
    if (reason === undefined) {
      unknownKeys.add(key);
      return true;
    }
    skipped.push({ name: `${where}.${name}`, reason });
    return false;
  };

  try {
    if (!isObject(doc)) throw new Incomplete('Version');
    if (nestsDeeperThan(doc, MAX_DOCUMENT_DEPTH))
      throw new Incomplete(`the shape of one: it nests deeper than ${MAX_DOCUMENT_DEPTH} levels`);
    entries.push([StoreKey.version, json(entry(doc, 'Version', 'document').V)]);

    const filter = section(doc, 'Filter');
    for (const [name, value] of Object.entries(filter)) {
      if (isReservedKey(name)) {
        skipped.push({ name: `Filter.${name}`, reason: 'its name is one of the app keys' });
        continue;
      }
      if (!FILTER_ENTRIES.has(name) && !admits('Filter', name, name, value)) continue;
      entries.push([name, json(leaf(value, `Filter.${name}`).V)]);
    }
    lacking.push(...missingEntries(filter, FILTER_ENTRIES, ''));
    // Both reset times or neither.
    const runTotal = entry(filter, 'RunCountTotal', 'Filter');
    const rinTotal = entry(filter, 'RinCountTotal', 'Filter');
    entries.push([StoreKey.runCountReset, json(runTotal.lastchange)]);
    entries.push([StoreKey.rinCountReset, json(rinTotal.lastchange)]);

    const network = section(doc, 'Network');
    entries.push([StoreKey.wirelessSignal, json(entry(network, 'WirelessSignal', 'Network').V)]);
    entry(network, 'WLAN_SSID', 'Network');
    entries.push([StoreKey.wlanIp, json(entry(network, 'WLAN_IP', 'Network').V)]);
    entry(network, 'Online', 'Network');

    const niveau = section(doc, 'Niveau');
    for (const [name, value] of Object.entries(niveau)) {
      const key = NIVEAU_PREFIX + name;
      if (!NIVEAU_ENTRIES.has(name) && !admits('Niveau', name, key, value)) continue;
      entries.push([key, json(leaf(value, `Niveau.${name}`).V)]);
    }
    lacking.push(...missingEntries(niveau, NIVEAU_ENTRIES, NIVEAU_PREFIX));

    // The four outlets or none of them.
    const powerSwitch = section(doc, 'PowerSwitch');
    const outlets = (['PS1', 'PS2', 'PS3', 'PS4'] as const).map((id) =>
      entry(powerSwitch, id, 'PowerSwitch'),
    );
    entries.push(
      [StoreKey.ps1, outlets[0]],
      [StoreKey.ps2, outlets[1]],
      [StoreKey.ps3, outlets[2]],
      [StoreKey.ps4, outlets[3]],
    );
    return { entries, lacking, complete: true, skipped, unknownKeysGrew: unknownKeys.size > before };
  } catch (err) {
    if (!(err instanceof Incomplete)) throw err;
    console.error('state fetch failed:', err.message);
    return { entries, lacking, complete: false, skipped, unknownKeysGrew: unknownKeys.size > before };
  }
}

/** How many skipped entry names are logged, each once per run. */
const LOGGED_SKIPS = 64;

/**
 * Fetches the selected controller's state document, flattens it into the key-value store and
 * records in `hasConnection` whether the fetch succeeded.
 */
@Injectable({ providedIn: 'root' })
export class ControllerDataService {
  /** The stored `unknownEntryKeys`, read once per run, then kept here and stored with each change. */
  private unknownKeys: Promise<Set<string>> | undefined;
  private readonly loggedSkips = new Set<string>();

  constructor(
    private readonly device: DeviceServices,
    private readonly store: KeyValueStore,
    private readonly api: ApiService,
    private readonly global: GlobalService,
    private readonly probe: RefreshProbe,
  ) {}

  /**
   * Completes after the request and every store write it caused; never rejects. All writes of
   * one fetch are issued together, `hasConnection` last, so overlapping fetches never interleave
   * key by key. A fetch whose target changed meanwhile (another controller chosen, even one at the
   * same URL, or another URL derived) writes nothing: the test and the issue of the writes are one
   * synchronous step, so no choice can come in between.
   */
  async getControllerData(): Promise<void> {
    let selection: number | undefined;
    let url: string | undefined;
    try {
      await this.device.ready();
      await this.global.firstDerivation;
      url = this.global.generatedUrl;
      selection = this.global.urlSelection;
      if (url === undefined || this.global.mode === undefined) {
        console.error('state fetch failed: the stored connection flags name no connection mode');
        await this.writeFor(selection, url, [[StoreKey.hasConnection, false]]);
        return;
      }
      const hardwareId = await this.store.get(StoreKey.hardwareId);

      let writes: Entries;
      let listed: Set<string> | undefined;
      let complete = false;
      try {
        this.probe.stage('fetchDispatch');
        const reply = await this.api.getState(url, hardwareId, 'cond');
        this.probe.stage('flatten');
        const unknownKeys = await this.knownUnknownKeys();
        const flat = flattenStateDocument(JSON.parse(reply.data), unknownKeys);
        this.logSkipped(flat.skipped);
        writes = flat.entries;
        // a document the screens go on to show: what it lacks is no longer known either
        if (flat.complete) writes.push(...flat.lacking.map((key): [string, unknown] => [key, null]));
        complete = flat.complete;
        if (flat.unknownKeysGrew) listed = unknownKeys;
      } catch (err) {
        console.error('state fetch failed', describeError(err));
        writes = [];
      }

      this.probe.stage('storeWrite');
      // the list as it stands now (an overlapping fetch may have added to it), written with the
      // entries it admits, so that no stored key is ever left off it
      if (listed) writes.push([StoreKey.unknownEntryKeys, [...listed]]);
      writes.push([StoreKey.hasConnection, complete]);
      await this.writeFor(selection, url, writes);
    } catch (err) {
      // whatever failed, the screens must not go on showing the last values as live
      console.error('state fetch could not be stored', describeError(err));
      await this.writeFor(selection, url, [[StoreKey.hasConnection, false]]).catch((e: unknown) =>
        console.error('state fetch: hasConnection not stored', describeError(e)),
      );
    }
  }

  /**
   * Issues the writes of a fetch for `selection` at `url`, unless another controller was chosen
   * or another URL derived since: checked and issued in one step, before any other can run.
   */
  private writeFor(selection: number | undefined, url: string | undefined, writes: Entries): Promise<void> {
    if (
      selection !== undefined &&
      (this.global.selection !== selection || this.global.generatedUrl !== url)
    ) {
      console.info('state reply dropped: the selected controller changed meanwhile');
      return Promise.resolve();
    }
    return this.store.setMany(writes);
  }

  private knownUnknownKeys(): Promise<Set<string>> {
    this.unknownKeys ??= this.store.get(StoreKey.unknownEntryKeys).then(
      (stored) => new Set(Array.isArray(stored) ? stored.filter((k) => typeof k === 'string') : []),
      // unreadable: read again by the next fetch
      (err: unknown) => {
        this.unknownKeys = undefined;
        throw err;
      },
    );
    return this.unknownKeys;
  }

  private logSkipped(skipped: readonly SkippedEntry[]): void {
    for (const { name, reason } of skipped) {
      if (this.loggedSkips.has(name) || this.loggedSkips.size >= LOGGED_SKIPS) continue;
      this.loggedSkips.add(name);
      console.warn(`state document: entry ${name} not stored, ${reason}`);
    }
  }

  /** The cloud copy of any controller's state document, or null (logged) when it cannot be had. */
  async getControllerIp(hardwareId: string): Promise<StateDocument | null> {
    try {
      const reply = await this.api.cloudConfigGet(hardwareId, 'cond');
      const doc: unknown = JSON.parse(reply.data);
      if (!isObject(doc)) throw new Error('cloud state document is no object');
      return doc as unknown as StateDocument;
    } catch (err) {
      console.error('cloud state document not available', describeError(err));
      return null;
    }
  }
}
