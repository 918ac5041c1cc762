import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { HttpReply } from '../platform/http';
import { KeyValueStore } from '../platform/store/key-value-store';
import { StoreKey } from '../utils/store-keys';
import { RequestCore } from './request-core.service';
import { describeError } from '../utils/describe-error';
import {
  HOTSPOT_BASE,
  controllerBase,
  isDottedIpv4,
  isUsableId,
  segment,
  unusableUrl,
} from '../utils/endpoints';

export type ConnectionMode = 'Hotspot' | 'Lan' | 'Cloud';

/** Decides where the app's requests go, from the stored connection flags. */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  url: string;
  readonly webUrl: string;
  readonly webApiUrl: string;
  apiUrl: string;
  readonly apiChangeConfig: string;
  generatedUrl?: string;
  generatedUrlChangeConfig?: string;
  /** Mode of the last completed derivation; undefined while none has, or its flags named none. */
  mode?: ConnectionMode;
  /**
   * Raised by every controller choice, synchronously, before it writes the connection flags: a
   * state fetch started for an earlier selection writes nothing.
   */
  selection = 0;
  /** The selection the current URLs were derived for. */
  urlSelection = 0;

  /** Settles when the first derivation of the run has completed (whether or not it derived a mode). */
  readonly firstDerivation: Promise<void>;

  constructor(
    private readonly store: KeyValueStore,
    private readonly requests: RequestCore,
  ) {
    this.url = environment.cloudBase;
    this.webUrl = environment.cloudBase;
    this.webApiUrl = this.webUrl + '/api/';
    this.apiUrl = this.url + '/api/';
    this.apiChangeConfig = this.apiUrl + 'changeConfig';
    this.firstDerivation = this.generateUrl();
    void this.buildData();
  }

  /** Called by a controller choice before it writes the connection flags of the new controller. */
  raiseSelection(): void {
    this.selection++;
  }

  /**
   * Derives the mode and both URLs from the stored flags. Never fails. Flags that cannot be read,
   * or that name no known mode, derive no mode and leave URLs the request builder refuses to send
   * to (unreadable flags are logged): no request goes to the controller chosen before, and every
   * command fails as a request that could not be sent. So does a value a mode needs but
   * that is missing or invalid (no usable hardware id in Cloud, no dotted IPv4 address in Lan). A
   * derivation that finishes after one for a later selection changes nothing.
   */
  async generateUrl(): Promise<void> {
    const selection = this.selection;
    let flags: unknown[] | null;
    try {
      flags = await Promise.all([
        this.store.get(StoreKey.isLocalConnection),
        this.store.get(StoreKey.wlanIp),
        this.store.get(StoreKey.hardwareId),
        this.store.get(StoreKey.isHotspot),
      ]);
    } catch (err) {
      console.error('connection flags could not be read', describeError(err));
      flags = null;
    }
    if (selection < this.urlSelection) return;
    this.urlSelection = selection;
    if (flags === null) {
      this.clearUrls();
      return;
    }
    const [isLocalConnection, wlanIp, hardwareId, isHotspot] = flags;
    if (isHotspot === 1) {
      this.generatedUrl = HOTSPOT_BASE;
      this.generatedUrlChangeConfig = HOTSPOT_BASE;
      this.mode = 'Hotspot';
    } else if (isLocalConnection === 0 || isLocalConnection === null) {
      this.generatedUrl = this.apiUrl + 'config';
      this.generatedUrlChangeConfig = isUsableId(hardwareId)
        ? this.apiChangeConfig + '/' + segment(hardwareId) + '/'
        : unusableUrl('hardwareId');
      this.mode = 'Cloud';
    } else if (isLocalConnection === 1) {
      const base = isDottedIpv4(wlanIp) ? controllerBase(wlanIp) : unusableUrl('wlanIp');
      this.generatedUrl = base;
      this.generatedUrlChangeConfig = base;
      this.mode = 'Lan';
    } else {
      this.clearUrls();
    }
  }

  private clearUrls(): void {
    this.generatedUrl = unusableUrl('connectionMode');
    this.generatedUrlChangeConfig = unusableUrl('connectionMode');
    this.mode = undefined;
  }

  /**
   * Once per run: refresh the stored LAN address of a LAN controller from its cloud copy. Stores
   * only `wlanIp` (a dotted IPv4 address); the cloud bases stay as they are.
   */
  async buildData(): Promise<void> {
    try {
      const isLocalConnection = await this.store.get(StoreKey.isLocalConnection);
      // loose test on purpose: 1 or true
      if (isLocalConnection !== 1 && isLocalConnection !== true) return;
      const hardwareId = await this.store.get<string>(StoreKey.hardwareId);
      const reply = await this.cloudConfigPost(hardwareId);
      const doc = JSON.parse(reply.data) as { Network?: { WLAN_IP?: { V?: unknown } } } | null;
      const ip = doc?.Network?.WLAN_IP?.V;
      if (!isDottedIpv4(ip)) throw new Error('no usable WLAN_IP in the cloud document');
      await this.store.set(StoreKey.wlanIp, ip);
    } catch (err) {
      console.error('LAN address refresh failed', describeError(err));
    }
  }

  /**
   * POST `config` with an empty body (the LAN-address refresh): built here, beside the cloud bases
   * and the refresh that sends it, through the request core; `ApiService.cloudConfigPost` is this.
   */
  cloudConfigPost(hardwareId: unknown): Promise<HttpReply> {
    if (!isUsableId(hardwareId)) return this.requests.refuse('invalid id');
    return this.requests.post(this.apiUrl + 'config', {}, this.requests.idHeader(hardwareId, 'always'));
  }
}
