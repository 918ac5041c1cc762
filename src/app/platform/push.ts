import { PhoneRpc } from './phone-rpc';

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

const ignore = (): void => undefined;

/**
 * Browser implementation: the simulated phone's push client. Calls reach it one after another in
 * the order they were made, so the set-up calls of the start-up sequence arrive in order.
 */
export class SimPushClient extends PushClient {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly rpc: PhoneRpc) {
    super();
  }

  setLocationShared(shared: boolean): void {
    this.fire('setLocationShared', [shared]);
  }

  setRequiresConsent(required: boolean): void {
    this.fire('setRequiresConsent', [required]);
  }

  start(appId: string, senderNumber: string): void {
    this.fire('start', [appId, senderNumber]);
  }

  finishInit(): void {
    this.fire('finishInit', []);
  }

  giveConsent(given: boolean): void {
    this.fire('giveConsent', [given]);
  }

  async getPlayerId(): Promise<string> {
    const id = await this.enqueue<unknown>('getPlayerId', []);
    return typeof id === 'string' ? id : '';
  }

  async getTags(): Promise<PushTags> {
    const tags = await this.enqueue<unknown>('getTags', []);
    return typeof tags === 'object' && tags !== null && !Array.isArray(tags) ? (tags as PushTags) : {};
  }

  async sendTags(tags: PushTags): Promise<void> {
    await this.enqueue('sendTags', [tags]);
  }

  private fire(op: string, args: unknown[]): void {
    this.enqueue(op, args).catch(ignore);
  }

  private enqueue<T>(op: string, args: unknown[]): Promise<T> {
    const result = this.chain.then(() => this.rpc.call<T>('push', op, args));
    this.chain = result.catch(ignore);
    return result;
  }
}
