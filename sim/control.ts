/*
 * Lets tests steer and inspect the simulated world through small request and answer pairs.
 * handleControl reduces method and route to one key, and the matching case reads or changes the
 * shared World, sometimes also the Relay, and returns a status with a body. Bad input and unknown
 * targets leave as thrown BadRequest or NotFound, so the caller has to turn those into responses.
 * Shipped scenarios are read from JSON files beside the code and loaded into the same World.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Relay } from './relay';
import { isPlainObject } from './state-doc';
import { CloudStatus, HELP_VARIANTS, HelpVariant, JsonObject, Scenario } from './types';
import { BadRequest, FaultKind, NotFound, PhoneState, World } from './world';

export const SCENARIO_DIR = path.join(__dirname, 'scenarios');

export function readScenario(name: string): Scenario {
  // The name becomes part of a file path, so dots and slashes are refused before the path is
  // built: 'basic' passes, '../basic' is a BadRequest.
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new BadRequest(`bad scenario name: ${name}`);
  let text: string;
  try {
    text = readFileSync(path.join(SCENARIO_DIR, `${name}.json`), 'utf8');
  } catch {
    throw new NotFound(`no scenario ${name}`);
  }
  // The file's content is spread last, so a name inside the JSON wins over the requested one.
  // Broken JSON is not caught here and surfaces as a SyntaxError, not as NotFound.
  return { name, ...(JSON.parse(text) as Scenario) };
}

export interface ControlAnswer {
  status: number;
  body: unknown;
}

const FAULT_KINDS: FaultKind[] = [
  'status',
  'delay',
  'hang',
  'garbage',
  'dropSection',
  'drop',
  'huge',
  'entries',
  'delayReply',
  'dropReply',
];
const ok = (body: unknown = { ok: true }): ControlAnswer => ({ status: 200, body });

/** The test-facing control API below /__sim/ (the phone RPC is handled elsewhere). */
export function handleControl(
  world: World,
  relay: Relay,
  method: string,
  route: string,
  query: URLSearchParams,
  body: unknown,
): ControlAnswer {
  const parts = route.split('/').filter(Boolean).map(decodeURIComponent);
  const [head, id] = parts;
  // A missing, array or scalar body becomes an empty object, so the cases below can read fields
  // without a guard and simply find them undefined.
  const obj = (isPlainObject(body) ? body : {}) as Record<string, unknown>;
  const phoneRoute = head === 'phone' && (id === 'calls' || id === 'store-faults');
  if (parts.length > 2 || (head === 'phone' && id !== undefined && !phoneRoute))
    throw new NotFound(`no control route ${method} /__sim/${route}`);
  // Phone sub-routes keep their literal name, while any other second segment is folded into ':id':
  // 'GET controllers/ZEL-B00001' becomes 'GET controllers/:id', but 'GET phone/calls' stays as it
  // is. An empty route leaves no head and ends in the default case.
  const key = phoneRoute
    ? `${method} phone/${id}`
    : `${method} ${head ?? ''}${id !== undefined ? '/:id' : ''}`;

  switch (key) {
    case 'POST reset':
      relay.releaseHanging();
      world.reset();
      return ok();
    case 'GET scenario':
      return ok({ name: world.scenario.name ?? null, scenario: world.scenario });
    case 'POST scenario': {
      relay.releaseHanging();
      let scenario: Scenario;
      // A body holding just a name, with or without a clock, selects a shipped scenario. One
      // further key, such as controllers, makes the whole body the scenario itself, and name is
      // then only its label.
      if (typeof obj['name'] === 'string' && Object.keys(obj).every((k) => k === 'name' || k === 'clock')) {
        scenario = readScenario(obj['name']);
      } else {
        scenario = obj as Scenario;
      }
      // Lets a test take a shipped scenario but choose its clock, as in { name: 'demo', clock:
      // 'manual' }. The copy leaves the object that was read untouched.
      if (obj['clock'] === 'real' || obj['clock'] === 'manual')
        scenario = { ...scenario, clock: obj['clock'] };
      world.load(scenario);
      return ok({ name: world.scenario.name ?? null });
    }
    case 'GET clock':
      return ok({ mode: world.clock, now: new Date(world.now()).toISOString() });
    case 'POST clock':
      if (obj['mode'] !== 'real' && obj['mode'] !== 'manual')
        throw new BadRequest('mode must be real or manual');
      world.clock = obj['mode'];
      return ok({ mode: world.clock, now: new Date(world.now()).toISOString() });
    case 'POST advance': {
      const ms = obj['ms'];
      // Zero is accepted, negative and non-finite values are not; the upper limit works out at
      // 2678400000 ms.
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 31 * 86400000)
        throw new BadRequest('ms must be a number of milliseconds (at most 31 days)');
      world.advance(ms);
      return ok({ now: new Date(world.now()).toISOString() });
    }
    case 'GET controllers':
      return ok([...world.controllers.values()].map((c) => world.describeController(c)));
    case 'GET controllers/:id': {
      const c = world.controllers.get(id);
      if (!c) throw new NotFound(`no controller ${id}`);
      return ok(world.describeController(c));
    }
    case 'PATCH controllers/:id':
      return ok(world.describeController(world.patchController(id, obj as JsonObject)));
    case 'GET faults':
      return ok(world.faults);
    case 'POST faults': {
      if (typeof obj['host'] !== 'string' || obj['host'] === '') throw new BadRequest('host missing');
      if (!FAULT_KINDS.includes(obj['kind'] as FaultKind))
        throw new BadRequest(`kind must be one of ${FAULT_KINDS.join(', ')}`);
      // Both helpers let an absent field through as undefined but refuse a wrong type, null
      // included, so no value is silently converted.
      const num = (k: string) => {
        const v = obj[k];
        if (v === undefined) return undefined;
        if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadRequest(`${k} must be a number`);
        return v;
      };
      const str = (k: string) => {
        const v = obj[k];
        if (v === undefined) return undefined;
        if (typeof v !== 'string') throw new BadRequest(`${k} must be text`);
        return v;
      };
      const members = str('members');
      // Only the outer braces are tested and the value stays text: '{"a":1}' passes, '[1]' does
      // not, and leaving members out fails as well for this kind.
      if (obj['kind'] === 'entries' && !/^\s*\{[\s\S]*\}\s*$/.test(members ?? ''))
        throw new BadRequest('members must be the JSON text of an object');
      const fault = world.addFault({
        host: obj['host'],
        port: num('port'),
        path: str('path'),
        method: str('method'),
        kind: obj['kind'] as FaultKind,
        status: num('status'),
        ms: num('ms'),
        section: str('section'),
        bytes: num('bytes'),
        members,
        times: num('times') ?? null,
      });
      return ok(fault);
    }
    case 'DELETE faults':
      world.faults = [];
      relay.releaseHanging();
      return ok();
    case 'GET log': {
      const host = query.get('host');
      return ok(host ? world.log.filter((e) => safeHost(e.url) === host.toLowerCase()) : world.log);
    }
    case 'DELETE log':
      world.log = [];
      return ok();
    case 'GET phone':
      return ok({
        ...world.phone,
        networksInRange: world.networksInRange().map((n) => n.ssid),
        internet: world.phoneHasInternet(),
      });
    case 'PATCH phone':
      patchPhone(world, obj);
      return ok(world.phone);
    case 'GET phone/calls': {
      const service = query.get('service');
      return ok(service ? world.phoneCalls.filter((c) => c.service === service) : world.phoneCalls);
    }
    case 'DELETE phone/calls':
      world.phoneCalls = [];
      return ok();
    case 'GET phone/store-faults':
      return ok(world.storeFaults);
    case 'POST phone/store-faults': {
      if (typeof obj['key'] !== 'string') throw new BadRequest('key missing');
      if (obj['op'] !== 'read' && obj['op'] !== 'write') throw new BadRequest('op must be read or write');
      const times = obj['times'];
      // Leaving times out is allowed and hands undefined on to addStoreFault; zero, fractions and
      // negative counts are refused.
      if (times !== undefined && times !== null && !(Number.isInteger(times) && (times as number) > 0))
        throw new BadRequest('times must be a positive whole number or null');
      return ok(world.addStoreFault({ key: obj['key'], op: obj['op'], times: times as number | null }));
    }
    case 'DELETE phone/store-faults':
      world.storeFaults = [];
      return ok();
    case 'GET cloud':
      // The session count is added after the spread, so callers see how many sessions exist and
      // not the sessions themselves.
      return ok({ ...world.cloud, sessions: world.sessions.size });
    case 'PATCH cloud': {
      if (obj['status'] !== undefined) {
        // The list holds strings, so '204' must be sent as text; the number 204 is refused.
        if (!['up', 'down', 'slow', '204'].includes(obj['status'] as string))
          throw new BadRequest('status must be up, down, slow or 204');
        world.cloud.status = obj['status'] as CloudStatus;
      }
      if (obj['slowMs'] !== undefined) world.cloud.slowMs = Number(obj['slowMs']);
      // An absent field keeps the current version, while an explicit null clears it; anything else
      // is stored as text.
      if (obj['latestVersion'] !== undefined)
        world.cloud.latestVersion = obj['latestVersion'] === null ? null : String(obj['latestVersion']);
      if (Array.isArray(obj['accounts']))
        world.cloud.accounts = structuredClone(obj['accounts']) as typeof world.cloud.accounts;
      if (Array.isArray(obj['sessionRequired']))
        world.cloud.sessionRequired = (obj['sessionRequired'] as unknown[]).map(String);
      if (obj['logout'] === true) world.sessions.clear();
      return ok({ ...world.cloud, sessions: world.sessions.size });
    }
    case 'PATCH help':
      if (!(HELP_VARIANTS as readonly unknown[]).includes(obj['variant']))
        throw new BadRequest(`variant must be one of ${HELP_VARIANTS.join(', ')}`);
      world.helpVariant = obj['variant'] as HelpVariant;
      return ok({ variant: world.helpVariant });
    case 'GET wlans':
      return ok(world.wlans);
    case 'POST wlans':
      if (typeof obj['ssid'] !== 'string') throw new BadRequest('ssid missing');
      // Removing the old entry first keeps each ssid unique; a network posted again replaces its
      // predecessor and moves to the end of the list.
      world.wlans = world.wlans.filter((w) => w.ssid !== obj['ssid']);
      world.wlans.push(obj as unknown as (typeof world.wlans)[number]);
      return ok(world.wlans);
    case 'PATCH wlans/:id': {
      const w = world.wlans.find((x) => x.ssid === id);
      if (!w) throw new NotFound(`no WLAN ${id}`);
      // The trailing ssid overrides one in the patch, so a network cannot be renamed here and its
      // route id stays valid.
      Object.assign(w, obj, { ssid: w.ssid });
      return ok(w);
    }
    case 'DELETE wlans/:id':
      world.wlans = world.wlans.filter((w) => w.ssid !== id);
      // Without this the phone would stay joined to a network that has just left the list.
      if (world.phone.joinedSsid === id) world.phone.joinedSsid = '';
      return ok(world.wlans);
    case 'GET mdns':
      return ok(world.mdnsServices);
    case 'PUT mdns':
      if (!Array.isArray(obj['services'])) throw new BadRequest('services must be a list');
      // The counts are checked before the list is replaced, so a bad one leaves the previous
      // services in place. An entry without a count is accepted.
      for (const m of obj['services'] as { count?: unknown }[]) {
        if (
          m?.count !== undefined &&
          !(Number.isInteger(m.count) && (m.count as number) >= 0 && (m.count as number) <= 100000)
        )
          throw new BadRequest('count must be a whole number 0..100000');
      }
      world.mdnsServices = structuredClone(obj['services']) as typeof world.mdnsServices;
      return ok(world.mdnsServices);
    default:
      throw new NotFound(`no control route ${method} /__sim/${route}`);
  }
}

function safeHost(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    // A log entry with an unparsable URL matches no filter, because the filter runs only for a
    // non-empty host.
    return '';
  }
}

const PHONE_KEYS: (keyof PhoneState)[] = [
  'platform',
  'appVersion',
  'joinedSsid',
  'permission',
  'playerId',
  'tags',
  'storeSeed',
  'position',
  'cellular',
  'scanFault',
  'scanFaultTimes',
  'quoteSsids',
  'quoteConnectedSsid',
  'joinFault',
];

function patchPhone(world: World, patch: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(patch)) {
    // Only listed fields may be patched, so a misspelt name fails loudly instead of adding a stray
    // member to the phone state.
    if (!(PHONE_KEYS as string[]).includes(k)) throw new BadRequest(`unknown phone field ${k}`);
    if (k === 'platform' && v !== 'android' && v !== 'ios')
      throw new BadRequest('platform must be android or ios');
    if (k === 'permission' && v !== 'granted' && v !== 'denied')
      throw new BadRequest('permission must be granted or denied');
    if (k === 'scanFault' && v !== null && v !== 'TIMEOUT_WAITING_FOR_SCAN' && v !== 'SCAN_FAILED')
      throw new BadRequest('bad scanFault');
    if (k === 'storeSeed') {
      const s = (isPlainObject(v) ? v : {}) as Record<string, unknown>;
      // The seed is replaced as a whole, never merged: patching { store: { a: 1 } } also resets
      // secure to an empty object.
      world.phone.storeSeed = {
        store: structuredClone((s['store'] ?? {}) as JsonObject),
        secure: structuredClone((s['secure'] ?? {}) as Record<string, string>),
      };
      continue;
    }
    (world.phone as unknown as Record<string, unknown>)[k] = structuredClone(v);
  }
}
