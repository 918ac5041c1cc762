import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../platform/store/key-value-store';
import { WlanControl } from '../platform/wlan';
import { describeError } from '../utils/describe-error';
import { StoreKey } from '../utils/store-keys';
import { ToastService } from './toast.service';
import { translated } from '../utils/translated';
import { isControllerSsid, withoutQuotes } from '../utils/ssid';

/** The SSIDs an iOS page has captured so far. */
export interface CapturedSsids {
  selectedWlanSSID?: string;
  selectedControllerSSID?: string;
}

export const SSID_READ_FAILED_KEY = 'controllerSelection.step2.messages.activateGPS';

/**
 * iOS lets an app read the SSID of the network the phone is on, nothing more: the user joins
 * networks in the system settings and the page captures what the phone is on now. A controller
 * hotspot is kept on the page only; the home WLAN is also stored for the setup.
 */
@Injectable({ providedIn: 'root' })
export class SsidCapture {
  constructor(
    private readonly wlan: WlanControl,
    private readonly store: KeyValueStore,
    private readonly toasts: ToastService,
    private readonly translate: TranslateService,
  ) {}

  /**
   * Captures the connected SSID into `into` and tells which kind it was; on a failed read the
   * captured values stay as they were (null).
   */
  async iosSaveCurrentNetwork(into: CapturedSsids): Promise<'wlan' | 'controller' | null> {
    let ssid: string;
    try {
      ssid = withoutQuotes(await this.wlan.connectedSsid());
      // no name at all is no network to capture (it would wipe an earlier capture)
      if (ssid === '') throw new Error('empty SSID');
    } catch (err) {
      console.error('connected WLAN could not be read', describeError(err));
      this.toasts.showToast('danger', await translated(this.translate, SSID_READ_FAILED_KEY));
      return null;
    }
    if (isControllerSsid(ssid)) {
      into.selectedControllerSSID = ssid;
      return 'controller';
    }
    into.selectedWlanSSID = ssid;
    await this.store
      .set(StoreKey.selectedWlanSSID, ssid)
      .catch((err: unknown) => console.error('home WLAN not stored', describeError(err)));
    return 'wlan';
  }
}
