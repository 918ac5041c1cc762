export interface WlanNetwork {
  SSID: string;
  BSSID?: string;
  level?: number;
}

/** Failure texts of a WLAN scan. */
export const ScanError = {
  timeout: 'TIMEOUT_WAITING_FOR_SCAN',
  failed: 'SCAN_FAILED',
} as const;

/** WLAN control of the phone. Failures reject with an `Error` whose message is the failure text. */
export abstract class WlanControl {
  abstract scan(): Promise<WlanNetwork[]>;
  /** Joins a WPA network (not hidden) and binds the app's traffic to it. */
  abstract join(ssid: string, password: string): Promise<void>;
  abstract connectedSsid(): Promise<string>;
  /** Asks for the location permission the scan needs; resolves to whether it is granted. */
  abstract requestPermission(): Promise<boolean>;
  /** Resolves when the phone reaches the internet, rejects otherwise. */
  abstract canReachInternet(): Promise<void>;
}
