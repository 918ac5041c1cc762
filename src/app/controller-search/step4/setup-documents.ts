import { asRecord, parseJsonText } from '../../utils/peer-values';
import { readKnownControllers } from '../../utils/lan-discovery';
import { isDottedIpv4, isUsableId } from '../../utils/endpoints';
import { KnownController } from '../../utils/models';

/** How long before the rejoin the filter type may have been set for a cloud document to count. */
export const FRESHNESS_WINDOW_MS = 120_000;

/** The SSID of the controller hotspot chosen in step 2 (Android: a scan entry); '' when none. */
export function hotspotSsidOf(setupData: unknown): string {
  const ssid = asRecord(setupData)?.['SSID'];
  return typeof ssid === 'string' ? ssid : '';
}

/** The hardware id in the controller's reply to the filter type, or null when the reply has none. */
export function hardwareIdOfReply(text: unknown): string | null {
  return readWaitDocument(text)?.hardwareId ?? null;
}

/** What the wait reads of a state document. */
export interface WaitDocument {
  /** `HardwareID.V`, when usable text. */
  hardwareId: string | null;
  /** `Network.WLAN_IP.V`, when dotted IPv4. */
  wlanIp: string | null;
  /** Whether `Filter.Config` is present at all. */
  hasConfig: boolean;
  /** `Filter.Config.lastchange` as it was sent. */
  configChanged: unknown;
}

/** Reads a state document's reply text; null when it is not a JSON object. */
export function readWaitDocument(text: unknown): WaitDocument | null {
  const doc = asRecord(parseJsonText(text));
  if (doc === null) return null;
  const config = asRecord(asRecord(doc['Filter'])?.['Config']);
  const id = asRecord(doc['HardwareID'])?.['V'];
  const ip = asRecord(asRecord(doc['Network'])?.['WLAN_IP'])?.['V'];
  return {
    hardwareId: isUsableId(id) ? id : null,
    wlanIp: isDottedIpv4(ip) ? ip : null,
    hasConfig: config !== null,
    configChanged: config?.['lastchange'],
  };
}

/**
 * Whether the filter type was set at most 120 s before the rejoin (`configTime`, ms since the
 * epoch); a later change time always counts. An unreadable time, or the never-changed mark, does not.
 */
export function isFresh(lastchange: unknown, configTime: number): boolean {
  if (typeof lastchange !== 'string') return false;
  const changed = Date.parse(lastchange);
  if (Number.isNaN(changed)) return false;
  return changed - configTime >= -FRESHNESS_WINDOW_MS;
}

/**
 * The stored `networkController` with the new controller appended at the end, also when the list
 * holds its hardware id already (the readers show one entry per id). A value that is no list
 * counts as empty; entries without a usable hardware id are left out.
 */
export function withKnownController(stored: unknown, entry: KnownController): KnownController[] {
  return [...readKnownControllers(stored), { hardwareId: entry.hardwareId, name: entry.name }];
}
