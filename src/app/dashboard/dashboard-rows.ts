/**
 * What the dashboard's rows show for the values of a connected cycle, and where its links lead.
 * Pure lookups over small tables; the page template only asks them.
 */
import { isNeverMark } from '../utils/models';
import { DASHBOARD_IMAGES } from './dashboard-state';

export const DASHBOARD_PATH = '/dashboard';
export const HOME_PATH = '/home';
export const CONTROLLER_SELECTION_BACK = '/controller-selection?back';
export const HELP_PATH = '/help';
export const SETTINGS_PATH = '/dashboard/settings/filter';

export const IMG = {
  ok: DASHBOARD_IMAGES + 'OK.svg',
  warning: DASHBOARD_IMAGES + 'Ausrufezeichen.svg',
  uvOn: DASHBOARD_IMAGES + 'UVC_an.svg',
  uvOff: DASHBOARD_IMAGES + 'UVC_aus.svg',
  thermometer: DASHBOARD_IMAGES + 'Temperatur.svg',
  refillOn: DASHBOARD_IMAGES + 'Wasserniveau_an.svg',
  refillOff: DASHBOARD_IMAGES + 'Wasserniveau_aus.svg',
  resetCross: DASHBOARD_IMAGES + 'X_dunkel.svg',
  drum: DASHBOARD_IMAGES + 'Trommel.svg',
  hand: DASHBOARD_IMAGES + 'Hand.svg',
  settings: DASHBOARD_IMAGES + 'Einstellungen.svg',
  logo: '/assets/images/logo/Zelnora_Logo.svg',
} as const;

export interface RowView {
  /** Translation key of the row's text; null for a row without text. */
  readonly key: string | null;
  readonly icon: string;
}

/** The lid row: a closed lid is all well. */
export function lidRow(coverIsClosed: unknown): RowView {
  return coverIsClosed
    ? { key: 'dashboard.cover.isClosed', icon: IMG.ok }
    : { key: 'dashboard.cover.isOpened', icon: IMG.warning };
}

/** Text of a low filter water level, by filter type; other types have none. */
const WATER_LEVEL_TEXT: ReadonlyMap<string, string> = new Map([
  ['Trommel', 'dashboard.waterSensor.low'],
  ['EBF', 'dashboard.waterSensor.low'],
  ['Trommel_gepumpt', 'dashboard.waterSensor.high'],
  ['EBF_gepumpt', 'dashboard.waterSensor.high'],
]);

export function waterLevelRow(waterSensorComputed: unknown, config: unknown): RowView {
  if (waterSensorComputed) return { key: 'dashboard.waterSensor.ok', icon: IMG.ok };
  const key = typeof config === 'string' ? (WATER_LEVEL_TEXT.get(config) ?? null) : null;
  return { key, icon: IMG.warning };
}

export function uvRow(uvState: unknown): RowView {
  return uvState === true
    ? { key: 'dashboard.UVC.on', icon: IMG.uvOn }
    : { key: 'dashboard.UVC.off', icon: IMG.uvOff };
}

export interface RefillRowView extends RowView {
  readonly key: string;
  /** The last-run date stands on a line of its own instead of after a blank. */
  readonly dateOnOwnLine: boolean;
}

const REFILL_ROWS: ReadonlyMap<string, RefillRowView> = new Map([
  ['NO_MEASUREMENT', { key: 'dashboard.temperature.noData', icon: IMG.refillOff, dateOnOwnLine: true }],
  ['IDLE', { key: 'dashboard.temperature.inactive', icon: IMG.refillOff, dateOnOwnLine: false }],
  ['CHECKING', { key: 'dashboard.temperature.inactive', icon: IMG.refillOff, dateOnOwnLine: false }],
  ['REFILLING', { key: 'dashboard.temperature.active', icon: IMG.refillOn, dateOnOwnLine: false }],
  ['OVERFILLING', { key: 'dashboard.temperature.active', icon: IMG.refillOn, dateOnOwnLine: false }],
  ['EMERGENCY_STOP', { key: 'dashboard.temperature.overfilled', icon: IMG.warning, dateOnOwnLine: false }],
]);

/** The pond-refill row, or null: a state outside the table shows no row. */
export function refillRow(niveauState: unknown): RefillRowView | null {
  return typeof niveauState === 'string' ? (REFILL_ROWS.get(niveauState) ?? null) : null;
}

/** A counter reset time worth showing: one that is not the never-changed mark. */
export function showsResetTime(reset: unknown): boolean {
  return typeof reset === 'string' && reset !== '' && !isNeverMark(reset);
}

/** The pre-chamber hint: the float switch reports a missing inflow on a gravity-fed filter. */
export function showsPrechamberHint(infoSensor: unknown, config: unknown): boolean {
  return (infoSensor === false || infoSensor === 0) && (config === 'Trommel' || config === 'EBF');
}

/** Back arrow: to the controller selection in Cloud mode, to the start page otherwise. */
export function backTarget(isLocalConnection: unknown, isHotspot: unknown): string {
  return isLocalConnection || isHotspot ? HOME_PATH : CONTROLLER_SELECTION_BACK;
}
