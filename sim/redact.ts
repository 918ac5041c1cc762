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
