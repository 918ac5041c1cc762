import { Observable, ReplaySubject } from 'rxjs';
import { PhoneRpc } from './phone-rpc';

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
class ReplayWatch implements MdnsWatch {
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

/** Browser implementation: each watch asks the simulated phone what the joined network shows. */
export class SimMdnsBrowser extends MdnsBrowser {
  constructor(private readonly rpc: PhoneRpc) {
    super();
  }

  async setIpv4Family(): Promise<void> {
    // The simulated network is IPv4 only.
  }

  watch(type: string, domain: string): MdnsWatch {
    const watch = new ReplayWatch();
    this.rpc
      .call<unknown>('mdns', 'browse', [type, domain])
      .then((found) => {
        const services = (Array.isArray(found) ? found : [])
          .map(cleanService)
          .filter((s): s is MdnsService => s !== null);
        return watch.announce(services);
      })
      .catch(() => undefined);
    return watch;
  }

  async reinit(): Promise<void> {
    // Every watch browses afresh, so there is no record to forget.
  }
}

/**
 * mDNS for unit tests: each watch reports `services` (added, then resolved); `emit` sends an event
 * to every open watch; `openWatches` counts watches not yet closed.
 */
export class FakeMdns extends MdnsBrowser {
  readonly calls: string[] = [];
  services: MdnsService[] = [];
  private readonly open = new Set<ReplayWatch>();

  get openWatches(): number {
    return this.open.size;
  }

  async setIpv4Family(): Promise<void> {
    this.calls.push('setIpv4Family');
  }

  watch(type: string, domain: string): MdnsWatch {
    this.calls.push(`watch(${type},${domain})`);
    const watch = new ReplayWatch((w) => {
      this.open.delete(w);
      this.calls.push('close');
    });
    this.open.add(watch);
    void watch.announce(this.services.map((s) => ({ ...s, ipv4Addresses: [...s.ipv4Addresses] })));
    return watch;
  }

  emit(event: MdnsEvent): void {
    for (const watch of this.open) watch.emit(event);
  }

  async reinit(): Promise<void> {
    this.calls.push('reinit');
  }
}
