import { Component, NgZone, OnDestroy, OnInit } from '@angular/core';
import { NavigationBehaviorOptions, Router } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, helpCircleOutline } from 'ionicons/icons';
import { firstValueFrom, Subscription } from 'rxjs';
import { UPDATE_CHECK_TITLE_ID, UpdateCheckComponent } from '../modals/update-check/update-check.component';
import { DeviceServices } from '../platform/device';
import { isHttpFailure, TransportStatus } from '../platform/http';
import { KeyValueStore } from '../platform/store/key-value-store';
import { sameValue } from '../platform/store/json-value';
import { TimerHandle, Timers } from '../platform/timers';
import { ApiService } from '../services/api.service';
import { ControllerDataService } from '../services/controller-data.service';
import { GlobalService } from '../services/global.service';
import { describeError } from '../utils/describe-error';
import { LanguageService } from '../services/language.service';
import { PeerText } from '../utils/peer-text';
import { StoreKey } from '../utils/store-keys';
import { RefreshProbe } from '../platform/refresh-probe';
import { CommandGate } from '../utils/command-gate';
import { clipPeerText } from '../utils/toast-placement';
import { ToastService } from '../services/toast.service';
import {
  commandWire,
  FAILURE_TOAST,
  MANUAL_FLUSH_TURN_MS,
  OutletNumber,
  OUTLETS,
  outletToastKey,
  QuickCommand,
  SUCCESS_TOAST,
  uvToastKey,
} from './dashboard-commands';
import {
  backTarget,
  DASHBOARD_PATH,
  HELP_PATH,
  HOME_PATH,
  IMG,
  lidRow,
  refillRow,
  SETTINGS_PATH,
  showsPrechamberHint,
  showsResetTime,
  uvRow,
  waterLevelRow,
} from './dashboard-rows';
import {
  applyLine,
  countText,
  INFO_IDLE,
  infoText,
  isDrumRotating,
  nextSeason,
  NO_READING,
  offeredVersion,
  outletName,
  outletStyle,
  OutletStyle,
  PRECHAMBER_HINT_KEY,
  seasonView,
  signalIcon,
  statusBox,
  temperatureText,
  TextRef,
  uvHours,
  versionText,
  WLAN_IMAGES,
} from './dashboard-state';
import { namedDialog } from '../modals/dialog-attributes';
import { OVER_DASHBOARD } from '../settings/settings-tabs';

/** Time between the end of one refresh cycle and the start of the next. */
export const REFRESH_MS = 3000;

/**
 * Store keys read in every connected cycle (one read per key, all issued together with
 * `hasConnection` and `wirelessSignal`, so that the store answers them in one go).
 */
export const CYCLE_KEYS = [
  'DeckelSensor',
  'UVState',
  'Season',
  'Temp',
  'RunCount',
  'RinCount',
  'WaterSensorComputed',
  'Config',
  'niveau_State',
  StoreKey.hardwareId,
  'UVRuntime',
  'niveau_LastRefillingStarted',
  'LastCleaningDate',
  'LastRinCleaningDate',
  StoreKey.ps1,
  StoreKey.ps2,
  StoreKey.ps3,
  StoreKey.ps4,
  StoreKey.rinCountReset,
  StoreKey.runCountReset,
  'State',
  'CleaningTime',
  'CleaningTimeFall',
  'CleaningTimeManual',
  'CleaningPause',
  'CleaningPauseFall',
  'ErrorMode',
  'Info',
  'InfoSensor',
  StoreKey.isLocalConnection,
  StoreKey.isHotspot,
  StoreKey.version,
] as const;

type CycleValues = Record<(typeof CYCLE_KEYS)[number], unknown>;

addIcons({ arrowBack, helpCircleOutline });

@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
})
export class DashboardPage implements OnInit, OnDestroy {
  // ---- values of the last connected cycle ----
  coverIsClosed: unknown = undefined;
  uvState: unknown = undefined;
  season: unknown = undefined;
  temperature: unknown = undefined;
  runCount: unknown = undefined;
  rinCount: unknown = undefined;
  waterSensorComputed: unknown = undefined;
  config: unknown = undefined;
  niveauState: unknown = undefined;
  hardwareId: unknown = undefined;
  /** Whole hours of UVC runtime; null when the stored runtime is no reading. */
  uvRuntimeHours: number | null | undefined = undefined;
  lastRefillingStarted: unknown = undefined;
  lastCleaningDate: unknown = undefined;
  lastRinCleaningDate: unknown = undefined;
  ps1: unknown = undefined;
  ps2: unknown = undefined;
  ps3: unknown = undefined;
  ps4: unknown = undefined;
  rinCountReset: unknown = undefined;
  runCountReset: unknown = undefined;
  filterState: unknown = undefined;
  filterCleaningTime: unknown = undefined;
  filterCleaningTimeFall: unknown = undefined;
  filterCleaningTimeManual: unknown = undefined;
  filterCleaningPause: unknown = undefined;
  filterCleaningPauseFall: unknown = undefined;
  errorMode: unknown = undefined;
  filterInfo: unknown = undefined;
  infoSensor: unknown = undefined;
  isLocalConnection: unknown = undefined;
  isHotspot: unknown = undefined;
  version: unknown = undefined;

  // ---- set by the page ----
  isLoaded = false;
  dataIsLoading = true;
  hasConnection: unknown = undefined;
  filterTextTop: TextRef | null = null;
  filterTextBottom: TextRef | null = null;
  filterInfoText: TextRef | null = null;
  drumIsRotating = false;
  drumIsRotatingManual = false;
  ps1State: OutletStyle = 'inactive';
  ps2State: OutletStyle = 'inactive';
  ps3State: OutletStyle = 'inactive';
  ps4State: OutletStyle = 'inactive';
  wirelessSignal: number | undefined = undefined;
  wirelessIcon = WLAN_IMAGES + 'Wlan_1.svg';
  seasonIcon: string | undefined = undefined;
  seasonName: PeerText | null = null;
  updateChecked = false;
  updateVersion: string | undefined = undefined;

  readonly img = IMG;
  readonly outlets = OUTLETS;
  private readonly commands = new CommandGate<QuickCommand>();

  // ---- the refresh chain of this page instance ----
  private destroyed = false;
  /** The first cycle has been started; a resume before it starts nothing. */
  private started = false;
  /** Number of the latest cycle started; only the latest cycle arms the timer. */
  private cycleSeq = 0;
  private refreshTimer: TimerHandle | undefined;
  private manualFlushTimer: TimerHandle | undefined;
  private resumeSub: Subscription | undefined;
  /**
   * The values the screen shows as the last connected cycle assigned them; undefined once anything
   * else changed the fields since (a command, a resume, a cycle without connection).
   */
  private shown: { values: CycleValues; wirelessSignal: unknown } | undefined;

  constructor(
    private readonly controllerData: ControllerDataService,
    private readonly global: GlobalService,
    private readonly language: LanguageService,
    private readonly store: KeyValueStore,
    private readonly router: Router,
    private readonly device: DeviceServices,
    private readonly timers: Timers,
    private readonly api: ApiService,
    private readonly toast: ToastService,
    private readonly translate: TranslateService,
    private readonly popoverCtrl: PopoverController,
    private readonly zone: NgZone,
    private readonly probe: RefreshProbe,
  ) {}

  ngOnInit(): void {
    this.language
      .setLanguage()
      .catch((err: unknown) => console.error('dashboard: language', describeError(err)));
    this.resumeSub = this.device.resume$.subscribe(() => this.onResume());
    void this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.resumeSub?.unsubscribe();
    this.timers.clearTimeout(this.refreshTimer);
    this.timers.clearTimeout(this.manualFlushTimer);
    this.refreshTimer = undefined;
    this.manualFlushTimer = undefined;
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  /** The first fetch must already go to the endpoint of the controller just chosen. */
  private async start(): Promise<void> {
    try {
      await this.global.generateUrl();
    } catch (err) {
      console.error('dashboard: endpoint derivation', describeError(err));
    }
    if (this.destroyed) return;
    this.started = true;
    void this.initData();
  }

  private onResume(): void {
    if (this.destroyed || !this.started || this.router.url !== DASHBOARD_PATH) return;
    this.shown = undefined;
    this.zone.run(() => {
      this.isLoaded = false;
      this.dataIsLoading = true;
    });
    this.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    void this.initData();
  }

  private onRefreshTimer(): void {
    this.refreshTimer = undefined;
    if (this.destroyed || this.router.url !== DASHBOARD_PATH) return;
    void this.initData();
  }

  private armRefresh(seq: number): void {
    if (this.destroyed || seq !== this.cycleSeq) return;
    this.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = this.timers.setTimeout(() => this.onRefreshTimer(), REFRESH_MS);
  }

  /**
   * One refresh cycle; it always ends by arming the next one (if it is still the latest). Its
   * store and network work runs outside Angular's zone, so that the many answers of one cycle do
   * not each start a change detection pass: the page fields change inside `zone.run` only.
   */
  initData(): Promise<void> {
    return this.probe.runCycle(
      (cycle) => this.zone.runOutsideAngular(cycle),
      () => this.refreshCycle(),
    );
  }

  private async refreshCycle(): Promise<void> {
    const seq = ++this.cycleSeq;
    try {
      await this.controllerData.getControllerData();
      this.probe.stage('storeRead');
      const { hasConnection, values, wirelessSignal } = await this.readCycleValues();
      this.probe.stage('derive');
      if (hasConnection !== true) {
        this.shown = undefined;
        this.zone.run(() => {
          this.hasConnection = hasConnection;
          this.isLoaded = false;
        });
        return;
      }
      // the same values give the same fields: nothing to assign, derive or check
      if (this.showsAlready(values, wirelessSignal)) return;
      this.zone.run(() => {
        this.hasConnection = hasConnection;
        this.assign(values);
        this.runStep('checkControllerUpdates', () => this.checkControllerUpdates());
        this.runStep('getInfoState', () => this.getInfoState());
        this.runStep('getFilterState', () => this.getFilterState());
        this.runStep('setPsStates', () => this.setPsStates());
        this.runStep('getWirelessSignal', () => this.getWirelessSignal(wirelessSignal));
        this.runStep('setSeason', () => this.setSeason());
        this.runStep('calculateUvHours', () => this.calculateUvHours(values.UVRuntime));
        this.isLoaded = true;
        this.dataIsLoading = false;
        // the zone runs change detection as it is left
        this.probe.stage('changeDetection');
      });
      this.shown = { values, wirelessSignal };
      this.probe.stage('other');
    } catch (err) {
      console.error('dashboard: refresh cycle', describeError(err));
    } finally {
      this.armRefresh(seq);
    }
  }

  private showsAlready(values: CycleValues, wirelessSignal: unknown): boolean {
    const shown = this.shown;
    return (
      shown !== undefined &&
      this.showsRows &&
      !this.dataIsLoading &&
      sameValue(shown.wirelessSignal, wirelessSignal) &&
      sameValue(shown.values, values)
    );
  }

  /** What a cycle shows, read from the store at one moment. */
  private async readCycleValues(): Promise<{
    hasConnection: unknown;
    values: CycleValues;
    wirelessSignal: unknown;
  }> {
    const [hasConnection, wirelessSignal, ...read] = await this.store.getMany([
      StoreKey.hasConnection,
      StoreKey.wirelessSignal,
      ...CYCLE_KEYS,
    ]);
    const values = {} as CycleValues;
    CYCLE_KEYS.forEach((key, i) => (values[key] = read[i]));
    return { hasConnection, values, wirelessSignal };
  }

  private assign(v: CycleValues): void {
    this.coverIsClosed = v.DeckelSensor;
    this.uvState = v.UVState;
    this.season = v.Season;
    this.temperature = v.Temp;
    this.runCount = v.RunCount;
    this.rinCount = v.RinCount;
    this.waterSensorComputed = v.WaterSensorComputed;
    this.config = v.Config;
    this.niveauState = v.niveau_State;
    this.hardwareId = v.hardwareId;
    this.lastRefillingStarted = v.niveau_LastRefillingStarted;
    this.lastCleaningDate = v.LastCleaningDate;
    this.lastRinCleaningDate = v.LastRinCleaningDate;
    this.ps1 = v.ps1;
    this.ps2 = v.ps2;
    this.ps3 = v.ps3;
    this.ps4 = v.ps4;
    this.rinCountReset = v.rinCountReset;
    this.runCountReset = v.runCountReset;
    this.filterState = v.State;
    this.filterCleaningTime = v.CleaningTime;
    this.filterCleaningTimeFall = v.CleaningTimeFall;
    this.filterCleaningTimeManual = v.CleaningTimeManual;
    this.filterCleaningPause = v.CleaningPause;
    this.filterCleaningPauseFall = v.CleaningPauseFall;
    this.errorMode = v.ErrorMode;
    this.filterInfo = v.Info === '' ? INFO_IDLE : v.Info;
    this.infoSensor = v.InfoSensor;
    this.isLocalConnection = v.isLocalConnection;
    this.isHotspot = v.isHotspot;
    this.version = v.version;
  }

  /** A step that meets something it cannot handle leaves its fields; the cycle goes on. */
  private runStep(name: string, step: () => void): void {
    try {
      step();
    } catch (err) {
      console.error(`dashboard: ${name}`, describeError(err));
    }
  }

  // ---- mapping steps ------------------------------------------------------------------------

  getInfoState(): void {
    this.filterInfoText = applyLine(this.filterInfoText, infoText(this.filterInfo));
  }

  getFilterState(): void {
    const box = statusBox(this);
    if (box.drum !== 'unchanged') this.drumIsRotating = box.drum;
    this.filterTextTop = applyLine(this.filterTextTop, box.top);
    this.filterTextBottom = applyLine(this.filterTextBottom, box.bottom);
  }

  setPsStates(): void {
    for (const n of OUTLETS) {
      const style = outletStyle(this.outletRecord(n));
      if (style !== undefined) this.setOutletState(n, style);
    }
  }

  /** The signal strength and its picture, from the `wirelessSignal` value read with the cycle's keys. */
  getWirelessSignal(stored: unknown): void {
    const outcome = signalIcon(stored);
    if (outcome === undefined) return;
    this.wirelessSignal = outcome.signal;
    if (outcome.icon !== undefined) this.wirelessIcon = outcome.icon;
  }

  /** A season that is no word (missing from the document) shows no mode, not the one shown before. */
  setSeason(): void {
    const view = seasonView(this.season);
    this.seasonIcon = view?.icon;
    this.seasonName = view?.name ?? null;
  }

  calculateUvHours(runtimeMs: unknown): void {
    this.uvRuntimeHours = uvHours(runtimeMs);
  }

  isDrumRotating(): boolean {
    return isDrumRotating(this.drumIsRotatingManual, this.drumIsRotating);
  }

  // ---- update check -------------------------------------------------------------------------

  /**
   * Once per page instance, outside Hotspot mode; never holds up the cycle that runs it. A page
   * already left (its last cycle still completing) asks nothing: its offer could not be shown.
   */
  checkControllerUpdates(): void {
    if (this.isHotspot || this.updateChecked || this.destroyed) return;
    this.updateChecked = true;
    const version = versionText(this.version);
    if (version === undefined) {
      console.error('dashboard: update check skipped, no version text');
      return;
    }
    const cut = version.split(' ')[0];
    this.version = cut;
    const hardwareId = this.hardwareId;
    this.api.updateAvailable(cut, hardwareId).then(
      (reply) => {
        const latest = offeredVersion(reply.data);
        if (latest === '' || latest === cut) return;
        this.updateVersion = latest;
        if (!this.destroyed) void this.presentPopover();
      },
      (err: unknown) => console.error('dashboard: update check', describeError(err)),
    );
  }

  async presentPopover(): Promise<void> {
    try {
      const popover = await this.popoverCtrl.create({
        component: UpdateCheckComponent,
        cssClass: 'updateCheckComponent',
        htmlAttributes: namedDialog(UPDATE_CHECK_TITLE_ID),
        componentProps: {
          hardwareId: this.hardwareId,
          version: this.version,
          updateVersion: this.updateVersion,
        },
      });
      await popover.present();
    } catch (err) {
      console.error('dashboard: update popover', describeError(err));
    }
  }

  // ---- commands -----------------------------------------------------------------------------

  /**
   * Sends one command; on success applies its local effect and confirms, on failure reports the
   * status. While a control's command is under way that control waits: another tap on it sends
   * nothing (a second `toggleUV` would undo the first one).
   */
  async changeConfig(command: QuickCommand): Promise<void> {
    const { word, args } = commandWire(command);
    await this.commands.run(command, async () => {
      try {
        await this.api.command(this.global.generatedUrlChangeConfig, word, [...args], this.hardwareId);
      } catch (err) {
        const status = isHttpFailure(err) ? err.status : TransportStatus.unreachable;
        if (!isHttpFailure(err)) console.error('dashboard: command', describeError(err));
        this.toast.showToast('danger', (await this.text(FAILURE_TOAST)) + status);
        return;
      }
      this.toast.showToast('success', await this.applyLocalEffect(command));
    });
  }

  /** The control of `command` waits for its reply. */
  isWaiting(command: QuickCommand): boolean {
    return this.commands.isWaiting(command);
  }

  /** The command's change on the screen (and in the store); answers the success toast text. */
  private async applyLocalEffect(command: QuickCommand): Promise<string> {
    // the next cycle assigns the fetched values again, over the local change
    this.shown = undefined;
    switch (command) {
      case 'toggleUV': {
        const now = !this.uvState;
        this.uvState = now;
        this.storeWrite('UVState', now);
        return this.text(uvToastKey(now));
      }
      case 'next_seasonsmode':
        this.toggleSeasonMode();
        break;
      case 'startManualFilterRun':
        this.startManualFlushDisplay();
        break;
      case 'togglePS/1':
      case 'togglePS/2':
      case 'togglePS/3':
      case 'togglePS/4': {
        const n = commandWire(command).args[0] as OutletNumber;
        const wasActive = this.outletState(n) === 'active';
        this.setOutletState(n, wasActive ? 'inactive' : 'active');
        // the name is outside input: a parameter of the text, shown as plain text by the toast
        const name = clipPeerText(outletName(this.outletRecord(n)));
        return this.text(outletToastKey(wasActive), { name });
      }
      case 'reset_FilterRunCount':
      case 'reset_FilterRinCount':
      case 'toggleRefilling':
        break;
    }
    return this.text(SUCCESS_TOAST[command]);
  }

  isOutletWaiting(n: OutletNumber): boolean {
    return this.isWaiting(`togglePS/${n}`);
  }

  /** Outlet button "P<n>". */
  toggleOutlet(n: OutletNumber): Promise<void> {
    return this.changeConfig(`togglePS/${n}`);
  }

  toggleSeasonMode(): void {
    this.shown = undefined;
    this.season = nextSeason(this.season);
    this.storeWrite('Season', this.season);
    this.setSeason();
  }

  private startManualFlushDisplay(): void {
    this.drumIsRotatingManual = true;
    this.filterTextTop = { key: 'dashboard.state.manualCleaning.title' };
    this.filterTextBottom = {
      key: 'dashboard.state.manualCleaning.bottom',
      params: { seconds: this.filterCleaningTimeManual },
    };
    // every flush turns the drum for the full time from its own start
    this.timers.clearTimeout(this.manualFlushTimer);
    this.manualFlushTimer = undefined;
    if (this.destroyed) return;
    this.manualFlushTimer = this.timers.setTimeout(() => {
      this.manualFlushTimer = undefined;
      this.drumIsRotatingManual = false;
    }, MANUAL_FLUSH_TURN_MS);
  }

  private storeWrite(key: string, value: unknown): void {
    this.store
      .set(key, value)
      .catch((err: unknown) => console.error(`dashboard: store ${key}`, describeError(err)));
  }

  private async text(key: string, params?: Record<string, unknown>): Promise<string> {
    try {
      return String(await firstValueFrom(this.translate.get(key, params)));
    } catch {
      return key;
    }
  }

  // ---- outlets ------------------------------------------------------------------------------

  outletRecord(n: OutletNumber): unknown {
    return [this.ps1, this.ps2, this.ps3, this.ps4][n - 1];
  }

  outletState(n: OutletNumber): OutletStyle {
    return [this.ps1State, this.ps2State, this.ps3State, this.ps4State][n - 1];
  }

  private setOutletState(n: OutletNumber, style: OutletStyle): void {
    if (n === 1) this.ps1State = style;
    else if (n === 2) this.ps2State = style;
    else if (n === 3) this.ps3State = style;
    else this.ps4State = style;
  }

  // ---- what the template asks ---------------------------------------------------------------

  get showsRows(): boolean {
    return this.isLoaded && this.hasConnection === true;
  }

  readonly lidRow = lidRow;
  readonly waterLevelRow = waterLevelRow;
  readonly uvRow = uvRow;
  readonly refillRow = refillRow;
  readonly temperatureText = temperatureText;
  readonly countText = countText;

  /** The UVC runtime as the row shows it. */
  get uvHoursText(): string {
    return typeof this.uvRuntimeHours === 'number' ? String(this.uvRuntimeHours) : NO_READING;
  }
  readonly showsResetTime = showsResetTime;

  get showsNoteLine(): boolean {
    return this.filterInfo !== INFO_IDLE;
  }

  /** The pre-chamber hint, unless the note line above it already gives the same hint. */
  get showsHintBox(): boolean {
    const noteGivesIt = this.showsNoteLine && this.filterInfoText?.key === PRECHAMBER_HINT_KEY;
    return !noteGivesIt && showsPrechamberHint(this.infoSensor, this.config);
  }

  // ---- links --------------------------------------------------------------------------------

  goHome(): void {
    this.navigate(HOME_PATH);
  }

  goBack(): void {
    this.navigate(backTarget(this.isLocalConnection, this.isHotspot));
  }

  openHelp(): void {
    this.navigate(HELP_PATH);
  }

  /** The settings know that going back from them returns here. */
  openSettings(): void {
    this.navigate(SETTINGS_PATH, { state: { [OVER_DASHBOARD]: true } });
  }

  private navigate(url: string, extras?: NavigationBehaviorOptions): void {
    this.router.navigateByUrl(url, extras).then(
      (ok) => {
        if (!ok) console.warn('dashboard: navigation did not happen', url);
      },
      // a path the app does not know (yet): stay on the dashboard, its chain goes on
      (err: unknown) => console.error('dashboard: navigation failed', url, describeError(err)),
    );
  }
}
