import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { HttpFailure, HttpHeaders, HttpReply, NativeHttp, TransportStatus } from '../platform/http';
import { GlobalService } from './global.service';
import { HOTSPOT_BASE, controllerBase, isDottedIpv4, isUnusableUrl, isUsableId, redactUrl, segment } from './endpoints';

/** Who gets the `X-TVL-ControlId` header: only when an id is held, always, or never. */
export type HeaderPolicy = 'cond' | 'always' | 'none';

export const CONTROL_ID_HEADER = 'X-TVL-ControlId';
const ACCEPT_JSON = { Accept: 'application/json' } as const;

export type CommandArg = string | number | boolean;

/**
 * The one place that knows every controller and cloud endpoint: URL, headers and body of each
 * request. Requests built from an unusable value are refused without being sent (negative status).
 * Failures carry a URL without its query.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  constructor(
    private readonly http: NativeHttp,
    private readonly global: GlobalService,
  ) {}

  // ---- controller -------------------------------------------------------------------------

  /** GET of a state document URL (`generatedUrl`, a controller base or the cloud `config`). */
  getState(url: string, hardwareId: unknown, policy: HeaderPolicy = 'cond'): Promise<HttpReply> {
    return this.get(url, this.idHeader(hardwareId, policy));
  }

  /** GET `command prefix + word/arg/...`: one change command. */
  command(prefix: string | undefined, word: string, args: CommandArg[], hardwareId: unknown, policy: HeaderPolicy = 'cond'): Promise<HttpReply> {
    if (prefix === undefined) return this.refuse('no command prefix yet');
    const path = [word, ...args.map(segment)].join('/');
    return this.get(prefix + path, this.idHeader(hardwareId, policy));
  }

  /** GET `http://ip/status` (port 80). */
  getStatus(ip: unknown): Promise<HttpReply> {
    if (!isDottedIpv4(ip)) return this.refuse('invalid address');
    return this.get(`http://${ip}/status`, { ...ACCEPT_JSON });
  }

  /** GET `http://ip:8080/config` without the trailing slash (online check, setup wait). */
  getConfigNoSlash(ip: unknown): Promise<HttpReply> {
    if (!isDottedIpv4(ip)) return this.refuse('invalid address');
    return this.get(`http://${ip}:8080/config`, { ...ACCEPT_JSON });
  }

  /** GET `http://ip:8080/config/` (known-controller probe: always; setup/WLAN page: none). */
  getControllerConfig(ip: unknown, hardwareId: unknown, policy: HeaderPolicy): Promise<HttpReply> {
    if (!isDottedIpv4(ip)) return this.refuse('invalid address');
    return this.get(controllerBase(ip), this.idHeader(hardwareId, policy));
  }

  /** POST over the hotspot: `name`. */
  postName(name: string): Promise<HttpReply> {
    return this.postJson(HOTSPOT_BASE + 'name', { name }, {});
  }

  /** POST `saveWireless` to a controller base (hotspot: none; configuration mode: cond.). */
  saveWireless(base: string, credentials: { ssid: string; password: string }, hardwareId: unknown, policy: HeaderPolicy): Promise<HttpReply> {
    return this.postJson(base + 'saveWireless', credentials, this.idHeader(hardwareId, policy));
  }

  /** POST over the hotspot: `saveHotspot`. */
  saveHotspot(password: string): Promise<HttpReply> {
    return this.postJson(HOTSPOT_BASE + 'saveHotspot', { password }, {});
  }

  /** GET over the hotspot: `FilterConfig/<type>`; the reply is the new state document. */
  filterConfigOverHotspot(filterType: string): Promise<HttpReply> {
    return this.get(HOTSPOT_BASE + 'FilterConfig/' + segment(filterType), {});
  }

  /** GET over the hotspot: `inconfigmode/false` (usually fails: the controller leaves its hotspot). */
  leaveConfigMode(): Promise<HttpReply> {
    return this.get(HOTSPOT_BASE + 'inconfigmode/false', {});
  }

  /** POST an outlet name: hotspot form (no trailing slash) or LAN form (trailing slash). */
  postPowerSwitchName(form: 'hotspot' | 'lan', ip: unknown, outletId: string, name: string, hardwareId: unknown): Promise<HttpReply> {
    let url: string;
    if (form === 'hotspot') url = HOTSPOT_BASE + 'PowerSwitchNamePOST';
    else if (isDottedIpv4(ip)) url = controllerBase(ip) + 'PowerSwitchNamePOST/';
    else return this.refuse('invalid address');
    return this.postJson(url, { [outletId]: { name } }, this.idHeader(hardwareId, 'cond'));
  }

  /** POST the whole switching-time list of an outlet below the command prefix. */
  postPsItems(prefix: string | undefined, outletId: string, triggers: unknown[], hardwareId: unknown): Promise<HttpReply> {
    if (prefix === undefined) return this.refuse('no command prefix yet');
    return this.postJson(prefix + 'PSItems/' + segment(outletId) + '/', triggers, this.idHeader(hardwareId, 'always'));
  }

  // ---- cloud ------------------------------------------------------------------------------

  /** GET the cloud base itself; only status 200 means reachable. */
  cloudReachability(): Promise<HttpReply> {
    return this.get(this.global.url, { ...ACCEPT_JSON });
  }

  /** POST `login/` with the trimmed, percent-encoded credentials as query and an empty body. */
  login(email: string, password: string, hardwareId?: unknown): Promise<HttpReply> {
    const query = `?email=${encodeURIComponent(email.trim())}&password=${encodeURIComponent(password.trim())}`;
    const headers: HttpHeaders = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (hardwareId !== undefined) Object.assign(headers, this.idHeader(hardwareId, 'always'));
    return this.post(this.global.apiUrl + 'login/' + query, {}, headers);
  }

  /** POST `<cloud base>/controls`: the account's controllers. */
  controls(): Promise<HttpReply> {
    return this.post(this.global.url + '/controls', {}, { ...ACCEPT_JSON });
  }

  /** GET `addPlayer/<hardwareId>/<playerId>`; no header. */
  addPlayer(hardwareId: unknown, playerId: unknown): Promise<HttpReply> {
    if (!isUsableId(hardwareId) || !isUsableId(playerId)) return this.refuse('invalid id');
    return this.get(this.global.apiUrl + 'addPlayer/' + segment(hardwareId) + '/' + segment(playerId), {});
  }

  /** GET the cloud copy of a controller's state document (`config`, id in the header). */
  cloudConfigGet(hardwareId: unknown, policy: HeaderPolicy = 'cond'): Promise<HttpReply> {
    return this.get(this.global.apiUrl + 'config', this.idHeader(hardwareId, policy));
  }

  /** POST `config` with an empty body (LAN-address refresh). */
  cloudConfigPost(hardwareId: unknown): Promise<HttpReply> {
    if (!isUsableId(hardwareId)) return this.refuse('invalid id');
    return this.post(this.global.apiUrl + 'config', {}, this.idHeader(hardwareId, 'always'));
  }

  /** POST an outlet name through the cloud: `changeConfigPOST/<hardwareId>/`. */
  changeConfigPost(hardwareId: unknown, outletId: string, name: string): Promise<HttpReply> {
    if (!isUsableId(hardwareId)) return this.refuse('invalid id');
    return this.postJson(this.global.apiUrl + 'changeConfigPOST/' + segment(hardwareId) + '/', { [outletId]: { name } }, this.idHeader(hardwareId, 'cond'));
  }

  /** GET `updateAvailable/<version>`; the body text is the latest version. */
  updateAvailable(version: string, hardwareId: unknown): Promise<HttpReply> {
    this.http.setDataSerializer('json');
    return this.get(this.global.webApiUrl + 'updateAvailable/' + segment(version), { ...ACCEPT_JSON, ...this.idHeader(hardwareId, 'always') });
  }

  /** GET `updateConfirm/<version>`: the cloud installs that version. */
  updateConfirm(version: string, hardwareId: unknown): Promise<HttpReply> {
    this.http.setDataSerializer('json');
    return this.get(this.global.webApiUrl + 'updateConfirm/' + segment(version), { ...ACCEPT_JSON, ...this.idHeader(hardwareId, 'always') });
  }

  /** GET `disableWIFI` (offline command). */
  disableWifi(hardwareId: unknown): Promise<HttpReply> {
    return this.get(this.global.webApiUrl + 'disableWIFI', this.idHeader(hardwareId, 'cond'));
  }

  /** GET the controller's event log. */
  getLogs(hardwareId: unknown): Promise<HttpReply> {
    if (!isUsableId(hardwareId)) return this.refuse('invalid id');
    return this.get(this.global.webApiUrl + 'getlogs/' + segment(hardwareId) + '/true/0/100/', { ...ACCEPT_JSON, ...this.idHeader(hardwareId, 'always') });
  }

  // ---- other hosts ------------------------------------------------------------------------

  /** GET the online help page. */
  help(): Promise<HttpReply> {
    return this.get(environment.helpUrl, { ...ACCEPT_JSON });
  }

  /** GET the public internet probe. */
  internetProbe(): Promise<HttpReply> {
    return this.get(environment.internetProbeUrl, {});
  }

  // ---- mechanics --------------------------------------------------------------------------

  /** The control-id header of a policy. */
  idHeader(hardwareId: unknown, policy: HeaderPolicy): HttpHeaders {
    if (policy === 'none') return {};
    if (policy === 'cond' && !(typeof hardwareId === 'string' && hardwareId !== '')) return {};
    return { [CONTROL_ID_HEADER]: String(hardwareId) };
  }

  private get(url: string, headers: HttpHeaders): Promise<HttpReply> {
    if (!this.sendable(url, headers)) return this.refuse('unusable target', url);
    return this.http.get(url, {}, headers).catch((f: unknown) => Promise.reject(this.redacted(f, url)));
  }

  private post(url: string, body: unknown, headers: HttpHeaders): Promise<HttpReply> {
    if (!this.sendable(url, headers)) return this.refuse('unusable target', url);
    return this.http.post(url, body, headers).catch((f: unknown) => Promise.reject(this.redacted(f, url)));
  }

  private postJson(url: string, body: unknown, headers: HttpHeaders): Promise<HttpReply> {
    this.http.setDataSerializer('json');
    return this.post(url, body, headers);
  }

  private sendable(url: string, headers: HttpHeaders): boolean {
    if (isUnusableUrl(url)) return false;
    const id = headers[CONTROL_ID_HEADER];
    return id === undefined || isUsableId(id);
  }

  private refuse(reason: string, url = ''): Promise<never> {
    const failure: HttpFailure = { status: TransportStatus.refused, error: reason, url: redactUrl(url) };
    return Promise.reject(failure);
  }

  private redacted(f: unknown, url: string): HttpFailure {
    const src = (f ?? {}) as Partial<HttpFailure>;
    return {
      status: typeof src.status === 'number' ? src.status : TransportStatus.unreachable,
      error: typeof src.error === 'string' ? src.error : 'request failed',
      url: redactUrl(url),
    };
  }
}
