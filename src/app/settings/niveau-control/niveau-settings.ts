/** The two limits of the pond-level refill: slider range, store key, command word and toast. */

export const NIVEAU_PATH = '/dashboard/settings/niveau-control';

/** Retry while the controller cannot be reached. */
export const RETRY_MS = 60_000;

export type NiveauWord = 'NiveauFillTimeMinutes' | 'NiveauFillTimeEmergencyStop';
export type NiveauField = 'overFillTimeMinutes' | 'emergencyStopMinutes';

export interface NiveauSetting {
  readonly word: NiveauWord;
  readonly field: NiveauField;
  readonly storeKey: string;
  readonly min: number;
  readonly max: number;
  readonly titleKey: string;
  readonly toastKey: string;
}

export const NIVEAU_SETTINGS: readonly NiveauSetting[] = [
  {
    word: 'NiveauFillTimeMinutes',
    field: 'overFillTimeMinutes',
    storeKey: 'niveau_OverFillTimeMinutes',
    min: 0,
    max: 15,
    titleKey: 'settings.niveau.overFillTimeMinutes',
    toastKey: 'settings.niveau.toasts.niveauFillTimeMinutes',
  },
  {
    word: 'NiveauFillTimeEmergencyStop',
    field: 'emergencyStopMinutes',
    storeKey: 'niveau_EmergencyStopMinutes',
    min: 0,
    max: 120,
    titleKey: 'settings.niveau.emergencyStopTime',
    toastKey: 'settings.niveau.toasts.niveauFillTimeEmergencyStop',
  },
];

export function settingOf(word: NiveauWord): NiveauSetting {
  return NIVEAU_SETTINGS.find((s) => s.word === word)!;
}

/**
 * A stored minute value as a slider shows it: a whole number inside the slider's range. A value
 * the controller sent that is no number shows at the slider's start.
 */
export function sliderValue(stored: unknown, setting: NiveauSetting): number {
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' ? Number(stored) : NaN;
  if (!Number.isFinite(n)) return setting.min;
  return Math.min(setting.max, Math.max(setting.min, Math.round(n)));
}
