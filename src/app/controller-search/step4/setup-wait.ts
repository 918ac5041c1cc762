import { Injectable, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import {
  BRAND_WORD,
  MDNS_DOMAIN,
  MDNS_SERVICE_TYPE,
  discoveryAddress,
  parseControllerStatus,
} from '../../utils/lan-discovery';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { MdnsBrowser, MdnsEvent, MdnsWatch } from '../../platform/mdns';
import { TimerHandle } from '../../platform/timers';
import { JoinError, WlanControl } from '../../platform/wlan';
import { ApiService } from '../../services/api.service';
import { controllerBase } from '../../utils/endpoints';
import { describeError } from '../../utils/describe-error';
import { StoreKey } from '../../utils/store-keys';
import { ToastService } from '../../services/toast.service';
import { translated } from '../../utils/translated';
import { PageTimers } from '../../utils/page-timers';
import { ProbeQueue, STATUS_REPEAT_MS } from '../../utils/probe-queue';
import { WaitDocument, isFresh, readWaitDocument, withKnownController } from './setup-documents';

/** Next cloud attempt after a failed one. */
export const RETRY_MS = 10_000;
/** From the rejoin to the start of the mDNS watch and of the try ticker. */
export const WATCH_DELAY_MS = 15_000;
/** Period of the try ticker. */
export const TICK_MS = 10_000;
/** The try limit, shown behind the counter. */
export const TRY_LIMIT = 22;

/** What the wait needs from the configuring step. */
export interface WaitInput {
  /** Hardware id of the new controller, from its reply to the filter type. */
  hardwareId: string;
  selectedWlanSSID: string;
  password: string;
  controllerName: string;
}

/** Why the controller that was found is not among the known controllers: the text's key. */
export type NotSaved = 'general.storage.listNotRead' | 'general.storage.listNotSaved';

/**
 * The wait of setup step 4: rejoins the home WLAN and looks for the new controller through the
 * cloud (a fresh filter-type change), at the LAN address the cloud reports, and by mDNS. At the
 * first success the counters are reset and the controller is appended to the known controllers.
 * One wait per page instance; it ends at its first success, at the try limit or with the page.
 */
@Injectable()
export class SetupWait implements OnDestroy {
  syncCounter = 1;
  /** The controller was found: the success step shows. */
  found = false;
  /** The try limit was reached, or the home WLAN refused its password: the failure section shows. */
  failed = false;
  /** The app could not rejoin the home WLAN (never on iOS): the user is asked to, and the wait runs. */
  rejoinByHand = false;
  /** The home WLAN refused the password the controller was given as well. */
  wrongPassword = false;
  /** Set when the controller found could not be added to the known controllers (the user is told). */
  notSaved: NotSaved | null = null;

  configTime = 0;
  localUrl = '';

  private input?: WaitInput;
  private started = false;
  private ended = false;
  private retryTimer: TimerHandle | null = null;
  private tickTimer: TimerHandle | null = null;
  private startTimer: TimerHandle | null = null;
  private watch: MdnsWatch | null = null;
  private watchSub: Subscription | null = null;
  /** The /status probes of the mDNS watch, bounded however much the network announces. */
  private readonly probes: ProbeQueue;
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  constructor(
    private readonly timers: PageTimers,
    private readonly api: ApiService,
    private readonly wlan: WlanControl,
    private readonly mdns: MdnsBrowser,
    private readonly store: KeyValueStore,
  ) {
    this.probes = new ProbeQueue({ arm: (fn, ms) => this.timers.arm(fn, ms), isActive: () => this.running });
  }

  /** True while the wait runs (started, not yet ended). */
  get running(): boolean {
    return this.started && !this.ended;
  }

  /** Start of the wait, once the controller was told to leave configuration mode. */
  async checkIfControllerIsOnline(input: WaitInput): Promise<void> {
    if (this.started || this.timers.isDisposed) return;
    this.started = true;
    this.input = input;
    const joinError = await this.connectToOldNetwork();
    if (this.timers.isDisposed) {
      this.end();
      return;
    }
    if (joinError === JoinError.authenticationFailed) {
      // the controller got the same password: it cannot join either
      this.wrongPassword = true;
      this.fail();
      return;
    }
    // Not rejoined (an iPhone app never can): the user does it, and the searches find the
    // controller once the phone is back; the try limit ends the wait if it never is.
    this.rejoinByHand = joinError !== null;
    this.configTime = Date.now();
    this.startTimer = this.timers.arm(() => {
      this.startTimer = null;
      this.increaseSyncCounter();
      void this.startZeroConfWatcher();
    }, WATCH_DELAY_MS);
    void this.getCloudData();
  }

  /** Rejoins the home WLAN (WPA, visible, the app's traffic bound to it); the failure text, or null. */
  async connectToOldNetwork(): Promise<string | null> {
    const { selectedWlanSSID, password } = this.input!;
    try {
      await this.wlan.join(selectedWlanSSID, password);
      return null;
    } catch (err) {
      const reason = err instanceof Error ? err.message : 'join failed';
      console.warn('home WLAN not rejoined', reason);
      return reason;
    }
  }

  // ---- cloud poll ------------------------------------------------------------------------

  /** One cloud attempt, with the LAN fallback for a document that is not fresh. */
  async getCloudData(): Promise<void> {
    if (!this.running) return;
    if (this.syncCounter >= TRY_LIMIT) {
      this.fail();
      return;
    }
    const { hardwareId } = this.input!;
    let doc: WaitDocument | null;
    try {
      const reply = await this.api.cloudConfigGet(hardwareId, 'always');
      doc = readWaitDocument(reply.data);
      if (!this.running) return;
      if (doc && doc.hasConfig && !isFresh(doc.configChanged, this.configTime) && doc.wlanIp !== null) {
        // the cloud still shows the filter type of before: ask the controller where the cloud says it is
        this.localUrl = controllerBase(doc.wlanIp);
        const local = await this.api.getControllerConfig(doc.wlanIp, hardwareId, 'none');
        if (!this.running) return;
        doc = readWaitDocument(local.data);
      } else if (doc && !(doc.hasConfig && isFresh(doc.configChanged, this.configTime))) {
        doc = null;
      }
    } catch (err) {
      if (!this.running) return;
      console.info('new controller not reached yet', describeError(err));
      doc = null;
    }
    if (doc && this.isOurs(doc)) this.accept(doc);
    else this.retry();
  }

  /** A document counts when it names the new controller and its LAN address. */
  private isOurs(doc: WaitDocument): doc is WaitDocument & { hardwareId: string; wlanIp: string } {
    return doc.hardwareId === this.input!.hardwareId && doc.wlanIp !== null;
  }

  private retry(): void {
    this.retryTimer = this.timers.arm(() => {
      this.retryTimer = null;
      this.raiseCounter();
      void this.getCloudData();
    }, RETRY_MS);
  }

  private accept(doc: WaitDocument & { hardwareId: string; wlanIp: string }): void {
    this.end();
    this.localUrl = controllerBase(doc.wlanIp);
    this.setTimer();
    void this.setupController(doc.hardwareId);
  }

  // ---- try ticker ------------------------------------------------------------------------

  /** Raises the try counter now and every 10 s while the wait runs. */
  increaseSyncCounter(): void {
    if (!this.running) return;
    this.raiseCounter();
    if (!this.running) return;
    this.tickTimer = this.timers.arm(() => {
      this.tickTimer = null;
      this.increaseSyncCounter();
    }, TICK_MS);
  }

  private raiseCounter(): void {
    if (this.syncCounter < TRY_LIMIT) this.syncCounter++;
    // the limit ends the wait, whatever requests are still out
    if (this.syncCounter >= TRY_LIMIT && this.running) this.fail();
  }

  // ---- mDNS watch ------------------------------------------------------------------------

  async startZeroConfWatcher(): Promise<void> {
    try {
      await this.mdns.setIpv4Family();
    } catch (err) {
      console.warn('mDNS address family not set', err instanceof Error ? err.message : String(err));
    }
    if (!this.running) return;
    const watch = this.mdns.watch(MDNS_SERVICE_TYPE, MDNS_DOMAIN);
    this.watch = watch;
    this.watchSub = watch.events$.subscribe({
      next: (event) => this.onWatchEvent(event),
      error: () => undefined,
    });
  }

  private onWatchEvent(event: MdnsEvent): void {
    if (!this.running) return;
    if (event?.action !== 'resolved' || !event.service?.name?.includes(BRAND_WORD)) return;
    const ip = discoveryAddress(event);
    if (ip !== null) {
      const { hardwareId } = this.input!;
      this.probes.offer(
        `status ${ip}`,
        () =>
          this.api.getStatus(ip).then(
            (reply) => {
              if (this.running && parseControllerStatus(reply.data)?.HardwareID === hardwareId)
                this.matched(ip);
            },
            () => undefined, // not our controller, or not yet
          ),
        STATUS_REPEAT_MS,
      );
    }
    this.mdns.reinit().catch(() => undefined);
  }

  /**
   * The new controller answered at its mDNS address with its hardware id: success at once, and the
   * entry is made of that id and the name it was given. Its state is read as well, but a failed
   * read loses nothing.
   */
  private matched(ip: string): void {
    this.end();
    this.found = true;
    this.localUrl = controllerBase(ip);
    this.setTimer();
    this.api
      .getConfigNoSlash(ip)
      .catch((err: unknown) => console.warn('state of the new controller not read', describeError(err)));
    void this.setupController(this.input!.hardwareId);
  }

  // ---- success ---------------------------------------------------------------------------

  /** The two counter resets at the address that found the controller; outcomes are not reported. */
  setTimer(): void {
    const { hardwareId } = this.input!;
    for (const word of ['reset_FilterRunCount', 'reset_FilterRinCount'] as const) {
      this.api.command(this.localUrl, word, [], hardwareId, 'always').catch(() => undefined);
    }
  }

  /**
   * Appends the new controller to the known controllers, read right before the append so that
   * nothing stored meanwhile is lost, then shows the success step. A list that cannot be read is
   * not replaced; a list that cannot be read or stored is reported instead of the success.
   */
  async setupController(hardwareId: string): Promise<void> {
    const { controllerName } = this.input!;
    try {
      let stored: unknown;
      try {
        stored = await this.store.get(StoreKey.networkController);
      } catch (err) {
        this.notSaved = 'general.storage.listNotRead';
        throw err;
      }
      const list = withKnownController(stored, { hardwareId, name: controllerName });
      await this.store.set(StoreKey.networkController, list).catch((err: unknown) => {
        this.notSaved = 'general.storage.listNotSaved';
        throw err;
      });
    } catch (err) {
      console.error('new controller not added to the known controllers', describeError(err));
      if (this.notSaved) this.toast.showToast('danger', await translated(this.translate, this.notSaved));
    }
    this.showInfo();
  }

  showInfo(): void {
    this.found = true;
  }

  // ---- end -------------------------------------------------------------------------------

  /** The wait failed: the failure section with its restart shows. */
  private fail(): void {
    this.failed = true;
    this.end();
  }

  /** Ends the wait: no further attempt, tick or watch event counts. */
  private end(): void {
    this.ended = true;
    this.timers.cancel(this.retryTimer);
    this.timers.cancel(this.tickTimer);
    this.timers.cancel(this.startTimer);
    this.retryTimer = this.tickTimer = this.startTimer = null;
    this.watchSub?.unsubscribe();
    this.watchSub = null;
    const watch = this.watch;
    this.watch = null;
    watch?.close().catch(() => undefined);
  }

  ngOnDestroy(): void {
    if (this.started) this.end();
    this.ended = true;
  }
}
