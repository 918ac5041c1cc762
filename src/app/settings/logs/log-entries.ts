/** The cloud's event log as the event-log tab shows it. */
import { PeerText, peerText } from '../../utils/peer-text';
import { clipPeerText } from '../../utils/toast-placement';

export const LOGS_PATH = '/dashboard/settings/logs';

/** Time between a good reply and the next request. */
export const REFRESH_MS = 5000;

/** 24-hour clock, two digits each, two-digit year, in the phone's local time. */
export const LOG_DATE_FORMAT = 'HH:mm:ss - dd.MM.yy';

const TEXT_GROUP = 'settings.logs';
/**
 * The most entries shown: the request asks for the first 100 (`true/0/100`); a reply that holds
 * more shows its first 100, numbered as a reply of 100.
 */
export const MAX_LOG_ENTRIES = 100;

/** The one type whose description (the measured pond level) is shown. */
const SHOWS_DESCRIPTION = 'niveau_value';

/** One row of the list. */
export interface LogRow {
  position: number;
  /** The event type's text: the app's own, or its key as plain text for a type the app does not know. */
  text: PeerText;
  /** Shown after the text; empty for every type but the pond-level value. */
  description: string;
  createdAt: unknown;
}

/**
 * The rows of a reply body (at most `MAX_LOG_ENTRIES`), numbered from their count down to 1 in
 * reply order, or null when the body is not the JSON text of an array.
 */
export function parseLogs(body: string): LogRow[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const taken = parsed.slice(0, MAX_LOG_ENTRIES);
  return taken.map((entry: unknown, i) => rowOf(entry, taken.length - i));
}

function rowOf(entry: unknown, position: number): LogRow {
  const e = isObject(entry) ? entry : {};
  const type = isObject(e['type']) ? e['type'] : {};
  const name = typeof type['name'] === 'string' ? type['name'] : '';
  const description = e['description'];
  // a type the app knows has a short name: a cut one is shown as its key, like any unknown one
  return {
    position,
    text: peerText(TEXT_GROUP, clipPeerText(name)),
    description:
      name === SHOWS_DESCRIPTION && (typeof description === 'string' || typeof description === 'number')
        ? clipPeerText(String(description))
        : '',
    createdAt: e['createdAt'],
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
