/*
 * Answers the requests the app sends to the maker's cloud, using the controllers, accounts and
 * sessions held in the world. A request is sorted by path: the root, the controller list, then
 * commands under /api/, where the first segment picks the case. Session checks come before the
 * command and depend on which names the world lists as needing one. Reads are served from the
 * cloud's copy even when a controller is offline, while commands that change a controller need its
 * link to be up. Refusals are returned as replies with a status.
 */
import { applyOutletName, applyTriggers, parseJsonBody, runCommand, splitSegments } from '../commands';
import { Controller } from '../controller';
import { PeerOutcome, PeerReply, PeerRequest, reply } from '../types';
import { World } from '../world';

export const SESSION_COOKIE = 'zsession';

function sessionOf(world: World, req: PeerRequest): { email: string; controlId?: string } | undefined {
  const cookie = req.headers['cookie'] ?? '';
  for (const part of cookie.split(';')) {
    // The value is joined again with "=", because the split would otherwise cut a token that
    // contains that sign.
    const [name, ...rest] = part.trim().split('=');
    if (name === SESSION_COOKIE) {
      const s = world.sessions.get(rest.join('='));
      // A token the world does not know is passed over, so a later cookie of the same name can
      // still match.
      if (s) return s;
    }
  }
  return undefined;
}

/** The maker's cloud: reachability, login, the account's controllers, copies and commands. */
export function handleCloud(world: World, req: PeerRequest): PeerOutcome {
  const path = req.url.pathname;
  const controlId = req.headers['x-tvl-controlid'];

  if (path === '/' || path === '') {
    if (req.method !== 'GET') return reply(405, 'method not allowed');
    if (world.cloud.status === '204') return { status: 204, headers: {}, body: '' };
    return reply(200, { service: 'Zelnora Cloud', status: 'ok' });
  }
  if (path === '/controls' || path === '/controls/') {
    if (req.method !== 'POST') return reply(405, 'method not allowed');
    const session = sessionOf(world, req);
    if (!session && needsSession(world, 'controls')) return reply(401, 'not logged in');
    // Without a session, which is allowed when the world does not ask for one here, there is no
    // account and the list comes out empty.
    const account = session ? world.account(session.email) : undefined;
    const list = (account?.controllers ?? []).flatMap((hw) => {
      const c = world.controllers.get(hw);
      const doc = c?.cloudDocument();
      // Leaves out ids with no controller in the world and controllers the cloud does not know
      // yet.
      if (!c || !doc) return [];
      // The config is JSON text inside the JSON reply, so the receiver has to parse it a second
      // time.
      return [{ controlId: hw, config: JSON.stringify(doc), online: c.effectiveOnline(), name: c.name }];
    });
    return reply(200, list);
  }
  if (!path.startsWith('/api/')) return reply(404, 'not found');
  const segments = splitSegments(path.slice('/api/'.length));
  if (!segments || segments.length === 0) return reply(400, 'bad path');
  const [head, ...rest] = segments;
  if (needsSession(world, head) && !sessionOf(world, req)) return reply(401, 'not logged in');

  switch (head) {
    case 'login': {
      if (req.method !== 'POST') return reply(405, 'method not allowed');
      if (rest.length) return reply(404, 'not found');
      const email = req.url.searchParams.get('email') ?? '';
      const password = req.url.searchParams.get('password') ?? '';
      const account = world.account(email);
      if (!account || account.password !== password) return reply(401, 'wrong e-mail or password');
      if (
        controlId !== undefined &&
        !account.controllers.includes(controlId) &&
        !world.controllers.has(controlId)
      ) {
        return reply(403, 'unknown controller');
      }
      // The session remembers the controller id from the header, if one was sent.
      const token = world.newSession(account.email, controlId);
      return {
        status: 200,
        headers: {
          'content-type': 'application/json',
          'set-cookie': `${SESSION_COOKIE}=${token}; Path=/; Secure; HttpOnly; SameSite=Lax`,
        },
        body: JSON.stringify({ loggedIn: true }),
      };
    }
    case 'config': {
      if (rest.length) return reply(404, 'not found');
      if (req.method !== 'GET' && req.method !== 'POST') return reply(405, 'method not allowed');
      if (!controlId) return reply(400, 'X-TVL-ControlId missing');
      // An offline controller still gets a 200 here, with the copy kept from when its link
      // dropped.
      const doc = world.controllers.get(controlId)?.cloudDocument();
      return doc ? reply(200, doc) : reply(404, 'unknown controller');
    }
    case 'changeConfig': {
      const [hw, word, ...args] = rest;
      const c = onlineController(world, hw);
      // The helper returns either the controller or a finished error reply, which is passed on
      // unchanged.
      if (!(c instanceof Controller)) return c;
      // Triggers come in a POST body with one further path segment; the other commands carry their
      // arguments in the path and use GET.
      if (word === 'PSItems') {
        if (req.method !== 'POST') return reply(405, 'PSItems takes a POST');
        if (args.length !== 1) return reply(404, 'not found');
        const body = parseJsonBody(req.body);
        return body instanceof Error ? reply(400, body.message) : applyTriggers(c, args[0], body);
      }
      if (req.method !== 'GET') return reply(405, 'method not allowed');
      if (word === undefined) return reply(404, 'no command');
      return runCommand(c, word, args, { controlId, viaCloud: true });
    }
    case 'changeConfigPOST': {
      if (req.method !== 'POST') return reply(405, 'method not allowed');
      if (rest.length !== 1) return reply(404, 'not found');
      const c = onlineController(world, rest[0]);
      if (!(c instanceof Controller)) return c;
      const body = parseJsonBody(req.body);
      return body instanceof Error ? reply(400, body.message) : applyOutletName(c, body);
    }
    case 'addPlayer': {
      if (req.method !== 'GET') return reply(405, 'method not allowed');
      if (rest.length !== 2 || rest[1] === '') return reply(404, 'not found');
      const c = world.controllers.get(rest[0]);
      if (!c || !c.cloudKnown) return reply(404, 'unknown controller');
      // Players form a set, so registering the same one again changes nothing. The controller need
      // not be online for this.
      c.players.add(rest[1]);
      return reply(200, 'OK');
    }
    case 'updateAvailable':
    case 'updateConfirm': {
      if (req.method !== 'GET') return reply(405, 'method not allowed');
      if (rest.length !== 1 || rest[0] === '') return reply(404, 'not found');
      if (!controlId) return reply(400, 'X-TVL-ControlId missing');
      const c = world.controllers.get(controlId);
      if (!c || !c.cloudKnown) return reply(404, 'unknown controller');
      // The controller's own setting comes before the world's. With neither, the version from the
      // path is sent back, which means there is nothing newer.
      if (head === 'updateAvailable')
        return reply(200, c.latestVersion ?? world.cloud.latestVersion ?? rest[0]);
      if (!c.effectiveOnline()) return reply(503, 'controller offline');
      // Confirming writes the version from the path into the document at once, without comparing
      // it with the latest one.
      c.set(null, 'Version', rest[0]);
      c.log('restart');
      return reply(200, 'OK');
    }
    case 'disableWIFI': {
      if (req.method !== 'GET') return reply(405, 'method not allowed');
      if (rest.length) return reply(404, 'not found');
      if (!controlId) return reply(400, 'X-TVL-ControlId missing');
      const c = onlineController(world, controlId);
      if (!(c instanceof Controller)) return c;
      c.online = false;
      c.onLan = false;
      // Run after both flags are cleared, so the document and the cloud's snapshot say offline
      // right away and not at the next tick. The controller stays known and comes back once it
      // joins a WLAN again.
      c.syncOnline();
      return reply(200, 'OK');
    }
    case 'getlogs': {
      if (req.method !== 'GET') return reply(405, 'method not allowed');
      // The second path segment is accepted but not used.
      const [hw, , offset, limit] = rest;
      const c = world.controllers.get(hw ?? '');
      if (!c || !c.cloudKnown) return reply(404, 'unknown controller');
      // Anything but plain digits falls back to offset 0 and limit 100, and a limit above 500 is
      // cut to 500.
      const off = /^\d+$/.test(offset ?? '') ? Number(offset) : 0;
      const lim = /^\d+$/.test(limit ?? '') ? Math.min(Number(limit), 500) : 100;
      return reply(200, c.recentLogs(off, lim) as unknown as import('../types').Json);
    }
    default:
      return reply(404, 'not found');
  }
}

function needsSession(world: World, head: string): boolean {
  return world.cloud.sessionRequired.includes(head);
}

/**
 * Separates two refusals: 404 for a controller the cloud does not know, 504 for one it knows but
 * cannot reach.
 */
function onlineController(world: World, hw: string | undefined): Controller | PeerReply {
  const c = hw === undefined ? undefined : world.controllers.get(hw);
  if (!c || !c.cloudKnown) return reply(404, 'unknown controller');
  if (!c.effectiveOnline()) return reply(504, 'controller offline');
  return c;
}
