import { Injectable, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import { DeviceServices } from '../platform/device';
import { KeyValueStore } from '../platform/store/key-value-store';
import { MdnsBrowser, MdnsEvent, MdnsWatch } from '../platform/mdns';
import { ApiService } from '../services/api.service';
import { ControllerDataService } from '../services/controller-data.service';
import { KnownController } from '../utils/models';
import { StoreKey } from '../utils/store-keys';
import {
  DiscoveredController,
  ListedKnownController,
  MDNS_DOMAIN,
  MDNS_SERVICE_TYPE,
  addDiscovered,
  discoveryAddress,
  parseControllerStatus,
  readKnownControllers,
  removeDiscovered,
  removeKnown,
  reportedLanAddress,
  upsertKnown,
} from '../utils/lan-discovery';
import { PageLoops } from './page-loops';
import { ProbeQueue, STATUS_REPEAT_MS } from '../utils/probe-queue';

/** A fresh mDNS watch every 5 s. */
export const DISCOVERY_RESTART_MS = 5000;
/** Each restart checks the listed controllers this long after it. */
export const ONLINE_CHECK_DELAY_MS = 20000;
/** The known controllers are probed every 10 s. */
export const PROBE_PERIOD_MS = 10000;

/**
 * The start page's two searches on the home WLAN: mDNS discovery with its online check, and the
 * probe of the controllers set up from this phone. One instance per start page.
 * Every list change is keyed, so late or repeated replies never list a controller twice and never
 * remove another one.
 */
@Injectable()
export class LanSearch implements OnDestroy {
  zeroConfController: DiscoveredController[] = [];
  networkController: ListedKnownController[] = [];
  localControllerHasBeenChecked = false;

  private watch: MdnsWatch | null = null;
  private watchSub: Subscription | null = null;
  private reinit: 'idle' | 'running' | 'again' = 'idle';
  /** Every request of the discovery and its online check goes through here, bounded. */
  private readonly probes: ProbeQueue;

  constructor(
    private readonly loops: PageLoops,
    private readonly device: DeviceServices,
    private readonly mdns: MdnsBrowser,
    private readonly store: KeyValueStore,
    private readonly api: ApiService,
    private readonly controllerData: ControllerDataService,
  ) {
    this.probes = new ProbeQueue({
      arm: (fn, ms) => this.loops.arm(fn, ms),
      isActive: () => this.loops.homeIsActive(),
    });
  }

  /** True when a discovered controller with that hardware id is listed (the known one is then hidden). */
  isZeroConfController(hardwareId: string): boolean {
    return this.zeroConfController.some((c) => c.HardwareID === hardwareId);
  }

  /** Known controllers that are not listed as discovered ones. */
  get knownOnly(): ListedKnownController[] {
    return this.networkController.filter((c) => !this.isZeroConfController(c.hardwareId));
  }

  // ---- LAN discovery ----------------------------------------------------------------------

  /** One discovery cycle: a watch for 5 s, then the next cycle and an online check 20 s later. */
  async initNetworkController(): Promise<void> {
    await this.device.ready();
    if (!this.loops.homeIsActive()) return;
    try {
      await this.mdns.setIpv4Family();
    } catch (err) {
      console.warn('mDNS address family not set', err instanceof Error ? err.message : String(err));
    }
    // the page may have been left while the browser was being set up
    if (!this.loops.homeIsActive()) return;

    const watch = this.mdns.watch(MDNS_SERVICE_TYPE, MDNS_DOMAIN);
    this.watch = watch;
    this.watchSub = watch.events$.subscribe({
      next: (event) => this.onWatchEvent(event),
      error: () => undefined,
    });
    this.localControllerHasBeenChecked = true;

    this.loops.arm(() => {
      this.closeWatch(watch);
      this.loops.arm(() => this.checkZeroConfOnlineState(), ONLINE_CHECK_DELAY_MS);
      void this.initNetworkController();
    }, DISCOVERY_RESTART_MS);
  }

  private onWatchEvent(event: MdnsEvent): void {
    this.reinitBrowser();
    this.localControllerHasBeenChecked = true;
    const ip = discoveryAddress(event);
    if (ip === null) return;
    // a network announcing many services, or announcing them again and again, is asked once an interval
    this.probes.offer(
      `status ${ip}`,
      () =>
        this.api.getStatus(ip).then(
          (reply) => {
            const status = parseControllerStatus(reply.data);
            if (status) this.zeroConfController = addDiscovered(this.zeroConfController, status, ip);
          },
          () => undefined, // a later "resolved" event tries again
        ),
      STATUS_REPEAT_MS,
    );
  }

  /**
   * Re-initialises the browser after a watch event. Events that come while a re-initialisation is
   * under way ask for one more after it, not one each: a burst of events costs two calls.
   */
  private reinitBrowser(): void {
    if (this.reinit !== 'idle') {
      this.reinit = 'again';
      return;
    }
    this.reinit = 'running';
    void this.mdns
      .reinit()
      .catch(() => undefined)
      .then(() => {
        const again = this.reinit === 'again';
        this.reinit = 'idle';
        if (again) this.reinitBrowser();
      });
  }

  /** Drops the discovered controllers that no longer answer at the address they were found at. */
  checkZeroConfOnlineState(): void {
    if (!this.loops.homeIsActive()) return;
    const byAddress = new Map<string, string[]>();
    for (const { HardwareID: hardwareId, ipv4Addresses: ip } of this.zeroConfController) {
      byAddress.set(ip, [...(byAddress.get(ip) ?? []), hardwareId]);
    }
    // one check per address: a failure there drops each controller listed at it
    for (const [ip, hardwareIds] of byAddress) {
      this.probes.offer(
        `config ${ip}`,
        () =>
          this.api.getConfigNoSlash(ip).then(
            () => undefined,
            () => {
              for (const id of hardwareIds)
                this.zeroConfController = removeDiscovered(this.zeroConfController, id, ip);
            },
          ),
        0,
      );
    }
  }

  // ---- known-controller probe -------------------------------------------------------------

  /** One probe cycle. The first runs when the page is created; later ones are armed by the timer. */
  async initOldController(armedByTimer = false): Promise<void> {
    if (armedByTimer && !this.loops.homeIsActive()) return;
    let stored: unknown;
    try {
      stored = await this.store.get(StoreKey.networkController);
    } catch {
      stored = undefined; // unreadable: nothing to probe this time, and nothing overwritten
    }
    // armed before the list is walked, so a bad element can never end the chain
    if (this.loops.homeIsActive()) this.loops.arm(() => void this.initOldController(true), PROBE_PERIOD_MS);

    if (stored === null) {
      this.networkController = [];
      this.localControllerHasBeenChecked = true;
      await this.store.set(StoreKey.networkController, []).catch(() => undefined);
      return;
    }
    for (const known of readKnownControllers(stored)) void this.probe(known);
  }

  private async probe(known: KnownController): Promise<void> {
    let doc: unknown;
    try {
      doc = await this.controllerData.getControllerIp(known.hardwareId);
    } catch {
      return;
    }
    const ip = reportedLanAddress(doc);
    if (ip === null) return; // the cloud could not tell: the listing stays as it is
    try {
      await this.api.getControllerConfig(ip, known.hardwareId, 'always');
      this.networkController = upsertKnown(this.networkController, known, ip);
    } catch {
      this.networkController = removeKnown(this.networkController, known.hardwareId);
    }
  }

  // ---- end --------------------------------------------------------------------------------

  private closeWatch(watch: MdnsWatch): void {
    if (this.watch !== watch) return;
    this.watchSub?.unsubscribe();
    this.watchSub = null;
    this.watch = null;
    watch.close().catch(() => undefined);
  }

  ngOnDestroy(): void {
    if (this.watch) this.closeWatch(this.watch);
  }
}
