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
  abstract get(url: string, params: Record<string, string>, headers: HttpHeaders): Promise<HttpReply>;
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
