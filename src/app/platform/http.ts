import { environment } from '../../environments/environment';
import { CookieJar, splitSetCookie } from './cookie-jar';
import { mainThreadTransport, RelayTransport } from './relay-transport';
import { RefreshProbe } from './refresh-probe';
import { RelayAnswer, RelayEnvelope } from './sim-protocol';
import { BrowserTimers, Timers } from './timers';

/** Reply of the native HTTP client for a 2xx status. */
export interface HttpReply {
  status: number;
  /** Reply body as text. */
  data: string;
  /** Reply headers, names in lower case. */
  headers: Record<string, string>;
}

/**
 * Rejection of the native HTTP client: any non-2xx status, or a negative status when no reply
 * arrived (unreachable peer, dropped connection, transport timeout, request refused before sending).
 */
export interface HttpFailure {
  status: number;
  error: string;
  url: string;
}

export type HttpHeaders = Record<string, string>;

/** What a GET may ask of the client beyond the request itself. */
export interface GetOptions {
  /**
   * The longest reply body taken, in characters: a longer one fails as a failure without reply
   * (`TransportStatus.unreachable`), and its text never reaches the caller.
   */
  maxReplyChars?: number;
}
export type BodySerializer = 'urlencoded' | 'json';

/** Status of a failure without an HTTP reply. */
export const TransportStatus = {
  /** Peer unreachable or connection dropped. */
  unreachable: -1,
  /** Refused before sending (the URL is not usable). */
  refused: -2,
  /** No answer within the transport timeout. */
  timeout: -4,
} as const;

/**
 * The phone's native HTTP client: GET/POST with headers, one process-wide body serializer
 * (URL-encoded form until the first switch to JSON), cookies kept for the run, and a transport
 * timeout. Implementations never log URLs, bodies or headers.
 */
export abstract class NativeHttp {
  abstract get(
    url: string,
    params: Record<string, string>,
    headers: HttpHeaders,
    options?: GetOptions,
  ): Promise<HttpReply>;
  abstract post(url: string, body: unknown, headers: HttpHeaders): Promise<HttpReply>;
  abstract setDataSerializer(serializer: BodySerializer): void;
  abstract getDataSerializer(): BodySerializer;
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HttpFailure).status === 'number' &&
    'url' in value
  );
}

const FORM_TYPE = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/**
 * Form encoding of a body object: `a=1&b=x`, nested objects as `a[b]=…`, arrays as `a[]=…`.
 * Returns null for a body that is no plain object (the form has no way to carry it).
 */
export function encodeForm(body: unknown): string | null {
  if (body === undefined || body === null) return '';
  if (typeof body !== 'object' || Array.isArray(body)) return null;
  const pairs: string[] = [];
  const walk = (name: string, value: unknown): void => {
    if (Array.isArray(value)) value.forEach((item) => walk(`${name}[]`, item));
    else if (typeof value === 'object' && value !== null) {
      for (const [k, v] of Object.entries(value)) walk(`${name}[${k}]`, v);
    } else {
      const text = value === undefined || value === null ? '' : String(value);
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
    }
  };
  for (const [k, v] of Object.entries(body)) walk(k, v);
  return pairs.join('&');
}

/** Header lookup ignoring the case of the name. */
function findHeader(headers: HttpHeaders, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

function lowerCaseNames(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) {
    const name = k.toLowerCase();
    const text = Array.isArray(v) ? v.join('\n') : String(v);
    out[name] = name in out ? `${out[name]}\n${text}` : text;
  }
  return out;
}

function parseTarget(url: string, params: Record<string, string>): URL | null {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return null;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
  for (const [k, v] of Object.entries(params ?? {})) target.searchParams.append(k, v);
  return target;
}

/**
 * Browser implementation: every request travels as an envelope to the simulator's relay on the
 * app's own origin, which plays the peer. Cookies that peers set are kept per host for the run.
 * `transport` carries the envelopes (in the app: the relay worker, off the main thread).
 */
export class RelayHttp extends NativeHttp {
  private serializer: BodySerializer = 'urlencoded';
  private readonly cookies = new CookieJar();

  constructor(
    private readonly timers: Timers = new BrowserTimers(),
    private readonly timeoutMs: number = environment.httpTimeoutMs,
    private readonly transport: RelayTransport = mainThreadTransport,
    private readonly probe: RefreshProbe = new RefreshProbe(),
  ) {
    super();
  }

  setDataSerializer(serializer: BodySerializer): void {
    // The switch to JSON is one-way for the run.
    if (serializer === 'json') this.serializer = 'json';
  }

  getDataSerializer(): BodySerializer {
    return this.serializer;
  }

  get(
    url: string,
    params: Record<string, string>,
    headers: HttpHeaders,
    options?: GetOptions,
  ): Promise<HttpReply> {
    const target = parseTarget(url, params);
    if (!target) return this.refuse(url, 'unsupported URL');
    return this.send(url, target, 'GET', { ...headers }, null, options?.maxReplyChars);
  }

  post(url: string, body: unknown, headers: HttpHeaders): Promise<HttpReply> {
    const target = parseTarget(url, {});
    if (!target) return this.refuse(url, 'unsupported URL');
    const sendHeaders: HttpHeaders = { ...headers };
    let text: string | null;
    let type: string;
    if (this.serializer === 'json') {
      text = JSON.stringify(body ?? {});
      type = JSON_TYPE;
    } else {
      text = encodeForm(body);
      type = FORM_TYPE;
      if (text === null) return this.refuse(url, 'body cannot be sent as a form');
    }
    if (findHeader(sendHeaders, 'Content-Type') === undefined) sendHeaders['Content-Type'] = type;
    return this.send(url, target, 'POST', sendHeaders, text);
  }

  private async send(
    url: string,
    target: URL,
    method: 'GET' | 'POST',
    headers: HttpHeaders,
    body: string | null,
    maxReplyChars?: number,
  ): Promise<HttpReply> {
    const cookie = this.cookies.header(target);
    if (cookie !== undefined && findHeader(headers, 'Cookie') === undefined) headers['Cookie'] = cookie;
    const envelope: RelayEnvelope = { method, url: target.href, headers, body };

    const abort = new AbortController();
    let timedOut = false;
    const timer = this.timers.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);

    let answer: RelayAnswer;
    try {
      this.probe.stage('transport');
      answer = await this.transport.exchange(envelope, abort.signal, maxReplyChars);
      this.probe.stage('fetchReply');
    } catch {
      throw this.failure(
        url,
        timedOut ? TransportStatus.timeout : TransportStatus.unreachable,
        timedOut ? 'timeout' : 'unreachable',
      );
    } finally {
      this.timers.clearTimeout(timer);
    }

    if (!answer || answer.ok !== true || typeof answer.status !== 'number') {
      const error =
        answer && answer.ok === false && typeof answer.error === 'string' ? answer.error : 'unreachable';
      throw this.failure(url, TransportStatus.unreachable, error);
    }
    const replyHeaders = lowerCaseNames(answer.headers ?? {});
    const setCookie = splitSetCookie(replyHeaders['set-cookie']);
    if (setCookie.length > 0) this.cookies.store(target, setCookie);
    const data = typeof answer.body === 'string' ? answer.body : '';
    if (answer.status >= 200 && answer.status < 300)
      return { status: answer.status, data, headers: replyHeaders };
    throw this.failure(url, answer.status, data !== '' ? data : `HTTP ${answer.status}`);
  }

  private failure(url: string, status: number, error: string): HttpFailure {
    return { status, error, url };
  }

  private refuse(url: string, error: string): Promise<never> {
    return Promise.reject(this.failure(url, TransportStatus.refused, error));
  }
}
