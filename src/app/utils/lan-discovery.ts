import { isLanAddress } from '../platform/lan-address';
import { MdnsEvent } from '../platform/mdns';
import { HOTSPOT_IP, isUsableId } from './endpoints';
import { KnownController } from './models';
import { asRecord, parseJsonText } from './peer-values';

/** Brand word a controller's mDNS service name carries (case-sensitive). */
export const BRAND_WORD = 'Zelnora';
export const MDNS_SERVICE_TYPE = '_http._tcp.';
export const MDNS_DOMAIN = 'local.';

/** A controller's reply to GET /status (port 80): a flat object; only these two fields are read. */
export interface ControllerStatus {
  HardwareID: string;
  Name: string;
  [field: string]: unknown;
}

/** A controller found by LAN discovery, with the address it was first reached at. */
export interface DiscoveredController extends ControllerStatus {
  ipv4Addresses: string;
}

/** A known controller that answered the probe, with the LAN address it answered at. */
export interface ListedKnownController extends KnownController {
  ip: string;
}

/**
 * The discovery filter: the address at which a watch event's service is asked for /status, or null
 * when the event is to be ignored (not "resolved", no brand word in the name, no usable address).
 * Only one host of the local network counts (a unicast private or link-local IPv4 address; never
 * 0.0.0.0, a broadcast, multicast or public address), and of those the first is taken. A service
 * whose only such address is the hotspot gateway's is a controller's own hotspot, not one on the LAN.
 */
export function discoveryAddress(event: MdnsEvent | null | undefined): string | null {
  if (!event || event.action !== 'resolved') return null;
  const service = event.service;
  if (!service || typeof service.name !== 'string' || !service.name.includes(BRAND_WORD)) return null;
  if (!Array.isArray(service.ipv4Addresses)) return null;
  const usable = service.ipv4Addresses.filter(isLanAddress);
  if (usable.length === 0 || (usable.length === 1 && usable[0] === HOTSPOT_IP)) return null;
  return usable[0];
}

/**
 * Parses a /status reply. A reply that is not a JSON object, or whose HardwareID is not a non-empty
 * text free of control characters, counts as a failed /status.
 */
export function parseControllerStatus(text: unknown): ControllerStatus | null {
  const record = asRecord(parseJsonText(text));
  if (record === null || !isUsableId(record['HardwareID'])) return null;
  const name = record['Name'];
  return { ...record, HardwareID: record['HardwareID'], Name: typeof name === 'string' ? name : '' };
}

/** Appends a discovered controller unless one with the same HardwareID is listed already. */
export function addDiscovered(
  list: readonly DiscoveredController[],
  status: ControllerStatus,
  ip: string,
): DiscoveredController[] {
  if (list.some((c) => c.HardwareID === status.HardwareID)) return list as DiscoveredController[];
  return [...list, { ...status, ipv4Addresses: ip }];
}

/** Removes the entry of that controller at that address, only while it is listed there. */
export function removeDiscovered(
  list: readonly DiscoveredController[],
  hardwareId: string,
  ip: string,
): DiscoveredController[] {
  const index = list.findIndex((c) => c.HardwareID === hardwareId && c.ipv4Addresses === ip);
  if (index < 0) return list as DiscoveredController[];
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

/** A probe success: append the known controller, or give its listed entry the new address. */
export function upsertKnown(
  list: readonly ListedKnownController[],
  known: KnownController,
  ip: string,
): ListedKnownController[] {
  const index = list.findIndex((c) => c.hardwareId === known.hardwareId);
  if (index < 0) return [...list, { hardwareId: known.hardwareId, name: known.name, ip }];
  if (list[index].ip === ip) return list as ListedKnownController[];
  const copy = [...list];
  copy[index] = { ...copy[index], ip };
  return copy;
}

/** A probe failure: remove that controller's entry, if listed; no other entry is touched. */
export function removeKnown(
  list: readonly ListedKnownController[],
  hardwareId: string,
): ListedKnownController[] {
  const index = list.findIndex((c) => c.hardwareId === hardwareId);
  if (index < 0) return list as ListedKnownController[];
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

/**
 * The stored `networkController` value as a list of known controllers: a value that is not an
 * array reads as empty, and elements without a usable hardware id are left out.
 */
export function readKnownControllers(value: unknown): KnownController[] {
  if (!Array.isArray(value)) return [];
  const result: KnownController[] = [];
  for (const item of value) {
    const { hardwareId, name } = asRecord(item) ?? {};
    if (!isUsableId(hardwareId)) continue;
    result.push({ hardwareId, name: typeof name === 'string' ? name : '' });
  }
  return result;
}

/**
 * The LAN address the cloud reports for a controller (`Network`.`WLAN_IP`.`V`), when it is one host
 * of the local network; any other value tells nothing.
 */
export function reportedLanAddress(doc: unknown): string | null {
  const ip = asRecord(asRecord(asRecord(doc)?.['Network'])?.['WLAN_IP'])?.['V'];
  return isLanAddress(ip) ? ip : null;
}
