export type PushTags = Record<string, string | boolean>;

/** Client of the push-notification service. */
export abstract class PushClient {
  abstract setLocationShared(shared: boolean): void;
  abstract setRequiresConsent(required: boolean): void;
  abstract start(appId: string, senderNumber: string): void;
  abstract finishInit(): void;
  abstract giveConsent(given: boolean): void;
  /** The installation's player id (may be empty while the service has assigned none). */
  abstract getPlayerId(): Promise<string>;
  abstract getTags(): Promise<PushTags>;
  abstract sendTags(tags: PushTags): Promise<void>;
}
