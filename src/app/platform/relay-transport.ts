import { RefreshProbe } from './refresh-probe';
import { exchangeWithRelay, RelayWorkerReply, RelayWorkerRequest } from './relay-exchange';
import { RelayAnswer, RelayEnvelope } from './sim-protocol';
import { BrowserTimers, TimerHandle, Timers } from './timers';

/** What carries the relay envelopes of the browser's native HTTP client. */
export interface RelayTransport {
  /**
   * The relay's answer; rejects when none arrived, and at once when `signal` aborts. A reply body
   * longer than `maxReplyChars` comes back as a failure, without the body.
   */
  exchange(envelope: RelayEnvelope, signal: AbortSignal, maxReplyChars?: number): Promise<RelayAnswer>;
}

/** On the main thread: where no worker can run (unit tests under jsdom, a worker that failed to start). */
export const mainThreadTransport: RelayTransport = { exchange: exchangeWithRelay };

/** The part of `Worker` used here (a test passes a stand-in). */
export type RelayWorker = Pick<
  Worker,
  'postMessage' | 'addEventListener' | 'removeEventListener' | 'terminate'
>;

/** The one member of zone.js's `Zone` used here. */
interface CallerZone {
  run<T>(fn: () => T): T;
}

/** zone.js, where the page has it (the app does; a plain script need not). */
function zones(): { current: CallerZone; root: CallerZone } | undefined {
  return (globalThis as { Zone?: { current: CallerZone; root: CallerZone } }).Zone;
}

interface Pending {
  envelope: RelayEnvelope;
  signal: AbortSignal;
  maxReplyChars?: number;
  /** Where the caller was: its answer is handed over there. */
  zone?: CallerZone;
  resolve: (answer: RelayAnswer) => void;
  reject: (reason: unknown) => void;
  onAbort: () => void;
}

function inCallerZone(pending: Pending, fn: () => void): void {
  if (pending.zone) pending.zone.run(fn);
  else fn();
}

const aborted = () => new DOMException('The request was aborted', 'AbortError');

/** How long a worker has to answer a ping after one of its requests was given up. */
export const WORKER_PING_MS = 3000;
/** Workers started in place of ones that stopped answering; after that the main thread carries on. */
export const WORKER_REPLACEMENTS = 2;

/**
 * Off the main thread, as the phone's native client is: each envelope goes to the relay worker,
 * which does the request and hands back the parsed answer. The worker starts with the first
 * request. If it cannot start, the requests it never sent go out on the main thread, and so do
 * all later ones; should it fail after it ran, its open requests fail as unreachable.
 *
 * A worker can also stop answering without failing. So whenever a request is given up (its
 * transport timeout), the worker is pinged; one that does not answer within `WORKER_PING_MS` is
 * ended, its open requests fail as unreachable, and the next request starts a fresh worker (after
 * `WORKER_REPLACEMENTS` of them, the main thread).
 *
 * The worker is listened to outside every zone, and each answer is handed over in the zone of the
 * request it answers: a page's change detection runs for its own answers only.
 */
export class WorkerRelayTransport implements RelayTransport {
  private worker?: RelayWorker;
  private started = false;
  private broken = false;
  private replacements = 0;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  /** The ping under way, if any. */
  private ping?: { id: number; timer: TimerHandle };
  private onError?: () => void;

  constructor(
    private readonly startWorker: () => RelayWorker,
    private readonly probe: RefreshProbe = new RefreshProbe(),
    private readonly timers: Timers = new BrowserTimers(),
  ) {}

  exchange(envelope: RelayEnvelope, signal: AbortSignal, maxReplyChars?: number): Promise<RelayAnswer> {
    const worker = this.broken ? undefined : (this.worker ?? this.open());
    if (!worker) return mainThreadTransport.exchange(envelope, signal, maxReplyChars);
    if (signal.aborted) return Promise.reject(aborted());
    const id = ++this.nextId;
    return new Promise<RelayAnswer>((resolve, reject) => {
      const onAbort = () => {
        this.settle(id);
        if (this.worker === worker) {
          worker.postMessage({ id, abort: true } satisfies RelayWorkerRequest);
          this.checkAnswers(worker);
        }
        reject(aborted());
      };
      signal.addEventListener('abort', onAbort);
      this.pending.set(id, {
        envelope,
        signal,
        maxReplyChars,
        zone: zones()?.current,
        resolve,
        reject,
        onAbort,
      });
      worker.postMessage({ id, envelope, maxReplyChars } satisfies RelayWorkerRequest);
    });
  }

  private settle(id: number): Pending | undefined {
    const pending = this.pending.get(id);
    this.pending.delete(id);
    pending?.signal.removeEventListener('abort', pending.onAbort);
    return pending;
  }

  private readonly onMessage = (event: MessageEvent<RelayWorkerReply>): void => {
    const reply = event.data;
    if ('ready' in reply) {
      this.started = true;
      return;
    }
    if ('pong' in reply) {
      if (this.ping?.id === reply.id) {
        this.timers.clearTimeout(this.ping.timer);
        this.ping = undefined;
      }
      return;
    }
    const pending = this.settle(reply.id);
    if (!pending) return;
    inCallerZone(pending, () => {
      this.probe.stage('fetchReply');
      if ('answer' in reply) pending.resolve(reply.answer);
      else pending.reject(new Error('no answer from the relay'));
    });
  };

  private open(): RelayWorker | undefined {
    let worker: RelayWorker;
    try {
      worker = this.startWorker();
    } catch {
      this.broken = true;
      return undefined;
    }
    this.started = false;
    const onError = () => this.fail(worker);
    const listen = () => {
      worker.addEventListener('message', this.onMessage as EventListener);
      worker.addEventListener('error', onError);
    };
    const root = zones()?.root;
    if (root) root.run(listen);
    else listen();
    this.worker = worker;
    this.onError = onError;
    return worker;
  }

  /** Pings the worker; one that stays silent is replaced. */
  private checkAnswers(worker: RelayWorker): void {
    if (this.ping) return;
    const id = ++this.nextId;
    const arm = () => this.timers.setTimeout(() => this.silent(worker), WORKER_PING_MS);
    const root = zones()?.root;
    this.ping = { id, timer: root ? root.run(arm) : arm() };
    worker.postMessage({ id, ping: true } satisfies RelayWorkerRequest);
  }

  private silent(worker: RelayWorker): void {
    this.ping = undefined;
    if (this.worker !== worker) return;
    this.replacements += 1;
    if (this.replacements > WORKER_REPLACEMENTS) this.broken = true;
    this.end(worker, new Error('the relay worker stopped answering'));
  }

  private fail(worker: RelayWorker): void {
    this.broken = true;
    // a worker that never ran sent nothing: those requests go out now; others may have been sent
    this.end(worker, this.started ? new Error('the relay worker failed') : undefined);
  }

  /** Ends the worker; its open requests fail with `reason`, or go out on the main thread without one. */
  private end(worker: RelayWorker, reason: Error | undefined): void {
    if (this.worker === worker) this.worker = undefined;
    if (this.ping) {
      this.timers.clearTimeout(this.ping.timer);
      this.ping = undefined;
    }
    worker.removeEventListener('message', this.onMessage as EventListener);
    if (this.onError) worker.removeEventListener('error', this.onError);
    this.onError = undefined;
    worker.terminate();
    for (const id of [...this.pending.keys()]) {
      const pending = this.settle(id)!;
      inCallerZone(pending, () => {
        if (reason) pending.reject(reason);
        else
          mainThreadTransport
            .exchange(pending.envelope, pending.signal, pending.maxReplyChars)
            .then(pending.resolve, pending.reject);
      });
    }
  }
}

/** The relay worker, where the browser can run one; else the main thread. `probe` watches its replies. */
export function browserRelayTransport(probe: RefreshProbe): RelayTransport {
  if (typeof Worker !== 'function') return mainThreadTransport;
  return new WorkerRelayTransport(
    () => new Worker(new URL('./relay.worker', import.meta.url), { type: 'module' }),
    probe,
  );
}
