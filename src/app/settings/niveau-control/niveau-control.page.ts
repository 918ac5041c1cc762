import { Component, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { ApiService } from '../../services/api.service';
import { ControllerDataService } from '../../services/controller-data.service';
import { GlobalService } from '../../services/global.service';
import { describeError } from '../../utils/describe-error';
import { LanguageService } from '../../services/language.service';
import { StoreKey } from '../../utils/store-keys';
import { ToastService } from '../../services/toast.service';
import { PageTimers } from '../../utils/page-timers';
import { failureStatus, textOf } from '../../utils/command-feedback';
import {
  NIVEAU_PATH,
  NIVEAU_SETTINGS,
  NiveauSetting,
  NiveauWord,
  RETRY_MS,
  settingOf,
} from './niveau-settings';
import { isInRange, knobPosition, SliderCommands, sliderLabel } from '../../utils/slider-commands';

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
  /** The minutes as the controller holds them (a value outside the slider's range included). */
  overFillTimeMinutes: unknown = undefined;
  emergencyStopMinutes: unknown = undefined;
  hardwareId: unknown = undefined;

  readonly settings = NIVEAU_SETTINGS;
  private readonly sliders = new SliderCommands<NiveauWord>();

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
        this.show('NiveauFillTimeMinutes', overFill);
        this.show('NiveauFillTimeEmergencyStop', emergencyStop);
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

  /** A loaded value: held for the slider, and shown unless the slider is in use. */
  private show(word: NiveauWord, value: unknown): void {
    if (this.sliders.hold(word, value)) this[settingOf(word).field] = value;
  }

  /** The text beside a slider: the minutes as the controller holds them, "--" for no number. */
  labelOf(setting: NiveauSetting): string {
    return sliderLabel(this[setting.field]);
  }

  /** Where the knob stands (a value outside the range at the nearest end). */
  knobOf(setting: NiveauSetting): number {
    return knobPosition(this[setting.field], setting);
  }

  isOutOfRange(setting: NiveauSetting): boolean {
    return !isInRange(this[setting.field], setting);
  }

  isWaiting(setting: NiveauSetting): boolean {
    return this.sliders.isWaiting(setting.word);
  }

  /** A touch (or a key) begins to move the knob. */
  startSlide(setting: NiveauSetting, value: unknown): void {
    this.sliders.touchStart(setting.word, value);
  }

  /** The slider moves: the value beside it follows. */
  slide(setting: NiveauSetting, value: unknown): void {
    if (typeof value === 'number') this[setting.field] = value;
  }

  /**
   * The finger leaves a slider at another value than where the touch began: store the value, then
   * send it. A refused value is taken back, on the slider and in the store; a touch that ends
   * where it began sends nothing.
   */
  async changeSliderConfig(value: unknown, word: NiveauWord): Promise<void> {
    if (typeof value !== 'number') return;
    const setting = settingOf(word);
    const outcome = await this.sliders.release(word, Math.round(value), setting, (minutes) =>
      this.send(setting, minutes),
    );
    if (outcome === 'unchanged' || outcome === 'refused') this[setting.field] = this.sliders.held(word);
    if (outcome === 'refused') this.storeValue(setting, this.sliders.held(word));
  }

  private async send(setting: NiveauSetting, minutes: number): Promise<boolean> {
    this[setting.field] = minutes;
    this.storeValue(setting, minutes);
    try {
      const reply = await this.api.command(
        this.global.generatedUrlChangeConfig,
        setting.word,
        [minutes],
        this.hardwareId,
      );
      console.info('niveau: controller replied', reply.data);
    } catch (err) {
      const status = failureStatus(err);
      console.error('niveau: command failed', describeError(err));
      this.toast.showToast('danger', (await textOf(this.translate, ERROR_TEXT)) + status);
      return false;
    }
    this.toast.showToast('success', await textOf(this.translate, setting.toastKey));
    return true;
  }

  private storeValue(setting: NiveauSetting, value: unknown): void {
    this.store
      .set(setting.storeKey, value)
      .catch((err: unknown) => console.error('niveau: store', describeError(err)));
  }
}
