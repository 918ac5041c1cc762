import { Injectable } from '@angular/core';
import { WlanControl } from '../platform/wlan';
import { ApiService } from '../services/api.service';
import { PageLoops } from './page-loops';

export const CLOUD_CHECK_PERIOD_MS = 3000;

/**
 * The start page's cloud reachability loop: the cloud base every 3 s; only status 200 counts as
 * reachable, and while it is not, the phone's internet access is tested. One instance per start page.
 */
@Injectable()
export class CloudWatch {
  /** The cloud counts as reachable until a check says otherwise. */
  cloudState = true;
  hasInternetConnection = true;

  constructor(
    private readonly loops: PageLoops,
    private readonly api: ApiService,
    private readonly wlan: WlanControl,
  ) {}

  checkCloudState(): void {
    if (!this.loops.homeIsActive()) return;
    this.api.cloudReachability().then(
      (reply) => {
        if (reply.status === 200) {
          this.cloudState = true;
        } else {
          this.cloudState = false;
          this.canConnectToInternet();
        }
        this.loops.arm(() => this.checkCloudState(), CLOUD_CHECK_PERIOD_MS);
      },
      () => {
        // a failed check shows as offline only after the wait, then the next check runs at once
        this.loops.arm(() => {
          this.cloudState = false;
          this.canConnectToInternet();
          this.checkCloudState();
        }, CLOUD_CHECK_PERIOD_MS);
      },
    );
  }

  canConnectToInternet(): void {
    this.wlan.canReachInternet().then(
      () => (this.hasInternetConnection = true),
      () => (this.hasInternetConnection = false),
    );
  }
}
