/**
 * The dashboard's mapping steps: pure functions that turn the flattened controller values into
 * what the status box, the note line, the outlet buttons, the signal icon, the season row and the
 * UVC runtime show. Each step answers what to do with its fields; "unchanged" means the page keeps
 * what the last cycle (or a command) put there. A value a step cannot use leaves its fields as they were.
 */
import { PeerText, peerText } from '../utils/peer-text';

/** A text of the translation files, looked up when it is shown. */
export interface TextRef {
  readonly key: string;
  readonly params?: Readonly<Record<string, unknown>>;
}

/** What a step does to one text field. */
export type LineOutcome =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'text'; readonly text: TextRef };

export type OutletStyle = 'active' | 'inactive';

const UNCHANGED_LINE: LineOutcome = { kind: 'unchanged' };
const EMPTY_LINE: LineOutcome = { kind: 'empty' };

/** Applies an outcome to the current value of a text field. */
export function applyLine(current: TextRef | null, outcome: LineOutcome): TextRef | null {
  switch (outcome.kind) {
    case 'unchanged':
      return current;
    case 'empty':
      return null;
    case 'text':
      return outcome.text;
  }
}

// ---- status box -------------------------------------------------------------------------------

/** The page fields the status box is chosen by. */
export interface FilterStateInput {
  readonly filterState: unknown;
  readonly errorMode: unknown;
  readonly season: unknown;
  readonly temperature: unknown;
  readonly filterCleaningTime: unknown;
  readonly filterCleaningTimeFall: unknown;
  readonly filterCleaningTimeManual: unknown;
  readonly filterCleaningPause: unknown;
  readonly filterCleaningPauseFall: unknown;
}

/** No temperature reading. */
export const NO_TEMPERATURE = -999;

/**
 * Frost: a real reading below 3 degrees while not in winter mode. A missing or non-numeric
 * temperature is no reading and never warns.
 */
export function frostTestHolds(temperature: unknown, season: unknown): boolean {
  return (
    typeof temperature === 'number' &&
    Number.isFinite(temperature) &&
    temperature < 3 &&
    temperature > NO_TEMPERATURE &&
    season !== 'Winter'
  );
}

function isAutumn(s: FilterStateInput): boolean {
  return s.season === 'Fall';
}

type LineSpec =
  | 'unchanged'
  | 'empty'
  | { readonly key: string; readonly seconds?: (s: FilterStateInput) => unknown };

interface StatusRule {
  readonly state: string | null;
  readonly when?: (s: FilterStateInput) => boolean;
  readonly drum: boolean | 'unchanged';
  readonly top: LineSpec;
  readonly bottom: LineSpec;
}

/** Ordered: the first rule whose state (and condition) matches decides; `state: null` matches anything. */
export const STATUS_RULES: readonly StatusRule[] = [
  { state: 'init', drum: 'unchanged', top: 'unchanged', bottom: 'unchanged' },
  { state: 'check', drum: 'unchanged', top: { key: 'dashboard.state.check.top' }, bottom: 'empty' },
  {
    state: 'wavedetect',
    when: (s) => frostTestHolds(s.temperature, s.season),
    drum: false,
    top: { key: 'dashboard.state.wavedetect.top' },
    bottom: { key: 'dashboard.state.wavedetect.bottom' },
  },
  { state: 'wavedetect', drum: false, top: { key: 'dashboard.state.wavedetect.ready' }, bottom: 'empty' },
  { state: 'cleaning', drum: 'unchanged', top: 'unchanged', bottom: 'unchanged' },
  {
    state: 'cleaning2',
    drum: true,
    top: { key: 'dashboard.state.cleaning2.title' },
    bottom: {
      key: 'dashboard.state.cleaning2.bottom',
      seconds: (s) => (isAutumn(s) ? s.filterCleaningTimeFall : s.filterCleaningTime),
    },
  },
  {
    state: 'rincleaning',
    drum: true,
    top: { key: 'dashboard.state.rinCleaning.title' },
    bottom: { key: 'dashboard.state.cleaningPause.bottom' },
  },
  {
    state: 'manualcleaning',
    drum: true,
    top: { key: 'dashboard.state.manualCleaning.title' },
    bottom: { key: 'dashboard.state.manualCleaning.bottom', seconds: (s) => s.filterCleaningTimeManual },
  },
  {
    state: 'cleaningpause',
    drum: false,
    top: { key: 'dashboard.state.cleaningPause.title' },
    bottom: {
      key: 'dashboard.state.cleaningPause.bottom',
      seconds: (s) => (isAutumn(s) ? s.filterCleaningPauseFall : s.filterCleaningPause),
    },
  },
  {
    state: 'error',
    when: (s) => s.errorMode === 'Water_Low',
    drum: false,
    top: { key: 'dashboard.state.error.waterLow' },
    bottom: 'unchanged',
  },
  {
    state: 'error',
    when: (s) => s.errorMode === 'Lid_Open',
    drum: false,
    top: { key: 'dashboard.state.error.lidOpen' },
    bottom: 'unchanged',
  },
  {
    state: 'error',
    when: (s) => s.errorMode === 'Too_long_cleaning',
    drum: false,
    top: { key: 'dashboard.state.error.tooLongCleaning' },
    bottom: 'unchanged',
  },
  // `error` with `None` or an unknown reason, any other word, or no value at all
  { state: null, drum: false, top: 'unchanged', bottom: 'unchanged' },
];

export interface StatusBoxOutcome {
  readonly drum: boolean | 'unchanged';
  readonly top: LineOutcome;
  readonly bottom: LineOutcome;
}

function resolveLine(line: LineSpec, s: FilterStateInput): LineOutcome {
  if (line === 'unchanged') return UNCHANGED_LINE;
  if (line === 'empty') return EMPTY_LINE;
  const text: TextRef = line.seconds
    ? { key: line.key, params: { seconds: line.seconds(s) } }
    : { key: line.key };
  return { kind: 'text', text };
}

/** `getFilterState`: the status lines and the drum flag for the current filter state. */
export function statusBox(s: FilterStateInput): StatusBoxOutcome {
  const rule = STATUS_RULES.find(
    (r) => (r.state === null || r.state === s.filterState) && (!r.when || r.when(s)),
  );
  // the last rule matches everything, so a rule is always found
  const r = rule ?? STATUS_RULES[STATUS_RULES.length - 1];
  return { drum: r.drum, top: resolveLine(r.top, s), bottom: resolveLine(r.bottom, s) };
}

// ---- note line --------------------------------------------------------------------------------

/** The marker the refresh cycle stores for an empty `Info` text. */
export const INFO_IDLE = 'idle';

/** The pre-chamber hint, given by the note line and by the hint below it. */
export const PRECHAMBER_HINT_KEY = 'dashboard.info.checkPrechamber';

/** `getInfoState`: the note text for `filterInfo`. */
export function infoText(filterInfo: unknown): LineOutcome {
  if (filterInfo === 'checkPrechamber') return { kind: 'text', text: { key: PRECHAMBER_HINT_KEY } };
  if (filterInfo === INFO_IDLE) return EMPTY_LINE;
  return UNCHANGED_LINE;
}

// ---- outlets ----------------------------------------------------------------------------------

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `setPsStates` for one outlet: `active` when the record's `State` entry holds true. A record
 * without a `State` entry cannot be read and leaves the button as it was (undefined).
 */
export function outletStyle(record: unknown): OutletStyle | undefined {
  if (!isObject(record) || !isObject(record['State']) || !('V' in record['State'])) return undefined;
  return record['State']['V'] === true ? 'active' : 'inactive';
}

/** The `Name` of an outlet record, as plain text ('' when the record has none). */
export function outletName(record: unknown): string {
  if (!isObject(record) || !isObject(record['Name'])) return '';
  const name = record['Name']['V'];
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

// ---- signal icon ------------------------------------------------------------------------------

export const WLAN_IMAGES = '/assets/images/wlan/';

/** Applied in order; each test that holds replaces the picture chosen before it. */
export const SIGNAL_TESTS: ReadonlyArray<{ readonly holds: (v: number) => boolean; readonly file: string }> =
  [
    { holds: (v) => v >= 75, file: 'Wlan_4.svg' },
    { holds: (v) => v <= 74, file: 'Wlan_3.svg' },
    { holds: (v) => v <= 49, file: 'Wlan_2.svg' },
    { holds: (v) => v <= 25, file: 'Wlan_1.svg' },
  ];

export interface SignalOutcome {
  readonly signal: number;
  /** Undefined: no test held, the picture stays. */
  readonly icon: string | undefined;
}

/**
 * `getWirelessSignal` on the value read: no stored value counts as 0; anything else that is not a
 * number leaves field and picture unchanged (undefined).
 */
export function signalIcon(stored: unknown): SignalOutcome | undefined {
  const signal = stored === null || stored === undefined ? 0 : stored;
  if (typeof signal !== 'number') return undefined;
  let file: string | undefined;
  for (const test of SIGNAL_TESTS) if (test.holds(signal)) file = test.file;
  return { signal, icon: file === undefined ? undefined : WLAN_IMAGES + file };
}

// ---- season -----------------------------------------------------------------------------------

export const DASHBOARD_IMAGES = '/assets/images/dashboard/';

/** `setSeason`: picture and name of the season word; a value that is not a word changes nothing. */
export function seasonView(season: unknown): { readonly icon: string; readonly name: PeerText } | undefined {
  if (typeof season !== 'string' || season === '') return undefined;
  return {
    // the word lands in a path: encoded, so an odd word can only name a missing picture
    icon: DASHBOARD_IMAGES + 'Modus_' + encodeURIComponent(season) + '.svg',
    name: peerText('dashboard.mode', season),
  };
}

/** The season command's step: Summer, Fall, Winter, Summer; any other value stays. */
export const NEXT_SEASON: ReadonlyMap<string, string> = new Map([
  ['Summer', 'Fall'],
  ['Fall', 'Winter'],
  ['Winter', 'Summer'],
]);

export function nextSeason(season: unknown): unknown {
  return typeof season === 'string' ? (NEXT_SEASON.get(season) ?? season) : season;
}

// ---- readings ---------------------------------------------------------------------------------

/** What a value shows that is missing or cannot be a reading (never the value of an earlier document). */
export const NO_READING = '--';

/** A counter as shown: a whole number from 0 up, written out; anything else is no reading. */
export function countText(count: unknown): string {
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? String(count) : NO_READING;
}

/**
 * Beyond this many degrees a temperature is no reading (the controller's mark for none, -999, is
 * the largest it sends).
 */
const TEMPERATURE_BOUND = 999;

/** The temperature exactly as stored, or "--" without a reading. */
export function temperatureText(temperature: unknown): string {
  if (temperature === NO_TEMPERATURE) return NO_READING;
  if (typeof temperature === 'number' && Math.abs(temperature) < TEMPERATURE_BOUND)
    return String(temperature);
  return NO_READING;
}

// ---- UVC runtime ------------------------------------------------------------------------------

const MS_PER_HOUR = 3_600_000;

/**
 * `calculateUvHours`: milliseconds (a fraction dropped) to whole hours, halves going up. A value
 * that is no runtime (not a number, negative, or past what a count of milliseconds can hold
 * exactly) gives null: the row shows no reading.
 */
export function uvHours(runtimeMs: unknown): number | null {
  let ms: number;
  if (typeof runtimeMs === 'number') ms = Math.trunc(runtimeMs);
  else if (typeof runtimeMs === 'string' && /^\s*-?\d/.test(runtimeMs)) ms = parseInt(runtimeMs, 10);
  else return null;
  if (!Number.isSafeInteger(ms) || ms < 0) return null;
  return Math.round(ms / MS_PER_HOUR);
}

// ---- drum -------------------------------------------------------------------------------------

/** The drum turns while a manual flush was just started, otherwise as the status box says. */
export function isDrumRotating(drumIsRotatingManual: boolean, drumIsRotating: boolean): boolean {
  return drumIsRotatingManual ? true : drumIsRotating;
}

// ---- update check -----------------------------------------------------------------------------

/** The stored version as text: a text as it stands, a whole number written out; otherwise none. */
export function versionText(version: unknown): string | undefined {
  if (typeof version === 'number' && Number.isSafeInteger(version) && version >= 0) return String(version);
  if (typeof version !== 'string' || version.trim() === '') return undefined;
  return version;
}

/**
 * The version the cloud offers, from its reply text: white space around it and one pair of
 * double quotes around that (a reply sent as a JSON text) are not part of it.
 */
export function offeredVersion(reply: string): string {
  const text = reply.trim();
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1).trim() : text;
}
