import { Injectable } from '@angular/core';
import { TimerHandle } from '../platform/timers';
import { ScanError, WlanControl, WlanNetwork } from '../platform/wlan';
import { BRAND_WORD } from '../utils/lan-discovery';
import { withoutQuotes } from '../utils/ssid';
import { PageLoops } from './page-loops';

export const HOTSPOT_SCAN_PERIOD_MS = 30000;

/** Controller hotspots of a scan: SSIDs that begin with the brand word, Android's quotes removed. */
export function controllerHotspots(networks: unknown): string[] {
  if (!Array.isArray(networks)) return [];
  return (networks as Partial<WlanNetwork>[])
    .map((n) => n?.SSID)
    .filter((ssid): ssid is string => typeof ssid === 'string' && ssid.startsWith(BRAND_WORD))
    .map(withoutQuotes);
}

function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The start page's scan for controller hotspots, every 30 s. One instance per start page. */
@Injectable()
export class HotspotScan {
  hotspotEntries: string[] = [];
  isHotspotLoading = false;
  /** Set when the permission was refused after a scan time-out; never cleared by this page. */
  isPermissionDenied = false;

  private next: TimerHandle | null = null;
  /** The coming cycle runs at once after a granted permission, in place of the 30 s wait. */
  private nextIsImmediate = false;

  constructor(
    private readonly loops: PageLoops,
    private readonly wlan: WlanControl,
  ) {}

  scanHotSpots(): void {
    if (!this.loops.homeIsActive()) return;
    const immediate = this.nextIsImmediate;
    this.nextIsImmediate = false;
    this.isHotspotLoading = true;
    this.scanWifis().then(
      (networks) => {
        this.hotspotEntries = controllerHotspots(networks);
        this.isHotspotLoading = false;
        this.armNext(HOTSPOT_SCAN_PERIOD_MS);
      },
      (err: unknown) => this.onScanFailure(failureText(err), immediate),
    );
  }

  scanWifis(): Promise<WlanNetwork[]> {
    return this.wlan.scan();
  }

  /** Asks for the WLAN permission; resolves to whether it was granted (false when asking failed). */
  getPermission(): Promise<boolean> {
    return this.wlan.requestPermission().then(
      (granted) => granted === true,
      () => false,
    );
  }

  private onScanFailure(text: string, cycleWasImmediate: boolean): void {
    this.isHotspotLoading = false;
    const waiting = this.armNext(HOTSPOT_SCAN_PERIOD_MS);
    if (text === ScanError.timeout) {
      void this.getPermission().then((granted) => {
        if (!granted) {
          this.isPermissionDenied = true;
          return;
        }
        // At once only once in a row; the 30 s wait must still be pending (page not left, not fired).
        if (cycleWasImmediate || waiting === null || this.next !== waiting) return;
        this.loops.cancel(waiting);
        this.next = null;
        this.nextIsImmediate = true;
        this.scanHotSpots();
      });
    } else if (text === ScanError.failed) {
      void this.getPermission();
    }
  }

  private armNext(ms: number): TimerHandle | null {
    const handle = this.loops.arm(() => {
      if (this.next === handle) this.next = null;
      this.scanHotSpots();
    }, ms);
    this.next = handle;
    return handle;
  }
}
