import { isControllerSsid, withoutQuotes } from '../../utils/ssid';
import { WlanNetwork } from '../../platform/wlan';

/** The filter types a controller can be set up as, in the order they are offered. */
export const FILTER_TYPES = [
  { value: 'Trommel', label: 'controllerSelection.step3.controllerSettings.drum' },
  { value: 'Trommel_gepumpt', label: 'controllerSelection.step3.controllerSettings.drumPumped' },
  { value: 'EBF', label: 'controllerSelection.step3.controllerSettings.ebf' },
  { value: 'EBF_gepumpt', label: 'controllerSelection.step3.controllerSettings.ebfPumped' },
] as const;

export type FilterType = (typeof FILTER_TYPES)[number]['value'];

/** Shown in every language. */
export const FIELDS_MISSING_TEXT = 'Es müssen alle Felder ausgefüllt werden.';
export const CANCEL_TEXT = 'Abbrechen';

/** The name a controller is given: the typed name without any whitespace, wherever it stands. */
export function storedControllerName(typed: string | null | undefined): string {
  return (typed ?? '').replace(/\s/g, '');
}

/**
 * The home WLANs a scan offers: SSIDs without double quotes, in scan order, duplicates kept,
 * the controllers' own hotspots left out.
 */
export function homeWlanChoices(networks: readonly WlanNetwork[]): string[] {
  return networks
    .map((n) => n?.SSID)
    .filter((ssid): ssid is string => typeof ssid === 'string')
    .map(withoutQuotes)
    .filter((ssid) => !isControllerSsid(ssid));
}

export interface SetupForm {
  controllerName?: string;
  password: string;
  config: string;
  selectedWlanSSID?: string;
}

/**
 * Whether the form can be submitted: a filter type, a name, a password and a home WLAN (on iOS the
 * one the SSID capture stored: without it the controller would be told to join no network). A name
 * of whitespace only would be stored as no name at all, so it does not count.
 */
export function requiredFieldsFilled(form: SetupForm): boolean {
  return (
    form.config !== '' &&
    storedControllerName(form.controllerName) !== '' &&
    form.password !== '' &&
    (form.selectedWlanSSID ?? '') !== ''
  );
}
