import { Component, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { PasswordIcon, PasswordType, toggledVisibility } from '../../utils/password-eye/password-visibility';
import { DeviceServices } from '../../platform/device';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { SecureStorage } from '../../platform/secure-storage';
import { WlanControl, WlanNetwork } from '../../platform/wlan';
import { describeError } from '../../utils/describe-error';
import { LanguageService } from '../../services/language.service';
import { SecureKey, StoreKey } from '../../utils/store-keys';
import { ToastService } from '../../services/toast.service';
import {
  CANCEL_TEXT,
  FIELDS_MISSING_TEXT,
  FILTER_TYPES,
  homeWlanChoices,
  requiredFieldsFilled,
  storedControllerName,
} from './setup-form';

/**
 * Setup step 3: the new controller's name, the home WLAN it is to join with its password, and the
 * filter type. They are handed to step 4 through the store and pre-fill the next visit.
 */
@Component({
  selector: 'app-step3',
  templateUrl: './step3.page.html',
  styleUrls: ['../setup-page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
})
export class Step3Page implements OnInit, OnDestroy {
  controllerName?: string;
  selectedWlanSSID?: string;
  password = '';
  config = '';
  wlanNetworks?: string[];
  networksLoaded = false;
  /** The scan failed (Android): a new one can be started. */
  scanFailed = false;
  isIos = false;
  passwordType: PasswordType = 'password';
  passwordIcon: PasswordIcon = 'eye-off';

  readonly filterTypes = FILTER_TYPES;
  readonly cancelText = CANCEL_TEXT;

  private left = false;
  /** The home WLAN of the last setup, chosen again once a scan is in. */
  private storedSsid?: string;

  constructor(
    private readonly language: LanguageService,
    private readonly device: DeviceServices,
    private readonly store: KeyValueStore,
    private readonly secure: SecureStorage,
    private readonly wlan: WlanControl,
    private readonly toasts: ToastService,
    private readonly router: Router,
  ) {}

  ngOnInit(): void {
    this.language.setLanguage().catch(() => undefined);
    void this.load();
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  /** Pre-fills the form from the last setup; on Android one scan offers the home WLANs. */
  private async load(): Promise<void> {
    let name: unknown;
    let password: string | null;
    let ssid: unknown;
    try {
      [name, password, ssid] = await Promise.all([
        this.store.get(StoreKey.tempControllerName),
        this.secure.get(SecureKey.tempWlanPassword),
        this.store.get(StoreKey.selectedWlanSSID),
        this.device.ready(),
      ]);
    } catch (err) {
      console.error('setup data could not be read', describeError(err));
      return;
    }
    if (typeof name === 'string' && !this.controllerName) this.controllerName = name;
    if (typeof password === 'string' && this.password === '') this.password = password;
    // the filter type is chosen anew at every visit
    this.storedSsid = typeof ssid === 'string' && ssid !== '' ? ssid : undefined;
    if (this.device.isIos()) {
      // shown, not chosen: the SSID capture of step 2 stored it
      this.isIos = true;
      this.selectedWlanSSID = this.storedSsid;
      return;
    }
    await this.loadNetworks();
  }

  private async loadNetworks(): Promise<void> {
    let networks: WlanNetwork[];
    try {
      networks = await this.scanWifis();
    } catch (err) {
      console.error('WLAN scan failed', describeError(err));
      if (!this.left) this.scanFailed = true;
      return;
    }
    if (this.left) return;
    if (this.storedSsid !== undefined && !this.selectedWlanSSID) this.selectedWlanSSID = this.storedSsid;
    this.wlanNetworks = homeWlanChoices(networks);
    this.networksLoaded = true;
  }

  /** After a failed scan: the spinner again, and a new scan. */
  rescan(): void {
    if (!this.scanFailed) return;
    this.scanFailed = false;
    void this.loadNetworks();
  }

  scanWifis(): Promise<WlanNetwork[]> {
    return this.wlan.scan();
  }

  requiredFieldsCheck(): boolean {
    return requiredFieldsFilled(this);
  }

  /** Stores what was entered (also when incomplete), then on to step 4 once the form is complete. */
  goToPage4(): void {
    const logFailure = (what: string) => (err: unknown) => console.error(what, describeError(err));
    // Issued in order before step 4 opens: its reads are answered after these writes.
    this.store
      .set(StoreKey.tempControllerName, storedControllerName(this.controllerName))
      .catch(logFailure('controller name not stored'));
    this.secure.set(SecureKey.tempWlanPassword, this.password).catch(logFailure('WLAN password not stored'));
    this.store.set(StoreKey.tempControllerConfig, this.config).catch(logFailure('filter type not stored'));
    if (!this.isIos && this.selectedWlanSSID !== undefined) {
      this.store.set(StoreKey.selectedWlanSSID, this.selectedWlanSSID).catch(logFailure('WLAN not stored'));
    }
    if (!this.requiredFieldsCheck()) {
      this.toasts.showToast('danger', FIELDS_MISSING_TEXT);
      return;
    }
    this.router
      .navigateByUrl('/step4')
      .catch((err: unknown) => console.error('setup step 4 not opened', describeError(err)));
  }

  go(path: string): void {
    this.router
      .navigateByUrl(path)
      .catch((err: unknown) => console.error('page not opened', describeError(err)));
  }

  hideShowPassword(): void {
    Object.assign(this, toggledVisibility(this.passwordType));
  }
}
