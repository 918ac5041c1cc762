/**
 * Every change-command word the controller and the cloud understand, with the kind of each of its
 * path arguments. A command is `prefix + word + ('/' + argument)*`, sent as a GET.
 */

export type FilterType = 'Trommel' | 'Trommel_gepumpt' | 'EBF' | 'EBF_gepumpt';
export const FILTER_TYPES: readonly FilterType[] = ['Trommel', 'Trommel_gepumpt', 'EBF', 'EBF_gepumpt'];

export type OutletId = 'PS1' | 'PS2' | 'PS3' | 'PS4';
export const OUTLET_IDS: readonly OutletId[] = ['PS1', 'PS2', 'PS3', 'PS4'];

export type EmergencySetting = 'OFF' | 'ON' | 'PLAN';
export type ServiceTest = 'Filter' | 'HDP' | 'UVC' | 'Rinne' | 'Niveau' | OutletId;

/**
 * How an argument goes into the path: `int` as a decimal integer, `bool` as `true`/`false`,
 * `text` percent-encoded, `code` (the service access code) with only its digits left as typed.
 */
export type ArgKind = 'int' | 'bool' | 'text' | 'code';

export const COMMAND_WORDS = {
  toggleUV: [],
  next_seasonsmode: [],
  startManualFilterRun: [],
  reset_FilterRunCount: [],
  reset_FilterRinCount: [],
  togglePS: ['int'],
  toggleRefilling: [],
  reset_UVCCount: [],
  setDateTime: ['int'],
  setFactoryMode: [],
  FilterRunTime: ['int'],
  FilterPauseTime: ['int'],
  FilterRinTime: ['int'],
  FilterManualCleaningTime: ['int'],
  FilterFallDuration: ['int'],
  FilterRinCleaningAmount: ['int'],
  FilterConfig: ['text'],
  BeepOnError: ['bool'],
  beepOnError: ['bool'],
  NiveauFillTimeMinutes: ['int'],
  NiveauFillTimeEmergencyStop: ['int'],
  PowerSwitchEmergency: ['text', 'text'],
  service: ['code', 'text', 'bool'],
} as const satisfies Record<string, readonly ArgKind[]>;

export type CommandWord = keyof typeof COMMAND_WORDS;
export type CommandArg = string | number | boolean;

export function isCommandWord(word: string): word is CommandWord {
  return Object.prototype.hasOwnProperty.call(COMMAND_WORDS, word);
}

/**
 * The path of one command (`word/arg/...`), or null for a word not in the table or arguments
 * that do not fit their kinds (wrong count, a fraction, an empty text): such a command is never sent.
 */
export function commandPath(word: string, args: readonly CommandArg[]): string | null {
  if (!isCommandWord(word)) return null;
  const kinds: readonly ArgKind[] = COMMAND_WORDS[word];
  if (kinds.length !== args.length) return null;
  const parts: string[] = [word];
  for (let i = 0; i < kinds.length; i++) {
    const part = encodeArg(kinds[i], args[i]);
    if (part === null) return null;
    parts.push(part);
  }
  return parts.join('/');
}

function encodeArg(kind: ArgKind, value: CommandArg): string | null {
  switch (kind) {
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : null;
    case 'bool':
      return typeof value === 'boolean' ? String(value) : null;
    case 'text':
      return typeof value === 'string' && value !== '' ? encodeURIComponent(value) : null;
    case 'code':
      return typeof value === 'string' && value !== '' ? encodeAllButDigits(value) : null;
  }
}

/** Percent-encodes every UTF-8 byte of the text except the ASCII digits. */
export function encodeAllButDigits(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    out +=
      byte >= 0x30 && byte <= 0x39
        ? String.fromCharCode(byte)
        : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}
