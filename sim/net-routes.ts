/** NET_ROUTES: `HOST[:PORT]=http://127.0.0.1:PORT`, comma-separated; targets must be loopback. */
export interface NetRoute {
  host: string;
  /** Undefined: every port of the host. */
  port?: number;
  target: URL;
}

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(hostname);
  return !!m && m.slice(1).every((o) => Number(o) <= 255);
}

/**
 * No text means no routes, but one bad entry rejects the whole list.
 */
export function parseNetRoutes(text: string | undefined): NetRoute[] {
  if (!text || text.trim() === '') return [];
  return text.split(',').map((raw) => {
    const item = raw.trim();
    const eq = item.indexOf('=');
    // Also catches an empty host and the empty entry left by a trailing comma.
    if (eq <= 0) throw new Error(`NET_ROUTES: entry without "=": ${item}`);
    const from = item.slice(0, eq).trim().toLowerCase();
    const to = item.slice(eq + 1).trim();
    const m = /^([a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(from);
    if (!m) throw new Error(`NET_ROUTES: bad host: ${from}`);
    let target: URL;
    try {
      target = new URL(to);
    } catch {
      throw new Error(`NET_ROUTES: bad target URL: ${to}`);
    }
    if (target.protocol !== 'http:') throw new Error(`NET_ROUTES: target must be http://: ${to}`);
    if (!isLoopbackHost(target.hostname)) throw new Error(`NET_ROUTES: target is not loopback: ${to}`);
    if (target.username || target.password)
      throw new Error(`NET_ROUTES: target must not carry credentials: ${to}`);
    return { host: m[1], port: m[2] === undefined ? undefined : Number(m[2]), target };
  });
}

export function findRoute(routes: NetRoute[], url: URL): NetRoute | undefined {
  // URL leaves port empty when it is the scheme's default, so 443 or 80 is filled in before
  // comparing.
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  const host = url.hostname.toLowerCase();
  // The first match wins, so a route for one port must stand before a route for every port of that
  // host.
  return routes.find((r) => r.host === host && (r.port === undefined || r.port === port));
}
