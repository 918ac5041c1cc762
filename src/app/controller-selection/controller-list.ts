import { isUsableId } from '../utils/endpoints';
import { asRecord, asText, parseJsonText } from '../utils/peer-values';
import { CloudControllerEntry, KnownController } from '../utils/models';

/** A row of the selection: a known controller, or a cloud entry with `hardwareId` := `id`. */
export interface SelectableController {
  hardwareId: string;
  name: string;
  id?: string;
}

/** The search bar shows while the full list holds this many entries or more. */
export const SEARCH_BAR_MIN_ENTRIES = 7;

/**
 * The stored `availableHardwareIds` text as cloud entries. A missing value, text that is not JSON
 * or JSON that is not an array gives an empty list; elements that are not objects are left out.
 */
export function parseCloudList(stored: unknown): CloudControllerEntry[] {
  const value = parseJsonText(stored);
  if (!Array.isArray(value)) return [];
  const entries: CloudControllerEntry[] = [];
  for (const item of value) {
    const element = asRecord(item);
    if (element !== null) entries.push({ id: asText(element['id']), name: asText(element['name']) });
  }
  return entries;
}

/**
 * The selection list: first every known controller not yet listed, in stored order, then every
 * cloud entry whose id is not yet listed, with `hardwareId` := `id`. One entry per hardware id.
 */
export function mergeControllers(
  known: readonly KnownController[],
  cloud: readonly CloudControllerEntry[],
): SelectableController[] {
  const listed = new Set<string>();
  const result: SelectableController[] = [];
  for (const k of known) {
    if (!isUsableId(k.hardwareId) || listed.has(k.hardwareId)) continue;
    listed.add(k.hardwareId);
    result.push({ hardwareId: k.hardwareId, name: k.name });
  }
  for (const c of cloud) {
    if (!isUsableId(c.id) || listed.has(c.id)) continue;
    listed.add(c.id);
    result.push({ ...c, hardwareId: c.id });
  }
  return result;
}

/** The entries whose hardware id contains the search text, both in lower case; empty text keeps all. */
export function filterItems(all: readonly SelectableController[], search: unknown): SelectableController[] {
  const needle = asText(search).toLowerCase();
  if (needle === '') return [...all];
  return all.filter((c) => asText(c.hardwareId).toLowerCase().includes(needle));
}
