import { Injectable } from '@angular/core';
import {
  GetOptions,
  HttpFailure,
  HttpHeaders,
  HttpReply,
  NativeHttp,
  TransportStatus,
} from '../platform/http';
import { isLanAddress, ipv4Octets } from '../platform/lan-address';
import { isUnusableUrl, isUsableId, redactUrl } from '../utils/endpoints';

/** Who gets the `X-TVL-ControlId` header: only when an id is held, always, or never. */
export type HeaderPolicy = 'cond' | 'always' | 'none';

export const CONTROL_ID_HEADER = 'X-TVL-ControlId';

/**
 * How a built request is sent: over the native HTTP client, refused without being sent when its
 * target or headers are unusable (negative status `TransportStatus.refused`; an address target
 * outside the local network is one), and failing with a
 * URL without its query (and without what `shownUrl` hides), so failures may be logged as they
 * are. The endpoints themselves are built by `ApiService`.
 */
@Injectable({ providedIn: 'root' })
export class RequestCore {
  constructor(private readonly http: NativeHttp) {}

  /**
   * The control-id header of a policy: cond. sends it only for a non-empty text id; always sends
   * the id the caller holds; none never. Null when the request must not be sent: a policy that
   * sends the header with an id that is not usable text (missing, empty, control characters).
   */
  idHeader(hardwareId: unknown, policy: HeaderPolicy): HttpHeaders | null {
    if (policy === 'none') return {};
    if (policy === 'cond' && !(typeof hardwareId === 'string' && hardwareId !== '')) return {};
    return isUsableId(hardwareId) ? { [CONTROL_ID_HEADER]: hardwareId } : null;
  }

  get(url: string, headers: HttpHeaders | null, shownUrl = url, options?: GetOptions): Promise<HttpReply> {
    if (headers === null || isRefusedTarget(url)) return this.refuse('unusable target', shownUrl);
    return this.http
      .get(url, {}, headers, options)
      .catch((f: unknown) => Promise.reject(redacted(f, url, shownUrl)));
  }

  post(url: string, body: unknown, headers: HttpHeaders | null): Promise<HttpReply> {
    if (headers === null || isRefusedTarget(url)) return this.refuse('unusable target', url);
    return this.http.post(url, body, headers).catch((f: unknown) => Promise.reject(redacted(f, url, url)));
  }

  postJson(url: string, body: unknown, headers: HttpHeaders | null): Promise<HttpReply> {
    this.useJsonSerializer();
    return this.post(url, body, headers);
  }

  /** Switches the HTTP client's body serializer to JSON (it stays so for later requests). */
  useJsonSerializer(): void {
    this.http.setDataSerializer('json');
  }

  refuse(reason: string, url = ''): Promise<never> {
    const failure: HttpFailure = { status: TransportStatus.refused, error: reason, url: redactUrl(url) };
    return Promise.reject(failure);
  }
}

/**
 * A target never sent to: a stand-in for a missing value, or a host given as an address that is not
 * one host of the local network (a public, broadcast or multicast address, an IPv6 literal). Hosts
 * given by name (the cloud, the help page) are the settings' and pass; the URL parser has already
 * turned every other IPv4 spelling into dotted text.
 */
export function isRefusedTarget(url: string): boolean {
  if (isUnusableUrl(url)) return true;
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return false; // the HTTP client refuses what it cannot parse
  }
  if (host.startsWith('[')) return true;
  return ipv4Octets(host) !== null && !isLanAddress(host);
}

/**
 * The failure in the app's own shape, with the requested URL in its shown form (no query) in
 * `url` and nowhere in the error text.
 */
function redacted(f: unknown, url: string, shownUrl: string): HttpFailure {
  const src = (f ?? {}) as Partial<HttpFailure>;
  const shown = redactUrl(shownUrl);
  let error = typeof src.error === 'string' ? src.error : 'request failed';
  for (const raw of [url, src.url]) {
    if (typeof raw === 'string' && raw !== '' && raw !== shown) error = error.split(raw).join(shown);
  }
  return {
    status: typeof src.status === 'number' ? src.status : TransportStatus.unreachable,
    error,
    url: shown,
  };
}
