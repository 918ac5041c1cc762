const SECRET_PARAMS = ['email', 'password'];

/** The URL with the login's query values replaced by `***`. */
export function redactUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return raw.replace(/([?&](?:email|password)=)[^&#]*/gi, '$1***');
  }
  if (!url.search) return raw;
  let touched = false;
  for (const name of SECRET_PARAMS) {
    if (url.searchParams.has(name)) {
      url.searchParams.set(name, '***');
      touched = true;
    }
  }
  return touched ? url.toString() : raw;
}

const HIDDEN = '***';
const SECRET_MEMBERS = new Set(['password']);

/** The headers with each cookie's value replaced by `***` (the names stay, to show which were sent). */
export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] =
      name.toLowerCase() === 'cookie'
        ? value
            .split(';')
            .map((pair) => {
              const eq = pair.indexOf('=');
              return eq < 0 ? pair : `${pair.slice(0, eq)}=${HIDDEN}`;
            })
            .join(';')
        : value;
  }
  return out;
}

function hideMembers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(hideMembers);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_MEMBERS.has(k) ? HIDDEN : hideMembers(v);
  return out;
}

/**
 * A request body with the values of its `password` members replaced by `***`, whether it is
 * JSON (at any depth) or a form; everything else, the other members' values included, stays as sent.
 */
export function redactBody(body: string | null): string | null {
  if (body === null || !/password/i.test(body)) return body;
  try {
    return JSON.stringify(hideMembers(JSON.parse(body)));
  } catch {
    return body.replace(/((?:^|&)[^=&]*password[^=&]*=)[^&]*/gi, `$1${HIDDEN}`);
  }
}

/** What the request log keeps of a request: no login query values, cookie values or passwords. */
export function loggedRequest(envelope: {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}): { method: string; url: string; headers: Record<string, string>; body: string | null } {
  return {
    method: envelope.method,
    url: redactUrl(envelope.url),
    headers: redactHeaders(envelope.headers),
    body: redactBody(envelope.body),
  };
}
