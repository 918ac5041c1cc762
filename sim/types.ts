/** Shapes shared across the simulated phone world. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** One leaf of a controller's state document. */
export type StateEntry = {
  V: Json;
  lastchange: string;
};

/** A request as a simulated peer sees it. */
export interface PeerRequest {
  method: string;
  url: URL;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string | null;
}

export interface PeerReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** A reply, or a failure without an HTTP reply (connection refused, dropped, unreachable). */
export type PeerOutcome = PeerReply | { transportError: string };

export function isTransportError(o: PeerOutcome): o is { transportError: string } {
  return 'transportError' in o;
}

export function reply(status: number, body: string | Json, contentType?: string): PeerReply {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const type = contentType ?? (typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json');
  return { status, headers: { 'content-type': type }, body: text };
}

// ---- scenario format -----------------------------------------------------------------------

export interface ScenarioWlan {
  ssid: string;
  bssid?: string;
  /** Signal level in dBm. */
  level?: number;
  password?: string;
  /** Joined to this WLAN, the phone reaches the internet (cloud, help page, probe). */
  internet?: boolean;
  /** false: a WLAN elsewhere (a controller may sit on it), out of the phone's range. Default true. */
  inRange?: boolean;
}

export interface ScenarioMdnsService {
  /** WLAN on which the service is visible. */
  network: string;
  name: string;
  ipv4Addresses: string[];
  /** Announced this many times, as `name #1` … `name #N`, all at the same addresses (a flood from one device). */
  count?: number;
}

export interface ControllerBehaviour {
  /** Seconds the filter waits in `wavedetect` before a rinse (Summer; Fall halves, Winter quadruples it). */
  waveEveryS?: number;
  /** Seconds between gutter flushes; default 86400 / RinCleaningAmount. */
  rinEveryS?: number;
  /** Seconds between automatic pond refills; 0 = never. */
  refillEveryS?: number;
  /** Seconds a refill runs before the follow-up time. */
  refillRunS?: number;
  /** Outlets toggled every N seconds, e.g. { "PS3": 120 }. */
  outletCycleS?: Record<string, number>;
  /** Water temperature swing around the start value (degrees, period 6 h); 0 keeps it still. */
  tempSwing?: number;
  /** Seconds from leaving configuration mode to showing up on the configured WLAN. */
  joinDelayS?: number;
}

export interface ScenarioController {
  hardwareId: string;
  name: string;
  version?: string;
  /** The WLAN the controller is joined to, with its address there. */
  wlan?: { ssid: string; ip: string } | null;
  /** Own hotspot: SSID, password, and whether it is up (configuration mode). */
  hotspot?: { ssid?: string; password?: string; active?: boolean };
  /** Connected to the cloud (its copy there is live). Default: true when on a WLAN with internet. */
  online?: boolean;
  /** Known to the cloud. Default true. */
  cloudKnown?: boolean;
  /** Answers at all. Default true. */
  reachable?: boolean;
  /** Advertises itself by mDNS on its WLAN. Default true. */
  mdns?: boolean;
  mdnsName?: string;
  mdnsAddresses?: string[];
  /** Version the cloud offers to this controller (overrides the cloud's default). */
  latestVersion?: string;
  behaviour?: ControllerBehaviour;
  /** Deep-partial state document values: plain values or whole { V, lastchange } entries. */
  state?: JsonObject;
  /** Event log entries the cloud holds already (newest last): { name, description?, minutesAgo? }. */
  logs?: { name: string; description?: string; minutesAgo?: number }[];
}

export interface ScenarioAccount {
  email: string;
  password: string;
  controllers: string[];
}

export type CloudStatus = 'up' | 'down' | 'slow' | '204';

export interface ScenarioCloud {
  accounts?: ScenarioAccount[];
  /** Version text that updateAvailable answers; absent = the version asked about (no offer). */
  latestVersion?: string;
  status?: CloudStatus;
  slowMs?: number;
  /** Cloud paths (first segment below /api/, or "controls") that need the session cookie. */
  sessionRequired?: string[];
}

/** The help pages the help server can send (sim/peers/help.ts says what each holds). */
export const HELP_VARIANTS = [
  'friendly',
  'hostile',
  'missing',
  'deep',
  'nested',
  'huge',
  'formatting',
  'end-tags',
  'logo',
  'table',
  'list',
  'scripts',
  'select',
  'lan-links',
] as const;
export type HelpVariant = (typeof HELP_VARIANTS)[number];

export interface ScenarioPhone {
  platform?: 'android' | 'ios';
  appVersion?: string;
  joinedSsid?: string;
  permission?: 'granted' | 'denied';
  playerId?: string;
  tags?: Record<string, string | boolean>;
  storeSeed?: { store?: JsonObject; secure?: Record<string, string> };
  position?: { latitude: number; longitude: number };
  /** Mobile data: internet without a WLAN. */
  cellular?: boolean;
  scanFault?: ScanFault | null;
  /** Report SSIDs wrapped in double quotes, as some Android versions do. */
  quoteSsids?: boolean;
  /** Form of the connected SSID; absent = the platform's (Android quoted, iOS plain). */
  quoteConnectedSsid?: boolean;
}

export type ScanFault = 'TIMEOUT_WAITING_FOR_SCAN' | 'SCAN_FAILED';

export interface Scenario {
  name?: string;
  description?: string;
  /** real: the state moves with wall time; manual: only POST /__sim/advance moves it. */
  clock?: 'real' | 'manual';
  /** ISO start time of the simulated clock (default: now for real, 2027-05-14T08:00:00Z for manual). */
  startTime?: string;
  phone?: ScenarioPhone;
  wlans?: ScenarioWlan[];
  mdns?: ScenarioMdnsService[];
  controllers?: ScenarioController[];
  cloud?: ScenarioCloud;
  help?: { variant?: HelpVariant };
}
