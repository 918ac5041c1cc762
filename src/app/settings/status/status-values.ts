/** The status tab's own path: its data loop runs on only while this path is shown. */
export const STATUS_PATH = '/dashboard/settings/status';
/** Where four taps on the logo lead. */
export const SERVICE_PATH = '/dashboard/settings/service';

export const REFRESH_MS = 3000;
export const CLOCK_MS = 1000;
/** A tap series lapses when its latest tap is more than this many whole seconds old... */
export const TAP_LAPSE_S = 10;
/** ...as checked this long after each tap that did not open the menu. */
export const LAPSE_CHECK_MS = 11000;
export const TAPS_TO_OPEN = 4;

/** The phone's clock as the first row shows it. */
export const CLOCK_FORMAT = 'HH:mm:ss - d.M.yy';

/** Stored keys one connected cycle reads, all together. */
export const STATUS_KEYS = [
  'UpperSensor',
  'LowerSensor',
  'InfoSensor',
  'DeckelSensor',
  'niveau_SensorAnalogValue',
  'version',
  'hardwareId',
  'UVRuntime',
  'oneSignalPlayerId',
] as const;

const MS_PER_HOUR = 3_600_000;

/**
 * Whole lamp hours of a runtime in milliseconds: the integer part of the milliseconds, divided
 * by an hour, rounded to the nearest hour with halves upward. Undefined for anything but a finite
 * number (the row then shows no number).
 */
export function uvHours(runtimeMs: unknown): number | undefined {
  if (typeof runtimeMs !== 'number' || !Number.isFinite(runtimeMs)) return undefined;
  return Math.floor(Math.trunc(runtimeMs) / MS_PER_HOUR + 0.5);
}

/** A stored value as the rows show it: its plain text, nothing for an absent one. */
export function shownValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Whole seconds (a started second counts) between two instants, either way round. */
export function secondsApart(a: number, b: number): number {
  return Math.ceil(Math.abs(a - b) / 1000);
}
