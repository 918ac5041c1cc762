/**
 * The dashboard's view of a refresh cycle: the controller's values as a connected cycle read them,
 * under the names the screen uses, and what the mapping steps made of them. A view is never changed
 * in place: the functions below answer a new one (a cycle's steps, a command's local change), and
 * the page holds the latest.
 */
import { PeerText } from '../utils/peer-text';
import { StoreKey } from '../utils/store-keys';
import { sameValue } from '../platform/store/json-value';
import { OutletNumber, OUTLETS } from './dashboard-commands';
import { showsPrechamberHint } from './dashboard-rows';
import {
  applyLine,
  INFO_IDLE,
  infoText,
  NO_READING,
  outletStyle,
  OutletStyle,
  PRECHAMBER_HINT_KEY,
  seasonView,
  signalIcon,
  statusBox,
  TextRef,
  uvHours,
  WLAN_IMAGES,
} from './dashboard-state';

/** The store key of each reading, in the order a connected cycle reads them. */
export const READING_KEYS = {
  coverIsClosed: 'DeckelSensor',
  uvState: 'UVState',
  season: 'Season',
  temperature: 'Temp',
  runCount: 'RunCount',
  rinCount: 'RinCount',
  waterSensorComputed: 'WaterSensorComputed',
  config: 'Config',
  niveauState: 'niveau_State',
  hardwareId: StoreKey.hardwareId,
  /** Milliseconds; the screen shows `uvRuntimeHours`. */
  uvRuntime: 'UVRuntime',
  lastRefillingStarted: 'niveau_LastRefillingStarted',
  lastCleaningDate: 'LastCleaningDate',
  lastRinCleaningDate: 'LastRinCleaningDate',
  ps1: StoreKey.ps1,
  ps2: StoreKey.ps2,
  ps3: StoreKey.ps3,
  ps4: StoreKey.ps4,
  rinCountReset: StoreKey.rinCountReset,
  runCountReset: StoreKey.runCountReset,
  filterState: 'State',
  filterCleaningTime: 'CleaningTime',
  filterCleaningTimeFall: 'CleaningTimeFall',
  filterCleaningTimeManual: 'CleaningTimeManual',
  filterCleaningPause: 'CleaningPause',
  filterCleaningPauseFall: 'CleaningPauseFall',
  errorMode: 'ErrorMode',
  filterInfo: 'Info',
  infoSensor: 'InfoSensor',
  isLocalConnection: StoreKey.isLocalConnection,
  isHotspot: StoreKey.isHotspot,
  version: StoreKey.version,
} as const;

export type ReadingName = keyof typeof READING_KEYS;

/** The controller's values as stored: any JSON value, or none. The steps and rows make sense of them. */
export type Readings = { readonly [name in ReadingName]: unknown };

const READING_NAMES = Object.keys(READING_KEYS) as ReadingName[];

/** Store keys read in every connected cycle, one read per key. */
export const CYCLE_KEYS = READING_NAMES.map((name) => READING_KEYS[name]);

/** What one cycle read from the store at one moment. */
export interface CycleRead {
  readonly hasConnection: unknown;
  readonly wirelessSignal: unknown;
  /** The values of `CYCLE_KEYS` as stored, in their order. */
  readonly values: readonly unknown[];
  /** The same values under their names (`readingsOf`). */
  readonly readings: Readings;
}

export interface DashboardView {
  readonly readings: Readings;
  readonly filterTextTop: TextRef | null;
  readonly filterTextBottom: TextRef | null;
  readonly filterInfoText: TextRef | null;
  readonly drumIsRotating: boolean;
  /** The styles of the outlet buttons P1 to P4. */
  readonly outletStates: readonly OutletStyle[];
  readonly wirelessSignal: number | undefined;
  readonly wirelessIcon: string;
  readonly seasonIcon: string | undefined;
  readonly seasonName: PeerText | null;
  /** Whole hours of UVC runtime; null when the stored runtime is no reading. */
  readonly uvRuntimeHours: number | null | undefined;
  /** What the store held when a connected cycle built this view; none once anything changed it since. */
  readonly readFrom: CycleRead | undefined;
}

/** The view of a new page, before any cycle. */
export const INITIAL_VIEW: DashboardView = {
  readings: Object.fromEntries(READING_NAMES.map((name) => [name, undefined])) as Readings,
  filterTextTop: null,
  filterTextBottom: null,
  filterInfoText: null,
  drumIsRotating: false,
  outletStates: OUTLETS.map(() => 'inactive'),
  wirelessSignal: undefined,
  wirelessIcon: WLAN_IMAGES + 'Wlan_1.svg',
  seasonIcon: undefined,
  seasonName: null,
  uvRuntimeHours: undefined,
  readFrom: undefined,
};

// ---- a connected cycle ------------------------------------------------------------------------

/** The values of `CYCLE_KEYS` under their names; the empty note text becomes the marker `idle`. */
export function readingsOf(values: readonly unknown[]): Readings {
  const readings = {} as Record<ReadingName, unknown>;
  READING_NAMES.forEach((name, i) => (readings[name] = values[i]));
  if (readings.filterInfo === '') readings.filterInfo = INFO_IDLE;
  return readings;
}

// Every function below that changes a view drops `readFrom`: the next cycle assigns and derives
// its values again, over the change.

export function withReadings(view: DashboardView, readings: Readings): DashboardView {
  return { ...view, readings, readFrom: undefined };
}

/** The view as the cycle that read `read` left it. */
export function shownFrom(view: DashboardView, read: CycleRead): DashboardView {
  return { ...view, readFrom: read };
}

/** The view already shows what `read` holds: assigning and deriving it again would change nothing. */
export function showsRead(view: DashboardView, read: CycleRead): boolean {
  const shown = view.readFrom;
  return (
    shown !== undefined &&
    sameValue(shown.wirelessSignal, read.wirelessSignal) &&
    sameValue(shown.values, read.values)
  );
}

// ---- the mapping steps ------------------------------------------------------------------------

export function withInfoText(view: DashboardView): DashboardView {
  const filterInfoText = applyLine(view.filterInfoText, infoText(view.readings.filterInfo));
  return { ...view, filterInfoText, readFrom: undefined };
}

export function withFilterState(view: DashboardView): DashboardView {
  const box = statusBox(view.readings);
  return {
    ...view,
    drumIsRotating: box.drum === 'unchanged' ? view.drumIsRotating : box.drum,
    filterTextTop: applyLine(view.filterTextTop, box.top),
    filterTextBottom: applyLine(view.filterTextBottom, box.bottom),
    readFrom: undefined,
  };
}

/** An outlet whose record cannot be read keeps its style. */
export function withOutletStyles(view: DashboardView): DashboardView {
  const outletStates = OUTLETS.map(
    (n) => outletStyle(outletRecord(view.readings, n)) ?? outletState(view, n),
  );
  return { ...view, outletStates, readFrom: undefined };
}

/** The signal strength and its picture, from the `wirelessSignal` value read with the cycle's keys. */
export function withSignal(view: DashboardView, stored: unknown): DashboardView {
  const outcome = signalIcon(stored);
  if (outcome === undefined) return view;
  return {
    ...view,
    wirelessSignal: outcome.signal,
    wirelessIcon: outcome.icon ?? view.wirelessIcon,
    readFrom: undefined,
  };
}

/** A season that is no word (missing from the document) shows no mode, not the one shown before. */
export function withSeasonView(view: DashboardView): DashboardView {
  const season = seasonView(view.readings.season);
  return { ...view, seasonIcon: season?.icon, seasonName: season?.name ?? null, readFrom: undefined };
}

export function withUvHours(view: DashboardView, runtimeMs: unknown): DashboardView {
  return { ...view, uvRuntimeHours: uvHours(runtimeMs), readFrom: undefined };
}

// ---- local changes of the commands ------------------------------------------------------------

export function withReading(view: DashboardView, name: ReadingName, value: unknown): DashboardView {
  return withReadings(view, { ...view.readings, [name]: value });
}

export function withOutletState(view: DashboardView, n: OutletNumber, style: OutletStyle): DashboardView {
  const outletStates = view.outletStates.map((s, i) => (i === n - 1 ? style : s));
  return { ...view, outletStates, readFrom: undefined };
}

/** The status lines of a manual flush just started. */
export function withManualFlushLines(view: DashboardView): DashboardView {
  return {
    ...view,
    filterTextTop: { key: 'dashboard.state.manualCleaning.title' },
    filterTextBottom: {
      key: 'dashboard.state.manualCleaning.bottom',
      params: { seconds: view.readings.filterCleaningTimeManual },
    },
    readFrom: undefined,
  };
}

// ---- what the template asks -------------------------------------------------------------------

export function outletRecord(readings: Readings, n: OutletNumber): unknown {
  return [readings.ps1, readings.ps2, readings.ps3, readings.ps4][n - 1];
}

export function outletState(view: DashboardView, n: OutletNumber): OutletStyle {
  return view.outletStates[n - 1];
}

/** The UVC runtime as the row shows it. */
export function uvHoursText(view: DashboardView): string {
  return typeof view.uvRuntimeHours === 'number' ? String(view.uvRuntimeHours) : NO_READING;
}

export function showsNoteLine(view: DashboardView): boolean {
  return view.readings.filterInfo !== INFO_IDLE;
}

/** The pre-chamber hint, unless the note line above it already gives the same hint. */
export function showsHintBox(view: DashboardView): boolean {
  const noteGivesIt = showsNoteLine(view) && view.filterInfoText?.key === PRECHAMBER_HINT_KEY;
  return !noteGivesIt && showsPrechamberHint(view.readings.infoSensor, view.readings.config);
}
