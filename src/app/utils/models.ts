/** One leaf of the controller's state document. */
export interface StateEntry<T = unknown> {
  V: T;
  lastchange?: string;
}

export type StateSection = Record<string, StateEntry>;

export interface StateDocument {
  Version: StateEntry<string>;
  HardwareID: StateEntry<string>;
  Name: StateEntry<string>;
  Filter: StateSection;
  Network: StateSection;
  Niveau: StateSection;
  PowerSwitch: Record<string, PowerSwitchRecord>;
}

export interface Trigger {
  [field: string]: unknown;
}

export interface PowerSwitchRecord {
  Name: StateEntry<string>;
  State: StateEntry<boolean>;
  EmergencySetting: StateEntry<'OFF' | 'ON' | 'PLAN'>;
  Triggers: StateEntry<Trigger[]>;
}

export interface KnownController {
  hardwareId: string;
  name: string;
}

export interface CloudControllerEntry {
  id: string;
  name: string;
}

export interface LanguageRecord {
  name: string;
  shortCut: string;
}

export type PushTagSet = Record<string, string | boolean>;

/** The seven notification choices of a `PushTagSet`, in the order they are sent and stored. */
export const NOTIFICATION_TAGS = [
  'offline',
  'lidOpen',
  'waterLevel',
  'flushing',
  'overfill',
  'checkPrechamber',
  'restart',
] as const;

/** What a popover closes with; openers act on "submit" only. */
export interface PopoverResult {
  event: 'submit' | 'abort';
  [extra: string]: unknown;
}

/** The never-changed mark of `lastchange`. */
export const NEVER_CHANGED = '1970-01-01T00:00:00+00:00';

/**
 * The controller's mark for a time that never came (a counter never reset, a rinse or refill that
 * never happened): the first instant of 1970, as the never-changed text or in another form of it.
 */
export function isNeverMark(value: unknown): boolean {
  if (value === NEVER_CHANGED || value === 0) return true;
  return typeof value === 'string' && (value.startsWith('1970-01-01') || Date.parse(value) === 0);
}
