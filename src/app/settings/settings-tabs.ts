import { Router } from '@angular/router';

/** The child path below the settings shell that each tab opens. */
export const SETTINGS_BASE = '/dashboard/settings/';

/**
 * Member of the history state of the settings' entry: the entry below it is the dashboard's, so
 * that going back returns there.
 */
export const OVER_DASHBOARD = 'settingsOverDashboard';

/** The history state of the navigation that showed the current screen. */
function shownState(router: Router): Record<string, unknown> | undefined {
  return router.lastSuccessfulNavigation?.()?.extras.state;
}

/** The settings were opened from the dashboard, one history entry below them. */
export function isOverDashboard(router: Router): boolean {
  return shownState(router)?.[OVER_DASHBOARD] === true;
}

/**
 * Shows another screen inside the settings shell. The settings take one history entry, whichever
 * tabs are visited: the new screen replaces the one shown, and keeps what its entry knows.
 */
export function showInSettings(router: Router, url: string): Promise<boolean> {
  return router.navigateByUrl(url, { replaceUrl: true, state: shownState(router) });
}

export interface SettingsTab {
  route: string;
  /** A picture of the app's, or an icon of the toolkit's icon set. */
  picture?: string;
  icon?: string;
}

const FILTER: SettingsTab = { route: 'filter', picture: 'assets/images/settings/tab_filter_50.png' };
const POWER_SWITCH: SettingsTab = { route: 'power-switch', picture: 'assets/images/settings/tab_ps_50.png' };
const NIVEAU: SettingsTab = {
  route: 'niveau-control',
  picture: 'assets/images/settings/btn_niveau_on_40.png',
};
const LOGS: SettingsTab = { route: 'logs', icon: 'calendar' };
const WIFI: SettingsTab = { route: 'wifi', picture: 'assets/images/settings/wifi-outline.svg' };
const CONFIG: SettingsTab = { route: 'config', icon: 'settings' };
const STATUS: SettingsTab = { route: 'status', picture: 'assets/images/settings/tab_info_50.png' };

/**
 * The tabs offered for the stored `isLocalConnection` flag: the event log is a cloud service
 * (exactly 0), the WLAN tab talks to the controller over its hotspot (exactly null, which is also
 * what a flag never written reads as). Until the flag is read (`undefined`) neither is offered.
 */
export function tabsFor(isLocalConnection: unknown): SettingsTab[] {
  return [
    FILTER,
    POWER_SWITCH,
    NIVEAU,
    ...(isLocalConnection === 0 ? [LOGS] : []),
    ...(isLocalConnection === null ? [WIFI] : []),
    CONFIG,
    STATUS,
  ];
}
