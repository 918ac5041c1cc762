import { Component, OnInit } from '@angular/core';
import { NavigationBehaviorOptions, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { arrowBack, helpCircleOutline } from 'ionicons/icons';
import { TimerHandle } from '../platform/timers';
import { describeError } from '../utils/describe-error';
import { LanguageService } from '../services/language.service';
import { PeerText } from '../utils/peer-text';
import { clipPeerText } from '../utils/toast-placement';
import { PageTimers } from '../utils/page-timers';
import { OVER_DASHBOARD } from '../settings/settings-tabs';
import { QuickCommandSender } from './dashboard-command-sender';
import {
  commandWire,
  MANUAL_FLUSH_TURN_MS,
  OutletNumber,
  OUTLETS,
  outletToastKey,
  QuickCommand,
  SUCCESS_TOAST,
  uvToastKey,
} from './dashboard-commands';
import { DashboardRefresh, RefreshScreen } from './dashboard-refresh';
import {
  backTarget,
  HELP_PATH,
  HOME_PATH,
  IMG,
  lidRow,
  refillRow,
  SETTINGS_PATH,
  showsResetTime,
  uvRow,
  waterLevelRow,
} from './dashboard-rows';
import {
  countText,
  isDrumRotating,
  nextSeason,
  outletName,
  OutletStyle,
  temperatureText,
  TextRef,
} from './dashboard-state';
import { ControllerUpdateCheck } from './dashboard-update-check';
import {
  CycleRead,
  DashboardView,
  INITIAL_VIEW,
  outletRecord,
  outletState,
  showsHintBox,
  showsNoteLine,
  shownFrom,
  showsRead,
  uvHoursText,
  withFilterState,
  withInfoText,
  withManualFlushLines,
  withOutletState,
  withOutletStyles,
  withReading,
  withReadings,
  withSeasonView,
  withSignal,
  withUvHours,
} from './dashboard-view';

addIcons({ arrowBack, helpCircleOutline });

/**
 * The main screen for the selected controller. It shows `view`, which its refresh loop renews
 * every 3 s and its commands change at once; the loop, the update check and the sending of
 * commands are the page's own helpers, ended with it.
 */
@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
  providers: [PageTimers, DashboardRefresh, ControllerUpdateCheck, QuickCommandSender],
})
export class DashboardPage implements OnInit, RefreshScreen {
  /** The controller's values of the last connected cycle, as the commands changed them since. */
  view: DashboardView = INITIAL_VIEW;
  isLoaded = false;
  dataIsLoading = true;
  hasConnection: unknown = undefined;
  /** A manual flush was started less than 3 s ago: the drum turns whatever the status says. */
  drumIsRotatingManual = false;
  private manualFlushTimer: TimerHandle | null = null;

  readonly img = IMG;
  readonly outlets = OUTLETS;
  readonly lidRow = lidRow;
  readonly waterLevelRow = waterLevelRow;
  readonly uvRow = uvRow;
  readonly refillRow = refillRow;
  readonly temperatureText = temperatureText;
  readonly countText = countText;
  readonly showsResetTime = showsResetTime;
  readonly uvHoursText = uvHoursText;
  readonly showsNoteLine = showsNoteLine;
  readonly showsHintBox = showsHintBox;

  constructor(
    private readonly language: LanguageService,
    private readonly router: Router,
    private readonly timers: PageTimers,
    private readonly refresh: DashboardRefresh,
    private readonly updates: ControllerUpdateCheck,
    private readonly commands: QuickCommandSender,
  ) {}

  ngOnInit(): void {
    this.language
      .setLanguage()
      .catch((err: unknown) => console.error('dashboard: language', describeError(err)));
    this.refresh.start(this);
  }

  /** One refresh cycle (the loop runs one after another). */
  initData(): Promise<void> {
    return this.refresh.runCycle();
  }

  // ---- what a cycle shows -------------------------------------------------------------------

  showNoConnection(hasConnection: unknown): void {
    this.hasConnection = hasConnection;
    this.isLoaded = false;
  }

  showsAlready(read: CycleRead): boolean {
    return this.showsRows && !this.dataIsLoading && showsRead(this.view, read);
  }

  showConnected(read: CycleRead): void {
    this.hasConnection = read.hasConnection;
    this.view = withReadings(this.view, read.readings);
    this.runStep('checkControllerUpdates', () => this.checkControllerUpdates());
    this.runStep('getInfoState', () => this.getInfoState());
    this.runStep('getFilterState', () => this.getFilterState());
    this.runStep('setPsStates', () => this.setPsStates());
    this.runStep('getWirelessSignal', () => this.getWirelessSignal(read.wirelessSignal));
    this.runStep('setSeason', () => this.setSeason());
    this.runStep('calculateUvHours', () => this.calculateUvHours(this.view.readings.uvRuntime));
    this.view = shownFrom(this.view, read);
    this.isLoaded = true;
    this.dataIsLoading = false;
  }

  showReloading(): void {
    this.isLoaded = false;
    this.dataIsLoading = true;
  }

  /** A step that meets something it cannot handle leaves its fields; the cycle goes on. */
  private runStep(name: string, step: () => void): void {
    try {
      step();
    } catch (err) {
      console.error(`dashboard: ${name}`, describeError(err));
    }
  }

  // ---- the steps of a connected cycle -------------------------------------------------------

  checkControllerUpdates(): void {
    this.updates.check(this.view.readings);
  }

  presentPopover(): Promise<void> {
    return this.updates.presentPopover();
  }

  getInfoState(): void {
    this.view = withInfoText(this.view);
  }

  getFilterState(): void {
    this.view = withFilterState(this.view);
  }

  setPsStates(): void {
    this.view = withOutletStyles(this.view);
  }

  getWirelessSignal(stored: unknown): void {
    this.view = withSignal(this.view, stored);
  }

  setSeason(): void {
    this.view = withSeasonView(this.view);
  }

  calculateUvHours(runtimeMs: unknown): void {
    this.view = withUvHours(this.view, runtimeMs);
  }

  // ---- commands -----------------------------------------------------------------------------

  /** Sends one command; on success applies its local effect and confirms, on failure reports the status. */
  changeConfig(command: QuickCommand): Promise<void> {
    return this.commands.send(command, this.view.readings.hardwareId, () => this.applyLocalEffect(command));
  }

  isWaiting(command: QuickCommand): boolean {
    return this.commands.isWaiting(command);
  }

  isOutletWaiting(n: OutletNumber): boolean {
    return this.isWaiting(`togglePS/${n}`);
  }

  /** Outlet button "P<n>". */
  toggleOutlet(n: OutletNumber): Promise<void> {
    return this.changeConfig(`togglePS/${n}`);
  }

  toggleSeasonMode(): void {
    this.view = withReading(this.view, 'season', nextSeason(this.season));
    this.commands.storeLocalChange('Season', this.season);
    this.setSeason();
  }

  /** The command's change on the screen (and in the store); answers the success toast's text. */
  private applyLocalEffect(command: QuickCommand): TextRef {
    switch (command) {
      case 'toggleUV': {
        const now = !this.uvState;
        this.view = withReading(this.view, 'uvState', now);
        this.commands.storeLocalChange('UVState', now);
        return { key: uvToastKey(now) };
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
        this.view = withOutletState(this.view, n, wasActive ? 'inactive' : 'active');
        // the name is outside input: a parameter of the text, shown as plain text by the toast
        const name = clipPeerText(outletName(outletRecord(this.view.readings, n)));
        return { key: outletToastKey(wasActive), params: { name } };
      }
      case 'reset_FilterRunCount':
      case 'reset_FilterRinCount':
      case 'toggleRefilling':
        break;
    }
    return { key: SUCCESS_TOAST[command] };
  }

  private startManualFlushDisplay(): void {
    this.drumIsRotatingManual = true;
    this.view = withManualFlushLines(this.view);
    // every flush turns the drum for the full time from its own start
    this.timers.cancel(this.manualFlushTimer);
    this.manualFlushTimer = this.timers.arm(() => {
      this.manualFlushTimer = null;
      this.drumIsRotatingManual = false;
    }, MANUAL_FLUSH_TURN_MS);
  }

  // ---- what the template asks ---------------------------------------------------------------

  get showsRows(): boolean {
    return this.isLoaded && this.hasConnection === true;
  }

  outletState(n: OutletNumber): OutletStyle {
    return outletState(this.view, n);
  }

  isDrumRotating(): boolean {
    return isDrumRotating(this.drumIsRotatingManual, this.view.drumIsRotating);
  }

  // ---- the fields the page changes, read from the view --------------------------------------

  get uvState(): unknown {
    return this.view.readings.uvState;
  }

  get season(): unknown {
    return this.view.readings.season;
  }

  set season(season: unknown) {
    this.view = withReading(this.view, 'season', season);
  }

  get ps1State(): OutletStyle {
    return this.outletState(1);
  }

  get ps2State(): OutletStyle {
    return this.outletState(2);
  }

  get ps3State(): OutletStyle {
    return this.outletState(3);
  }

  get ps4State(): OutletStyle {
    return this.outletState(4);
  }

  get filterTextTop(): TextRef | null {
    return this.view.filterTextTop;
  }

  get filterTextBottom(): TextRef | null {
    return this.view.filterTextBottom;
  }

  get filterInfoText(): TextRef | null {
    return this.view.filterInfoText;
  }

  get drumIsRotating(): boolean {
    return this.view.drumIsRotating;
  }

  get wirelessSignal(): number | undefined {
    return this.view.wirelessSignal;
  }

  get wirelessIcon(): string {
    return this.view.wirelessIcon;
  }

  get seasonIcon(): string | undefined {
    return this.view.seasonIcon;
  }

  get seasonName(): PeerText | null {
    return this.view.seasonName;
  }

  get uvRuntimeHours(): number | null | undefined {
    return this.view.uvRuntimeHours;
  }

  get updateChecked(): boolean {
    return this.updates.updateChecked;
  }

  get updateVersion(): string | undefined {
    return this.updates.updateVersion;
  }

  // ---- links --------------------------------------------------------------------------------

  goHome(): void {
    this.navigate(HOME_PATH);
  }

  goBack(): void {
    this.navigate(backTarget(this.view.readings.isLocalConnection, this.view.readings.isHotspot));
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
