import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { DeviceServices } from '../../platform/device';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { SecureStorage } from '../../platform/secure-storage';
import { WlanControl, WlanNetwork } from '../../platform/wlan';
import { ApiService } from '../../services/api.service';
import { HOTSPOT_BASE, HOTSPOT_IP } from '../../utils/endpoints';
import { describeError } from '../../utils/describe-error';
import { LanguageService } from '../../services/language.service';
import { SecureKey, StoreKey } from '../../utils/store-keys';
import { ToastService } from '../../services/toast.service';
import { homeWlanChoices } from '../../controller-search/step3/setup-form';
import { hardwareIdOfReply, withKnownController } from '../../controller-search/step4/setup-documents';
import { translated } from '../../utils/translated';
import { PasswordIcon, PasswordType, toggledVisibility } from '../../utils/password-eye/password-visibility';
import { failureReason } from '../../utils/command-feedback';
import { WIFI_TEXTS } from './wifi-texts';

/**
 * The WLAN tab, talking to the controller over its hotspot: changes the hotspot password, and
 * puts the controller onto a home WLAN in three steps (name, WLAN data, finish).
 */
@Component({
  selector: 'app-wifi',
  templateUrl: './wifi.page.html',
  styleUrls: ['./wifi.page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
})
export class WifiPage implements OnInit {
  hotspotPassword = '';
  controllerName: string | undefined = undefined;
  selectedWlanSSID: string | undefined = undefined;
  password = '';
  wlanNetworks: string[] = [];
  networksLoaded = false;
  isIos = false;
  nameIsSet = false;
  networkIsSet = false;
  passwordType: PasswordType = 'password';
  passwordIcon: PasswordIcon = 'eye-off';
  /** The hardware id of the controller just given its WLAN data, as its state document names it. */
  hardwareId: string | null = null;
  /** A finish is under way: the button takes no second tap until it has ended. */
  finishing = false;

  readonly selectSheet = { cssClass: 'wlan-choice' };

  /** The read of that id after the WLAN data were saved; the finish waits for it. */
  private hardwareIdRead: Promise<void> = Promise.resolve();

  constructor(
    private readonly language: LanguageService,
    private readonly store: KeyValueStore,
    private readonly secure: SecureStorage,
    private readonly wlan: WlanControl,
    private readonly device: DeviceServices,
    private readonly api: ApiService,
    private readonly toast: ToastService,
    private readonly router: Router,
    private readonly translate: TranslateService,
  ) {}

  ngOnInit(): void {
    this.language.setLanguage().catch((err: unknown) => console.error('wifi: language', describeError(err)));
    void this.open();
  }

  private async open(): Promise<void> {
    let name: unknown, wlanPassword: unknown, ssid: unknown, hotspotPassword: unknown;
    try {
      [name, wlanPassword, ssid, hotspotPassword] = await Promise.all([
        this.store.get(StoreKey.tempControllerName),
        this.secure.get(SecureKey.tempWlanPassword),
        this.store.get(StoreKey.selectedWlanSSID),
        this.secure.get(SecureKey.hotspotPassword),
        this.device.ready(),
      ]);
    } catch (err) {
      console.error('wifi: stored values could not be read', describeError(err));
      return;
    }
    this.hotspotPassword =
      typeof hotspotPassword === 'string' ? hotspotPassword : environment.defaultHotspotPassword;
    if (typeof name === 'string') this.controllerName = name;
    if (typeof wlanPassword === 'string') this.password = wlanPassword;
    const storedSsid = typeof ssid === 'string' ? ssid : undefined;

    if (this.device.isIos()) {
      this.selectedWlanSSID = storedSsid;
      this.isIos = true;
      return;
    }
    try {
      const scanned = await this.scanWifis();
      if (storedSsid !== undefined) this.selectedWlanSSID = storedSsid;
      this.wlanNetworks = homeWlanChoices(scanned);
      this.networksLoaded = true;
    } catch (err) {
      // the spinner stays: no WLAN can be chosen
      console.error('wifi: scan failed', describeError(err));
    }
  }

  scanWifis(): Promise<WlanNetwork[]> {
    return this.wlan.scan();
  }

  /** Sends the hotspot password field as typed; the controller uses it after a restart. */
  changeHotspotPassword(): void {
    this.api.saveHotspot(this.hotspotPassword).then(
      () => this.toast.showToast('success', WIFI_TEXTS.hotspotSaved),
      (err: unknown) => this.failed('hotspot password not saved', WIFI_TEXTS.failed, err),
    );
  }

  /** Step (1-3): the controller's name, blanks and all. */
  changeName(): void {
    this.api.postName(this.controllerName ?? '').then(
      () => (this.nameIsSet = true),
      (err: unknown) => this.failed('name not saved', WIFI_TEXTS.nameFailed, err),
    );
  }

  /** Step (2-3): the home WLAN; then the counter resets and the controller's hardware id. */
  setNetworkData(): void {
    const credentials = { ssid: this.selectedWlanSSID ?? '', password: this.password };
    this.api.saveWireless(HOTSPOT_BASE, credentials, null, 'none').then(
      () => {
        this.networkIsSet = true;
        this.resetCounter('reset_FilterRunCount');
        this.resetCounter('reset_FilterRinCount');
        this.hardwareId = null;
        this.hardwareIdRead = this.readHardwareId();
      },
      (err: unknown) => this.failed('WLAN data not saved', WIFI_TEXTS.failed, err),
    );
  }

  /**
   * Step (3-3), one at a time: records the controller as known (once its own hardware id is read;
   * without one nothing is recorded and the user is told), lets it leave configuration mode, back
   * to the start page. When the known controllers cannot be read or stored, the user is told and
   * the page stays, with the controller still on its hotspot, so that the finish can be tried again.
   */
  async finishSetup(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      await this.hardwareIdRead;
      if (this.hardwareId === null) {
        console.error('wifi: controller not recorded, its hardware id is unknown');
        this.toast.showToast('danger', WIFI_TEXTS.notRecorded);
      } else if (!(await this.recordController(this.hardwareId))) {
        return;
      }
      // the controller drops its hotspot to join the WLAN, so this usually fails: go on either way
      await this.api
        .leaveConfigMode()
        .catch((err: unknown) => console.info('wifi: leaving configuration mode', describeError(err)));
      await this.router
        .navigateByUrl('/home')
        .catch((err: unknown) => console.error('wifi: navigation', describeError(err)));
    } finally {
      this.finishing = false;
    }
  }

  /**
   * Appends the controller, with the name field's text, to the known controllers as stored right
   * now; a list that cannot be read is not replaced. False (and the user told) when it is not stored.
   */
  private async recordController(hardwareId: string): Promise<boolean> {
    let stored: unknown;
    try {
      stored = await this.store.get(StoreKey.networkController);
    } catch (err) {
      return this.notStored('general.storage.listNotRead', err);
    }
    const list = withKnownController(stored, { hardwareId, name: this.controllerName ?? '' });
    try {
      await this.store.set(StoreKey.networkController, list);
      return true;
    } catch (err) {
      return this.notStored('general.storage.listNotSaved', err);
    }
  }

  private async notStored(textKey: string, err: unknown): Promise<false> {
    console.error('wifi: known controllers not stored', describeError(err));
    this.toast.showToast('danger', await translated(this.translate, textKey));
    return false;
  }

  /** A GET of a command word at the hotspot, without the control-id header. */
  changeConfig(word: 'reset_FilterRunCount' | 'reset_FilterRinCount'): Promise<unknown> {
    return this.api.command(HOTSPOT_BASE, word, [], null, 'none');
  }

  /** Shows or hides both password fields together. */
  hideShowPassword(): void {
    Object.assign(this, toggledVisibility(this.passwordType));
  }

  private resetCounter(word: 'reset_FilterRunCount' | 'reset_FilterRinCount'): void {
    this.changeConfig(word).then(
      () => console.log(`wifi: ${word} done`),
      (err: unknown) => console.error(`wifi: ${word} failed`, describeError(err)),
    );
  }

  private async readHardwareId(): Promise<void> {
    try {
      const reply = await this.api.getControllerConfig(HOTSPOT_IP, null, 'none');
      const id = hardwareIdOfReply(reply.data);
      if (id === null) {
        console.error('wifi: hardware id unreadable in the controller reply');
        this.toast.showToast('danger', WIFI_TEXTS.failed + WIFI_TEXTS.unreadableReply);
        return;
      }
      this.hardwareId = id;
    } catch (err) {
      this.failed('hardware id not read', WIFI_TEXTS.failed, err);
    }
  }

  private failed(what: string, toastText: string, err: unknown): void {
    console.error('wifi: ' + what, describeError(err));
    void failureReason(this.translate, err).then((reason) =>
      this.toast.showToast('danger', toastText + reason),
    );
  }
}
