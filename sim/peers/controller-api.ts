/*
 * Answers the HTTP requests that reach a simulated controller. Port 80 knows nothing but the
 * status reply; on other ports a GET below `/config/` goes through the shared `runCommand`, while
 * POST bodies are checked here before they change the controller that was passed in. The first
 * path segment picks the command and the remaining ones are its arguments. Refusals are ordinary
 * replies with a 4xx status, whereas a connection lost while leaving config mode comes back as
 * `transportError`.
 */
import {
  applyOutletName,
  applyTriggers,
  COMMANDS,
  parseJsonBody,
  runCommand,
  splitSegments,
} from '../commands';
import { Controller } from '../controller';
import { PeerOutcome, PeerRequest, reply } from '../types';

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The controller's own HTTP interface: `/status` on port 80, the API below `/config/` on 8080. */
export function handleController(c: Controller, req: PeerRequest, port: number): PeerOutcome {
  const path = req.url.pathname;
  if (port === 80) {
    if (path === '/status' && req.method === 'GET') {
      const body = c.statusReply();
      return reply(200, typeof body === 'string' ? body : JSON.stringify(body), 'application/json');
    }
    return reply(404, 'not found');
  }
  if (path === '/config' || path === '/config/') {
    if (req.method !== 'GET') return reply(405, 'method not allowed');
    return reply(200, c.document());
  }
  if (!path.startsWith('/config/')) return reply(404, 'not found');
  const segments = splitSegments(path.slice('/config/'.length));
  if (!segments || segments.length === 0) return reply(400, 'bad path');
  const [word, ...args] = segments;

  if (req.method === 'POST') return handlePost(c, word, args, req);
  if (req.method !== 'GET') return reply(405, 'method not allowed');
  if (['name', 'saveWireless', 'saveHotspot', 'PowerSwitchNamePOST', 'PSItems'].includes(word))
    return reply(405, `${word} takes a POST`);

  // Read before the command runs: `runCommand` may switch the hotspot off, and the check below
  // needs the earlier state.
  const wasHotspot = c.hotspot.active;
  const outcome = runCommand(c, word, args, { controlId: req.headers['x-tvl-controlid'], viaCloud: false });
  // The command has already succeeded at this point, so its effect stays and just the reply is
  // lost. With `configModeReplyOk` set, the normal outcome goes out.
  if (
    word === 'inconfigmode' &&
    outcome.status === 200 &&
    args[0] === 'false' &&
    wasHotspot &&
    !c.configModeReplyOk
  ) {
    // the controller drops its hotspot while answering
    return { transportError: 'connection reset by peer' };
  }
  return outcome;
}

function handlePost(c: Controller, word: string, args: string[], req: PeerRequest): PeerOutcome {
  // Own members only: a word such as `toString`, inherited from `Object.prototype`, must reach the
  // 404 below instead of passing for a GET command.
  if (Object.prototype.hasOwnProperty.call(COMMANDS, word)) return reply(405, `${word} takes a GET`);
  // A parse failure is an `Error` value here, not an exception, so each case can refuse a wrong
  // number of arguments with 404 before it answers 400 for the body.
  const body = parseJsonBody(req.body);
  switch (word) {
    case 'name': {
      if (args.length) return reply(404, 'not found');
      if (body instanceof Error) return reply(400, body.message);
      if (!isObj(body) || typeof body['name'] !== 'string' || body['name'] === '')
        return reply(400, 'expected { name }');
      c.set(null, 'Name', body['name']);
      return reply(200, 'OK');
    }
    case 'saveWireless': {
      if (args.length) return reply(404, 'not found');
      if (body instanceof Error) return reply(400, body.message);
      // An empty password passes; an empty SSID passes only while `acceptEmptySsid` is set.
      if (
        !isObj(body) ||
        typeof body['ssid'] !== 'string' ||
        typeof body['password'] !== 'string' ||
        (body['ssid'] === '' && !c.acceptEmptySsid)
      ) {
        return reply(400, 'expected { ssid, password }');
      }
      c.saveWireless(body['ssid'], body['password']);
      return reply(200, 'OK');
    }
    case 'saveHotspot': {
      if (args.length) return reply(404, 'not found');
      if (body instanceof Error) return reply(400, body.message);
      if (!isObj(body) || typeof body['password'] !== 'string') return reply(400, 'expected { password }');
      if (body['password'].length < 8 || body['password'].length > 63)
        return reply(400, 'a hotspot password has 8 to 63 characters');
      // Stored as pending; this request leaves the hotspot's own state alone.
      c.pendingHotspotPassword = body['password'];
      return reply(200, 'OK');
    }
    case 'PowerSwitchNamePOST':
      // both forms are understood: without (hotspot) and with (LAN) the trailing slash
      if (args.length) return reply(404, 'not found');
      if (body instanceof Error) return reply(400, body.message);
      return applyOutletName(c, body);
    case 'PSItems':
      if (args.length !== 1) return reply(404, 'not found');
      if (body instanceof Error) return reply(400, body.message);
      return applyTriggers(c, args[0], body);
    default:
      return reply(404, `unknown command: ${word}`);
  }
}
