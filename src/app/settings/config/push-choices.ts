/** The push-notification choices of the app-settings tab: page flags, tags and their values. */
import { NOTIFICATION_TAGS, PushTagSet } from '../../utils/models';

/** The seven choices in the order of the screen rows. */
export const NOTIFICATION_ROWS = [
  { tag: 'offline', labelKey: 'settings.config.pushNotifications.isOffline' },
  { tag: 'restart', labelKey: 'settings.config.pushNotifications.restart' },
  { tag: 'lidOpen', labelKey: 'settings.config.pushNotifications.lidOpen' },
  { tag: 'waterLevel', labelKey: 'settings.config.pushNotifications.waterLevel' },
  { tag: 'flushing', labelKey: 'settings.config.pushNotifications.flushing' },
  { tag: 'overfill', labelKey: 'settings.config.pushNotifications.overfill' },
  { tag: 'checkPrechamber', labelKey: 'settings.config.pushNotifications.checkPrechamber' },
] as const;

export type NotificationTag = (typeof NOTIFICATION_ROWS)[number]['tag'];

/** The order in which the seven tags are sent and stored. */
export const TAG_ORDER: readonly NotificationTag[] = NOTIFICATION_TAGS;

/** A flag as the page holds it: a boolean once changed here, else what the stored record holds. */
export type FlagValue = boolean | string;
export type NotificationFlags = Record<NotificationTag, FlagValue>;

/** What a fresh installation carries for every choice (as the start page writes it). */
const DEFAULT_FLAG: FlagValue = 'true';

/**
 * The seven flags from the stored record, each passed on as it is. The record may be missing
 * (the push service never answered the start page) or lack a flag: such a flag counts as the
 * installation's default, on.
 */
export function flagsFromRecord(record: unknown): NotificationFlags {
  const source = isRecord(record) ? record : {};
  const flags = {} as NotificationFlags;
  for (const tag of TAG_ORDER) {
    const value = Object.prototype.hasOwnProperty.call(source, tag) ? source[tag] : undefined;
    flags[tag] = typeof value === 'boolean' || typeof value === 'string' ? value : DEFAULT_FLAG;
  }
  return flags;
}

/** A box shows ticked for true and the text "true". */
export function isTicked(value: unknown): boolean {
  return value === true || value === 'true';
}

/** Exactly the seven tags, in the sending order, each with its flag unchanged. */
export function tagSetOf(flags: NotificationFlags): PushTagSet {
  const tags: PushTagSet = {};
  for (const tag of TAG_ORDER) tags[tag] = flags[tag];
  return tags;
}

/** All seven flags set to one value. */
export function allFlags(value: boolean): NotificationFlags {
  const flags = {} as NotificationFlags;
  for (const tag of TAG_ORDER) flags[tag] = value;
  return flags;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
