import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { SSID_READ_FAILED_KEY, SsidCapture } from '../../services/ssid-capture.service';
import { isControllerSsid, withoutQuotes } from '../../utils/ssid';
import { IosCaptureTexts } from '../../utils/ios-ssid-capture/ios-ssid-capture.component';
import { translated } from '../../utils/translated';
import { DeviceServices } from '../../platform/device';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { WlanControl, WlanNetwork } from '../../platform/wlan';
import { describeError } from '../../utils/describe-error';
import { LanguageService } from '../../services/language.service';
import { StoreKey } from '../../utils/store-keys';
import { ToastService } from '../../services/toast.service';
import { injectOnUse } from '../../utils/inject-on-use';
import { PageTimers } from '../../utils/page-timers';

/** How long the search overlay covers the screen, whether or not the scan has finished. */
export const SEARCH_OVERLAY_MS = 2000;
/** Shown in every language after a granted permission. */
export const PERMISSION_GRANTED_TEXT = 'Berechtigung erteilt';

/** First wait before a refused position request is repeated; each refusal doubles it, up to the cap. */
export const POSITION_RETRY_MS = 1000;
export const POSITION_RETRY_MAX_MS = 30_000;

const STEP2_PATH = '/step2';

/** The controller hotspots of a scan: the brand word anywhere in the SSID, entries kept whole. */
export function controllerEntries(networks: readonly WlanNetwork[]): WlanNetwork[] {
  return networks.filter((n) => typeof n?.SSID === 'string' && isControllerSsid(n.SSID));
}

/**
 * Setup step 2: the phone gets onto the hotspot of the controller to be set up. Android: the app
 * scans for controller hotspots and joins the chosen one with the factory password. iOS: the user
 * joins it in the system settings and the page captures the home WLAN and the hotspot.
 */
@Component({
  selector: 'app-step2',
  templateUrl: './step2.page.html',
  styleUrls: ['../setup-page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
  providers: [PageTimers],
})
export class Step2Page implements OnInit {
  results: WlanNetwork[] = [];
  permissionGranted = false;
  permissionNeeded = false;
  loading = true;
  isConnecting = false;
  isIos = false;
  /** The device test has answered: the body for the platform can show. */
  platformReady = false;
  selectedWlanSSID?: string;
  selectedControllerSSID?: string;
  /** iOS: the last position request was refused; the location hint shows. */
  locationRefused = false;

  readonly iosTexts: IosCaptureTexts = {
    info: 'controllerSelection.step2.ios.info',
    captureWlan: 'controllerSelection.step2.ios.buttons.getCurrentSSID',
    captureController: 'controllerSelection.step2.ios.buttons.getZelnoraSSID',
  };

  private readonly loadingOverlay = injectOnUse(LoadingController);
  private positionRetryMs = POSITION_RETRY_MS;

  constructor(
    private readonly language: LanguageService,
    private readonly device: DeviceServices,
    private readonly store: KeyValueStore,
    private readonly wlan: WlanControl,
    private readonly toasts: ToastService,
    private readonly translate: TranslateService,
    private readonly ssidCapture: SsidCapture,
    private readonly timers: PageTimers,
    private readonly router: Router,
  ) {}

  ngOnInit(): void {
    this.language.setLanguage().catch(() => undefined);
    void this.device.ready().then(() => {
      if (this.timers.isDisposed) return;
      if (this.device.isIos()) {
        this.permissionGranted = true;
        this.isIos = true;
        void this.readStoredHomeWlan();
        this.initIos();
      }
      this.platformReady = true;
    });
  }

  // ---- Android ----------------------------------------------------------------------------

  /** Asks for the permission the scan needs; once granted the first search starts. */
  async openPermission(): Promise<void> {
    let granted = false;
    try {
      granted = await this.requestPermission();
    } catch (err) {
      console.error('WLAN permission request failed', describeError(err));
    }
    if (!granted) {
      this.permissionNeeded = true;
      return;
    }
    this.permissionGranted = true;
    void this.reloadNetworks();
    this.toasts.showToast('success', PERMISSION_GRANTED_TEXT);
  }

  requestPermission(): Promise<boolean> {
    return this.wlan.requestPermission();
  }

  /** One search under the overlay: the list body shows once the scan has ended either way. */
  async reloadNetworks(): Promise<void> {
    void this.presentSearchOverlay();
    this.loading = true;
    await this.buildNetworks();
    this.loading = false;
  }

  private async presentSearchOverlay(): Promise<void> {
    try {
      const message = await translated(
        this.translate,
        'controllerSelection.step2.messages.searchingController',
      );
      const overlay = await this.loadingOverlay().create({ message, duration: SEARCH_OVERLAY_MS });
      await overlay.present();
    } catch (err) {
      console.error('search overlay not shown', describeError(err));
    }
  }

  /** One scan; its controller hotspots are appended to what was found before. */
  async buildNetworks(): Promise<void> {
    try {
      this.results.push(...controllerEntries(await this.getNetworks()));
    } catch (err) {
      console.error('WLAN scan failed', describeError(err));
    }
  }

  getNetworks(): Promise<WlanNetwork[]> {
    return this.wlan.scan();
  }

  /** The chosen hotspot is recorded for the setup, joined (Android), and step 3 opens. */
  async gotToStep3(choice: WlanNetwork | string): Promise<void> {
    if (this.isConnecting) return;
    this.isConnecting = true;
    try {
      await this.store.set(StoreKey.controllerWlanSetupData, choice);
    } catch (err) {
      console.error('setup hotspot not stored', describeError(err));
      this.isConnecting = false;
      return;
    }
    if (typeof choice !== 'string') {
      try {
        await this.connectToNetwork(choice);
      } catch (err) {
        console.error('controller hotspot join failed', describeError(err));
        this.isConnecting = false;
        this.toasts.showToast('danger', await translated(this.translate, SSID_READ_FAILED_KEY));
        return;
      }
    }
    if (this.timers.isDisposed) return;
    try {
      await this.router.navigateByUrl('/step3');
    } catch (err) {
      console.error('setup step 3 not opened', describeError(err));
      this.isConnecting = false;
    }
  }

  /** Always the factory password: a hotspot waiting for its setup still has it. */
  connectToNetwork(entry: WlanNetwork): Promise<void> {
    return this.wlan.join(withoutQuotes(entry.SSID), environment.defaultHotspotPassword);
  }

  // ---- iOS --------------------------------------------------------------------------------

  /**
   * The home WLAN an earlier capture stored counts until a new capture replaces it: the controller
   * is sent that one.
   */
  private async readStoredHomeWlan(): Promise<void> {
    const stored = await this.store
      .get(StoreKey.selectedWlanSSID)
      .catch((err: unknown) => console.error('home WLAN could not be read', describeError(err)));
    if (typeof stored === 'string' && stored !== '' && this.selectedWlanSSID === undefined)
      this.selectedWlanSSID = stored;
  }

  /**
   * A position request makes iOS ask for the location permission, without which the connected
   * SSID cannot be read; its answer is not used. A refused request is repeated while the page
   * shows, each time a little later, and the location hint shows meanwhile.
   */
  initIos(): void {
    if (!this.timers.isShown(STEP2_PATH)) return;
    this.device.getPosition().then(
      () => {
        this.locationRefused = false;
        if (!this.timers.isDisposed) void this.iosSaveCurrentNetwork();
      },
      (err: unknown) => {
        console.error('position request failed', describeError(err));
        this.locationRefused = true;
        const delay = this.positionRetryMs;
        this.positionRetryMs = Math.min(delay * 2, POSITION_RETRY_MAX_MS);
        this.timers.arm(() => this.initIos(), delay);
      },
    );
  }

  async iosSaveCurrentNetwork(): Promise<void> {
    // on the home WLAN now, the phone has left any hotspot captured before: that one is captured anew
    if ((await this.ssidCapture.iosSaveCurrentNetwork(this)) === 'wlan')
      this.selectedControllerSSID = undefined;
  }

  /** The start needs both: the controller's hotspot, and the home WLAN the controller is to join. */
  async iosConnectToZelnoraController(): Promise<void> {
    if (!this.selectedWlanSSID || !this.selectedControllerSSID) return;
    await this.gotToStep3(this.selectedControllerSSID);
  }
}
