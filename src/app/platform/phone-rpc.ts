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
