interface StoredCookie {
  value: string;
  secure: boolean;
  /** Epoch milliseconds, or undefined for a cookie that lasts for the run. */
  expires?: number;
}

/**
 * Cookies of the run, kept per host: what a peer sets is sent back to that same host (any port,
 * any path) until it expires or the app ends. Nothing is persisted.
 */
export class CookieJar {
  private readonly hosts = new Map<string, Map<string, StoredCookie>>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Takes the `Set-Cookie` values of a reply to `url`. */
  store(url: URL, setCookie: readonly string[]): void {
    for (const line of setCookie) this.storeOne(url, line);
  }

  /** The `Cookie` header value for a request to `url`, or undefined when none applies. */
  header(url: URL): string | undefined {
    const jar = this.hosts.get(url.hostname.toLowerCase());
    if (!jar) return undefined;
    const now = this.now();
    const pairs: string[] = [];
    for (const [name, cookie] of jar) {
      if (cookie.expires !== undefined && cookie.expires <= now) {
        jar.delete(name);
        continue;
      }
      if (cookie.secure && url.protocol !== 'https:') continue;
      pairs.push(`${name}=${cookie.value}`);
    }
    return pairs.length > 0 ? pairs.join('; ') : undefined;
  }

  private storeOne(url: URL, line: string): void {
    const [pair, ...attributes] = line.split(';');
    const eq = pair.indexOf('=');
    if (eq <= 0) return;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    if (name === '') return;

    let secure = false;
    let expires: number | undefined;
    let maxAgeSeen = false;
    for (const attribute of attributes) {
      const [rawKey, ...rest] = attribute.split('=');
      const key = rawKey.trim().toLowerCase();
      const attrValue = rest.join('=').trim();
      if (key === 'secure') secure = true;
      else if (key === 'max-age' && /^-?\d+$/.test(attrValue)) {
        maxAgeSeen = true;
        expires = this.now() + Number(attrValue) * 1000;
      } else if (key === 'expires' && !maxAgeSeen) {
        const at = Date.parse(attrValue);
        if (!Number.isNaN(at)) expires = at;
      }
    }

    const host = url.hostname.toLowerCase();
    let jar = this.hosts.get(host);
    if (!jar) {
      jar = new Map();
      this.hosts.set(host, jar);
    }
    if (expires !== undefined && expires <= this.now()) jar.delete(name);
    else jar.set(name, { value, secure, expires });
  }
}

/**
 * Splits a combined `Set-Cookie` header into its cookies. Values may arrive as a list, as lines,
 * or joined by commas; a comma inside an `Expires` date does not split.
 */
export function splitSetCookie(value: unknown): string[] {
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? [value] : [];
  return parts
    .filter((p): p is string => typeof p === 'string')
    .flatMap((p) => p.split(/\r?\n|,(?=\s*[^;,=\s]+=)/))
    .map((p) => p.trim())
    .filter((p) => p !== '');
}
