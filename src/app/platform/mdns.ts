import { Observable, ReplaySubject } from 'rxjs';
import { PhoneRpc } from './phone-rpc';
import { BrowserTimers, TimerHandle, Timers } from './timers';

export type MdnsAction = 'added' | 'resolved' | 'removed';

export interface MdnsService {
  name: string;
  ipv4Addresses: string[];
}

export interface MdnsEvent {
  action: MdnsAction;
  service: MdnsService;
}

/** One watch of a service type; closing it ends its event stream and nobody else's. */
export interface MdnsWatch {
  readonly events$: Observable<MdnsEvent>;
  close(): Promise<void>;
}

/** Multicast DNS service browser of the phone. */
export abstract class MdnsBrowser {
  abstract setIpv4Family(): Promise<void>;
  abstract watch(type: string, domain: string): MdnsWatch;
  /** Forgets what was seen, so the services present are reported anew. */
  abstract reinit(): Promise<void>;
}

const nextTurn = (): Promise<void> => new Promise((resolve) => queueMicrotask(resolve));

function cleanService(value: unknown): MdnsService | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, ipv4Addresses } = value as Partial<MdnsService>;
  if (typeof name !== 'string') return null;
  const addresses = Array.isArray(ipv4Addresses) ? ipv4Addresses.filter((a) => typeof a === 'string') : [];
  return { name, ipv4Addresses: addresses };
}

/**
 * A watch whose events are kept for late subscribers until it is closed. `announce` reports each
 * service as added, then resolved, one event per turn of the event loop.
 */
export class ReplayWatch implements MdnsWatch {
  private readonly subject = new ReplaySubject<MdnsEvent>();
  readonly events$ = this.subject.asObservable();
  closed = false;

  constructor(private readonly onClose: (watch: ReplayWatch) => void = () => undefined) {}

  emit(event: MdnsEvent): void {
    if (!this.closed)
      this.subject.next({
        action: event.action,
        service: { ...event.service, ipv4Addresses: [...event.service.ipv4Addresses] },
      });
  }

  async announce(services: readonly MdnsService[]): Promise<void> {
    for (const service of services) {
      for (const action of ['added', 'resolved'] as const) {
        await nextTurn();
        if (this.closed) return;
        this.emit({ action, service });
      }
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
    this.onClose(this);
  }
}

/** How often an open watch asks the simulated phone again, so later changes are reported. */
export const REBROWSE_MS = 2000;
/** Services reported within one task of the page. */
const ANNOUNCE_BATCH = 200;

/** What one open watch of the simulated phone has reported so far, by service name. */
interface LiveWatch {
  watch: ReplayWatch;
  seen: Map<string, MdnsService>;
}

/**
 * Browser implementation: an open watch asks the simulated phone what the joined network shows,
 * and again every `REBROWSE_MS`, like a real browser it reports a service that appears as added,
 * then resolved, and one that is gone as removed. `reinit` makes the open watches forget what they
 * reported, so the services present are reported anew.
 */
export class SimMdnsBrowser extends MdnsBrowser {
  private readonly open = new Set<LiveWatch>();

  constructor(
    private readonly rpc: PhoneRpc,
    private readonly timers: Timers = new BrowserTimers(),
  ) {
    super();
  }

  async setIpv4Family(): Promise<void> {
    // The simulated network is IPv4 only.
  }

  watch(type: string, domain: string): MdnsWatch {
    let timer: TimerHandle | null = null;
    const live: LiveWatch = {
      watch: new ReplayWatch(() => {
        this.open.delete(live);
        this.timers.clearTimeout(timer);
      }),
      seen: new Map(),
    };
    this.open.add(live);
    const browse = async (): Promise<void> => {
      timer = null;
      try {
        const found = await this.rpc.call<unknown>('mdns', 'browse', [type, domain]);
        await this.report(live, found);
      } catch {
        // the phone did not answer: the next browse tries again
      }
      if (!live.watch.closed) timer = this.timers.setTimeout(() => void browse(), REBROWSE_MS);
    };
    void browse();
    return live.watch;
  }

  /** Reports what changed since the last browse of this watch. */
  private async report({ watch, seen }: LiveWatch, found: unknown): Promise<void> {
    if (watch.closed) return;
    const services = (Array.isArray(found) ? found : [])
      .map(cleanService)
      .filter((s): s is MdnsService => s !== null);
    const present = new Set(services.map((s) => s.name));
    for (const [name, service] of seen) {
      if (present.has(name)) continue;
      seen.delete(name);
      watch.emit({ action: 'removed', service });
    }
    const appeared = services.filter((s) => !seen.has(s.name));
    for (const service of appeared) seen.set(service.name, service);
    // a phone hands its events over one by one, between other work: a long list never holds the page
    for (let from = 0; from < appeared.length && !watch.closed; from += ANNOUNCE_BATCH) {
      if (from > 0) await new Promise<void>((resolve) => this.timers.setTimeout(resolve, 0));
      await watch.announce(appeared.slice(from, from + ANNOUNCE_BATCH));
    }
  }

  async reinit(): Promise<void> {
    for (const live of this.open) live.seen.clear();
  }
}
