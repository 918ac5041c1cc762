import { randomBytes } from 'node:crypto';
import { StoreFaultRule } from '../src/app/platform/sim-protocol';
import { Controller, ControllerWorld } from './controller';
import { isPlainObject } from './state-doc';
import {
  CloudStatus,
  HelpVariant,
  Json,
  JsonObject,
  ScanFault,
  Scenario,
  ScenarioAccount,
  ScenarioMdnsService,
  ScenarioWlan,
} from './types';

export const HOTSPOT_GATEWAY = '172.17.0.1';
const MANUAL_START = '2027-05-14T08:00:00Z';
/** Longest single step of the model. */
const STEP_MS = 1000;

export interface PhoneState {
  platform: 'android' | 'ios';
  appVersion: string;
  joinedSsid: string;
  permission: 'granted' | 'denied';
  playerId: string;
  tags: Record<string, string | boolean>;
  storeSeed: { store: JsonObject; secure: Record<string, string> };
  position: { latitude: number; longitude: number };
  cellular: boolean;
  scanFault: ScanFault | null;
  /** How many scans fail with `scanFault` before scans work again; null = all of them. */
  scanFaultTimes: number | null;
  quoteSsids: boolean;
  /** Form of the connected SSID: quoted or not; null = the platform's (Android quoted, iOS plain). */
  quoteConnectedSsid: boolean | null;
  /** Every join fails with this text when set. */
  joinFault: string | null;
}

export type FaultKind =
  | 'status'
  | 'delay'
  | 'hang'
  | 'garbage'
  | 'dropSection'
  | 'drop'
  | 'huge'
  | 'entries'
  | 'delayReply'
  | 'dropReply';

export interface Fault {
  id: number;
  host: string;
  port?: number;
  /** Path prefix. */
  path?: string;
  method?: string;
  kind: FaultKind;
  status?: number;
  /** For `delay`: before the peer sees the request; for `delayReply` and `dropReply`: after it answered. */
  ms?: number;
  /** Dotted path of what `dropSection` removes, e.g. "Network" or "Filter.RunCountTotal". */
  section?: string;
  /** Size of the `huge` document in bytes. */
  bytes?: number;
  /** For `entries`: JSON text of an object whose members are added, as they stand, to `section` of the reply. */
  members?: string;
  /** Matches left; null = until cleared. */
  times: number | null;
}

export interface RelayLogEntry {
  seq: number;
  /**
   * When the peer answered (or the request failed). The log is in the order the peers saw the
   * requests: with `delayReply` and `dropReply` the entry is written when the peer has answered,
   * before the answer goes back (or is lost); `status` is the peer's answer.
   */
  time: string;
  simTime: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  status?: number;
  error?: string;
  /** Where it went: a simulated peer, a NET_ROUTES target, or nowhere. */
  peer: string;
  fault?: FaultKind;
}

export interface PhoneCall {
  seq: number;
  time: string;
  service: string;
  op: string;
  args: unknown[];
  result?: unknown;
  error?: string;
}

export interface CloudState {
  accounts: ScenarioAccount[];
  latestVersion: string | null;
  status: CloudStatus;
  slowMs: number;
  sessionRequired: string[];
}

export const DEFAULT_SESSION_REQUIRED = ['controls', 'changeConfig', 'changeConfigPOST'];

/** Flags of a controller that PATCH /__sim/controllers/<hw> accepts besides state values. */
const CONTROLLER_FLAGS = [
  'onLan',
  'reachable',
  'lanIp',
  'wlanSsid',
  'online',
  'cloudKnown',
  'hotspotActive',
  'hotspotSsid',
  'hotspotPassword',
  'inRange',
  'mdns',
  'mdnsName',
  'mdnsAddresses',
  'latestVersion',
  'behaviour',
  'statusBody',
  'acceptAnyServiceCode',
  'configModeReplyOk',
  'acceptEmptySsid',
] as const;

/** The whole simulated world outside the phone's app: networks, controllers, cloud, phone. */
export class World implements ControllerWorld {
  clock: 'real' | 'manual' = 'manual';
  private simNow = Date.parse(MANUAL_START);
  scenario: Scenario = {};
  phone!: PhoneState;
  wlans: ScenarioWlan[] = [];
  mdnsServices: ScenarioMdnsService[] = [];
  readonly controllers = new Map<string, Controller>();
  /** Controllers whose hotspot is out of the phone's range. */
  readonly outOfRange = new Set<string>();
  cloud!: CloudState;
  readonly sessions = new Map<string, { email: string; controlId?: string }>();
  helpVariant: HelpVariant = 'friendly';
  faults: Fault[] = [];
  /** Failures the phone's key-value store makes (the app reads them when its store opens). */
  storeFaults: StoreFaultRule[] = [];
  log: RelayLogEntry[] = [];
  phoneCalls: PhoneCall[] = [];
  private faultSeq = 0;
  private storeFaultSeq = 0;
  private logSeq = 0;
  private callSeq = 0;

  constructor(scenario: Scenario = {}) {
    this.load(scenario);
  }

  // ---- clock -----------------------------------------------------------------------------

  now(): number {
    return this.simNow;
  }

  /** Moves the simulated clock forward, stepping every controller's model. */
  advance(ms: number): void {
    let left = Math.max(0, Math.floor(ms));
    while (left > 0) {
      const dt = Math.min(STEP_MS, left);
      this.simNow += dt;
      left -= dt;
      for (const c of this.controllers.values()) c.tick(this.simNow, dt);
    }
  }

  // ---- scenario --------------------------------------------------------------------------

  load(source: Scenario): void {
    const s: Scenario = structuredClone(source);
    this.scenario = s;
    this.clock = s.clock ?? 'manual';
    this.simNow = s.startTime
      ? Date.parse(s.startTime)
      : this.clock === 'real'
        ? Date.now()
        : Date.parse(MANUAL_START);
    if (!Number.isFinite(this.simNow)) throw new Error(`bad startTime: ${s.startTime}`);
    const p = s.phone ?? {};
    this.phone = {
      platform: p.platform ?? 'android',
      appVersion: p.appVersion ?? '2.4.0',
      joinedSsid: p.joinedSsid ?? '',
      permission: p.permission ?? 'granted',
      playerId: p.playerId ?? '',
      tags: { ...(p.tags ?? {}) },
      storeSeed: { store: { ...(p.storeSeed?.store ?? {}) }, secure: { ...(p.storeSeed?.secure ?? {}) } },
      position: p.position ?? { latitude: 52.52, longitude: 13.405 },
      cellular: p.cellular ?? false,
      scanFault: p.scanFault ?? null,
      scanFaultTimes: null,
      quoteSsids: p.quoteSsids ?? false,
      quoteConnectedSsid: p.quoteConnectedSsid ?? null,
      joinFault: null,
    };
    this.wlans = (s.wlans ?? []).map((w) => ({ ...w }));
    this.mdnsServices = (s.mdns ?? []).map((m) => ({ ...m, ipv4Addresses: [...m.ipv4Addresses] }));
    this.controllers.clear();
    this.outOfRange.clear();
    for (const cfg of s.controllers ?? []) {
      if (this.controllers.has(cfg.hardwareId)) throw new Error(`duplicate controller ${cfg.hardwareId}`);
      this.controllers.set(cfg.hardwareId, new Controller(cfg, this));
    }
    const c = s.cloud ?? {};
    this.cloud = {
      accounts: (c.accounts ?? []).map((a) => ({ ...a, controllers: [...a.controllers] })),
      latestVersion: c.latestVersion ?? null,
      status: c.status ?? 'up',
      slowMs: c.slowMs ?? 5000,
      sessionRequired: c.sessionRequired ?? [...DEFAULT_SESSION_REQUIRED],
    };
    this.sessions.clear();
    this.helpVariant = s.help?.variant ?? 'friendly';
    this.faults = [];
    this.storeFaults = [];
    this.log = [];
    this.phoneCalls = [];
  }

  /** Back to the scenario loaded last, fresh. */
  reset(): void {
    this.load(this.scenario);
  }

  // ---- networks (ControllerWorld) --------------------------------------------------------

  wlanAccepts(ssid: string, password: string): boolean {
    const w = this.wlans.find((x) => x.ssid === ssid);
    return !!w && (w.password ?? '') === password;
  }

  wlanHasInternet(ssid: string): boolean {
    return !!this.wlans.find((x) => x.ssid === ssid)?.internet;
  }

  allocateIp(ssid: string, hardwareId: string): string {
    const used = new Set(
      [...this.controllers.values()]
        .filter((c) => c.wlan?.ssid === ssid && c.hardwareId !== hardwareId)
        .map((c) => c.wlan?.ip),
    );
    for (let i = 50; i < 255; i++) {
      const ip = `192.168.1.${i}`;
      if (!used.has(ip)) return ip;
    }
    throw new Error('no free address');
  }

  hotspotDown(ssid: string): void {
    if (this.phone.joinedSsid === ssid) this.phone.joinedSsid = '';
  }

  /** Networks the phone sees: the WLANs in range plus every controller hotspot that is up. */
  networksInRange(): {
    ssid: string;
    bssid: string;
    level: number;
    password: string;
    hotspotOf?: Controller;
  }[] {
    const list: { ssid: string; bssid: string; level: number; password: string; hotspotOf?: Controller }[] =
      this.wlans
        .filter((w) => w.inRange !== false)
        .map((w, i) => ({
          ssid: w.ssid,
          bssid: w.bssid ?? `02:00:00:00:01:${(i + 16).toString(16).padStart(2, '0')}`,
          level: w.level ?? -55 - i * 7,
          password: w.password ?? '',
        }));
    let n = 0;
    for (const c of this.controllers.values()) {
      if (!c.hotspot.active || !c.reachable || this.outOfRange.has(c.hardwareId)) continue;
      list.push({
        ssid: c.hotspot.ssid,
        bssid: `02:00:00:00:02:${(n++ + 16).toString(16)}`,
        level: -48,
        password: c.hotspot.password,
        hotspotOf: c,
      });
    }
    return list;
  }

  /** The controller whose hotspot the phone is on, if any. */
  joinedHotspot(): Controller | undefined {
    const ssid = this.phone.joinedSsid;
    if (!ssid) return undefined;
    return [...this.controllers.values()].find(
      (c) => c.hotspot.active && c.hotspot.ssid === ssid && !this.outOfRange.has(c.hardwareId),
    );
  }

  /** The WLAN the phone is on, if it is one of the WLANs in range. */
  joinedWlan(): ScenarioWlan | undefined {
    const ssid = this.phone.joinedSsid;
    return ssid ? this.wlans.find((w) => w.ssid === ssid && w.inRange !== false) : undefined;
  }

  /** The app's traffic is bound to the joined network; without one it uses mobile data. */
  phoneHasInternet(): boolean {
    if (this.phone.joinedSsid) return !!this.joinedWlan()?.internet;
    return this.phone.cellular;
  }

  /** The controller answering at a 192.168.1.x address on the phone's WLAN. */
  lanController(ip: string): Controller | undefined {
    const w = this.joinedWlan();
    if (!w) return undefined;
    return [...this.controllers.values()].find(
      (c) => c.onLan && c.wlan?.ssid === w.ssid && c.wlan.ip === ip && c.reachable,
    );
  }

  /** mDNS services visible on the joined WLAN. */
  mdnsVisible(): { name: string; ipv4Addresses: string[] }[] {
    const w = this.joinedWlan();
    const hs = this.joinedHotspot();
    const out: { name: string; ipv4Addresses: string[] }[] = [];
    if (hs && hs.reachable && hs.mdns) out.push({ name: hs.mdnsName, ipv4Addresses: [HOTSPOT_GATEWAY] });
    if (!w) return out;
    for (const c of this.controllers.values()) {
      if (c.onLan && c.reachable && c.mdns && c.wlan?.ssid === w.ssid) {
        out.push({ name: c.mdnsName, ipv4Addresses: c.mdnsAddresses ? [...c.mdnsAddresses] : [c.wlan.ip] });
      }
    }
    for (const m of this.mdnsServices) {
      if (m.network !== w.ssid) continue;
      if (m.count === undefined) out.push({ name: m.name, ipv4Addresses: [...m.ipv4Addresses] });
      else
        for (let i = 1; i <= m.count; i++)
          out.push({ name: `${m.name} #${i}`, ipv4Addresses: [...m.ipv4Addresses] });
    }
    return out;
  }

  // ---- cloud -----------------------------------------------------------------------------

  newSession(email: string, controlId?: string): string {
    const token = randomBytes(16).toString('hex');
    this.sessions.set(token, { email, controlId });
    return token;
  }

  account(email: string): ScenarioAccount | undefined {
    return this.cloud.accounts.find((a) => a.email.toLowerCase() === email.toLowerCase());
  }

  // ---- control -----------------------------------------------------------------------------

  /** Applies a PATCH: flags by name, every other key as state values (deep merge). */
  patchController(hardwareId: string, patch: JsonObject): Controller {
    const c = this.controllers.get(hardwareId);
    if (!c) throw new NotFound(`no controller ${hardwareId}`);
    const state: JsonObject = {};
    for (const [key, value] of Object.entries(patch)) {
      if (key === 'state' && isPlainObject(value)) Object.assign(state, value);
      else if ((CONTROLLER_FLAGS as readonly string[]).includes(key))
        this.applyFlag(c, key as (typeof CONTROLLER_FLAGS)[number], value);
      else state[key] = value;
    }
    if (Object.keys(state).length > 0) c.patchState(state);
    c.syncOnline();
    return c;
  }

  private applyFlag(c: Controller, key: (typeof CONTROLLER_FLAGS)[number], value: Json): void {
    const str = (v: Json) => {
      if (typeof v !== 'string') throw new BadRequest(`${key} must be text`);
      return v;
    };
    const flag = (v: Json) => {
      if (typeof v !== 'boolean') throw new BadRequest(`${key} must be true or false`);
      return v;
    };
    switch (key) {
      case 'onLan':
        c.onLan = flag(value) && !!c.wlan;
        break;
      case 'reachable':
        c.reachable = flag(value);
        break;
      case 'lanIp':
        c.setLanIp(str(value));
        break;
      case 'wlanSsid':
        c.wlan = { ssid: str(value), ip: c.wlan?.ip ?? this.allocateIp(str(value), c.hardwareId) };
        c.set('Network', 'WLAN_SSID', c.wlan.ssid);
        c.set('Network', 'WLAN_IP', c.wlan.ip);
        break;
      case 'online':
        c.online = flag(value);
        break;
      case 'cloudKnown':
        c.cloudKnown = flag(value);
        break;
      case 'hotspotActive':
        if (flag(value)) c.hotspot.active = true;
        else {
          c.hotspot.active = false;
          this.hotspotDown(c.hotspot.ssid);
        }
        break;
      case 'hotspotSsid':
        c.hotspot.ssid = str(value);
        break;
      case 'hotspotPassword':
        c.hotspot.password = str(value);
        break;
      case 'inRange':
        if (flag(value)) this.outOfRange.delete(c.hardwareId);
        else this.outOfRange.add(c.hardwareId);
        break;
      case 'mdns':
        c.mdns = flag(value);
        break;
      case 'mdnsName':
        c.mdnsName = str(value);
        break;
      case 'mdnsAddresses':
        if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
          throw new BadRequest('mdnsAddresses must be a list of texts');
        c.mdnsAddresses = value as string[];
        break;
      case 'latestVersion':
        c.latestVersion = value === null ? null : str(value);
        break;
      case 'behaviour':
        if (!isPlainObject(value)) throw new BadRequest('behaviour must be an object');
        c.behaviour = { ...c.behaviour, ...(value as object) };
        c.behaviourChanged();
        break;
      case 'statusBody':
        c.statusBody = value === null ? undefined : value;
        break;
      case 'acceptAnyServiceCode':
        c.acceptAnyServiceCode = flag(value);
        break;
      case 'configModeReplyOk':
        c.configModeReplyOk = flag(value);
        break;
      case 'acceptEmptySsid':
        c.acceptEmptySsid = flag(value);
        break;
    }
  }

  addFault(f: Omit<Fault, 'id' | 'times'> & { times?: number | null }): Fault {
    const fault: Fault = { ...f, id: ++this.faultSeq, times: f.times ?? null };
    this.faults.push(fault);
    return fault;
  }

  addStoreFault(f: Omit<StoreFaultRule, 'id' | 'times'> & { times?: number | null }): StoreFaultRule {
    const rule: StoreFaultRule = { id: ++this.storeFaultSeq, key: f.key, op: f.op, times: f.times ?? null };
    this.storeFaults.push(rule);
    return rule;
  }

  /** The app's store made one failure of a rule: it counts down, and goes at zero. */
  storeFaultHit(id: unknown): void {
    const rule = this.storeFaults.find((r) => r.id === id);
    if (!rule || rule.times === null) return;
    rule.times -= 1;
    if (rule.times <= 0) this.storeFaults = this.storeFaults.filter((r) => r !== rule);
  }

  /** The first fault matching a request; counts it down. */
  takeFault(url: URL, method: string): Fault | undefined {
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    const fault = this.faults.find(
      (f) =>
        f.host.toLowerCase() === url.hostname.toLowerCase() &&
        (f.port === undefined || f.port === port) &&
        (f.path === undefined || (url.pathname + url.search).startsWith(f.path)) &&
        (f.method === undefined || f.method.toUpperCase() === method.toUpperCase()),
    );
    if (fault && fault.times !== null) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  addLog(entry: Omit<RelayLogEntry, 'seq' | 'time' | 'simTime'>): RelayLogEntry {
    const full: RelayLogEntry = {
      seq: ++this.logSeq,
      time: new Date().toISOString(),
      simTime: new Date(this.simNow).toISOString(),
      ...entry,
    };
    this.log.push(full);
    if (this.log.length > 5000) this.log.splice(0, this.log.length - 5000);
    return full;
  }

  addPhoneCall(call: Omit<PhoneCall, 'seq' | 'time'>): void {
    this.phoneCalls.push({ seq: ++this.callSeq, time: new Date().toISOString(), ...call });
    if (this.phoneCalls.length > 5000) this.phoneCalls.splice(0, this.phoneCalls.length - 5000);
  }

  /** A summary for GET /__sim/controllers/<hw>. */
  describeController(c: Controller): JsonObject {
    return {
      hardwareId: c.hardwareId,
      wlan: c.wlan,
      onLan: c.onLan,
      reachable: c.reachable,
      online: c.online,
      effectiveOnline: c.effectiveOnline(),
      cloudKnown: c.cloudKnown,
      hotspot: { ...c.hotspot, pendingPassword: c.pendingHotspotPassword },
      inRange: !this.outOfRange.has(c.hardwareId),
      mdns: c.mdns,
      mdnsName: c.mdnsName,
      mdnsAddresses: c.mdnsAddresses,
      latestVersion: c.latestVersion,
      savedWireless: c.savedWireless,
      activeTests: [...c.activeTests],
      players: [...c.players],
      clockOffsetMs: c.clockOffsetMs,
      state: c.document(),
    } as unknown as JsonObject;
  }
}

export class NotFound extends Error {}
export class BadRequest extends Error {}
