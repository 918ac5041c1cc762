import { Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { KeyValueStore } from '../platform/store/key-value-store';
import { ControllerDataService } from './controller-data.service';
import { GlobalService } from './global.service';
import { StoreKey } from '../utils/store-keys';
import { PushRegistration } from './push-registration.service';

/**
 * Selecting a controller: the selection is raised at once (a state fetch still under way for the
 * controller before then writes nothing), the connection flags are stored and awaited, then the
 * endpoints are recomputed, and only then is anything fetched; every later request follows the flags.
 */
@Injectable({ providedIn: 'root' })
export class ControllerChoice {
  constructor(
    private readonly store: KeyValueStore,
    private readonly global: GlobalService,
    private readonly controllerData: ControllerDataService,
    private readonly push: PushRegistration,
    private readonly router: Router,
  ) {}

  /** A controller on the home WLAN: fetch and registration are started, the dashboard opens at once. */
  async chooseLan(hardwareId: string, ip: string): Promise<void> {
    this.global.raiseSelection();
    await this.store.setMany([
      [StoreKey.hardwareId, hardwareId],
      [StoreKey.wlanIp, ip],
      [StoreKey.isLocalConnection, 1],
      [StoreKey.isHotspot, 0],
    ]);
    await this.global.generateUrl();
    void this.controllerData.getControllerData().catch(() => undefined);
    await this.push.registerPlayer(hardwareId);
    await this.router.navigateByUrl('/dashboard');
  }

  /** A controller of the cloud account (already logged in under its id): fetch, register, dashboard. */
  async chooseCloud(hardwareId: string): Promise<void> {
    this.global.raiseSelection();
    await this.store.setMany([
      [StoreKey.hardwareId, hardwareId],
      [StoreKey.isHotspot, 0],
      [StoreKey.isLocalConnection, 0],
    ]);
    await this.global.generateUrl();
    await this.controllerData.getControllerData().catch(() => undefined);
    const { reply } = await this.push.registerPlayer(hardwareId);
    await reply;
    await this.router.navigateByUrl('/dashboard');
  }

  /** A controller hotspot picked on the start page; the hotspot connect page joins it. */
  async chooseHotspot(ssid: string): Promise<void> {
    this.global.raiseSelection();
    await this.store.setMany([
      [StoreKey.isLocalConnection, null],
      [StoreKey.isHotspot, 1],
      [StoreKey.hotSpotSSID, ssid],
    ]);
    await this.router.navigateByUrl('/hotspot-connect');
  }
}
