import { refreshStage } from '../utils/refresh-timing';
import { exchangeWithRelay, RelayWorkerReply, RelayWorkerRequest } from './relay-exchange';
import { RelayAnswer, RelayEnvelope } from './sim-protocol';

/** What carries the relay envelopes of the browser's native HTTP client. */
export interface RelayTransport {
  /** The relay's answer; rejects when none arrived, and at once when `signal` aborts. */
  exchange(envelope: RelayEnvelope, signal: AbortSignal): Promise<RelayAnswer>;
}

/** On the main thread: where no worker can run (unit tests under jsdom, a worker that failed to start). */
export const mainThreadTransport: RelayTransport = { exchange: exchangeWithRelay };

/** The part of `Worker` used here (a test passes a stand-in). */
export type RelayWorker = Pick<
  Worker,
  'postMessage' | 'addEventListener' | 'removeEventListener' | 'terminate'
>;

interface Pending {
  envelope: RelayEnvelope;
  signal: AbortSignal;
  resolve: (answer: RelayAnswer) => void;
  reject: (reason: unknown) => void;
  detach: () => void;
}

const aborted = () => new DOMException('The request was aborted', 'AbortError');

/**
 * Off the main thread, as the phone's native client is: each envelope goes to the relay worker,
 * which does the request and hands back the parsed answer. The worker starts with the first
 * request. If it cannot start, the requests it never sent go out on the main thread, and so do
 * all later ones; should it fail after it ran, its open requests fail as unreachable.
 *
 * Each request listens to the worker on its own, in the caller's zone, so the answer runs where
 * the caller's own continuation runs (and no other zone sees every answer).
 */
export class WorkerRelayTransport implements RelayTransport {
  private worker?: RelayWorker;
  private started = false;
  private broken = false;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly startWorker: () => RelayWorker) {}

  exchange(envelope: RelayEnvelope, signal: AbortSignal): Promise<RelayAnswer> {
    const worker = this.broken ? undefined : (this.worker ?? this.open());
    if (!worker) return mainThreadTransport.exchange(envelope, signal);
    if (signal.aborted) return Promise.reject(aborted());
    const id = ++this.nextId;
    return new Promise<RelayAnswer>((resolve, reject) => {
      const onMessage = (event: MessageEvent<RelayWorkerReply>) => {
        const reply = event.data;
        if (!('id' in reply) || reply.id !== id) return;
        refreshStage('fetchReply');
        this.settle(id);
        if ('answer' in reply) resolve(reply.answer);
        else reject(new Error('no answer from the relay'));
      };
      const onAbort = () => {
        this.settle(id);
        this.worker?.postMessage({ id, abort: true } satisfies RelayWorkerRequest);
        reject(aborted());
      };
      worker.addEventListener('message', onMessage as EventListener);
      signal.addEventListener('abort', onAbort);
      const detach = () => {
        worker.removeEventListener('message', onMessage as EventListener);
        signal.removeEventListener('abort', onAbort);
      };
      this.pending.set(id, { envelope, signal, resolve, reject, detach });
      worker.postMessage({ id, envelope } satisfies RelayWorkerRequest);
    });
  }

  private settle(id: number): Pending | undefined {
    const pending = this.pending.get(id);
    this.pending.delete(id);
    pending?.detach();
    return pending;
  }

  private open(): RelayWorker | undefined {
    let worker: RelayWorker;
    try {
      worker = this.startWorker();
    } catch {
      this.broken = true;
      return undefined;
    }
    const onStarted = (event: MessageEvent<RelayWorkerReply>) => {
      if (!('ready' in event.data)) return;
      this.started = true;
      // every later message is some request's answer, for its own listener
      worker.removeEventListener('message', onStarted as EventListener);
    };
    worker.addEventListener('message', onStarted as EventListener);
    worker.addEventListener('error', () => this.fail(worker));
    this.worker = worker;
    return worker;
  }

  private fail(worker: RelayWorker): void {
    this.broken = true;
    this.worker = undefined;
    worker.terminate();
    for (const id of [...this.pending.keys()]) {
      const pending = this.settle(id)!;
      // a worker that never ran sent nothing: those requests go out now; others may have been sent
      if (this.started) pending.reject(new Error('the relay worker failed'));
      else
        mainThreadTransport.exchange(pending.envelope, pending.signal).then(pending.resolve, pending.reject);
    }
  }
}

/** The relay worker, where the browser can run one; else the main thread. */
export function browserRelayTransport(): RelayTransport {
  if (typeof Worker !== 'function') return mainThreadTransport;
  return new WorkerRelayTransport(
    () => new Worker(new URL('./relay.worker', import.meta.url), { type: 'module' }),
  );
}
