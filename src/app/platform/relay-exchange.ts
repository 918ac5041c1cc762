import { RELAY_PATH, RelayAnswer, RelayEnvelope } from './sim-protocol';

/**
 * One request through the simulator's relay: the envelope out, the relay's answer back. Rejects
 * when no answer arrived (network failure, aborted, a reply that is no relay answer). A reply body
 * longer than `maxReplyChars` is not handed over: the answer is a failure without reply, as a
 * native client that stops reading there gives. Runs on the main thread or in the relay worker
 * alike, so it uses nothing but `fetch`.
 */
export async function exchangeWithRelay(
  envelope: RelayEnvelope,
  signal?: AbortSignal,
  maxReplyChars?: number,
): Promise<RelayAnswer> {
  const response = await fetch(RELAY_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(envelope),
    signal,
  });
  const answer = JSON.parse(await response.text()) as RelayAnswer;
  if (maxReplyChars !== undefined && answer?.ok === true && answer.body?.length > maxReplyChars)
    return { ok: false, error: `reply longer than ${maxReplyChars} characters` };
  return answer;
}

/** From the main thread to the relay worker; `ping` asks it to show that it still answers. */
export type RelayWorkerRequest =
  | { id: number; envelope: RelayEnvelope; maxReplyChars?: number }
  | { id: number; abort: true }
  | { id: number; ping: true };

/** From the relay worker: `answer`, or `failed` when none arrived; `ready` once it runs; `pong` to a ping. */
export type RelayWorkerReply =
  | { id: number; answer: RelayAnswer }
  | { id: number; failed: true }
  | { id: number; pong: true }
  | { ready: true };

/** The few members of a worker's global scope the relay worker uses. */
export interface RelayWorkerScope {
  postMessage(message: RelayWorkerReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<RelayWorkerRequest>) => void): void;
}

/**
 * The relay worker's work: each request envelope it is sent goes to the relay, and the answer
 * (or that none came) goes back under the request's id; an aborted request answers nothing, and a
 * ping is answered at once.
 * Nothing is logged: URLs, headers and bodies stay between the app and the relay.
 */
export function serveRelayRequests(scope: RelayWorkerScope): void {
  const running = new Map<number, AbortController>();
  scope.addEventListener('message', (event) => {
    const request = event.data;
    if ('ping' in request) {
      scope.postMessage({ id: request.id, pong: true });
      return;
    }
    if ('abort' in request) {
      running.get(request.id)?.abort();
      running.delete(request.id);
      return;
    }
    const abort = new AbortController();
    running.set(request.id, abort);
    exchangeWithRelay(request.envelope, abort.signal, request.maxReplyChars).then(
      (answer) => {
        if (running.delete(request.id)) scope.postMessage({ id: request.id, answer });
      },
      () => {
        if (running.delete(request.id)) scope.postMessage({ id: request.id, failed: true });
      },
    );
  });
  scope.postMessage({ ready: true });
}
