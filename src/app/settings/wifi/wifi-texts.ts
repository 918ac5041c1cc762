/** Fixed German texts of the WLAN page, shown in every language. */
export const WIFI_TEXTS = {
  hotspotSaved: 'Hotspot Passwort geändert',
  /** Followed directly by the failure's error text. */
  failed: 'Es ist ein Fehler aufgetreten: ',
  /** The name step's variant, without the blank. */
  nameFailed: 'Es ist ein Fehler aufgetreten:',
  /** What follows the colon when the controller's reply is no state document with a hardware id. */
  unreadableReply: 'Antwort der Steuerung nicht lesbar',
  /** The finish without the hardware id of the controller just configured. */
  notRecorded: 'Die Steuerung wurde nicht gespeichert: ihre Hardware-ID ist nicht bekannt',
} as const;
