import type { Page } from '@playwright/test';
import type { SimClient } from '../sim/client';
import { seedStore } from './fixtures';
import { GERMAN } from './faults-support';

// The basic world as the filter and power-switch tabs meet it: the LAN controller (also reached
// through the cloud) and the new controller on its hotspot, with the connection flags of each mode.

export const HW = 'ZEL-B00001';
export const IP = '192.168.1.31';
export const CLOUD = 'https://cloud.zelnora.example';
/** The new controller, reached only through its hotspot: the phone holds no hardware id for it. */
export const HOTSPOT_HW = 'ZEL-B00002';
export const HOTSPOT_BASE = 'http://172.17.0.1:8080/config/';
export const SHOTS = '/tmp/shots';
export const NO_CONNECTION = 'Sie verfügen über keine Verbindung zur Steuerung.';

export type Mode = 'Lan' | 'Cloud' | 'Hotspot';

const FLAGS: Record<Mode, Record<string, unknown>> = {
  Lan: { hardwareId: HW, wlanIp: IP, isLocalConnection: 1, isHotspot: 0 },
  Cloud: { hardwareId: HW, isLocalConnection: 0, isHotspot: 0 },
  Hotspot: { isLocalConnection: null, isHotspot: 1 },
};

/** The controller a mode talks to. */
export const controllerOf = (mode: Mode): string => (mode === 'Hotspot' ? HOTSPOT_HW : HW);

/**
 * Puts the phone where the mode needs it (on the new controller's hotspot for `Hotspot`), lets
 * the cloud forward commands without a login session (the login is not under test here) and
 * stores the German language and the mode's connection flags.
 */
export async function seedMode(sim: SimClient, mode: Mode): Promise<void> {
  if (mode === 'Hotspot') await sim.patchPhone({ joinedSsid: 'Zelnora_B00002' });
  await sim.patchCloud({ sessionRequired: [] });
  await seedStore(sim, { ...GERMAN, ...FLAGS[mode] });
}

export const toast = (page: Page) => page.locator('ion-toast .toast-message');

/** The value of the control-id header among request headers, undefined when it was not sent. */
export function controlIdOf(headers: Record<string, string>): string | undefined {
  return Object.entries(headers).find(([k]) => k.toLowerCase() === 'x-tvl-controlid')?.[1];
}
