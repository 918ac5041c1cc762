import { PHONE_RPC_PATH, PhoneRpcAnswer, PhoneRpcRequest, PhoneService } from './sim-protocol';

/** Channel to the phone's own services (device, push, WLAN, mDNS) of the simulated phone. */
export abstract class PhoneRpc {
  /** Resolves with the operation's result; rejects with an `Error` whose message is the failure text. */
  abstract call<T = unknown>(service: PhoneService, op: string, args?: unknown[]): Promise<T>;
}

/** Browser implementation: posts each call to the simulator on the app's own origin. */
export class FetchPhoneRpc extends PhoneRpc {
  async call<T = unknown>(service: PhoneService, op: string, args: unknown[] = []): Promise<T> {
    const request: PhoneRpcRequest = { service, op, args };
    let answer: PhoneRpcAnswer;
    try {
      const response = await globalThis.fetch(PHONE_RPC_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
      });
      answer = JSON.parse(await response.text()) as PhoneRpcAnswer;
    } catch {
      throw new Error('PHONE_UNAVAILABLE');
    }
    if (answer && answer.ok === true) return answer.result as T;
    throw new Error(
      answer && answer.ok === false && typeof answer.error === 'string' ? answer.error : 'PHONE_ERROR',
    );
  }
}

export type FakePhoneHandler = (...args: unknown[]) => unknown;

/**
 * In-memory phone for unit tests of the browser implementations: each `service.op` answers from
 * a handler (its return value, or its thrown error's message as the failure); unknown operations
 * fail. Every call is logged.
 */
export class FakePhoneRpc extends PhoneRpc {
  readonly calls: { service: PhoneService; op: string; args: unknown[] }[] = [];
  private readonly handlers = new Map<string, FakePhoneHandler>();

  on(serviceOp: `${PhoneService}.${string}`, handler: FakePhoneHandler): this {
    this.handlers.set(serviceOp, handler);
    return this;
  }

  ops(): string[] {
    return this.calls.map((c) => `${c.service}.${c.op}`);
  }

  async call<T = unknown>(service: PhoneService, op: string, args: unknown[] = []): Promise<T> {
    this.calls.push({ service, op, args: structuredClone(args) });
    const handler = this.handlers.get(`${service}.${op}`);
    if (!handler) throw new Error(`UNKNOWN_OP ${service}.${op}`);
    try {
      return structuredClone(await handler(...args)) as T;
    } catch (e) {
      throw new Error(e instanceof Error ? e.message : String(e));
    }
  }
}
