import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { GetOptions, HttpHeaders, HttpReply } from '../platform/http';
import { GlobalService } from './global.service';
import { CommandArg, CommandWord, OUTLET_IDS, commandPath } from '../utils/commands';
import {
  HOTSPOT_BASE,
  controllerBase,
  isDottedIpv4,
  isUsableId,
  segment,
  unusableUrl,
} from '../utils/endpoints';
import { CONTROL_ID_HEADER, HeaderPolicy, RequestCore } from './request-core.service';

export type { CommandArg, CommandWord } from '../utils/commands';
export { CONTROL_ID_HEADER } from './request-core.service';
export type { HeaderPolicy } from './request-core.service';
const ACCEPT_JSON = { Accept: 'application/json' } as const;

/**
 * The one place that knows every controller and cloud endpoint: URL, headers and body of each
 * request (only the LAN-address refresh's `config` POST is built by `GlobalService`, which sends
 * it; `cloudConfigPost` hands over to it). They go out through `RequestCore`: requests built
 * from an unusable value (no valid address, no usable id, an argument that does not fit) are
 * refused without being sent, with the negative status `TransportStatus.refused`. Failures carry
 * a URL without its query (and without the service code), so they may be logged as they are.
 * Nothing here logs.
 */
/**
 * The longest state reply taken, in characters: a controller's document is a few KiB (some
 * hundred KiB with thousands of switching times), so a reply past this is no state document.
 */
export const MAX_STATE_REPLY_CHARS = 2 * 1024 * 1024;
const STATE_REPLY: GetOptions = { maxReplyChars: MAX_STATE_REPLY_CHARS };

@Injectable({ providedIn: 'root' })
export class ApiService {
  constructor(
    private readonly requests: RequestCore,
    private readonly global: GlobalService,
  ) {}

  // ---- controller -------------------------------------------------------------------------

  /**
   * GET of a state document URL (`generatedUrl`, a controller base or the cloud `config`). A reply
   * longer than `MAX_STATE_REPLY_CHARS` is a failure: the client never hands its text over.
   */
  getState(url: string, hardwareId: unknown, policy: HeaderPolicy = 'cond'): Promise<HttpReply> {
    return this.get(url, this.idHeader(hardwareId, policy), url, STATE_REPLY);
  }

  /**
   * GET `command prefix + word/arg/...`: one change command. The prefix is `generatedUrlChangeConfig`
   * (or `generatedUrl` for the words that go to the state URL), the hotspot base, or the base of a
   * controller just set up. Header policy per word and sender: cond. by default, `always` for
   * `service`, `none` for the WLAN page's counter resets.
   */
  command(
    prefix: string | undefined,
    word: CommandWord | string,
    args: readonly CommandArg[],
    hardwareId: unknown,
    policy: HeaderPolicy = word === 'service' ? 'always' : 'cond',
  ): Promise<HttpReply> {
    if (prefix === undefined) return this.refuse('no command prefix yet');
    const path = commandPath(word, args);
    if (path === null) return this.refuse('invalid command arguments', prefix + word);
    // The service code is a secret of the service menu: failures name the word only.
    const shownUrl = word === 'service' ? prefix + 'service/…' : undefined;
    return this.get(prefix + path, this.idHeader(hardwareId, policy), shownUrl);
  }

  /**
   * The controller base at a LAN address (`http://ip:8080/config/`), as a prefix for `command` and
   * `saveWireless`; a base nothing is ever sent to when the address is no dotted IPv4 address.
   */
  lanControllerBase(ip: unknown): string {
    return isDottedIpv4(ip) ? controllerBase(ip) : unusableUrl('wlanIp');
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
  saveWireless(
    base: string,
    credentials: { ssid: string; password: string },
    hardwareId: unknown,
    policy: HeaderPolicy,
  ): Promise<HttpReply> {
    return this.postJson(base + 'saveWireless', credentials, this.idHeader(hardwareId, policy));
  }

  /** POST over the hotspot: `saveHotspot`. */
  saveHotspot(password: string): Promise<HttpReply> {
    return this.postJson(HOTSPOT_BASE + 'saveHotspot', { password }, {});
  }

  /** GET over the hotspot: `FilterConfig/<type>`; the reply is the new state document. */
  filterConfigOverHotspot(filterType: string): Promise<HttpReply> {
    if (!isUsableId(filterType)) return this.refuse('invalid filter type');
    return this.get(this.filterConfigUrl(filterType), {});
  }

  /** The address `filterConfigOverHotspot` asks, for reporting a reply it could not use. */
  filterConfigUrl(filterType: string): string {
    return HOTSPOT_BASE + 'FilterConfig/' + segment(filterType);
  }

  /** GET over the hotspot: `inconfigmode/false` (usually fails: the controller leaves its hotspot). */
  leaveConfigMode(): Promise<HttpReply> {
    return this.get(HOTSPOT_BASE + 'inconfigmode/false', {});
  }

  /** POST an outlet name: hotspot form (no trailing slash) or LAN form (trailing slash). */
  postPowerSwitchName(
    form: 'hotspot' | 'lan',
    ip: unknown,
    outletId: string,
    name: string,
    hardwareId: unknown,
  ): Promise<HttpReply> {
    if (!isOutletId(outletId)) return this.refuse('invalid outlet');
    let url: string;
    if (form === 'hotspot') url = HOTSPOT_BASE + 'PowerSwitchNamePOST';
    else if (isDottedIpv4(ip)) url = controllerBase(ip) + 'PowerSwitchNamePOST/';
    else return this.refuse('invalid address');
    return this.postJson(url, { [outletId]: { name } }, this.idHeader(hardwareId, 'cond'));
  }

  /**
   * POST the whole switching-time list of an outlet below the command prefix. The id header goes
   * with every list; a phone that knows the controller only from its hotspot has no usable id,
   * and its list goes with the header left empty.
   */
  postPsItems(
    prefix: string | undefined,
    outletId: string,
    triggers: unknown[],
    hardwareId: unknown,
  ): Promise<HttpReply> {
    if (prefix === undefined) return this.refuse('no command prefix yet');
    if (!isOutletId(outletId) || !Array.isArray(triggers)) return this.refuse('invalid switching times');
    return this.postJson(prefix + 'PSItems/' + segment(outletId) + '/', triggers, {
      [CONTROL_ID_HEADER]: isUsableId(hardwareId) ? hardwareId : '',
    });
  }

  // ---- cloud ------------------------------------------------------------------------------

  /** GET the cloud base itself; only status 200 means reachable. */
  cloudReachability(): Promise<HttpReply> {
    return this.get(this.global.url, { ...ACCEPT_JSON });
  }

  /** POST `login/` with the trimmed, percent-encoded credentials as query and an empty body. */
  login(email: string, password: string, hardwareId?: unknown): Promise<HttpReply> {
    const query = `?email=${encodeURIComponent(email.trim())}&password=${encodeURIComponent(password.trim())}`;
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    const headers = hardwareId === undefined ? form : join(form, this.idHeader(hardwareId, 'always'));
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
    const url = this.global.apiUrl + 'config';
    return this.get(url, this.idHeader(hardwareId, policy), url, STATE_REPLY);
  }

  /** POST `config` with an empty body (LAN-address refresh). */
  cloudConfigPost(hardwareId: unknown): Promise<HttpReply> {
    return this.global.cloudConfigPost(hardwareId);
  }

  /** POST an outlet name through the cloud: `changeConfigPOST/<hardwareId>/`. */
  changeConfigPost(hardwareId: unknown, outletId: string, name: string): Promise<HttpReply> {
    if (!isUsableId(hardwareId) || !isOutletId(outletId)) return this.refuse('invalid id');
    return this.postJson(
      this.global.apiUrl + 'changeConfigPOST/' + segment(hardwareId) + '/',
      { [outletId]: { name } },
      this.idHeader(hardwareId, 'cond'),
    );
  }

  /** GET `updateAvailable/<version>`; the body text is the latest version. */
  updateAvailable(version: string, hardwareId: unknown): Promise<HttpReply> {
    return this.updateRequest('updateAvailable/', version, hardwareId);
  }

  /** GET `updateConfirm/<version>`: the cloud installs that version. */
  updateConfirm(version: string, hardwareId: unknown): Promise<HttpReply> {
    return this.updateRequest('updateConfirm/', version, hardwareId);
  }

  /** The update check and confirmation: serializer switched to JSON first, as before a JSON post. */
  private updateRequest(path: string, version: string, hardwareId: unknown): Promise<HttpReply> {
    if (!isUsableId(version)) return this.refuse('invalid version');
    this.requests.useJsonSerializer();
    return this.get(
      this.global.webApiUrl + path + segment(version),
      join(ACCEPT_JSON, this.idHeader(hardwareId, 'always')),
    );
  }

  /** GET `disableWIFI` (offline command). */
  disableWifi(hardwareId: unknown): Promise<HttpReply> {
    return this.get(this.global.webApiUrl + 'disableWIFI', this.idHeader(hardwareId, 'cond'));
  }

  /** GET the controller's event log. */
  getLogs(hardwareId: unknown): Promise<HttpReply> {
    if (!isUsableId(hardwareId)) return this.refuse('invalid id');
    return this.get(
      this.global.webApiUrl + 'getlogs/' + segment(hardwareId) + '/true/0/100/',
      join(ACCEPT_JSON, this.idHeader(hardwareId, 'always')),
    );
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

  /**
   * The control-id header of a policy: cond. sends it only for a non-empty text id; always sends
   * the id the caller holds; none never. Null when the request must not be sent: a policy that
   * sends the header with an id that is not usable text (missing, empty, control characters).
   */
  idHeader(hardwareId: unknown, policy: HeaderPolicy): HttpHeaders | null {
    return this.requests.idHeader(hardwareId, policy);
  }

  private get(
    url: string,
    headers: HttpHeaders | null,
    shownUrl = url,
    options?: GetOptions,
  ): Promise<HttpReply> {
    return this.requests.get(url, headers, shownUrl, options);
  }

  private post(url: string, body: unknown, headers: HttpHeaders | null): Promise<HttpReply> {
    return this.requests.post(url, body, headers);
  }

  private postJson(url: string, body: unknown, headers: HttpHeaders | null): Promise<HttpReply> {
    return this.requests.postJson(url, body, headers);
  }

  private refuse(reason: string, url = ''): Promise<never> {
    return this.requests.refuse(reason, url);
  }
}

/** Both header sets, or null when either says the request must not be sent. */
function join(a: HttpHeaders, b: HttpHeaders | null): HttpHeaders | null {
  return b === null ? null : { ...a, ...b };
}

function isOutletId(value: unknown): boolean {
  return (OUTLET_IDS as readonly unknown[]).includes(value);
}
