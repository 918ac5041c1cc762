/*
 * Answers requests that arrive as envelopes, either from simulated peers or by forwarding them to
 * a configured route target. validateEnvelope checks the raw value, then Relay.handle parses the
 * URL, picks the route or peer and asks the shared World for a fault. Some faults settle the
 * request before the peer sees it, others change, delay or lose the reply afterwards. Failure to
 * reach a peer travels as a transportError value, and finish turns an outcome into both a log
 * entry and the answer. A hanging request stays pending until releaseHanging is called.
 */
import http from 'node:http';
import { RelayAnswer, RelayEnvelope } from '../src/app/platform/sim-protocol';
import { environment } from '../src/environments/environment';
import { findRoute, NetRoute } from './net-routes';
import { handleCloud } from './peers/cloud';
import { handleController } from './peers/controller-api';
import { helpPage } from './peers/help';
import { ipv4Octets } from '../src/app/platform/lan-address';
import { loggedRequest } from './redact';
import { dropPath, isoTime, isPlainObject } from './state-doc';
import { isTransportError, PeerOutcome, PeerReply, PeerRequest, reply } from './types';
import { Fault, FaultKind, HOTSPOT_GATEWAY, World } from './world';

/**
 * URL parsing lower-cases the hostname and leaves out the port, so hosts are compared in lower
 * case and ports are checked separately in dispatch.
 */
export const CLOUD_HOST = new URL(environment.cloudBase).hostname;
export const HELP_URL = new URL(environment.helpUrl);
export const PROBE_URL = new URL(environment.internetProbeUrl);

/**
 * Starts with "<", which no JSON text can, so parsing it fails at once although the garbage fault
 * labels it as JSON with status 200.
 */
const GARBAGE = '<html>\u0000\u0007 }{ not json ]] \ufffd\ufffd';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Returns the normalised envelope, or a string saying what is wrong, so callers tell the two apart
 * with typeof. Missing or null headers become an empty object and a missing body becomes null,
 * while an empty string body stays an empty string. The URL is only checked to be text here;
 * handle parses it.
 */
export function validateEnvelope(value: unknown): RelayEnvelope | string {
  if (typeof value !== 'object' || value === null) return 'envelope is not an object';
  const e = value as Record<string, unknown>;
  if (e['method'] !== 'GET' && e['method'] !== 'POST') return 'method must be GET or POST';
  if (typeof e['url'] !== 'string') return 'url missing';
  const headers = e['headers'] ?? {};
  if (typeof headers !== 'object' || headers === null || Array.isArray(headers))
    return 'headers must be an object';
  for (const v of Object.values(headers)) if (typeof v !== 'string') return 'header values must be texts';
  if (e['body'] !== null && e['body'] !== undefined && typeof e['body'] !== 'string')
    return 'body must be text or null';
  return {
    method: e['method'],
    url: e['url'],
    headers: headers as Record<string, string>,
    body: (e['body'] as string | null | undefined) ?? null,
  };
}

/** Carries the app's requests to the simulated peers (or to NET_ROUTES targets), with faults and the log. */
export class Relay {
  /**
   * Holds one callback per request stopped by a hang fault; calling it settles that request's
   * pending promise.
   */
  private readonly hanging = new Set<() => void>();

  constructor(
    private readonly world: World,
    private readonly routes: NetRoute[],
  ) {}

  /** Ends every hanging request with a dropped connection. */
  releaseHanging(): void {
    // Works on a copy because each callback removes itself from the set while it runs.
    for (const release of [...this.hanging]) release();
    this.hanging.clear();
  }

  /**
   * Order matters here: URL checks come first, so a malformed URL or other scheme is logged under
   * peer "none" without asking for a fault. The fault is fetched next, for routed and simulated
   * peers alike, and only then is the request sent. Each path through finish writes one log entry;
   * a hang writes its own.
   */
  async handle(envelope: RelayEnvelope): Promise<RelayAnswer> {
    let url: URL;
    try {
      url = new URL(envelope.url);
    } catch {
      return this.finish(envelope, 'none', { transportError: 'malformed URL' });
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return this.finish(envelope, 'none', { transportError: `unsupported scheme ${url.protocol}` });
    }
    const headers: Record<string, string> = {};
    // Lower-cased names let later code look up and override headers by one spelling. If two names
    // differ only in case, the later one wins.
    for (const [k, v] of Object.entries(envelope.headers)) headers[k.toLowerCase()] = v;
    const req: PeerRequest = { method: envelope.method, url, headers, body: envelope.body };
    // A matching route takes precedence over the simulated peers, even for a host that dispatch
    // would know.
    const route = findRoute(this.routes, url);
    const peer = route ? `route:${route.target.host}` : this.peerName(url);

    const fault = this.world.takeFault(url, envelope.method);
    if (fault) {
      switch (fault.kind) {
        case 'status':
          return this.finish(envelope, peer, reply(fault.status ?? 500, 'simulated failure'), fault);
        case 'garbage':
          return this.finish(
            envelope,
            peer,
            { status: 200, headers: { 'content-type': 'application/json' }, body: GARBAGE },
            fault,
          );
        case 'drop':
          return this.finish(envelope, peer, { transportError: 'connection dropped' }, fault);
        case 'hang':
          // Logged now rather than through finish, because the answer may come much later or not
          // at all; releasing the request adds no second entry.
          this.world.addLog({
            ...loggedRequest(envelope),
            error: 'hanging',
            peer,
            fault: 'hang',
          });
          return new Promise<RelayAnswer>((resolve) => {
            const release = () => {
              this.hanging.delete(release);
              resolve({ ok: false, error: 'connection dropped' });
            };
            this.hanging.add(release);
          });
        case 'delay':
          // The wait comes before the peer is contacted, so the peer acts on the world as it is
          // after the delay.
          await sleep(fault.ms ?? 2000);
          break;
        // The remaining kinds need the peer's answer first and are applied after the request has
        // been sent.
        default:
          break;
      }
    }
    let outcome = route ? await forward(route, req) : await this.dispatch(req);
    // A transport error has no body to reshape, so it passes through unchanged.
    if (fault && !isTransportError(outcome)) outcome = reshape(outcome, fault, this.world.now());
    // Logs before the reply is held back, so a dropReply entry shows the peer's status even though
    // the caller gets an error.
    const answer = this.finish(envelope, peer, outcome, fault);
    if (fault && isReplyFault(fault.kind) && !isTransportError(outcome)) {
      // the peer has seen the request and acted on it; its answer comes back late or never
      await sleep(fault.ms ?? (fault.kind === 'delayReply' ? 2000 : 0));
      if (fault.kind === 'dropReply') return { ok: false, error: 'connection dropped' };
    }
    return answer;
  }

  /**
   * Here ok means that an HTTP reply arrived, not that it succeeded: a 500 gives ok true with
   * status 500, while a transport error gives ok false and no status.
   */
  private finish(envelope: RelayEnvelope, peer: string, outcome: PeerOutcome, fault?: Fault): RelayAnswer {
    const base = {
      ...loggedRequest(envelope),
      peer,
      fault: fault?.kind,
    };
    if (isTransportError(outcome)) {
      this.world.addLog({ ...base, error: outcome.transportError });
      return { ok: false, error: outcome.transportError };
    }
    this.world.addLog({ ...base, status: outcome.status });
    return { ok: true, status: outcome.status, headers: outcome.headers, body: outcome.body };
  }

  /**
   * Gives the label used in the log and mirrors the host order of dispatch, so keep the two in
   * step. It does not test reachability: an unknown LAN host is labelled with its own name, and
   * the gateway without a joined hotspot becomes "hotspot:-".
   */
  private peerName(url: URL): string {
    const host = url.hostname.toLowerCase();
    if (host === CLOUD_HOST) return 'cloud';
    if (host === HELP_URL.hostname) return 'help';
    if (host === PROBE_URL.hostname) return 'probe';
    if (host === HOTSPOT_GATEWAY) return `hotspot:${this.world.joinedHotspot()?.hardwareId ?? '-'}`;
    return `lan:${this.world.lanController(host)?.hardwareId ?? host}`;
  }

  /** Sends a request to the simulated peer, as reachable from the phone's joined network. */
  async dispatch(req: PeerRequest): Promise<PeerOutcome> {
    const w = this.world;
    const host = req.url.hostname.toLowerCase();
    const https = req.url.protocol === 'https:';
    const port = Number(req.url.port || (https ? 443 : 80));

    if (host === CLOUD_HOST || host === HELP_URL.hostname || host === PROBE_URL.hostname) {
      if (!w.phoneHasInternet()) return { transportError: 'host unreachable (no internet on this network)' };
      if (host === CLOUD_HOST) {
        if (!https || port !== 443) return { transportError: 'connection refused' };
        if (w.cloud.status === 'down') return { transportError: 'connection timed out' };
        // Only the slow state waits; the request is then handled normally.
        if (w.cloud.status === 'slow') await sleep(w.cloud.slowMs);
        return handleCloud(w, req);
      }
      if (host === HELP_URL.hostname) {
        if (https || port !== 80) return { transportError: 'connection refused' };
        return helpPage(w.helpVariant, req.url.pathname, req.method);
      }
      if (!https || port !== 443) return { transportError: 'connection refused' };
      return req.url.pathname === PROBE_URL.pathname
        ? { status: 204, headers: {}, body: '' }
        : reply(404, 'not found');
    }
    // Each branch in here returns, so a gateway request never falls through to the LAN lookup
    // below.
    if (host === HOTSPOT_GATEWAY) {
      const c = w.joinedHotspot();
      if (!c || !c.reachable) return { transportError: 'host unreachable' };
      if (https || (port !== 8080 && port !== 80)) return { transportError: 'connection refused' };
      return handleController(c, req, port);
    }
    // Other hosts must be IPv4 literals. A name that matched nothing above ends as "name not
    // resolved".
    if (ipv4Octets(host) !== null) {
      const c = w.lanController(host);
      if (!c) return { transportError: 'host unreachable' };
      if (https || (port !== 8080 && port !== 80)) return { transportError: 'connection refused' };
      return handleController(c, req, port);
    }
    return { transportError: 'name not resolved' };
  }
}

/** Faults that let the peer see the request and act on it, then hold back or lose its answer. */
function isReplyFault(kind: FaultKind): boolean {
  return kind === 'delayReply' || kind === 'dropReply';
}

/** Reshapes a reply for the faults that let the peer answer first. */
function reshape(outcome: PeerReply, fault: Fault, now: number): PeerOutcome {
  // Kinds that do not edit the body leave the reply as it is, as does a body that is not a JSON
  // object.
  if (fault.kind !== 'dropSection' && fault.kind !== 'huge' && fault.kind !== 'entries') return outcome;
  let doc: unknown;
  try {
    doc = JSON.parse(outcome.body);
  } catch {
    return outcome;
  }
  if (!isPlainObject(doc)) return outcome;
  if (fault.kind === 'entries') {
    const body = withMembers(doc, fault.section ?? 'Filter', fault.members ?? '{}');
    return body === undefined ? outcome : { ...outcome, body };
  }
  if (fault.kind === 'dropSection') {
    dropPath(doc, fault.section ?? 'Network');
  } else {
    // The default is 8 * 1024 * 1024 = 8388608 characters, and a negative size is raised to 0
    // because repeat would throw.
    const filler = 'x'.repeat(Math.max(0, fault.bytes ?? 8 * 1024 * 1024));
    // A missing or non-object Filter is replaced by an empty object, so the padding has somewhere
    // to go.
    const filter = isPlainObject(doc['Filter']) ? doc['Filter'] : (doc['Filter'] = {});
    filter['Padding'] = { V: filler, lastchange: isoTime(now) };
  }
  return { ...outcome, body: JSON.stringify(doc) };
}

const MEMBERS_MARK = '__sim_members__';

/**
 * The document's text with the members of `members` (an object's JSON text) spliced into the
 * object at `path`: the text is never parsed, so it arrives as written, however deep it nests.
 * Later members win over earlier ones of the same name when the app parses it. Undefined when the
 * document has no object at `path`.
 */
function withMembers(doc: Record<string, unknown>, path: string, members: string): string | undefined {
  let node: unknown = doc;
  for (const part of path.split('.')) node = isPlainObject(node) ? node[part] : undefined;
  if (!isPlainObject(node)) return undefined;
  // The placeholder marks the splice point in the serialised text. With {"Filter":{"A":1}}, path
  // Filter and members {"B":2}, the text first ends in "A":1,"__sim_members__":0 and then becomes
  // {"Filter":{"A":1,"B":2}}.
  node[MEMBERS_MARK] = 0;
  const text = JSON.stringify(doc);
  const mark = `"${MEMBERS_MARK}":0`;
  const inner = members.trim().slice(1, -1).trim();
  // With nothing to insert, the comma before the placeholder must go too. If the placeholder is
  // the only member there is no comma, and the second replace removes it.
  if (inner === '') return text.replace(',' + mark, '').replace(mark, '');
  // A function is passed because a plain replacement string would have sequences such as $&
  // expanded.
  return text.replace(mark, () => inner);
}

/** Forwards to a loopback server of NET_ROUTES: method, path and query, headers, body. */
function forward(route: NetRoute, req: PeerRequest): Promise<PeerOutcome> {
  // Dropping the trailing slash avoids a double one: target path /api/ with request /state?x=1
  // gives /api/state?x=1.
  const basePath = route.target.pathname.replace(/\/$/, '');
  // The target sees the host of the original URL, not its own address.
  const headers: Record<string, string> = { ...req.headers, host: req.url.host };
  // Counted in bytes, not characters: "é" is one character but two bytes, and a short count would
  // cut the body.
  if (req.body !== null) headers['content-length'] = String(Buffer.byteLength(req.body));
  return new Promise((resolve) => {
    const out = http.request(
      {
        // the hostname is checked to be loopback when the routes are parsed
        hostname:
          route.target.hostname === 'localhost' ? '127.0.0.1' : route.target.hostname.replace(/^\[|\]$/g, ''),
        port: Number(route.target.port || 80),
        method: req.method,
        path: basePath + req.url.pathname + req.url.search,
        headers,
        timeout: 60000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const h: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            // Node gives repeated set-cookie headers as an array; a=1 and b=2 become one text
            // separated by a newline.
            if (v !== undefined) h[k.toLowerCase()] = Array.isArray(v) ? v.join('\n') : v;
          }
          resolve({
            status: res.statusCode ?? 502,
            headers: h,
            body: Buffer.concat(chunks).toString('utf8'),
          });
        });
        res.on('error', (e) => resolve({ transportError: `route target failed: ${e.message}` }));
      },
    );
    // The timeout event only signals an idle socket. Destroying the request raises the error event
    // below, which settles the promise.
    out.on('timeout', () => out.destroy(new Error('timed out')));
    out.on('error', (e) => resolve({ transportError: `route target failed: ${e.message}` }));
    if (req.body !== null) out.write(req.body);
    out.end();
  });
}
