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
import { CommandGate } from '../../utils/command-gate';
import { isInRange, knobPosition, SliderCommands, sliderLabel } from '../../utils/slider-commands';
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
  SLIDERS,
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

  private readonly gate = new CommandGate<SliderWord | SelectWord | 'BeepOnError'>();
  private readonly sliders = new SliderCommands<SliderWord | SelectWord | 'BeepOnError'>(this.gate);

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

  /**
   * The values of a load. A control that is being moved or whose command is under way keeps what
   * it shows: a reload must not undo what the user is doing (its slider still learns the value).
   */
  private assign(values: unknown[]): void {
    const loaded = Object.fromEntries(LOAD_KEYS.map((key, i) => [key, values[i]])) as Record<
      (typeof LOAD_KEYS)[number],
      unknown
    >;
    if (!this.gate.isWaiting('FilterConfig')) this.config = loaded.Config;
    if (!this.gate.isWaiting('BeepOnError')) this.beepOnError = loaded.BeepOnError;
    if (!this.gate.isWaiting('FilterRinCleaningAmount')) this.rinCleaningAmount = loaded.RinCleaningAmount;
    for (const slider of SLIDERS) {
      const value = loaded[slider.storeKey as (typeof LOAD_KEYS)[number]];
      if (this.sliders.hold(slider.word, value)) this[slider.field] = value;
    }
    this.hardwareId = loaded.hardwareId;
    this.isLocalConnection = loaded.isLocalConnection;
    this.isHotspot = loaded.isHotspot;
  }

  get showsControls(): boolean {
    return this.isLoaded && this.hasConnection === true;
  }

  get showsPlaceholder(): boolean {
    return !this.isLoaded && this.hasConnection !== true;
  }

  // ---- sliders ------------------------------------------------------------------------------

  /** The value beside a slider: as the controller holds it, "--" for one that is no number. */
  sliderValue(slider: SliderControl): string {
    return sliderLabel(this[slider.field]);
  }

  /** A value the slider cannot stand at (the controller holds it outside the slider's range). */
  isOutOfRange(slider: SliderControl): boolean {
    return !isInRange(this[slider.field], slider);
  }

  /** Where the knob stands: the value inside the range, else the nearest end (the start for no number). */
  knobPosition(slider: SliderControl): number {
    return knobPosition(this[slider.field], slider);
  }

  isWaiting(word: SliderWord | SelectWord | 'BeepOnError'): boolean {
    return this.gate.isWaiting(word);
  }

  /** A touch (or a key) begins to move the knob. */
  startSlider(slider: SliderControl, value: unknown): void {
    this.sliders.touchStart(slider.word, value);
  }

  /** The label beside a slider follows the knob while it moves. */
  moveSlider(slider: SliderControl, value: unknown): void {
    if (typeof value === 'number') this[slider.field] = value;
  }

  /**
   * The finger left the slider. A value other than where the touch began is stored at once, then
   * sent; one the controller refuses is taken back, on the slider and in the store. A touch that
   * ends where it began sends nothing and the label shows the held value again.
   */
  async changeSliderConfig(value: unknown, word: SliderWord): Promise<void> {
    const slider = SLIDER_BY_WORD[word];
    if (typeof value !== 'number') return;
    const outcome = await this.sliders.release(word, value, slider, async (sent) => {
      this[slider.field] = sent;
      await this.storeValue(slider.storeKey, sent);
      return this.send(word, sent, this.global.generatedUrlChangeConfig, slider.toastKey);
    });
    if (outcome === 'unchanged' || outcome === 'refused') this[slider.field] = this.sliders.held(word);
    if (outcome === 'refused') await this.storeValue(slider.storeKey, this.sliders.held(word));
  }

  private async storeValue(key: string, value: unknown): Promise<void> {
    try {
      await this.store.set(key, value);
    } catch (err) {
      console.error(`filter: store ${key}`, describeError(err));
    }
  }

  // ---- selects ------------------------------------------------------------------------------

  /**
   * A picked entry: shown at once, stored only once the controller has taken it; one it refuses
   * gives way to the entry shown before. While its command is under way the select waits.
   */
  async changeConfigExtended(word: SelectWord, value: unknown): Promise<void> {
    const before = word === 'FilterConfig' ? this.config : this.rinCleaningAmount;
    const show = (v: unknown) => (word === 'FilterConfig' ? (this.config = v) : (this.rinCleaningAmount = v));
    if (this.gate.isWaiting(word)) return;
    show(value);
    const { storeKey, toastKey } = SELECTS[word];
    const sent = await this.gate.run(word, () =>
      this.send(word, value, this.global.generatedUrlChangeConfig, null),
    );
    if (sent !== true) {
      show(before);
      return;
    }
    await this.storeValue(storeKey, value);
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
    if (this.gate.isWaiting('BeepOnError')) return;
    const target = beepTarget(this.isHotspot, this.isLocalConnection);
    if (target === null) {
      console.error('filter: signal command not sent, the stored flags name no connection mode');
      return;
    }
    const base = target.base === 'state' ? this.global.generatedUrl : this.global.generatedUrlChangeConfig;
    if ((await this.gate.run('BeepOnError', () => this.send(target.word, next, base, null))) !== true) return;
    this.beepOnError = next;
    await this.storeValue('BeepOnError', next);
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
