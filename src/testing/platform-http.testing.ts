/** The in-memory HTTP client of the unit tests, with the requests it logs and the answers it gives. */
import {
  BodySerializer,
  GetOptions,
  HttpFailure,
  HttpHeaders,
  HttpReply,
  NativeHttp,
  TransportStatus,
} from '../app/platform/http';

export interface FakeHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  params: Record<string, string>;
  headers: HttpHeaders;
  /** The body as the caller passed it (a copy). */
  body: unknown;
  /** The serializer in force when the request was made. */
  serializer: BodySerializer;
}

/**
 * What a handler answers: a status with a body (2xx resolves, anything else rejects with the body
 * as the error text), or a failure without reply (`{ status: -1, error }`). A body that is not text
 * is sent as its JSON text.
 */
export type FakeHttpResponse =
  | { status: number; data?: unknown; headers?: Record<string, string> }
  | { status: number; error: string };

export type FakeHttpHandler = (request: FakeHttpRequest) => FakeHttpResponse | Promise<FakeHttpResponse>;

type UrlMatch = string | RegExp | ((request: FakeHttpRequest) => boolean);

/**
 * In-memory HTTP client for unit tests. Answers come from routes added with `when` (newest
 * first; a string matches the exact URL, a RegExp tests it) and otherwise from `handler`
 * (404 by default). Every request is logged in `requests`. A handler that returns a promise that
 * never settles plays a peer that never answers.
 */
export class FakeNativeHttp extends NativeHttp {
  readonly requests: FakeHttpRequest[] = [];
  handler: FakeHttpHandler = () => ({ status: 404, data: '' });
  private serializer: BodySerializer = 'urlencoded';
  private readonly routes: { method?: 'GET' | 'POST'; match: UrlMatch; answer: FakeHttpHandler }[] = [];

  when(match: UrlMatch, answer: FakeHttpResponse | FakeHttpHandler, method?: 'GET' | 'POST'): this {
    this.routes.unshift({ method, match, answer: typeof answer === 'function' ? answer : () => answer });
    return this;
  }

  /** Requests whose URL starts with `prefix` (all requests without one). */
  sent(prefix = ''): FakeHttpRequest[] {
    return this.requests.filter((r) => r.url.startsWith(prefix));
  }

  setDataSerializer(serializer: BodySerializer): void {
    if (serializer === 'json') this.serializer = 'json';
  }

  getDataSerializer(): BodySerializer {
    return this.serializer;
  }

  async get(
    url: string,
    params: Record<string, string>,
    headers: HttpHeaders,
    options?: GetOptions,
  ): Promise<HttpReply> {
    const reply = await this.run({
      method: 'GET',
      url,
      params: { ...params },
      headers: { ...headers },
      body: undefined,
      serializer: this.serializer,
    });
    const max = options?.maxReplyChars;
    if (max !== undefined && reply.data.length > max)
      throw {
        status: TransportStatus.unreachable,
        error: `reply longer than ${max} characters`,
        url,
      } satisfies HttpFailure;
    return reply;
  }

  post(url: string, body: unknown, headers: HttpHeaders): Promise<HttpReply> {
    return this.run({
      method: 'POST',
      url,
      params: {},
      headers: { ...headers },
      body: structuredClone(body),
      serializer: this.serializer,
    });
  }

  private async run(request: FakeHttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    const route = this.routes.find(
      (r) => (!r.method || r.method === request.method) && matches(r.match, request),
    );
    const response = await (route ? route.answer : this.handler)(request);
    if ('error' in response)
      throw { status: response.status, error: response.error, url: request.url } satisfies HttpFailure;
    const data =
      typeof response.data === 'string'
        ? response.data
        : response.data === undefined
          ? ''
          : JSON.stringify(response.data);
    if (response.status >= 200 && response.status < 300) {
      return { status: response.status, data, headers: { ...(response.headers ?? {}) } };
    }
    throw { status: response.status, error: data, url: request.url } satisfies HttpFailure;
  }
}

function matches(match: UrlMatch, request: FakeHttpRequest): boolean {
  if (typeof match === 'string') return request.url === match;
  if (match instanceof RegExp) return match.test(request.url);
  return match(request);
}
