export interface AppEnvironment {
  /** Build flag: production mode of the UI toolkit. */
  production: boolean;
  /** Cloud site address, HTTPS, no trailing slash. The API lives below `/api/`. */
  cloudBase: string;
  /** Online help page (plain HTTP). */
  helpUrl: string;
  /** Public HTTPS address used to find out whether the phone has internet access. */
  internetProbeUrl: string;
  /** Push service application id (UUID) and sender number (12 digits). */
  pushAppId: string;
  pushSenderNumber: string;
  /** Password of a controller's own hotspot until the user changes it. */
  defaultHotspotPassword: string;
  /**
   * Placeholder WLAN data that the app-settings tab sends to put a controller into configuration
   * mode (it cannot join them and opens its hotspot). Letters only; never shown or logged.
   */
  configModeCredentials: { ssid: string; password: string };
  /** Transport timeout of the HTTP client: a request that never answers fails after this. */
  httpTimeoutMs: number;
}
