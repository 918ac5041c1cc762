import { PhoneRpc } from './phone-rpc';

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

/** Failure texts of a join. */
export const JoinError = {
  notFound: 'NETWORK_NOT_FOUND',
  authenticationFailed: 'AUTHENTICATION_FAILED',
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

/** Browser implementation: the simulated phone's WLAN. */
export class SimWlanControl extends WlanControl {
  constructor(private readonly rpc: PhoneRpc) {
    super();
  }

  async scan(): Promise<WlanNetwork[]> {
    const result = await this.rpc.call<unknown>('wlan', 'scan');
    if (!Array.isArray(result)) throw new Error(ScanError.failed);
    return result.filter(
      (n): n is WlanNetwork =>
        typeof n === 'object' && n !== null && typeof (n as WlanNetwork).SSID === 'string',
    );
  }

  async join(ssid: string, password: string): Promise<void> {
    await this.rpc.call('wlan', 'join', [ssid, password]);
  }

  async connectedSsid(): Promise<string> {
    const ssid = await this.rpc.call<unknown>('wlan', 'connectedSsid');
    if (typeof ssid !== 'string') throw new Error('NO_SSID');
    return ssid;
  }

  async requestPermission(): Promise<boolean> {
    return (await this.rpc.call<unknown>('wlan', 'requestPermission')) === true;
  }

  async canReachInternet(): Promise<void> {
    if ((await this.rpc.call<unknown>('wlan', 'canReachInternet')) !== true) throw new Error('NO_INTERNET');
  }
}
