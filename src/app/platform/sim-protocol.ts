/**
 * Wire contract between the browser implementations of the platform layer and the simulated
 * phone world (`sim/`). Both sides import this file; nothing here runs.
 */

/** POST target on the app's own origin that carries every HTTP request of the app. */
export const RELAY_PATH = '/__relay';
/** POST target for the phone-side services (push, WLAN, mDNS, device). */
export const PHONE_RPC_PATH = '/__sim/phone/rpc';

export interface RelayEnvelope {
  method: 'GET' | 'POST';
  url: string;
  /** Request headers as the app sets them, plus `Cookie` and `Content-Type` from the client. */
  headers: Record<string, string>;
  /** Serialized body text, or null for none. */
  body: string | null;
}

export type RelayAnswer =
  | { ok: true; status: number; headers: Record<string, string>; body: string }
  | { ok: false; error: string };

export type PhoneService = 'device' | 'push' | 'wlan' | 'mdns';

export interface PhoneRpcRequest {
  service: PhoneService;
  op: string;
  args: unknown[];
}

export type PhoneRpcAnswer = { ok: true; result: unknown } | { ok: false; error: string };

/**
 * Operations of the phone RPC and their results:
 *   device.info()                       -> { platform: 'android' | 'ios', appVersion: string }
 *   device.storeSeed()                  -> { store: Record<string, unknown>, secure: Record<string, string> }
 *                                          (what the simulated phone already holds; the key-value store
 *                                          and protected storage apply it once, when they open empty)
 *   device.storeFaults()                -> StoreFaultRule[] (the failures the phone's key-value store is set
 *                                          to make; the store reads them when it opens)
 *   device.storeFaultHit(id)            -> null (the store made one failure of that rule: it counts down)
 *   device.vibrate(ms)                  -> null
 *   device.statusBarDefault() | device.hideSplash()   -> null (recorded; an unknown op is harmless)
 *   device.position()                   -> { latitude, longitude } or error 'LOCATION_PERMISSION_DENIED'
 *   push.setLocationShared(b) | push.setRequiresConsent(b) | push.start(appId, sender)
 *   | push.finishInit() | push.giveConsent(b)   -> null (recorded in order)
 *   push.getPlayerId()                  -> string
 *   push.getTags()                      -> object
 *   push.sendTags(tags)                 -> null
 *   wlan.scan()                         -> [{ SSID, BSSID, level }] or error 'TIMEOUT_WAITING_FOR_SCAN' | 'SCAN_FAILED'
 *   wlan.join(ssid, password)           -> null or error text ('JOIN_NOT_SUPPORTED' on iOS)
 *   wlan.connectedSsid()                -> string (Android: in double quotes)
 *   wlan.requestPermission()            -> boolean
 *   wlan.canReachInternet()             -> boolean
 *   mdns.browse(type, domain)           -> [{ name, ipv4Addresses }] visible on the joined network
 */
export interface StoreSeed {
  store: Record<string, unknown>;
  secure: Record<string, string>;
}

/** One failure the phone's key-value store makes: reads or writes of `key`, `times` more times (null: always). */
export interface StoreFaultRule {
  id: number;
  key: string;
  op: 'read' | 'write';
  times: number | null;
}

export interface DeviceInfo {
  platform: 'android' | 'ios';
  appVersion: string;
}
