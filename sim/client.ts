/**
 * Typed client of the simulator's control API, for Playwright and Vitest tests.
 * Only talks to the simulator's own (loopback) origin.
 */
import type { StoreFaultRule } from '../src/app/platform/sim-protocol';
import type { Fault, FaultKind, PhoneCall, PhoneState, RelayLogEntry } from './world';
import type { CloudStatus, HelpVariant, Json, Scenario, ScenarioMdnsService, ScenarioWlan } from './types';

export type { Fault, FaultKind, PhoneCall, PhoneState, RelayLogEntry } from './world';
export type { Scenario } from './types';

export interface FaultSpec {
  host: string;
  port?: number;
  /** Path prefix (path and query), e.g. "/config/" or "/api/login". */
  path?: string;
  method?: 'GET' | 'POST';
  kind: FaultKind;
  /** For kind 'status' (default 500). */
  status?: number;
  /**
   * For kind 'delay' (default 2000): the wait before the peer sees the request. For 'delayReply'
   * (default 2000) and 'dropReply' (default 0): the wait after the peer has answered, before the
   * answer goes back or the connection drops.
   */
  ms?: number;
  /** For kind 'dropSection': dotted path such as "Network" or "Filter.RunCountTotal". */
  section?: string;
  /** For kind 'huge' (default 8 MiB). */
  bytes?: number;
  /**
   * For kind 'entries': JSON text of an object whose members are added to `section` (a dotted
   * path, default "Filter") of the reply document exactly as written, e.g. `{"Uptime":123}`; a
   * member of a name the section has replaces it, and the text may nest as deep as it likes.
   */
  members?: string;
  /** Number of matching requests it applies to; default: until cleared. */
  times?: number;
}

/** Flags of PATCH /__sim/controllers/<hw>; every other key is merged into the state document. */
export interface ControllerFlags {
  onLan?: boolean;
  reachable?: boolean;
  lanIp?: string;
  wlanSsid?: string;
  online?: boolean;
  cloudKnown?: boolean;
  hotspotActive?: boolean;
  hotspotSsid?: string;
  hotspotPassword?: string;
  inRange?: boolean;
  mdns?: boolean;
  mdnsName?: string;
  mdnsAddresses?: string[];
  latestVersion?: string | null;
  behaviour?: Record<string, unknown>;
  /** Replaces the /status reply (null restores it). */
  statusBody?: Json;
  acceptAnyServiceCode?: boolean;
  configModeReplyOk?: boolean;
  acceptEmptySsid?: boolean;
}

export type ControllerPatch = ControllerFlags & { state?: Record<string, Json> } & Record<string, unknown>;

export interface ControllerInfo {
  hardwareId: string;
  wlan: { ssid: string; ip: string } | null;
  onLan: boolean;
  reachable: boolean;
  online: boolean;
  effectiveOnline: boolean;
  cloudKnown: boolean;
  hotspot: { ssid: string; password: string; active: boolean; pendingPassword: string | null };
  inRange: boolean;
  mdns: boolean;
  mdnsName: string;
  mdnsAddresses: string[] | null;
  latestVersion: string | null;
  savedWireless: { ssid: string; password: string } | null;
  activeTests: string[];
  players: string[];
  /** How far the controller's clock is off the simulated time, after `setDateTime`. */
  clockOffsetMs: number;
  /** The full state document. */
  state: Record<string, Json>;
}

export interface CloudInfo {
  accounts: { email: string; password: string; controllers: string[] }[];
  latestVersion: string | null;
  status: CloudStatus;
  slowMs: number;
  sessionRequired: string[];
  sessions: number;
}

export class SimClient {
  private readonly base: string;

  constructor(baseUrl: string) {
    this.base = baseUrl.replace(/\/+$/, '');
    const host = new URL(this.base).hostname;
    if (host !== '127.0.0.1' && host !== 'localhost')
      throw new Error(`SimClient talks to loopback only, not ${host}`);
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.base}/__sim/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    const data = text ? (JSON.parse(text) as unknown) : undefined;
    if (!res.ok) {
      const msg = (data as { error?: string } | undefined)?.error ?? text;
      throw new Error(`sim ${method} /__sim/${path}: ${res.status} ${msg}`);
    }
    return data as T;
  }

  /** Reloads the scenario loaded last (fresh state, no faults, empty logs, no sessions). */
  reset(): Promise<void> {
    return this.call<void>('POST', 'reset');
  }

  /** Loads a scenario by file name (sim/scenarios/<name>.json) or a whole scenario object. */
  loadScenario(scenario: string | Scenario, clock?: 'real' | 'manual'): Promise<void> {
    const body =
      typeof scenario === 'string'
        ? { name: scenario, ...(clock ? { clock } : {}) }
        : { ...scenario, ...(clock ? { clock } : {}) };
    return this.call<void>('POST', 'scenario', body);
  }

  controllers(): Promise<ControllerInfo[]> {
    return this.call('GET', 'controllers');
  }

  controller(hardwareId: string): Promise<ControllerInfo> {
    return this.call('GET', `controllers/${encodeURIComponent(hardwareId)}`);
  }

  /** State values deep-merge (plain values, whole {V, lastchange} entries, null deletes); flags by name. */
  patchController(hardwareId: string, patch: ControllerPatch): Promise<ControllerInfo> {
    return this.call('PATCH', `controllers/${encodeURIComponent(hardwareId)}`, patch);
  }

  /** Moves the simulated clock (and every controller's model) forward. Returns the new time. */
  async advance(ms: number): Promise<string> {
    return (await this.call<{ now: string }>('POST', 'advance', { ms })).now;
  }

  setClock(mode: 'real' | 'manual'): Promise<{ mode: string; now: string }> {
    return this.call('POST', 'clock', { mode });
  }

  addFault(fault: FaultSpec): Promise<Fault> {
    return this.call('POST', 'faults', fault);
  }

  faults(): Promise<Fault[]> {
    return this.call('GET', 'faults');
  }

  /** Removes every fault; hanging requests end as dropped connections. */
  clearFaults(): Promise<void> {
    return this.call<void>('DELETE', 'faults');
  }

  /** Every relayed request in order; optionally only those to one host. */
  log(host?: string): Promise<RelayLogEntry[]> {
    return this.call('GET', host ? `log?host=${encodeURIComponent(host)}` : 'log');
  }

  clearLog(): Promise<void> {
    return this.call<void>('DELETE', 'log');
  }

  phone(): Promise<PhoneState & { networksInRange: string[]; internet: boolean }> {
    return this.call('GET', 'phone');
  }

  patchPhone(patch: Partial<PhoneState>): Promise<PhoneState> {
    return this.call('PATCH', 'phone', patch);
  }

  /** Phone RPC calls in order; optionally of one service ('push', 'wlan', 'mdns', 'device'). */
  phoneCalls(service?: string): Promise<PhoneCall[]> {
    return this.call('GET', service ? `phone/calls?service=${encodeURIComponent(service)}` : 'phone/calls');
  }

  clearPhoneCalls(): Promise<void> {
    return this.call<void>('DELETE', 'phone/calls');
  }

  /**
   * Makes the phone's key-value store fail reads or writes of `key`, `times` times (null or left
   * out: always). The app reads these when its store opens: set them before the page loads.
   */
  failStore(fault: { key: string; op: 'read' | 'write'; times?: number | null }): Promise<StoreFaultRule> {
    return this.call('POST', 'phone/store-faults', fault);
  }

  /** The store failures still to come. */
  storeFaults(): Promise<StoreFaultRule[]> {
    return this.call('GET', 'phone/store-faults');
  }

  clearStoreFaults(): Promise<void> {
    return this.call<void>('DELETE', 'phone/store-faults');
  }

  cloud(): Promise<CloudInfo> {
    return this.call('GET', 'cloud');
  }

  /** status up/down/slow/204, slowMs, latestVersion, accounts, sessionRequired, logout: true. */
  patchCloud(patch: Partial<Omit<CloudInfo, 'sessions'>> & { logout?: boolean }): Promise<CloudInfo> {
    return this.call('PATCH', 'cloud', patch);
  }

  setHelp(variant: HelpVariant): Promise<void> {
    return this.call<void>('PATCH', 'help', { variant });
  }

  wlans(): Promise<ScenarioWlan[]> {
    return this.call('GET', 'wlans');
  }

  /** Adds (or replaces) a WLAN. */
  addWlan(wlan: ScenarioWlan): Promise<ScenarioWlan[]> {
    return this.call('POST', 'wlans', wlan);
  }

  patchWlan(ssid: string, patch: Partial<ScenarioWlan>): Promise<ScenarioWlan> {
    return this.call('PATCH', `wlans/${encodeURIComponent(ssid)}`, patch);
  }

  removeWlan(ssid: string): Promise<ScenarioWlan[]> {
    return this.call('DELETE', `wlans/${encodeURIComponent(ssid)}`);
  }

  /** Replaces the non-controller mDNS services. */
  setMdns(services: ScenarioMdnsService[]): Promise<ScenarioMdnsService[]> {
    return this.call('PUT', 'mdns', { services });
  }
}
