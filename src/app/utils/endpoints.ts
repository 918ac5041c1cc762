/** Small helpers shared by everything that builds request URLs. */
import { ipv4Octets } from '../platform/lan-address';

export const HOTSPOT_IP = '172.17.0.1';
export const HOTSPOT_BASE = `http://${HOTSPOT_IP}:8080/config/`;

const UNUSABLE_SCHEME = 'unusable:';

/** A URL that the request builder refuses to send; stands where a value was missing or invalid. */
export function unusableUrl(what: string): string {
  return `${UNUSABLE_SCHEME}//${what}/`;
}

export function isUnusableUrl(url: string): boolean {
  return url.startsWith(UNUSABLE_SCHEME);
}

/** Four decimal octets 0..255, nothing else. */
export function isDottedIpv4(value: unknown): value is string {
  return ipv4Octets(value) !== null;
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/;

/** A hardware id, player id or similar: non-empty text without control characters. */
export function isUsableId(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && !CONTROL_CHARS.test(value);
}

export function controllerBase(ip: string): string {
  return `http://${ip}:8080/config/`;
}

/** Percent-encodes one variable path segment. */
export function segment(value: string | number | boolean): string {
  return encodeURIComponent(String(value));
}

/** The URL without its query, for logs. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q) + '?…';
}
