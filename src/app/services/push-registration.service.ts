import { Injectable } from '@angular/core';
import { KeyValueStore } from '../platform/store/key-value-store';
import { PushClient, PushTags } from '../platform/push';
import { ApiService } from './api.service';
import { isUsableId } from '../utils/endpoints';
import { NOTIFICATION_TAGS, PushTagSet } from '../utils/models';
import { StoreKey } from '../utils/store-keys';

/** Notification flags a fresh installation carries, all on. */
const DEFAULT_FLAGS = NOTIFICATION_TAGS;

/** Tags added when an installation of an earlier app version lacks them. */
const NEWER_TAGS = ['checkPrechamber', 'restart', 'playerId', 'updateAvailable'] as const;

/** The tag set of a first start. A player id that is not usable never becomes the `playerId` tag. */
export function defaultPushTags(playerId: string): PushTagSet {
  const tags: PushTagSet = {};
  for (const flag of DEFAULT_FLAGS) tags[flag] = 'true';
  if (isUsableId(playerId)) tags['playerId'] = playerId;
  tags['updateAvailable'] = 'true';
  return tags;
}

/**
 * The tags to keep for an installation, given what the push service holds: the defaults when it
 * holds none, else its tags with the newer ones added where missing (present tags keep their
 * values). `send` tells whether the result differs from what the service holds.
 */
export function completePushTags(current: PushTags, playerId: string): { tags: PushTagSet; send: boolean } {
  if (Object.keys(current).length === 0) return { tags: defaultPushTags(playerId), send: true };
  const defaults = defaultPushTags(playerId);
  const tags: PushTagSet = { ...current };
  let send = false;
  for (const name of NEWER_TAGS) {
    if (name in tags || !(name in defaults)) continue;
    tags[name] = defaults[name];
    send = true;
  }
  return { tags, send };
}

/**
 * What the app registers with the push service: the installation's player id and its tags once
 * per start page, and the player at the cloud for each controller chosen. Every failure is silent.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  constructor(
    private readonly push: PushClient,
    private readonly store: KeyValueStore,
    private readonly api: ApiService,
  ) {}

  /** Reads the player id, stores it and checks the tags. Resolves to the id, or null when unread. */
  async initOneSignal(): Promise<string | null> {
    const playerId = await this.getPlayerId();
    if (playerId === null) return null;
    await this.initOneSignalTags(playerId);
    return playerId;
  }

  /** The current player id; a usable one is stored, an empty one never replaces a stored id. */
  async getPlayerId(): Promise<string | null> {
    let playerId: unknown;
    try {
      playerId = await this.push.getPlayerId();
    } catch {
      return null;
    }
    const id = typeof playerId === 'string' ? playerId : '';
    if (isUsableId(id)) await this.store.set(StoreKey.oneSignalPlayerId, id).catch(() => undefined);
    return id;
  }

  async initOneSignalTags(playerId: string): Promise<void> {
    let current: unknown;
    try {
      current = await this.push.getTags();
    } catch {
      return;
    }
    // a reply that is not a tag object counts as a failed read
    if (typeof current !== 'object' || current === null || Array.isArray(current)) return;
    const { tags, send } = completePushTags(current as PushTags, playerId);
    if (send) this.push.sendTags(tags).catch(() => undefined);
    await this.store.set(StoreKey.pushNotifications, tags).catch(() => undefined);
  }

  /**
   * Tells the cloud that this installation follows the controller. Resolves once the request has
   * been issued; `reply` settles with its reply or failure and never rejects (the outcome is not used).
   */
  async registerPlayer(hardwareId: string): Promise<{ reply: Promise<void> }> {
    let playerId: unknown;
    try {
      playerId = await this.store.get(StoreKey.oneSignalPlayerId);
    } catch {
      playerId = null;
    }
    // no usable id yet: a registration would name nobody
    if (!isUsableId(playerId)) return { reply: Promise.resolve() };
    const reply = this.api.addPlayer(hardwareId, playerId).then(
      () => undefined,
      () => undefined,
    );
    return { reply };
  }
}
