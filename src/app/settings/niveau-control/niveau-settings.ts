/** The two limits of the pond-level refill: slider range, store key, command word and toast. */

export const NIVEAU_PATH = '/dashboard/settings/niveau-control';

/** Retry while the controller cannot be reached. */
export const RETRY_MS = 60_000;

export type NiveauWord = 'NiveauFillTimeMinutes' | 'NiveauFillTimeEmergencyStop';
export type NiveauField = 'overFillTimeMinutes' | 'emergencyStopMinutes';

/**
 * Ties one command word to the page field and store key that hold its value. The two unions keep a
 * row from naming an unknown word or field.
 */
export interface NiveauSetting {
  readonly word: NiveauWord;
  readonly field: NiveauField;
  readonly storeKey: string;
  readonly min: number;
  readonly max: number;
  readonly titleKey: string;
  readonly toastKey: string;
}

/**
 * The rows share neither word, field nor store key, so a lookup by word has one match. Both ranges
 * start at 0; only the upper ends differ, 15 and 120.
 */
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

/**
 * The non-null assertion holds because both words of the union have a row; a new word needs one
 * too.
 */
export function settingOf(word: NiveauWord): NiveauSetting {
  return NIVEAU_SETTINGS.find((s) => s.word === word)!;
}
