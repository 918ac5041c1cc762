/**
 * The app's own keys in the key-value store. Controller values (the `Filter` entries and the
 * `niveau_` keys) are stored under the controller's names beside these.
 */
export const StoreKey = {
  // connection flags
  hardwareId: 'hardwareId',
  wlanIp: 'wlanIp',
  isLocalConnection: 'isLocalConnection',
  isHotspot: 'isHotspot',
  // flattened state of the selected controller
  hasConnection: 'hasConnection',
  version: 'version',
  runCountReset: 'runCountReset',
  rinCountReset: 'rinCountReset',
  wirelessSignal: 'wirelessSignal',
  ps1: 'ps1',
  ps2: 'ps2',
  ps3: 'ps3',
  ps4: 'ps4',
  /** Store keys of the controller entries the app has no use for that were stored (bounded list). */
  unknownEntryKeys: 'unknownEntryKeys',
  // controllers, accounts, language, push
  selectedLanguage: 'selectedLanguage',
  availableHardwareIds: 'availableHardwareIds',
  networkController: 'networkController',
  oneSignalPlayerId: 'oneSignalPlayerId',
  pushNotifications: 'pushNotifications',
  // hotspot access and setup hand-over
  hotSpotSSID: 'hotSpotSSID',
  controllerWlanSetupData: 'controllerWlanSetupData',
  selectedWlanSSID: 'selectedWlanSSID',
  tempControllerName: 'tempControllerName',
  tempControllerConfig: 'tempControllerConfig',
} as const;

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];

/** Keys that live in protected storage only. */
export const SecureKey = {
  loginName: 'loginName',
  loginPassword: 'loginPassword',
  hotspotPassword: 'hotspotPassword',
  tempWlanPassword: 'tempWlanPassword',
} as const;

export type SecureKeyName = (typeof SecureKey)[keyof typeof SecureKey];

/** The pond-level entries of the state document are stored under this prefix plus their name. */
export const NIVEAU_PREFIX = 'niveau_';

const APP_KEYS: ReadonlySet<string> = new Set<string>([
  ...Object.values(StoreKey),
  ...Object.values(SecureKey),
  '__proto__',
]);

/** True for a name a `Filter` entry must never be stored under: an app key or a pond-level key. */
export function isReservedKey(name: string): boolean {
  return APP_KEYS.has(name) || name.startsWith(NIVEAU_PREFIX);
}
