/** The controller actions of the app-settings tab: which are offered and what they send. */

export const HOME_PATH = '/home';
export const SETUP_PATH = '/step1';

/** After a configuration-mode or factory-reset request the app goes to the start page this much later. */
export const LEAVE_AFTER_MS = 5000;

/** Controllers below this firmware version offer configuration mode and offline mode. */
export const OLD_FIRMWARE_BELOW = 7000;

const DECIMAL = /^\d+(\.\d+)?$/;

/**
 * The firmware version as a number: the text before its first blank (or the whole text), read as
 * a decimal number. Anything else gives NaN, which no comparison passes.
 */
export function buildVersion(version: unknown): number {
  if (typeof version !== 'string') return NaN;
  const cut = version.split(' ')[0];
  return DECIMAL.test(cut) ? Number(cut) : NaN;
}

/** The phone's time as Unix seconds, to the nearest whole second. */
export function unixSeconds(nowMs: number): number {
  return Math.round(nowMs / 1000);
}

export interface ActionButtons {
  newController: boolean;
  uvcReset: boolean;
  setConfigMode: boolean;
  factorySettings: boolean;
  setTime: boolean;
  setOffline: boolean;
}

/** The buttons of the action section for the mode and firmware number (`buildVersion`) read at load. */
export function actionButtons(isHotspot: boolean, versionNumber: number): ActionButtons {
  const old = versionNumber < OLD_FIRMWARE_BELOW;
  return {
    newController: isHotspot,
    uvcReset: true,
    setConfigMode: old,
    factorySettings: !isHotspot,
    setTime: isHotspot,
    setOffline: old,
  };
}

/** The controller actions that send a command, by their button. */
export type ConfigAction = Exclude<keyof ActionButtons, 'newController'>;
