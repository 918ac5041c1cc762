import { redactUrl } from './endpoints';

/**
 * A loggable description of a request failure or exception: the status and the URL without its
 * query. The failure's error text is left out (a peer's text may echo what was sent).
 */
export function describeError(err: unknown): string {
  if (err && typeof err === 'object' && 'status' in err) {
    const f = err as { status: unknown; url?: unknown };
    return `status ${String(f.status)}${typeof f.url === 'string' && f.url ? ' at ' + redactUrl(f.url) : ''}`;
  }
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  return typeof err === 'string' ? err : 'unknown error';
}
