import { Injectable, NgZone, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import { DeviceServices } from '../platform/device';
import { RefreshProbe } from '../platform/refresh-probe';
import { KeyValueStore } from '../platform/store/key-value-store';
import { TimerHandle } from '../platform/timers';
import { ControllerDataService } from '../services/controller-data.service';
import { GlobalService } from '../services/global.service';
import { describeError } from '../utils/describe-error';
import { StoreKey } from '../utils/store-keys';
import { PageTimers } from '../utils/page-timers';
import { DASHBOARD_PATH } from './dashboard-rows';
import { CYCLE_KEYS, CycleRead, readingsOf } from './dashboard-view';

/** Time between the end of one refresh cycle and the start of the next. */
export const REFRESH_MS = 3000;

/** What the refresh loop asks of the screen it fills. Each call runs inside Angular's zone. */
export interface RefreshScreen {
  /** A cycle read `hasConnection` other than true (false, or no value). */
  showNoConnection(hasConnection: unknown): void;
  /** The screen shows what `read` holds already: nothing to assign, derive or check. */
  showsAlready(read: CycleRead): boolean;
  /** A connected cycle's values: assigned, derived and shown. */
  showConnected(read: CycleRead): void;
  /** A resume while the dashboard is shown: the screen is loading again. */
  showReloading(): void;
}

/**
 * The refresh chain of one dashboard page (provided by the page, so each page instance has its
 * own, stopped when the page is left): the first cycle once the endpoints are derived, the next
 * 3 s after the end of each cycle while the router shows the dashboard, and one at once on a
 * resume. Only the latest cycle started arms the timer, so there is one chain whatever overlaps.
 */
@Injectable()
export class DashboardRefresh implements OnDestroy {
  private screen: RefreshScreen | undefined;
  /** The first cycle has been started; a resume before it starts nothing. */
  private started = false;
  /** Number of the latest cycle started; only the latest cycle arms the timer. */
  private cycleSeq = 0;
  private refreshTimer: TimerHandle | null = null;
  private resumeSub: Subscription | undefined;

  constructor(
    private readonly controllerData: ControllerDataService,
    private readonly global: GlobalService,
    private readonly store: KeyValueStore,
    private readonly device: DeviceServices,
    private readonly timers: PageTimers,
    private readonly zone: NgZone,
    private readonly probe: RefreshProbe,
  ) {}

  /** Starts the chain that fills `screen`. */
  start(screen: RefreshScreen): void {
    this.screen = screen;
    this.resumeSub = this.device.resume$.subscribe(() => this.onResume());
    void this.startFirstCycle();
  }

  ngOnDestroy(): void {
    this.resumeSub?.unsubscribe();
  }

  /**
   * One refresh cycle; it always ends by arming the next one (if it is still the latest). Its
   * store and network work runs outside Angular's zone, so that the many answers of one cycle do
   * not each start a change detection pass: the screen changes inside `zone.run` only.
   */
  runCycle(): Promise<void> {
    return this.probe.runCycle(
      (cycle) => this.zone.runOutsideAngular(cycle),
      () => this.refreshCycle(),
    );
  }

  /** The first fetch must already go to the endpoint of the controller just chosen. */
  private async startFirstCycle(): Promise<void> {
    try {
      await this.global.generateUrl();
    } catch (err) {
      console.error('dashboard: endpoint derivation', describeError(err));
    }
    if (this.timers.isDisposed) return;
    this.started = true;
    void this.runCycle();
  }

  private onResume(): void {
    const screen = this.screen;
    if (!screen || !this.started || !this.timers.isShown(DASHBOARD_PATH)) return;
    this.zone.run(() => screen.showReloading());
    this.timers.cancel(this.refreshTimer);
    this.refreshTimer = null;
    void this.runCycle();
  }

  private onRefreshTimer(): void {
    this.refreshTimer = null;
    if (this.timers.isShown(DASHBOARD_PATH)) void this.runCycle();
  }

  private armRefresh(seq: number): void {
    if (this.timers.isDisposed || seq !== this.cycleSeq) return;
    this.timers.cancel(this.refreshTimer);
    this.refreshTimer = this.timers.arm(() => this.onRefreshTimer(), REFRESH_MS);
  }

  private async refreshCycle(): Promise<void> {
    const screen = this.screen;
    if (!screen) return;
    const seq = ++this.cycleSeq;
    try {
      await this.controllerData.getControllerData();
      this.probe.stage('storeRead');
      const read = await this.readCycle();
      this.probe.stage('derive');
      if (read.hasConnection !== true) {
        this.zone.run(() => screen.showNoConnection(read.hasConnection));
        return;
      }
      if (screen.showsAlready(read)) return;
      this.zone.run(() => {
        screen.showConnected(read);
        // the zone runs change detection as it is left
        this.probe.stage('changeDetection');
      });
      this.probe.stage('other');
    } catch (err) {
      console.error('dashboard: refresh cycle', describeError(err));
    } finally {
      this.armRefresh(seq);
    }
  }

  /** What a cycle shows, read from the store at one moment. */
  private async readCycle(): Promise<CycleRead> {
    const [hasConnection, wirelessSignal, ...values] = await this.store.getMany([
      StoreKey.hasConnection,
      StoreKey.wirelessSignal,
      ...CYCLE_KEYS,
    ]);
    return { hasConnection, wirelessSignal, values, readings: readingsOf(values) };
  }
}
