import { Injectable } from '@angular/core';
import { DeviceServices } from '../platform/device';
import { KeyValueStore } from '../platform/kv-store';
import { ApiService } from './api.service';
import { refreshStage } from '../utils/refresh-timing';
import { GlobalService, describeError } from './global.service';
import { StateDocument } from './models';
import { NIVEAU_PREFIX, StoreKey, isReservedKey } from './store-keys';

type Entries = [string, unknown][];

/** A leaf as received: an object that should carry `V` and `lastchange`. */
interface Leaf {
  V?: unknown;
  lastchange?: unknown;
}

/** Where the flattening stopped: the writes gathered so far stay, `hasConnection` becomes false. */
class Incomplete extends Error {
  constructor(readonly missing: string) {
    super(`state document lacks ${missing}`);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

/**
 * The keys one state document flattens to, in the order they are written, and whether the
 * document was complete. An incomplete document gives the keys up to the point where something
 * it needs is missing. Filter entries named like one of the app's own keys are left out (logged).
 */
export function flattenStateDocument(doc: unknown): { entries: Entries; complete: boolean } {
  const entries: Entries = [];
  try {
    if (!isObject(doc)) throw new Incomplete('Version');
    entries.push([StoreKey.version, json(entry(doc, 'Version', 'document').V)]);

    const filter = section(doc, 'Filter');
    for (const [name, value] of Object.entries(filter)) {
      if (isReservedKey(name)) {
        console.warn('state document: Filter entry skipped, its name is one of the app keys:', name);
        continue;
      }
      entries.push([name, json(leaf(value, `Filter.${name}`).V)]);
    }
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
      entries.push([NIVEAU_PREFIX + name, json(leaf(value, `Niveau.${name}`).V)]);
    }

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
    return { entries, complete: true };
  } catch (err) {
    if (!(err instanceof Incomplete)) throw err;
    console.error('state fetch failed:', err.message);
    return { entries, complete: false };
  }
}

/**
 * Fetches the selected controller's state document, flattens it into the key-value store and
 * records in `hasConnection` whether the fetch succeeded.
 */
@Injectable({ providedIn: 'root' })
export class ControllerDataService {
  constructor(
    private readonly device: DeviceServices,
    private readonly store: KeyValueStore,
    private readonly api: ApiService,
    private readonly global: GlobalService,
  ) {}

  /**
   * Completes after the request and every store write it caused; never rejects. All writes of
   * one fetch are issued together, `hasConnection` last, so overlapping fetches never interleave
   * key by key. A reply that comes back after the target changed (another URL or controller)
   * writes nothing.
   */
  async getControllerData(): Promise<void> {
    try {
      await this.device.ready();
      await this.global.firstDerivation;
      const url = this.global.generatedUrl;
      if (url === undefined) {
        console.error('state fetch failed: the stored connection flags name no connection mode');
        await this.store.set(StoreKey.hasConnection, false);
        return;
      }
      const hardwareId = await this.store.get(StoreKey.hardwareId);

      let writes: Entries;
      try {
        refreshStage('fetch');
        const reply = await this.api.getState(url, hardwareId, 'cond');
        refreshStage('flatten');
        const { entries, complete } = flattenStateDocument(JSON.parse(reply.data));
        writes = [...entries, [StoreKey.hasConnection, complete]];
      } catch (err) {
        console.error('state fetch failed', describeError(err));
        writes = [[StoreKey.hasConnection, false]];
      }

      refreshStage('storeRead');
      if (!(await this.sameTarget(url, hardwareId))) {
        console.info('state reply dropped: the selected controller changed meanwhile');
        return;
      }
      refreshStage('storeWrite');
      await this.store.setMany(writes);
    } catch (err) {
      console.error('state fetch could not be stored', describeError(err));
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

  private async sameTarget(url: string, hardwareId: unknown): Promise<boolean> {
    if (this.global.generatedUrl !== url) return false;
    return (await this.store.get(StoreKey.hardwareId)) === hardwareId;
  }
}
