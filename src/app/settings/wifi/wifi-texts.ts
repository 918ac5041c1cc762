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
