/** Fixed German texts of the WLAN page, shown in every language. */
export const WIFI_TEXTS = {
  hotspotSaved: 'Hotspot Passwort geändert',
  /** Followed directly by the failure's error text. */
  failed: 'Es ist ein Fehler aufgetreten: ',
  /** The name step's variant, without the blank. */
  nameFailed: 'Es ist ein Fehler aufgetreten:',
  /** What follows the colon when the controller's reply is no state document with a hardware id. */
  unreadableReply: 'Antwort der Steuerung nicht lesbar',
} as const;

/** The controllers' own hotspots carry the brand word; they are never offered as a home WLAN. */
const CONTROLLER_HOTSPOT_MARK = 'Zelnora';

/**
 * The home WLANs a scan offers: each SSID without double quotes, in the order scanned, the
 * controllers' hotspots left out, duplicates kept.
 */
export function offeredNetworks(scanned: ReadonlyArray<{ SSID: string }>): string[] {
  return scanned
    .map((network) => String(network.SSID).replace(/"/g, ''))
    .filter((ssid) => !ssid.includes(CONTROLLER_HOTSPOT_MARK));
}

/** The error text of a request failure, for the failure toasts. */
export function errorText(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as { error?: unknown }).error === 'string') {
    return (err as { error: string }).error;
  }
  return err instanceof Error ? err.message : '';
}
