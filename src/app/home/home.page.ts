import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloud } from 'ionicons/icons';
import { LanguageSelectComponent } from '../modals/language-select/language-select.component';
import { FIRST_START_LANGUAGE, storedLanguage } from '../modals/language-select/languages';
import { DeviceServices } from '../platform/device';
import { KeyValueStore } from '../platform/store/key-value-store';
import { SecureStorage } from '../platform/secure-storage';
import { GlobalService } from '../services/global.service';
import { describeError } from '../utils/describe-error';
import { LanguageRecord } from '../utils/models';
import { SecureKey, StoreKey } from '../utils/store-keys';
import { CloudLogin, loginIsValid } from './cloud-login';
import { CloudWatch } from './cloud-watch';
import { ControllerChoice } from '../services/controller-choice.service';
import { HotspotScan } from './hotspot-scan';
import { DiscoveredController, ListedKnownController } from '../utils/lan-discovery';
import { LanSearch } from './lan-search';
import { PageLoops } from './page-loops';
import { injectOnUse } from '../utils/inject-on-use';
import { PushRegistration } from '../services/push-registration.service';
import { DIALOG_ATTRIBUTES } from '../modals/dialog-attributes';

/**
 * The start page: the hub from which the user reaches a controller on the home WLAN, over its own
 * hotspot or through the cloud. Its loops belong to this page instance and end with it.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
  // One set per page instance: their ngOnDestroy clears the loops' timers and closes the mDNS watch.
  providers: [PageLoops, LanSearch, CloudWatch, HotspotScan],
})
export class HomePage implements OnInit {
  loginName = '';
  loginPassword = '';
  passwordType: 'password' | 'text' = 'password';
  passwordIcon: 'eye-off' | 'eye' = 'eye-off';
  selectedLanguage?: LanguageRecord;
  isIos = false;
  appVersionNumber?: string;
  playerId?: string;

  /** A controller choice (LAN or hotspot) is under way; further taps are ignored. */
  private choosing = false;
  /** A cloud login is under way; a second submit is ignored. */
  loggingIn = false;

  private readonly popover = injectOnUse(PopoverController);

  constructor(
    readonly lan: LanSearch,
    readonly cloudWatch: CloudWatch,
    readonly hotspots: HotspotScan,
    private readonly loops: PageLoops,
    private readonly device: DeviceServices,
    private readonly store: KeyValueStore,
    private readonly secure: SecureStorage,
    private readonly translate: TranslateService,
    private readonly global: GlobalService,
    private readonly push: PushRegistration,
    private readonly choice: ControllerChoice,
    private readonly cloudLogin: CloudLogin,
    private readonly router: Router,
  ) {
    addIcons({ cloud });
  }

  // page state kept by the page's loops
  get zeroConfController(): DiscoveredController[] {
    return this.lan.zeroConfController;
  }
  get networkController(): ListedKnownController[] {
    return this.lan.networkController;
  }
  get localControllerHasBeenChecked(): boolean {
    return this.lan.localControllerHasBeenChecked;
  }
  get hotspotEntries(): string[] {
    return this.hotspots.hotspotEntries;
  }
  get isHotspotLoading(): boolean {
    return this.hotspots.isHotspotLoading;
  }
  get isPermissionDenied(): boolean {
    return this.hotspots.isPermissionDenied;
  }
  get cloudState(): boolean {
    return this.cloudWatch.cloudState;
  }
  get hasInternetConnection(): boolean {
    return this.cloudWatch.hasInternetConnection;
  }

  ngOnInit(): void {
    void this.initLanguage();
    this.global.apiUrl = this.global.url + '/api/';
    void this.prefillLogin();
    void this.lan.initNetworkController();
    void this.lan.initOldController();
    void this.device.ready().then(() => this.onPlatformReady());
  }

  homeIsActive(): boolean {
    return this.loops.homeIsActive();
  }

  async initLanguage(): Promise<void> {
    let unreadable = false;
    const stored = await this.store.get(StoreKey.selectedLanguage).then(storedLanguage, (err: unknown) => {
      console.error('language choice could not be read', describeError(err));
      unreadable = true;
      return null;
    });
    const record = stored ?? { ...FIRST_START_LANGUAGE };
    this.selectedLanguage = record;
    if (stored === null) {
      // a first start: German becomes the default language and the stored choice (a choice that
      // could not be read is not replaced)
      this.translate.setFallbackLang(record.shortCut);
      if (!unreadable)
        await this.store
          .set(StoreKey.selectedLanguage, record)
          .catch((err: unknown) => console.error('language choice not stored', describeError(err)));
    }
    this.translate.use(record.shortCut);
  }

  /** Fills the login form from protected storage; a field the user already typed in stays as it is. */
  private async prefillLogin(): Promise<void> {
    const [name, password] = await Promise.all([
      this.secure.get(SecureKey.loginName).catch(() => null),
      this.secure.get(SecureKey.loginPassword).catch(() => null),
    ]);
    if (typeof name === 'string' && this.loginName === '') this.loginName = name;
    if (typeof password === 'string' && this.loginPassword === '') this.loginPassword = password;
  }

  private onPlatformReady(): void {
    if (this.loops.isDisposed) return;
    this.isIos = this.device.isIos();
    this.cloudWatch.checkCloudState();
    void this.initOneSignal();
    // iOS offers no WLAN scan to apps: the user joins a hotspot in the system settings there
    if (!this.isIos) this.hotspots.scanHotSpots();
    this.device.getAppVersion().then(
      (version) => (this.appVersionNumber = version),
      () => undefined,
    );
  }

  async initOneSignal(): Promise<void> {
    const id = await this.push.initOneSignal();
    if (id !== null) this.playerId = id;
  }

  // ---- choices ----------------------------------------------------------------------------

  /** The LAN choice: a discovered or known controller at the address it answered at. */
  async loginController(hardwareId: string, ip: string): Promise<void> {
    await this.exclusively(() => this.choice.chooseLan(hardwareId, ip));
  }

  /** The hotspot choice: store the Hotspot flags and the SSID, then on to the hotspot connect page. */
  async connectToController(ssid: string): Promise<void> {
    await this.exclusively(() => this.choice.chooseHotspot(ssid));
  }

  private async exclusively(run: () => Promise<void>): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      await run();
    } catch (err) {
      // e.g. a store write or the navigation failed: the page stays, and the next tap tries again
      console.error('controller choice not completed', describeError(err));
    } finally {
      this.choosing = false;
    }
  }

  /** iOS: the hotspot connect page waits while the user joins the hotspot in the system settings. */
  openHotspotConnect(): void {
    this.router
      .navigateByUrl('/hotspot-connect')
      .catch((err: unknown) => console.error('hotspot connect page not opened', describeError(err)));
  }

  getPermission(): void {
    void this.hotspots.getPermission();
  }

  hideShowPassword(): void {
    const hidden = this.passwordType === 'password';
    this.passwordType = hidden ? 'text' : 'password';
    this.passwordIcon = hidden ? 'eye' : 'eye-off';
  }

  async getLanguageSelectPopover(): Promise<void> {
    const popover = await this.popover().create({
      component: LanguageSelectComponent,
      animated: true,
      showBackdrop: true,
      cssClass: 'languageSelectPopover',
      htmlAttributes: DIALOG_ATTRIBUTES,
    });
    await popover.present();
  }

  // ---- cloud login ------------------------------------------------------------------------

  loginIsValid(): boolean {
    return loginIsValid(this.loginName, this.loginPassword, this.cloudState);
  }

  homeForm(): void {
    void this.loginCloud();
  }

  async loginCloud(): Promise<void> {
    if (this.loggingIn || !this.loginIsValid()) return;
    this.loggingIn = true;
    try {
      await this.cloudLogin.loginCloud(this.loginName, this.loginPassword);
    } catch (err) {
      console.error('cloud login not completed', describeError(err));
    } finally {
      this.loggingIn = false;
    }
  }
}
