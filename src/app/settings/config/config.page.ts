import { Component, OnInit, Type } from '@angular/core';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { CONFIRMATION_TITLE_ID, ConfirmationPopover } from '../../modals/confirmation-popover';
import { SetConfigModeComponent } from '../../modals/set-config-mode/set-config-mode.component';
import { SetFactoryResetComponent } from '../../modals/set-factory-reset/set-factory-reset.component';
import { SetOfflineModeComponent } from '../../modals/set-offline-mode/set-offline-mode.component';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { PushClient } from '../../platform/push';
import { ApiService } from '../../services/api.service';
import { ControllerDataService } from '../../services/controller-data.service';
import { GlobalService } from '../../services/global.service';
import { describeError } from '../../utils/describe-error';
import { LanguageService } from '../../services/language.service';
import { PopoverResult } from '../../utils/models';
import { StoreKey } from '../../utils/store-keys';
import { ToastService } from '../../services/toast.service';
import { injectOnUse } from '../../utils/inject-on-use';
import { PageTimers } from '../../utils/page-timers';
import { CommandGate } from '../../utils/command-gate';
import { failureStatus, textOf } from '../../utils/command-feedback';
import {
  ActionButtons,
  actionButtons,
  buildVersion,
  ConfigAction,
  HOME_PATH,
  LEAVE_AFTER_MS,
  SETUP_PATH,
  unixSeconds,
} from './config-actions';
import {
  allFlags,
  flagsFromRecord,
  isTicked,
  NOTIFICATION_ROWS,
  NotificationFlags,
  NotificationTag,
  tagSetOf,
} from './push-choices';
import { namedDialog } from '../../modals/dialog-attributes';

const LOADING_ERROR = 'settings.status.error.loading';
const NOT_IN_NETWORK = 'settings.status.error.notInNetwork';

/**
 * The app-settings tab: which push notifications this phone gets about the controller, and the
 * controller actions (UVC reset, clock, configuration mode, factory reset, offline, new controller).
 * Loads once per page instance; nothing is refreshed while it lives.
 */
@Component({
  selector: 'app-config',
  templateUrl: './config.page.html',
  styleUrls: ['./config.page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
  providers: [PageTimers],
})
export class ConfigPage implements OnInit {
  isLoaded = false;
  /** The stored flag as read after the page's fetch; undefined until then. */
  hasConnection: unknown = undefined;
  /** The change-all box: starts ticked on every page instance, never derived from the flags. */
  allValues = true;
  flags: NotificationFlags = flagsFromRecord(null);

  hardwareId: unknown = undefined;
  isHotspot: unknown = undefined;
  version: unknown = undefined;
  /** The firmware number the configuration-mode and offline buttons test. */
  versionNumber = NaN;
  /** `generatedUrl` when the values were read; the configuration-mode, factory-reset and clock requests go here. */
  url: string | undefined = undefined;
  /** The controller's LAN address as the page's fetch left it (Cloud mode reaches the controller there). */
  wlanIp: unknown = undefined;
  /** The connection mode was Cloud when the values were read. */
  viaCloud = false;
  buttons: ActionButtons = actionButtons(false, NaN);

  readonly rows = NOTIFICATION_ROWS;
  readonly isTicked = isTicked;

  private readonly popoverCtrl = injectOnUse(PopoverController);
  private readonly actions = new CommandGate<ConfigAction>();

  constructor(
    private readonly language: LanguageService,
    private readonly push: PushClient,
    private readonly store: KeyValueStore,
    private readonly controllerData: ControllerDataService,
    private readonly global: GlobalService,
    private readonly api: ApiService,
    private readonly toast: ToastService,
    private readonly router: Router,
    private readonly translate: TranslateService,
    private readonly timers: PageTimers,
  ) {}

  ngOnInit(): void {
    this.language
      .setLanguage()
      .catch((err: unknown) => console.error('config: language', describeError(err)));
    void this.initData();
  }

  get inHotspotMode(): boolean {
    return this.isHotspot === 1;
  }

  get showsContent(): boolean {
    return this.isLoaded && this.hasConnection === true;
  }

  // ---- loading ------------------------------------------------------------------------------

  async initData(): Promise<void> {
    try {
      await this.controllerData.getControllerData();
      this.hasConnection = await this.store.get(StoreKey.hasConnection);
      if (this.hasConnection !== true) {
        this.isLoaded = false;
        return;
      }
      const [record, hardwareId, version, isHotspot, wlanIp] = await this.store.getMany([
        StoreKey.pushNotifications,
        StoreKey.hardwareId,
        StoreKey.version,
        StoreKey.isHotspot,
        StoreKey.wlanIp,
      ]);
      this.flags = flagsFromRecord(record);
      this.hardwareId = hardwareId;
      this.version = version;
      this.isHotspot = isHotspot;
      this.wlanIp = wlanIp;
      this.url = this.global.generatedUrl;
      this.viaCloud = this.global.mode === 'Cloud';
      this.versionNumber = buildVersion(version);
      this.buttons = actionButtons(this.inHotspotMode, this.versionNumber);
      this.isLoaded = true;
    } catch (err) {
      console.error('config: loading', describeError(err));
      this.hasConnection = false;
      this.isLoaded = false;
    }
  }

  // ---- push-notification choices ------------------------------------------------------------

  /** One box changed by the user. */
  changeFlag(tag: NotificationTag, checked: boolean): void {
    this.flags = { ...this.flags, [tag]: checked };
    this.setOneSignalTags();
  }

  /** The change-all box: every flag takes its new state. */
  changeAllValues(checked: boolean = !this.allValues): void {
    this.allValues = checked;
    this.flags = allFlags(checked);
    this.setOneSignalTags();
  }

  /** Sends all seven flags as the installation's tags and keeps them as the stored record. */
  setOneSignalTags(): void {
    const tags = tagSetOf(this.flags);
    this.push
      .sendTags({ ...tags })
      .catch((err: unknown) => console.error('config: push tags', describeError(err)));
    this.store
      .set(StoreKey.pushNotifications, tags)
      .catch((err: unknown) => console.error('config: store push choices', describeError(err)));
  }

  // ---- controller actions -------------------------------------------------------------------

  /** The buttons that send a command to the controller, in the order they are shown. */
  readonly commandActions: readonly { key: ConfigAction; run: () => Promise<void> }[] = [
    { key: 'uvcReset', run: () => this.resetUvc() },
    { key: 'setConfigMode', run: () => this.setConfigMode() },
    { key: 'factorySettings', run: () => this.setFactoryReset() },
    { key: 'setTime', run: () => this.setTime() },
    { key: 'setOffline', run: () => this.setOffline() },
  ];

  /** An action under way (its confirmation included) waits: another tap on it does nothing. */
  isWaiting(action: ConfigAction): boolean {
    return this.actions.isWaiting(action);
  }

  openSetup(): void {
    this.navigate(SETUP_PATH);
  }

  async resetUvc(): Promise<void> {
    await this.actions.run('uvcReset', async () => {
      try {
        await this.api.command(this.global.generatedUrlChangeConfig, 'reset_UVCCount', [], this.hardwareId);
      } catch (err) {
        return this.failed(err, LOADING_ERROR, true);
      }
      this.toast.showToast('success', await textOf(this.translate, 'settings.status.toasts.uvcReset'));
    });
  }

  async setTime(): Promise<void> {
    await this.actions.run('setTime', async () => {
      try {
        await this.api.command(this.url, 'setDateTime', [unixSeconds(Date.now())], this.hardwareId);
      } catch (err) {
        return this.failed(err, LOADING_ERROR, true);
      }
      this.toast.showToast('success', await textOf(this.translate, 'settings.status.toasts.setTime'));
    });
  }

  async setConfigMode(): Promise<void> {
    await this.actions.run('setConfigMode', async () => {
      if (!(await this.confirmed(SetConfigModeComponent))) return;
      try {
        await this.api.saveWireless(
          this.controllerBase(),
          { ...environment.configModeCredentials },
          this.hardwareId,
          'cond',
        );
      } catch (err) {
        return this.failed(err, LOADING_ERROR, true);
      }
      await this.leaveForHome();
    });
  }

  async setFactoryReset(): Promise<void> {
    await this.actions.run('factorySettings', async () => {
      if (!(await this.confirmed(SetFactoryResetComponent))) return;
      try {
        await this.api.command(this.controllerBase(), 'setFactoryMode', [], this.hardwareId);
      } catch (err) {
        return this.failed(err, NOT_IN_NETWORK, false);
      }
      // the factory reset has no text of its own
      await this.leaveForHome();
    });
  }

  async setOffline(): Promise<void> {
    await this.actions.run('setOffline', async () => {
      if (!(await this.confirmed(SetOfflineModeComponent))) return;
      try {
        await this.api.disableWifi(this.hardwareId);
      } catch (err) {
        return this.failed(err, LOADING_ERROR, true);
      }
      this.navigate(HOME_PATH);
    });
  }

  /**
   * Where configuration mode and the factory reset go: the controller itself. On the LAN and over
   * the hotspot that is `url`; in Cloud mode `url` is the cloud's state document, so the controller
   * is asked at the LAN address the cloud reports for it (the confirmation asks the user to be in
   * the controller's WLAN).
   */
  private controllerBase(): string {
    if (this.viaCloud || this.url === undefined) return this.api.lanControllerBase(this.wlanIp);
    return this.url;
  }

  /**
   * The controller is leaving its normal operation: the app goes to the start page a little later.
   * The timer belongs to this page: once the settings are closed the user has moved on, and it
   * ends with them.
   */
  private async leaveForHome(): Promise<void> {
    this.toast.showToast('success', await textOf(this.translate, 'settings.status.toasts.setConfigMode'));
    this.timers.arm(() => this.navigate(HOME_PATH), LEAVE_AFTER_MS);
  }

  /** Opens a confirmation and answers whether the user submitted it. */
  private async confirmed(component: Type<ConfirmationPopover>): Promise<boolean> {
    try {
      const popover = await this.popoverCtrl().create({
        component,
        cssClass: 'popover',
        htmlAttributes: namedDialog(CONFIRMATION_TITLE_ID),
        animated: true,
        backdropDismiss: true,
        showBackdrop: true,
      });
      await popover.present();
      const { data } = await popover.onDidDismiss<PopoverResult>();
      return data?.event === 'submit';
    } catch (err) {
      console.error('config: confirmation', describeError(err));
      return false;
    }
  }

  private async failed(err: unknown, textKey: string, withStatus: boolean): Promise<void> {
    const status = failureStatus(err);
    console.error('config: action failed', describeError(err));
    const text = await textOf(this.translate, textKey);
    this.toast.showToast('danger', withStatus ? text + status : text);
  }

  private navigate(url: string): void {
    this.router
      .navigateByUrl(url)
      .catch((err: unknown) => console.error('config: navigation', url, describeError(err)));
  }
}
