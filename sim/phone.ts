/*
 * Plays the native side of the phone for the app: an RPC names a service and an operation, and
 * `phoneRpc` looks it up in `OPS`, runs it against the `World` and wraps the result. Operations
 * signal failure by throwing, which becomes `ok: false` with the message as error text. Successes,
 * failures and unknown operations are all recorded in the world, so a test can read back what the
 * app asked for and in which order.
 */
import { PhoneRpcAnswer } from '../src/app/platform/sim-protocol';
import { World } from './world';

/**
 * Its message is the error text the app receives, so changing one changes the protocol.
 */
class RpcError extends Error {}

const quote = (world: World, ssid: string) => (world.phone.quoteSsids ? `"${ssid}"` : ssid);

/**
 * The connected SSID as the platform reports it: Android wraps it in double quotes, iOS does not.
 * `quoteConnectedSsid` chooses the form; `quoteSsids` quotes it as well.
 */
const connectedForm = (world: World, ssid: string): string => {
  const p = world.phone;
  // `??` skips only null and undefined, so a chosen `false` counts: on Android with `false` the
  // SSID stays bare. With `||` the platform rule would override that choice.
  const quoted = p.quoteConnectedSsid ?? (p.quoteSsids || p.platform === 'android');
  return quoted ? `"${ssid}"` : ssid;
};

/**
 * Arguments arrive unchecked from outside, so an operation has to test their types before relying
 * on them.
 */
type Op = (world: World, args: unknown[]) => unknown;

const OPS: Record<string, Record<string, Op>> = {
  device: {
    info: (w) => ({ platform: w.phone.platform, appVersion: w.phone.appVersion }),
    storeSeed: (w) => structuredClone(w.phone.storeSeed),
    // A deep copy: the caller cannot change the world's faults through it, and later countdowns do
    // not alter an answer already given.
    storeFaults: (w) => structuredClone(w.storeFaults),
    storeFaultHit: (w, [id]) => {
      w.storeFaultHit(id);
      return null;
    },
    // Has no effect in the simulation, but the call is still recorded by `phoneRpc`.
    vibrate: () => null,
    statusBarDefault: () => null,
    hideSplash: () => null,
    position: (w) => {
      // the location permission refused: the fix is refused as well
      if (w.phone.permission !== 'granted') throw new RpcError('LOCATION_PERMISSION_DENIED');
      return { ...w.phone.position };
    },
  },
  push: {
    setLocationShared: () => null,
    setRequiresConsent: () => null,
    start: () => null,
    finishInit: () => null,
    giveConsent: () => null,
    getPlayerId: (w) => w.phone.playerId,
    getTags: (w) => ({ ...w.phone.tags }),
    sendTags: (w, [tags]) => {
      if (typeof tags !== 'object' || tags === null || Array.isArray(tags))
        throw new RpcError('tags must be an object');
      // Merges into the existing tags: those not named in this call keep their values.
      for (const [k, v] of Object.entries(tags)) {
        if (typeof v !== 'string' && typeof v !== 'boolean')
          throw new RpcError(`tag ${k} must be text or boolean`);
        w.phone.tags[k] = v;
      }
      return null;
    },
  },
  wlan: {
    scan: (w) => {
      const p = w.phone;
      if (p.scanFault && (p.scanFaultTimes === null || p.scanFaultTimes > 0)) {
        // Saved first, because the last use clears `scanFault` before the throw.
        const fault = p.scanFault;
        // A count of null means the fault stays until someone removes it. With 2, the first scan
        // leaves 1, the second clears both fields, and the third runs normally.
        if (p.scanFaultTimes !== null) {
          p.scanFaultTimes -= 1;
          if (p.scanFaultTimes <= 0) {
            p.scanFault = null;
            p.scanFaultTimes = null;
          }
        }
        throw new RpcError(fault);
      }
      // without the location permission the scan never delivers
      if (p.permission !== 'granted') throw new RpcError('TIMEOUT_WAITING_FOR_SCAN');
      return w.networksInRange().map((n) => ({ SSID: quote(w, n.ssid), BSSID: n.bssid, level: n.level }));
    },
    join: (w, [ssid, password]) => {
      if (typeof ssid !== 'string' || typeof password !== 'string')
        throw new RpcError('ssid and password must be texts');
      // an iOS app cannot join a network: the user does that in the system settings
      if (w.phone.platform === 'ios') throw new RpcError('JOIN_NOT_SUPPORTED');
      if (w.phone.joinFault) throw new RpcError(w.phone.joinFault);
      // Compared with the bare SSID, so a name still in the quotes that `scan` can add is not
      // found.
      const net = w.networksInRange().find((n) => n.ssid === ssid);
      if (!net) throw new RpcError('NETWORK_NOT_FOUND');
      if (net.password !== password) throw new RpcError('AUTHENTICATION_FAILED');
      // Set after all checks, so a failed join keeps the previous network.
      w.phone.joinedSsid = ssid;
      return null;
    },
    connectedSsid: (w) => {
      if (w.phone.platform === 'ios' && w.phone.permission !== 'granted')
        throw new RpcError('LOCATION_PERMISSION_DENIED');
      if (!w.phone.joinedSsid) throw new RpcError('NOT_CONNECTED');
      return connectedForm(w, w.phone.joinedSsid);
    },
    requestPermission: (w) => w.phone.permission === 'granted',
    canReachInternet: (w) => w.phoneHasInternet(),
  },
  mdns: {
    browse: (w, [type, domain]) => {
      if (type !== '_http._tcp.' || domain !== 'local.') return [];
      return w.mdnsVisible();
    },
  },
};

/** Answers one phone RPC and records it. */
export function phoneRpc(world: World, request: unknown): PhoneRpcAnswer {
  // A malformed request is not an exception: anything but an object becomes an empty request and
  // ends as an unknown operation.
  const r = (typeof request === 'object' && request !== null ? request : {}) as Record<string, unknown>;
  const service = String(r['service'] ?? '');
  const op = String(r['op'] ?? '');
  const args = Array.isArray(r['args']) ? (r['args'] as unknown[]) : [];
  // Own members only, so names like `constructor` do not resolve to something inherited.
  const fn =
    Object.prototype.hasOwnProperty.call(OPS, service) &&
    Object.prototype.hasOwnProperty.call(OPS[service], op)
      ? OPS[service][op]
      : undefined;
  if (!fn) {
    const error = `unknown operation ${service}.${op}`;
    world.addPhoneCall({ service, op, args, error });
    return { ok: false, error };
  }
  try {
    // Operations must be synchronous: a promise would be handed out as the result, and its
    // rejection would miss the catch below.
    const result = fn(world, args);
    world.addPhoneCall({ service, op, args, result });
    return { ok: true, result };
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    world.addPhoneCall({ service, op, args, error });
    return { ok: false, error };
  }
}
