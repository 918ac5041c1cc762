import { Observable } from 'rxjs';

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
