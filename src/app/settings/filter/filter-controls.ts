/** The controls of the filter tab: what each shows, where it is stored and how it is sent. */
import { FILTER_TYPES, FilterType } from '../../utils/commands';

export const FILTER_PATH = '/dashboard/settings/filter';

/** Reload while connected, and retry while not. */
export const RELOAD_MS = 60_000;
export const RETRY_MS = 10_000;

export type SliderWord =
  | 'FilterRunTime'
  | 'FilterPauseTime'
  | 'FilterRinTime'
  | 'FilterManualCleaningTime'
  | 'FilterFallDuration';

/** Page fields that hold a slider value. */
export type SliderField =
  | 'cleaningTime'
  | 'cleaningPause'
  | 'rinCleaningTime'
  | 'cleaningTimeManual'
  | 'fallModeActiveDays';

export interface SliderControl {
  readonly word: SliderWord;
  readonly field: SliderField;
  /** Store key of the value (the controller's own name). */
  readonly storeKey: string;
  readonly min: number;
  readonly max: number;
  readonly titleKey: string;
  readonly unitKey: string;
  readonly toastKey: string;
}

const slider = (
  word: SliderWord,
  field: SliderField,
  storeKey: string,
  min: number,
  max: number,
  unit: 'seconds' | 'days',
): SliderControl => ({
  word,
  field,
  storeKey,
  min,
  max,
  titleKey: `settings.filter.${field}.title`,
  unitKey: `settings.filter.${field}.${unit}`,
  toastKey: `settings.filter.toasts.${word.charAt(0).toLowerCase()}${word.slice(1)}`,
});

export const CLEANING_TIME = slider('FilterRunTime', 'cleaningTime', 'CleaningTime', 6, 20, 'seconds');
export const CLEANING_PAUSE = slider('FilterPauseTime', 'cleaningPause', 'CleaningPause', 12, 30, 'seconds');
export const RIN_CLEANING_TIME = slider(
  'FilterRinTime',
  'rinCleaningTime',
  'RinCleaningTime',
  2,
  10,
  'seconds',
);
export const CLEANING_TIME_MANUAL = slider(
  'FilterManualCleaningTime',
  'cleaningTimeManual',
  'CleaningTimeManual',
  6,
  20,
  'seconds',
);
export const FALL_MODE_ACTIVE_DAYS = slider(
  'FilterFallDuration',
  'fallModeActiveDays',
  'FallModeActiveDays',
  1,
  7,
  'days',
);

export const SLIDERS: readonly SliderControl[] = [
  CLEANING_TIME,
  CLEANING_PAUSE,
  RIN_CLEANING_TIME,
  CLEANING_TIME_MANUAL,
  FALL_MODE_ACTIVE_DAYS,
];

export const SLIDER_BY_WORD: Readonly<Record<SliderWord, SliderControl>> = Object.fromEntries(
  SLIDERS.map((s) => [s.word, s]),
) as Record<SliderWord, SliderControl>;

export type SelectWord = 'FilterConfig' | 'FilterRinCleaningAmount';

/** Where a select's value is stored once the controller has taken it, and its toast. */
export const SELECTS: Readonly<Record<SelectWord, { storeKey: string; toastKey: string }>> = {
  FilterConfig: { storeKey: 'Config', toastKey: 'settings.filter.toasts.filterConfig' },
  FilterRinCleaningAmount: {
    storeKey: 'RinCleaningAmount',
    toastKey: 'settings.filter.toasts.filterRinCleaningAmount',
  },
};

export const FILTER_TYPE_OPTIONS: readonly { value: FilterType; key: string }[] = FILTER_TYPES.map(
  (value) => ({
    value,
    key: {
      Trommel: 'settings.filter.config.drum',
      Trommel_gepumpt: 'settings.filter.config.drumPumped',
      EBF: 'settings.filter.config.drumEbf',
      EBF_gepumpt: 'settings.filter.config.drumEbfPumped',
    }[value],
  }),
);

export const RIN_CLEANING_AMOUNTS: readonly number[] = [2, 4, 8, 12];

export const BEEP_TOAST = {
  on: 'settings.filter.toasts.beepOnError.activated',
  off: 'settings.filter.toasts.beepOnError.deactivated',
} as const;

export const FAILURE_TOAST = 'settings.filter.error.loading';

/**
 * Where the signal command goes, by the stored flags: the controller's capital word on the state
 * URL over the hotspot and on the LAN, the cloud's small word on the command prefix. Null for
 * flags of no mode (no address is defined for them).
 */
export function beepTarget(
  isHotspot: unknown,
  isLocalConnection: unknown,
): { base: 'state' | 'command'; word: 'BeepOnError' | 'beepOnError' } | null {
  if (isHotspot) return { base: 'state', word: 'BeepOnError' };
  if (isLocalConnection === 0) return { base: 'command', word: 'beepOnError' };
  if (isLocalConnection === 1) return { base: 'state', word: 'BeepOnError' };
  return null;
}

/** The page's store reads of one connected load, in the order they are assigned. */
export const LOAD_KEYS = [
  'Config',
  'BeepOnError',
  'CleaningTime',
  'CleaningPause',
  'RinCleaningTime',
  'RinCleaningAmount',
  'CleaningTimeManual',
  'FallModeActiveDays',
  'hardwareId',
  'isLocalConnection',
  'isHotspot',
] as const;
