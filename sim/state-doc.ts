import { Json, JsonObject, StateEntry } from './types';

/** `lastchange` of an entry that never changed. */
export const NEVER = '1970-01-01T00:00:00+00:00';

/** ISO date-time with seconds and a numeric offset, as the controller writes it. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

export function isEntry(value: unknown): value is StateEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    'V' in value &&
    'lastchange' in value
  );
}

export function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const e = (V: Json, lastchange = NEVER): StateEntry => ({ V, lastchange });

export const OUTLETS = ['PS1', 'PS2', 'PS3', 'PS4'] as const;
export type OutletId = (typeof OUTLETS)[number];

/**
 * A fresh state document with every entry, in the order the controller sends them.
 * Documents are plain JSON objects: key order is insertion order.
 */
export function defaultDocument(hardwareId: string, name: string, version: string): JsonObject {
  const outlet = (n: number): JsonObject => ({
    Name: e(`Steckdose ${n}`),
    State: e(false),
    EmergencySetting: e('PLAN'),
    Triggers: e([]),
  });
  const doc = {
    Version: e(version),
    HardwareID: e(hardwareId),
    Name: e(name),
    Filter: {
      State: e('wavedetect'),
      ErrorMode: e('None'),
      Info: e(''),
      InfoSensor: e(1),
      DeckelSensor: e(1),
      WaterSensorComputed: e(1),
      UpperSensor: e(0),
      LowerSensor: e(1),
      UVState: e(true),
      UVRuntime: e(0),
      Season: e('Summer'),
      Temp: e(18.5),
      Config: e('Trommel'),
      RunCount: e(0),
      RinCount: e(0),
      RunCountTotal: e(0),
      RinCountTotal: e(0),
      LastCleaningDate: e(NEVER),
      LastRinCleaningDate: e(NEVER),
      CleaningTime: e(10),
      CleaningTimeFall: e(14),
      CleaningTimeManual: e(12),
      CleaningPause: e(20),
      CleaningPauseFall: e(15),
      RinCleaningTime: e(4),
      RinCleaningAmount: e(4),
      FallModeActiveDays: e(3),
      BeepOnError: e(true),
    },
    Network: {
      WirelessSignal: e(68),
      WLAN_IP: e(''),
      WLAN_SSID: e(''),
      Online: e(false),
    },
    Niveau: {
      State: e('IDLE'),
      LastRefillingStarted: e(NEVER),
      OverFillTimeMinutes: e(2),
      EmergencyStopMinutes: e(30),
      SensorAnalogValue: e(512),
    },
    PowerSwitch: {
      PS1: outlet(1),
      PS2: outlet(2),
      PS3: outlet(3),
      PS4: outlet(4),
    },
  };
  return doc as unknown as JsonObject;
}

/**
 * Deep-merges `patch` into a document. A plain value replaces the `V` of an existing entry
 * (stamped with `stamp` when it changed) or creates a new entry; a whole `{V, lastchange}` entry
 * replaces the entry; `null` deletes the key; objects recurse into sections. New keys go last.
 */
export function mergeState(target: JsonObject, patch: JsonObject, stamp: string): void {
  for (const [key, value] of Object.entries(patch)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') {
      // kept as own data keys, never as prototype changes
      Object.defineProperty(target, key, {
        value: isPlainObject(value) ? { ...value } : value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      continue;
    }
    const current = Object.prototype.hasOwnProperty.call(target, key) ? target[key] : undefined;
    if (value === null) {
      delete target[key];
    } else if (isEntry(value)) {
      target[key] = { V: value.V, lastchange: value.lastchange } as unknown as Json;
    } else if (
      isPlainObject(value) &&
      (current === undefined || (isPlainObject(current) && !isEntry(current)))
    ) {
      const section = (current as JsonObject | undefined) ?? {};
      target[key] = section;
      mergeState(section, value, stamp);
    } else if (isEntry(current)) {
      if (JSON.stringify(current.V) !== JSON.stringify(value)) {
        target[key] = { V: value, lastchange: stamp } as unknown as Json;
      }
    } else {
      target[key] = { V: value, lastchange: stamp } as unknown as Json;
    }
  }
}

/** Removes a dotted path (e.g. "Network" or "Filter.RunCountTotal") from a parsed document. */
export function dropPath(doc: JsonObject, path: string): boolean {
  const parts = path.split('.');
  let node: Json | undefined = doc;
  for (const part of parts.slice(0, -1)) {
    if (!isPlainObject(node)) return false;
    node = node[part];
  }
  const last = parts[parts.length - 1];
  if (!isPlainObject(node) || !(last in node)) return false;
  delete node[last];
  return true;
}

const RELATIVE = /^@([+-]\d+(?:\.\d+)?)([smhd])$/;
const UNIT_MS: Record<string, number> = { s: 1000, m: 60000, h: 3600000, d: 86400000 };

/** Replaces texts like "@-90m" or "@-2d" (relative to `now`) with date-time texts, deeply. */
export function resolveRelativeTimes<T extends Json>(value: T, now: number): T {
  if (typeof value === 'string') {
    const m = RELATIVE.exec(value);
    return (m ? isoTime(now + Number(m[1]) * UNIT_MS[m[2]]) : value) as T;
  }
  if (Array.isArray(value)) return value.map((v) => resolveRelativeTimes(v, now)) as T;
  if (isPlainObject(value)) {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveRelativeTimes(v, now);
    return out as T;
  }
  return value;
}
