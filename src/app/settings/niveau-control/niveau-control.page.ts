import { Component, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { ApiService } from '../../services/api.service';
import { ControllerDataService } from '../../services/controller-data.service';
import { describeError, GlobalService } from '../../services/global.service';
import { LanguageService } from '../../services/language.service';
import { StoreKey } from '../../services/store-keys';
import { ToastService } from '../../services/toast.service';
import { PageTimers } from '../../utils/page-timers';
import { failureStatus, textOf } from '../../services/command-feedback';
import {
  NIVEAU_PATH,
  NIVEAU_SETTINGS,
  NiveauSetting,
  NiveauWord,
  RETRY_MS,
  settingOf,
  sliderValue,
} from './niveau-settings';

const ERROR_TEXT = 'settings.niveau.error.loading';

/**
 * The pond-level tab: follow-up time and maximum run time of a refill. Values are read once after
 * a fetch that reached the controller; while it cannot be reached the page retries every 60 s
 * for as long as the tab is shown.
 */
@Component({
  selector: 'app-niveau-control',
  templateUrl: './niveau-control.page.html',
  styleUrls: ['./niveau-control.page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
  providers: [PageTimers],
})
export class NiveauControlPage implements OnInit {
  isLoaded = false;
  /** The stored flag as read after the page's fetch; undefined until then. */
  hasConnection: unknown = undefined;
  overFillTimeMinutes = 0;
  emergencyStopMinutes = 0;
  hardwareId: unknown = undefined;

  readonly settings = NIVEAU_SETTINGS;

  constructor(
    private readonly store: KeyValueStore,
    private readonly global: GlobalService,
    private readonly api: ApiService,
    private readonly toast: ToastService,
    private readonly language: LanguageService,
    private readonly translate: TranslateService,
    private readonly controllerData: ControllerDataService,
    private readonly timers: PageTimers,
  ) {}

  ngOnInit(): void {
    this.language
      .setLanguage()
      .catch((err: unknown) => console.error('niveau: language', describeError(err)));
    void this.initData();
  }

  get showsSliders(): boolean {
    return this.isLoaded && this.hasConnection === true;
  }

  async initData(): Promise<void> {
    try {
      await this.controllerData.getControllerData();
      this.hasConnection = await this.store.get(StoreKey.hasConnection);
      if (this.hasConnection === true) {
        const [overFill, emergencyStop, hardwareId] = await this.store.getMany([
          settingOf('NiveauFillTimeMinutes').storeKey,
          settingOf('NiveauFillTimeEmergencyStop').storeKey,
          StoreKey.hardwareId,
        ]);
        this.overFillTimeMinutes = sliderValue(overFill, settingOf('NiveauFillTimeMinutes'));
        this.emergencyStopMinutes = sliderValue(emergencyStop, settingOf('NiveauFillTimeEmergencyStop'));
        this.hardwareId = hardwareId;
        this.isLoaded = true;
        return;
      }
    } catch (err) {
      console.error('niveau: loading', describeError(err));
      this.hasConnection = false;
    }
    this.isLoaded = false;
    this.timers.arm(() => {
      if (this.timers.isShown(NIVEAU_PATH)) void this.initData();
    }, RETRY_MS);
  }

  valueOf(setting: NiveauSetting): number {
    return this[setting.field];
  }

  /** The slider moves: the value beside it follows. */
  slide(setting: NiveauSetting, value: unknown): void {
    if (typeof value === 'number') this[setting.field] = value;
  }

  /** The finger leaves a slider: store the value, then send it, whether or not it changed. */
  async changeSliderConfig(value: unknown, word: NiveauWord): Promise<void> {
    const setting = settingOf(word);
    const minutes = typeof value === 'number' ? Math.round(value) : this[setting.field];
    this[setting.field] = minutes;
    this.store
      .set(setting.storeKey, minutes)
      .catch((err: unknown) => console.error('niveau: store', describeError(err)));
    try {
      const reply = await this.api.command(
        this.global.generatedUrlChangeConfig,
        word,
        [minutes],
        this.hardwareId,
      );
      console.info('niveau: controller replied', reply.data);
    } catch (err) {
      const status = failureStatus(err);
      console.error('niveau: command failed', describeError(err));
      this.toast.showToast('danger', (await textOf(this.translate, ERROR_TEXT)) + status);
      return;
    }
    this.toast.showToast('success', await textOf(this.translate, setting.toastKey));
  }
}
