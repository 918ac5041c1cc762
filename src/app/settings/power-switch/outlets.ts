/** The four switched outlets as the power-switch tab holds them. */
import { EmergencySetting } from '../../utils/commands';
import { PowerSwitchRecord, StateEntry, Trigger } from '../../utils/models';

export const POWER_SWITCH_PATH = '/dashboard/settings/power-switch';

/** Retry of a load that found no connection. */
export const RETRY_MS = 60_000;

export type OutletKey = 'ps1' | 'ps2' | 'ps3' | 'ps4';
export const OUTLET_KEYS: readonly OutletKey[] = ['ps1', 'ps2', 'ps3', 'ps4'];

export const EMERGENCY_SETTINGS: readonly { value: EmergencySetting; key: string }[] = [
  { value: 'OFF', key: 'settings.powerSwitch.onError.off' },
  { value: 'ON', key: 'settings.powerSwitch.onError.on' },
  { value: 'PLAN', key: 'settings.powerSwitch.onError.plan' },
];

/** The height of a row of switching times, in px, and how many rows the list shows at once. */
export const TRIGGER_ROW_HEIGHT = 48;
export const TRIGGER_ROWS_IN_VIEW = 8;

export const IMG_ON = 'assets/images/settings/powerSwitchGreen.svg';
export const IMG_OFF = 'assets/images/settings/powerSwitch.svg';

function isEntry(value: unknown): value is StateEntry {
  return isObject(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored record of an outlet, made whole where it lacks something the tab edits: a missing
 * name reads as an empty one and a missing list of switching times as an empty list, so that the
 * name field and the popover always have their value to work on. The object is the one read from
 * the store (the tab changes it in place); a missing record is replaced by an empty one.
 */
export function outletRecord(stored: unknown): PowerSwitchRecord {
  const record = (isEntry(stored) ? stored : {}) as Record<string, unknown>;
  if (!isEntry(record['Name'])) record['Name'] = { V: '' };
  const name = record['Name'] as StateEntry;
  if (typeof name.V !== 'string') name.V = name.V === undefined || name.V === null ? '' : String(name.V);
  if (!isEntry(record['EmergencySetting'])) record['EmergencySetting'] = { V: null };
  if (!isEntry(record['Triggers'])) record['Triggers'] = { V: [] };
  const triggers = record['Triggers'] as StateEntry;
  if (!Array.isArray(triggers.V)) triggers.V = [];
  triggers.V = (triggers.V as unknown[]).filter(isObject) satisfies Trigger[];
  return record as unknown as PowerSwitchRecord;
}
