import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { DeviceServices } from '../platform/device';
import { KeyValueStore } from '../platform/store/key-value-store';
import { SecureStorage } from '../platform/secure-storage';
import { WlanControl } from '../platform/wlan';
import { GlobalService } from '../services/global.service';
import { describeError } from '../utils/describe-error';
import { LanguageService } from '../services/language.service';
import { SecureKey, StoreKey } from '../utils/store-keys';
import { ToastService } from '../services/toast.service';
import { PasswordIcon, PasswordType, toggledVisibility } from '../utils/password-eye/password-visibility';
import { IosCaptureTexts } from '../utils/ios-ssid-capture/ios-ssid-capture.component';
import { SsidCapture } from '../services/ssid-capture.service';
import { translated } from '../utils/translated';

/** The Hotspot connection flags: every request then goes to the controller at 172.17.0.1. */
export const HOTSPOT_FLAGS: ReadonlyArray<readonly [string, unknown]> = [
  [StoreKey.isLocalConnection, null],
  [StoreKey.isHotspot, 1],
];

/**
 * Brings the phone onto one controller's hotspot, then opens its dashboard in Hotspot mode.
 * Android: the app joins the hotspot the start page picked, with a password the user may edit.
 * iOS: the user joins it in the system settings and the page reads back where the phone is.
 */
@Component({
  selector: 'app-hotspot-connect',
  templateUrl: './hotspot-connect.page.html',
  styleUrls: ['../controller-search/setup-page.scss', './hotspot-connect.page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
})
export class HotspotConnectPage implements OnInit, OnDestroy {
  hotspotSSID?: string;
  hotspotPassword = '';
  isConnection = false;
  /** iOS: the start is writing the flags; the start button does not take a second tap. */
  isStarting = false;
  isIos = false;
  /** The device test has answered: the body for the platform can show. */
  platformReady = false;
  passwordType: PasswordType = 'password';
  passwordIcon: PasswordIcon = 'eye-off';
  selectedWlanSSID?: string;
  selectedControllerSSID?: string;

  /** Parameters of the texts that name the factory password of the hotspots. */
  readonly passwordParams = { password: environment.defaultHotspotPassword };
  readonly iosTexts: IosCaptureTexts = {
    info: 'hotspot.ios.info',
    captureWlan: 'controllerSelection.step2.currentSsid',
    captureController: 'controllerSelection.step2.getZelnoraSSID',
  };

  private left = false;
  private readonly global = inject(GlobalService);

  constructor(
    private readonly language: LanguageService,
    private readonly device: DeviceServices,
    private readonly store: KeyValueStore,
    private readonly secure: SecureStorage,
    private readonly wlan: WlanControl,
    private readonly toasts: ToastService,
    private readonly translate: TranslateService,
    private readonly ssidCapture: SsidCapture,
    private readonly router: Router,
  ) {}

  ngOnInit(): void {
    this.language.setLanguage().catch(() => undefined);
    void this.device.ready().then(() => {
      this.isIos = this.device.isIos();
      this.platformReady = true;
    });
    void this.readStored();
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  /** The picked hotspot and the last password that worked (else the factory one), then the flags. */
  private async readStored(): Promise<void> {
    let ssid: unknown;
    let password: string | null;
    try {
      [ssid, password] = await Promise.all([
        this.store.get(StoreKey.hotSpotSSID),
        this.secure.get(SecureKey.hotspotPassword),
      ]);
    } catch (err) {
      console.error('hotspot data could not be read', describeError(err));
      return;
    }
    this.hotspotSSID = typeof ssid === 'string' ? ssid : undefined;
    this.hotspotPassword = typeof password === 'string' ? password : environment.defaultHotspotPassword;
    await this.writeHotspotFlags();
  }

  /**
   * True once the flags are stored: only then does the dashboard talk to the hotspot. Another
   * hotspot has the same address: the selection is raised all the same.
   */
  private writeHotspotFlags(): Promise<boolean> {
    this.global.raiseSelection();
    return this.store.setMany(HOTSPOT_FLAGS).then(
      () => true,
      (err: unknown) => {
        console.error('connection flags not stored', describeError(err));
        return false;
      },
    );
  }

  /** Opens the dashboard once the Hotspot flags are stored; without them it would open in another mode. */
  private async openDashboard(flagsWritten: boolean): Promise<void> {
    if (this.left) return;
    if (!flagsWritten) {
      this.toasts.showToast('danger', await translated(this.translate, 'hotspot.messages.connectError'));
      return;
    }
    await this.router
      .navigateByUrl('/dashboard')
      .catch((err: unknown) => console.error('dashboard not opened', describeError(err)));
  }

  /** Android's connect button. */
  async connectToHotspot(): Promise<void> {
    if (this.isConnection) return;
    const password = this.hotspotPassword;
    try {
      await this.connectToNetwork(password);
    } catch (err) {
      console.error('hotspot join failed', describeError(err));
      this.isConnection = false;
      this.toasts.showToast('danger', await translated(this.translate, 'hotspot.messages.connectError'));
      return;
    }
    this.isConnection = false;
    const [, flagsWritten] = await Promise.all([
      this.secure
        .set(SecureKey.hotspotPassword, password)
        .catch((err: unknown) => console.error('hotspot password not stored', describeError(err))),
      this.writeHotspotFlags(),
    ]);
    await this.openDashboard(flagsWritten);
  }

  /** Joins the picked hotspot with the field's text as it is (WPA, not hidden, app traffic bound to it). */
  connectToNetwork(password: string = this.hotspotPassword): Promise<void> {
    this.isConnection = true;
    return this.wlan.join(this.hotspotSSID ?? '', password);
  }

  hideShowPassword(): void {
    Object.assign(this, toggledVisibility(this.passwordType));
  }

  /** iOS: both capture buttons read the network the phone is on now. */
  async iosSaveCurrentNetwork(): Promise<void> {
    await this.ssidCapture.iosSaveCurrentNetwork(this);
  }

  /**
   * iOS start: the Hotspot flags are written again and awaited, since the opening may not have
   * written them (its reads failed, or have not finished yet).
   */
  async goToDashboard(): Promise<void> {
    if (this.isStarting) return;
    this.isStarting = true;
    const flagsWritten = await this.writeHotspotFlags();
    this.isStarting = false;
    await this.openDashboard(flagsWritten);
  }
}
