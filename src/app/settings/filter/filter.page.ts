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
  BEEP_TOAST,
  beepTarget,
  CLEANING_PAUSE,
  CLEANING_TIME,
  CLEANING_TIME_MANUAL,
  FAILURE_TOAST,
  FALL_MODE_ACTIVE_DAYS,
  FILTER_PATH,
  FILTER_TYPE_OPTIONS,
  LOAD_KEYS,
  RELOAD_MS,
  RETRY_MS,
  RIN_CLEANING_AMOUNTS,
  RIN_CLEANING_TIME,
  SELECTS,
  SelectWord,
  SLIDER_BY_WORD,
  SliderControl,
  SliderWord,
} from './filter-controls';

/** The filter's type and rinse parameters, changed one at a time. */
@Component({
  selector: 'app-filter',
  templateUrl: './filter.page.html',
  styleUrls: ['./filter.page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
  providers: [PageTimers],
})
export class FilterPage implements OnInit {
  config: unknown = undefined;
  beepOnError: unknown = undefined;
  cleaningTime: unknown = undefined;
  cleaningPause: unknown = undefined;
  rinCleaningTime: unknown = undefined;
  rinCleaningAmount: unknown = undefined;
  cleaningTimeManual: unknown = undefined;
  fallModeActiveDays: unknown = undefined;
  hardwareId: unknown = undefined;
  isLocalConnection: unknown = undefined;
  isHotspot: unknown = undefined;
  /** Outcome of the fetch the last load asked for; undefined until it has been read. */
  hasConnection: unknown = undefined;
  isLoaded = false;

  readonly filterTypes = FILTER_TYPE_OPTIONS;
  readonly rinCleaningAmounts = RIN_CLEANING_AMOUNTS;
  /** The sliders above and below the gutter-flush count. */
  readonly upperSliders = [CLEANING_TIME, CLEANING_PAUSE, RIN_CLEANING_TIME];
  readonly lowerSliders = [CLEANING_TIME_MANUAL, FALL_MODE_ACTIVE_DAYS];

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
      .catch((err: unknown) => console.error('filter: language', describeError(err)));
    void this.initData();
  }

  // ---- load ---------------------------------------------------------------------------------

  /** One load; it ends by arming the next one (60 s while connected, 10 s while not). */
  async initData(): Promise<void> {
    let connected = false;
    try {
      await this.controllerData.getControllerData();
      this.hasConnection = await this.store.get(StoreKey.hasConnection);
      if (this.hasConnection === true) {
        const values = await this.store.getMany(LOAD_KEYS);
        this.assign(values);
        this.isLoaded = true;
        connected = true;
      } else {
        this.isLoaded = false;
      }
    } catch (err) {
      console.error('filter: load', describeError(err));
      this.isLoaded = false;
    }
    this.timers.arm(
      () => {
        if (this.timers.isShown(FILTER_PATH)) void this.initData();
      },
      connected ? RELOAD_MS : RETRY_MS,
    );
  }

  private assign(values: unknown[]): void {
    [
      this.config,
      this.beepOnError,
      this.cleaningTime,
      this.cleaningPause,
      this.rinCleaningTime,
      this.rinCleaningAmount,
      this.cleaningTimeManual,
      this.fallModeActiveDays,
      this.hardwareId,
      this.isLocalConnection,
      this.isHotspot,
    ] = values;
  }

  get showsControls(): boolean {
    return this.isLoaded && this.hasConnection === true;
  }

  get showsPlaceholder(): boolean {
    return !this.isLoaded && this.hasConnection !== true;
  }

  // ---- sliders ------------------------------------------------------------------------------

  /** The value beside a slider, as stored. */
  sliderValue(slider: SliderControl): unknown {
    return this[slider.field];
  }

  /** Where the knob stands: the stored number (the slider keeps it within its range), else its minimum. */
  knobPosition(slider: SliderControl): number {
    const value = this[slider.field];
    return typeof value === 'number' && Number.isFinite(value) ? value : slider.min;
  }

  /** The label beside a slider follows the knob while it moves. */
  moveSlider(slider: SliderControl, value: unknown): void {
    this[slider.field] = value;
  }

  /** The finger left the slider: store its value at once, then send it (also when unchanged). */
  async changeSliderConfig(value: unknown, word: SliderWord): Promise<void> {
    const slider = SLIDER_BY_WORD[word];
    this[slider.field] = value;
    try {
      await this.store.set(slider.storeKey, value);
    } catch (err) {
      console.error(`filter: store ${slider.storeKey}`, describeError(err));
    }
    await this.send(word, value, this.global.generatedUrlChangeConfig, slider.toastKey);
  }

  // ---- selects ------------------------------------------------------------------------------

  /** A picked entry: shown at once, stored only once the controller has taken it. */
  async changeConfigExtended(word: SelectWord, value: unknown): Promise<void> {
    if (word === 'FilterConfig') this.config = value;
    else this.rinCleaningAmount = value;
    const { storeKey, toastKey } = SELECTS[word];
    const sent = await this.send(word, value, this.global.generatedUrlChangeConfig, null);
    if (!sent) return;
    try {
      await this.store.set(storeKey, value);
    } catch (err) {
      console.error(`filter: store ${storeKey}`, describeError(err));
    }
    this.toast.showToast('success', await textOf(this.translate, toastKey));
  }

  // ---- signal on fault ----------------------------------------------------------------------

  /**
   * Sends the opposite of what the checkbox showed before the tap. The box keeps its old state
   * until the controller has taken the new one.
   */
  async changeBeepOnError(event?: Event): Promise<void> {
    const before = this.beepOnError === true;
    const next = !before;
    const box = event?.target as { checked?: boolean } | null | undefined;
    if (box) box.checked = before;
    const target = beepTarget(this.isHotspot, this.isLocalConnection);
    if (target === null) {
      console.error('filter: signal command not sent, the stored flags name no connection mode');
      return;
    }
    const base = target.base === 'state' ? this.global.generatedUrl : this.global.generatedUrlChangeConfig;
    if (!(await this.send(target.word, next, base, null))) return;
    this.beepOnError = next;
    try {
      await this.store.set('BeepOnError', next);
    } catch (err) {
      console.error('filter: store BeepOnError', describeError(err));
    }
    this.toast.showToast('success', await textOf(this.translate, next ? BEEP_TOAST.on : BEEP_TOAST.off));
  }

  // ---- requests -----------------------------------------------------------------------------

  /**
   * One command GET. On success shows `toastKey` (when given) and answers true; on failure logs
   * it, shows the failure toast with the status and answers false.
   */
  private async send(
    word: string,
    value: unknown,
    base: string | undefined,
    toastKey: string | null,
  ): Promise<boolean> {
    try {
      await this.api.command(base, word, [value as string | number | boolean], this.hardwareId);
    } catch (err) {
      console.error(`filter: ${word}`, describeError(err));
      this.toast.showToast('danger', (await textOf(this.translate, FAILURE_TOAST)) + failureStatus(err));
      return false;
    }
    if (toastKey !== null) this.toast.showToast('success', await textOf(this.translate, toastKey));
    return true;
  }
}
