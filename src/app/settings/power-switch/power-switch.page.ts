import { Component, OnInit } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import {
  SWITCHING_TIME_TITLE_ID,
  SwitchingTimeComponent,
} from '../../modals/switching-time/switching-time.component';
import { isOnDay, rowTime, WEEKDAYS } from '../../modals/switching-time/trigger';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { ApiService } from '../../services/api.service';
import { EmergencySetting } from '../../utils/commands';
import { ControllerDataService } from '../../services/controller-data.service';
import { GlobalService } from '../../services/global.service';
import { describeError } from '../../utils/describe-error';
import { LanguageService } from '../../services/language.service';
import { PopoverResult, PowerSwitchRecord, Trigger } from '../../utils/models';
import { StoreKey } from '../../utils/store-keys';
import { ToastService } from '../../services/toast.service';
import { injectOnUse } from '../../utils/inject-on-use';
import { PageTimers } from '../../utils/page-timers';
import { failureReason, failureStatus, textOf } from '../../utils/command-feedback';
import { CommandGate } from '../../utils/command-gate';
import { HeldTextField } from '../../utils/held-text-field';
import {
  EMERGENCY_SETTINGS,
  IMG_OFF,
  IMG_ON,
  OUTLET_KEYS,
  OutletKey,
  outletRecord,
  POWER_SWITCH_PATH,
  RETRY_MS,
  TRIGGER_ROW_HEIGHT,
  TRIGGER_ROWS_IN_VIEW,
} from './outlets';
import { namedDialog } from '../../modals/dialog-attributes';

export type PowerSwitchCommand = 'PowerSwitchName' | 'PowerSwitchEmergency';

/** The four outlets: fault behaviour, name and switching times of the selected one. */
@Component({
  selector: 'app-power-switch',
  templateUrl: './power-switch.page.html',
  styleUrls: ['./power-switch.page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
  providers: [PageTimers],
})
export class PowerSwitchPage implements OnInit {
  powerSwitches: Partial<Record<OutletKey, PowerSwitchRecord>> = {};
  selectedPsName: OutletKey | undefined = undefined;
  selectedPs: PowerSwitchRecord | undefined = undefined;
  emergencySetting: unknown = undefined;
  ps1Name = '';
  ps2Name = '';
  ps3Name = '';
  ps4Name = '';
  hardwareId: unknown = null;
  wlanIp: unknown = null;
  isHotspot: unknown = null;
  isLocal: unknown = null;
  url: string | undefined = undefined;
  hasConnection: unknown = undefined;
  isLoaded = false;

  readonly outletKeys = OUTLET_KEYS;
  readonly emergencySettings = EMERGENCY_SETTINGS;
  readonly weekdays = WEEKDAYS;
  readonly rowTime = rowTime;
  readonly isOnDay = isOnDay;

  private readonly popover = injectOnUse(PopoverController);
  /** Commands under way, per outlet: its fault behaviour and its name. */
  private readonly commands = new CommandGate<`${PowerSwitchCommand}/${OutletKey}`>();
  private readonly nameField = new HeldTextField();

  constructor(
    private readonly controllerData: ControllerDataService,
    private readonly store: KeyValueStore,
    private readonly global: GlobalService,
    private readonly api: ApiService,
    private readonly toast: ToastService,
    private readonly language: LanguageService,
    private readonly translate: TranslateService,
    private readonly timers: PageTimers,
  ) {}

  ngOnInit(): void {
    this.language
      .setLanguage()
      .catch((err: unknown) => console.error('power switch: language', describeError(err)));
    void this.initData();
  }

  // ---- load ---------------------------------------------------------------------------------

  /** Loads the outlets once; a load without connection is retried every 60 s while the tab shows. */
  async initData(): Promise<void> {
    try {
      await this.controllerData.getControllerData();
      this.hasConnection = await this.store.get(StoreKey.hasConnection);
      if (this.hasConnection === true) {
        const [hardwareId, ps1, ps2, ps3, ps4, wlanIp, isHotspot, isLocal] = await this.store.getMany([
          StoreKey.hardwareId,
          StoreKey.ps1,
          StoreKey.ps2,
          StoreKey.ps3,
          StoreKey.ps4,
          StoreKey.wlanIp,
          StoreKey.isHotspot,
          StoreKey.isLocalConnection,
        ]);
        this.hardwareId = hardwareId;
        this.powerSwitches = {
          ps1: outletRecord(ps1),
          ps2: outletRecord(ps2),
          ps3: outletRecord(ps3),
          ps4: outletRecord(ps4),
        };
        this.wlanIp = wlanIp;
        this.isHotspot = isHotspot;
        this.isLoaded = true;
        this.isLocal = isLocal;
        this.url = this.global.generatedUrlChangeConfig;
        this.buildPsNames();
        this.selectPs('ps1');
        return;
      }
    } catch (err) {
      console.error('power switch: load', describeError(err));
    }
    this.isLoaded = false;
    this.timers.arm(() => {
      if (this.timers.isShown(POWER_SWITCH_PATH)) void this.initData();
    }, RETRY_MS);
  }

  get showsOutlets(): boolean {
    return this.isLoaded && this.hasConnection === true;
  }

  get showsPlaceholder(): boolean {
    return !this.isLoaded && this.hasConnection !== true;
  }

  // ---- outlets ------------------------------------------------------------------------------

  selectPs(key: OutletKey): void {
    const record = this.powerSwitches[key];
    if (!record) return;
    this.selectedPsName = key;
    this.selectedPs = record;
    this.emergencySetting = record.EmergencySetting.V;
  }

  isSelected(key: OutletKey): boolean {
    return this.selectedPsName === key;
  }

  buildPsNames(): void {
    const name = (key: OutletKey) => String(this.powerSwitches[key]?.Name.V ?? '');
    this.ps1Name = name('ps1');
    this.ps2Name = name('ps2');
    this.ps3Name = name('ps3');
    this.ps4Name = name('ps4');
  }

  /** The label of an outlet's button: its id, a blank and its name. */
  psLabel(key: OutletKey): string {
    return `${key.toUpperCase()} ${this.psName(key)}`;
  }

  private psName(key: OutletKey): string {
    return { ps1: this.ps1Name, ps2: this.ps2Name, ps3: this.ps3Name, ps4: this.ps4Name }[key];
  }

  private setPsName(key: OutletKey, name: string): void {
    if (key === 'ps1') this.ps1Name = name;
    else if (key === 'ps2') this.ps2Name = name;
    else if (key === 'ps3') this.ps3Name = name;
    else this.ps4Name = name;
  }

  // ---- fault behaviour and name -------------------------------------------------------------

  setSetting(value: EmergencySetting): void {
    this.emergencySetting = value;
  }

  /**
   * A tap on a radio button, the marked one included: set the value and send it. While the
   * outlet's last one is under way the radios wait and a tap sends nothing.
   */
  tapSetting(value: EmergencySetting): void {
    if (!this.selectedPsName || this.isWaiting('PowerSwitchEmergency')) return;
    this.setSetting(value);
    void this.changePowerSwitchConfig('PowerSwitchEmergency', this.selectedPsName);
  }

  /** The selected outlet's command of this kind is under way. */
  isWaiting(command: PowerSwitchCommand): boolean {
    return this.selectedPsName !== undefined && this.commands.isWaiting(`${command}/${this.selectedPsName}`);
  }

  /** The text of the name field: while it has focus, what the user sees and types there. */
  get nameFieldValue(): string {
    return this.nameField.shown(String(this.selectedPs?.Name.V ?? ''));
  }

  focusNameField(current: unknown): void {
    this.nameField.focus(current);
  }

  /** Typing changes the selected record's name; neither the button label nor the controller. */
  typeName(value: unknown): void {
    const text = typeof value === 'string' ? value : '';
    this.nameField.input(text);
    if (this.selectedPs) this.selectedPs.Name.V = text;
  }

  /** The name field lost focus. */
  leaveNameField(): void {
    this.nameField.blur();
    if (this.selectedPsName) void this.changePowerSwitchConfig('PowerSwitchName', this.selectedPsName);
  }

  /** Sends a command of the outlet `key`, one of each kind per outlet at a time. */
  async changePowerSwitchConfig(command: PowerSwitchCommand, key: OutletKey): Promise<void> {
    await this.commands.run(`${command}/${key}`, async () => {
      if (command === 'PowerSwitchName') {
        const name = String(this.powerSwitches[key]?.Name.V ?? '');
        this.setPsName(key, name);
        await this.updatePowerSwitchName(key.toUpperCase(), name);
      } else {
        await this.updatePowerSwitchEmergency(key, this.emergencySetting);
      }
    });
  }

  /**
   * Sends an outlet's fault behaviour; once the controller took it, the outlet's record holds it.
   * A refused value gives way to the one the record holds, on the radios if the outlet is still
   * the selected one.
   */
  async updatePowerSwitchEmergency(key: OutletKey, value: unknown): Promise<void> {
    const record = this.powerSwitches[key];
    try {
      await this.api.command(
        this.url,
        'PowerSwitchEmergency',
        [key.toUpperCase(), value as string],
        this.hardwareId,
      );
    } catch (err) {
      console.error('power switch: fault behaviour', describeError(err));
      if (record && this.selectedPsName === key) this.emergencySetting = record.EmergencySetting.V;
      const text = await textOf(this.translate, 'settings.powerSwitch.error.loading');
      this.toast.showToast('danger', text + failureStatus(err));
      return;
    }
    if (record) record.EmergencySetting.V = value as EmergencySetting;
    this.toast.showToast(
      'success',
      await textOf(this.translate, 'settings.powerSwitch.toasts.powerSwitchEmergency'),
    );
  }

  /** Posts the name: over the hotspot, through the cloud, or to the controller on the LAN. */
  async updatePowerSwitchName(outletId: string, name: string): Promise<void> {
    try {
      if (this.isHotspot) {
        await this.api.postPowerSwitchName('hotspot', null, outletId, name, this.hardwareId);
      } else if (!this.isLocal) {
        await this.api.changeConfigPost(this.hardwareId, outletId, name);
      } else {
        await this.api.postPowerSwitchName('lan', this.wlanIp, outletId, name, this.hardwareId);
      }
    } catch (err) {
      console.error('power switch: name', describeError(err));
      this.toast.showToast('danger', 'Fehler: ' + (await failureReason(this.translate, err)));
      return;
    }
    this.toast.showToast(
      'success',
      await textOf(this.translate, 'settings.powerSwitch.toasts.powerSwitchName'),
    );
  }

  // ---- switching times ----------------------------------------------------------------------

  /** The height of a row of the list of switching times, in px. */
  readonly triggerRowHeight = TRIGGER_ROW_HEIGHT;
  /** What the list shows: a copy of the selected outlet's list, made again when that changes. */
  private shown: Trigger[] = [];

  get triggers(): Trigger[] {
    return this.selectedPs?.Triggers.V ?? [];
  }

  /**
   * The list as the viewport shows it. The popover changes the outlet's list in place (and takes
   * a refused change back later); the viewport sees a change only as a new list.
   */
  get shownTriggers(): Trigger[] {
    const list = this.triggers;
    if (list.length !== this.shown.length || list.some((entry, i) => entry !== this.shown[i]))
      this.shown = [...list];
    return this.shown;
  }

  /** The viewport is as tall as its rows, up to `TRIGGER_ROWS_IN_VIEW` of them; more scroll inside it. */
  get triggerViewportHeight(): number {
    return Math.min(this.triggers.length, TRIGGER_ROWS_IN_VIEW) * TRIGGER_ROW_HEIGHT;
  }

  triggerPicture(trigger: Trigger): string {
    return trigger['State'] === true ? IMG_ON : IMG_OFF;
  }

  /** Opens the popover on the outlet's own list; a "submit" hands back the list to show. */
  async getSwitchingTimePopover(key: OutletKey | undefined, trigger?: Trigger): Promise<void> {
    const record = key ? this.powerSwitches[key] : undefined;
    if (!key || !record) return;
    try {
      const popover = await this.popover().create({
        component: SwitchingTimeComponent,
        animated: true,
        showBackdrop: false,
        backdropDismiss: false,
        cssClass: 'switchingTimePopover',
        htmlAttributes: namedDialog(SWITCHING_TIME_TITLE_ID),
        componentProps: {
          selectedPsName: key,
          selectedTrigger: trigger ?? null,
          selectedTriggers: record.Triggers.V,
        },
      });
      await popover.present();
      const { data } = await popover.onDidDismiss<PopoverResult>();
      if (data?.event === 'submit' && Array.isArray(data['triggers'])) {
        record.Triggers.V = data['triggers'] as Trigger[];
      }
    } catch (err) {
      console.error('power switch: switching-time popover', describeError(err));
    }
  }
}
