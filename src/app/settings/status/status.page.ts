import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { DeviceServices } from '../../platform/device';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { ControllerDataService } from '../../services/controller-data.service';
import { describeError } from '../../utils/describe-error';
import { LanguageService } from '../../services/language.service';
import { StoreKey } from '../../utils/store-keys';
import { showInSettings } from '../settings-tabs';
import { PageTimers } from '../../utils/page-timers';
import {
  CLOCK_FORMAT,
  CLOCK_MS,
  LAPSE_CHECK_MS,
  REFRESH_MS,
  SERVICE_PATH,
  STATUS_KEYS,
  STATUS_PATH,
  TAP_LAPSE_S,
  TAPS_TO_OPEN,
  secondsApart,
  shownValue,
  uvHours,
} from './status-values';

/**
 * Read-only values of the controller and the app, refreshed every 3 s while the tab is shown.
 * The logo is the hidden way into the service menu: four taps, each within 10 s of the last.
 */
@Component({
  selector: 'app-status',
  templateUrl: './status.page.html',
  styleUrls: ['./status.page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
  providers: [PageTimers],
})
export class StatusPage implements OnInit {
  isLoaded = false;
  /** The stored flag as the last cycle read it; undefined until a cycle has read it. */
  hasConnection: unknown = undefined;
  /** The phone's clock: set when the page is created, then by the clock timer every second. */
  clock: Date | undefined = undefined;
  readonly clockFormat = CLOCK_FORMAT;

  upperSensor: unknown = undefined;
  lowerSensor: unknown = undefined;
  infoSensor: unknown = undefined;
  coverIsClosed: unknown = undefined;
  sensorAnalogValue: unknown = undefined;
  appVersion: string | undefined = undefined;
  tvlVersion: unknown = undefined;
  hardwareId: unknown = undefined;
  playerId: unknown = undefined;
  /** The stored `UVRuntime` as read, then whole hours once converted. */
  uvRuntime: unknown = undefined;

  serviceClickCounter = 0;
  lastServiceClick: number | undefined = undefined;

  readonly shown = shownValue;

  constructor(
    private readonly language: LanguageService,
    private readonly controllerData: ControllerDataService,
    private readonly store: KeyValueStore,
    private readonly device: DeviceServices,
    private readonly router: Router,
    private readonly timers: PageTimers,
  ) {}

  ngOnInit(): void {
    this.language
      .setLanguage()
      .catch((err: unknown) => console.error('status: language', describeError(err)));
    this.clock = new Date();
    this.armClock();
    void this.initData();
    this.device.getAppVersion().then(
      (version) => (this.appVersion = version),
      (err: unknown) => console.error('status: app version unavailable', describeError(err)),
    );
  }

  /** Which of the three display states shows. */
  get view(): 'loading' | 'noConnection' | 'values' | 'none' {
    if (this.hasConnection === undefined) return 'loading';
    if (this.hasConnection !== true) return 'noConnection';
    return this.isLoaded ? 'values' : 'none';
  }

  /** One cycle of the data loop; it arms the next whatever it found. */
  async initData(): Promise<void> {
    try {
      await this.controllerData.getControllerData();
      this.hasConnection = await this.store.get(StoreKey.hasConnection);
      if (this.hasConnection === true) {
        const values = await this.store.getMany(STATUS_KEYS);
        [
          this.upperSensor,
          this.lowerSensor,
          this.infoSensor,
          this.coverIsClosed,
          this.sensorAnalogValue,
          this.tvlVersion,
          this.hardwareId,
          this.uvRuntime,
          this.playerId,
        ] = values;
        this.isLoaded = true;
        this.calculateUvHours();
      } else {
        this.isLoaded = false;
      }
    } catch (err) {
      console.error('status: cycle failed', describeError(err));
      // the fetch has ended: a cycle that could not read its outcome shows no connection
      this.hasConnection ??= false;
      this.isLoaded = false;
    }
    this.timers.arm(() => {
      if (this.timers.isShown(STATUS_PATH)) void this.initData();
    }, REFRESH_MS);
  }

  /** The read lamp runtime (milliseconds) as whole hours, in place. */
  calculateUvHours(): void {
    this.uvRuntime = uvHours(this.uvRuntime);
  }

  /** The logo's tap handler: the fourth tap of a series opens the service menu. */
  toggleServiceMenu(): void {
    this.serviceClickCounter++;
    this.lastServiceClick = Date.now();
    if (this.serviceClickCounter === TAPS_TO_OPEN) {
      // the next series counts afresh
      this.serviceClickCounter = 0;
      showInSettings(this.router, SERVICE_PATH).catch((err: unknown) =>
        console.error('status: navigation', describeError(err)),
      );
      return;
    }
    this.timers.arm(() => this.isCounterActive(), LAPSE_CHECK_MS);
  }

  /** The lapse check: clears the count when the latest tap is more than 10 s old. */
  isCounterActive(): boolean {
    const last = this.lastServiceClick ?? 0;
    if (secondsApart(Date.now(), last) > TAP_LAPSE_S) {
      this.serviceClickCounter = 0;
      return false;
    }
    return true;
  }

  private armClock(): void {
    this.timers.arm(() => {
      this.clock = new Date();
      this.armClock();
    }, CLOCK_MS);
  }
}
