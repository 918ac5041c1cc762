/*
 * Runs the local HTTP server that ties the simulator together. startSim builds one World and one
 * Relay, and each accepted request is sent by path to the relay, the phone RPC, the control API or
 * the static app files. JSON endpoints share readJson and sendJson, and errors thrown while
 * handling a request become JSON error replies. The port is known only after listening succeeds;
 * then a timer starts moving the world's clock, and close undoes all of this.
 */
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import { AddressInfo } from 'node:net';
import path from 'node:path';
import { PHONE_RPC_PATH, RELAY_PATH } from '../src/app/platform/sim-protocol';
import { handleControl, readScenario } from './control';
import { NetRoute, parseNetRoutes } from './net-routes';
import { phoneRpc } from './phone';
import { Relay, validateEnvelope } from './relay';
import { Scenario } from './types';
import { BadRequest, NotFound, World } from './world';

/**
 * Defaults are port 8100, the scenario named demo, and the build folder set in startSim.
 */
export interface SimOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Built app to serve; missing is fine for tests. */
  appDir?: string;
  /** Scenario file name in sim/scenarios/, or a whole scenario. */
  scenario?: string | Scenario;
  /** NET_ROUTES text or parsed routes. */
  netRoutes?: string | NetRoute[];
}

export interface RunningSim {
  url: string;
  port: number;
  /**
   * The same instance the handlers use, so a change made through it shows in later requests.
   */
  world: World;
  close(): Promise<void>;
}

/**
 * Keys are lower case with the leading dot, matching how serveStatic looks them up; an unlisted
 * extension is served as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

/**
 * In bytes, 33554432 in total; a body of exactly this size is still accepted.
 */
const MAX_BODY = 32 * 1024 * 1024;

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        // Rejects before destroying the stream, so this error settles the promise and later stream
        // events have no effect on it.
        reject(new BadRequest('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * A symbol cannot come out of JSON.parse, whereas null or false can, so callers compare by
 * identity to detect failure.
 */
const NOT_JSON = Symbol('not JSON');

/** The request body parsed as JSON (`empty` when there is none), or NOT_JSON. */
async function readJson(req: http.IncomingMessage, empty?: unknown): Promise<unknown> {
  try {
    const text = await readBody(req);
    // Without a value for empty, a blank body reaches JSON.parse, throws and counts as NOT_JSON. A
    // read that fails ends the same way.
    return empty !== undefined && text.trim() === '' ? empty : (JSON.parse(text) as unknown);
  } catch {
    return NOT_JSON;
  }
}

function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

function isFile(p: string): boolean {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

function serveStatic(appDir: string, urlPath: string, res: http.ServerResponse, method: string): void {
  if (method !== 'GET' && method !== 'HEAD') {
    res.writeHead(405).end();
    return;
  }
  const root = path.resolve(appDir);
  let rel: string;
  try {
    // A malformed percent sequence such as %zz throws here and is answered with 400.
    rel = decodeURIComponent(urlPath);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // The added slash makes normalize drop leading ".." parts, and the dot keeps the result relative
  // to root: with root /app, /../a/b.js becomes /app/a/b.js.
  let file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  // The separator matters: without it, root /app would also accept /app2/x. The root itself passes
  // and falls back to index.html, since it is not a file.
  if (!file.startsWith(root + path.sep) && file !== root) {
    res.writeHead(403).end();
    return;
  }
  // So /devices/3 gets index.html, a missing /logo.png gets 404, and a missing .html page gets
  // index.html too.
  if (!isFile(file)) {
    // SPA fallback for routes; a missing asset (with an extension) is a 404
    if (path.extname(rel) !== '' && !rel.endsWith('.html')) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    file = path.join(root, 'index.html');
    if (!isFile(file)) {
      res
        .writeHead(503, { 'content-type': 'text/plain; charset=utf-8' })
        .end(`The app is not built: ${path.join(root, 'index.html')} is missing.`);
      return;
    }
  }
  // Taken from the resolved file, not the URL, so a fallback route is sent as HTML.
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // HTML must be revalidated on each load, so a rebuilt app is picked up; other files may be
  // reused for 300 seconds.
  const html = file.endsWith('.html');
  res.writeHead(200, {
    'content-type': type,
    'cache-control': html ? 'no-cache' : 'public, max-age=300',
    'x-content-type-options': 'nosniff',
  });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/** Starts the simulator: the app, the relay, the phone RPC and the control API on 127.0.0.1. */
export async function startSim(options: SimOptions = {}): Promise<RunningSim> {
  const routes =
    typeof options.netRoutes === 'string' || options.netRoutes === undefined
      ? parseNetRoutes(options.netRoutes)
      : options.netRoutes;
  const scenario =
    typeof options.scenario === 'object' ? options.scenario : readScenario(options.scenario ?? 'demo');
  const world = new World(scenario);
  const relay = new Relay(world, routes);
  const appDir = options.appDir ?? 'dist/zelnora/browser';
  // Stays 0 until listening succeeds. The request handler reads this variable at request time, so
  // it checks against the real port even when port 0 was requested.
  let port = 0;

  const server = http.createServer((req, res) => {
    void (async () => {
      // only this origin: a page elsewhere cannot drive the relay through DNS tricks
      const host = (req.headers.host ?? '').toLowerCase();
      if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) {
        sendJson(res, 403, { ok: false, error: 'wrong host' });
        return;
      }
      const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
      const method = req.method ?? 'GET';
      try {
        if (url.pathname === RELAY_PATH) {
          if (method !== 'POST') return sendJson(res, 405, { ok: false, error: 'POST only' });
          const envelope = await readJson(req);
          if (envelope === NOT_JSON) return sendJson(res, 400, { ok: false, error: 'envelope is not JSON' });
          const checked = validateEnvelope(envelope);
          if (typeof checked === 'string') return sendJson(res, 400, { ok: false, error: checked });
          // May stay pending for as long as a hang fault lasts, so the client can be gone by the
          // time it settles; the next line checks for that.
          const answer = await relay.handle(checked);
          // A failed peer request still gets 200 here: the status describes the relay call, and
          // the peer's outcome is inside the answer.
          if (!res.destroyed) sendJson(res, 200, answer);
          return;
        }
        if (url.pathname === PHONE_RPC_PATH) {
          if (method !== 'POST') return sendJson(res, 405, { ok: false, error: 'POST only' });
          const request = await readJson(req);
          if (request === NOT_JSON) return sendJson(res, 400, { ok: false, error: 'request is not JSON' });
          return sendJson(res, 200, phoneRpc(world, request));
        }
        if (url.pathname.startsWith('/__sim/')) {
          // GET and DELETE bodies are not read, and a blank body on other methods counts as an
          // empty object.
          const body = method === 'GET' || method === 'DELETE' ? {} : await readJson(req, {});
          if (body === NOT_JSON) return sendJson(res, 400, { ok: false, error: 'body is not JSON' });
          const answer = handleControl(
            world,
            relay,
            method,
            url.pathname.slice('/__sim/'.length),
            url.searchParams,
            body,
          );
          return sendJson(res, answer.status, answer.body);
        }
        serveStatic(appDir, url.pathname, res, method);
      } catch (e) {
        const status = e instanceof NotFound ? 404 : e instanceof BadRequest ? 400 : 500;
        sendJson(res, status, { ok: false, error: e instanceof Error ? e.message : String(e) });
      }
    })();
  });

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as on a port already in use, rejects startSim instead of leaving it
    // waiting.
    server.once('error', reject);
    server.listen(options.port ?? 8100, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;

  // wall-clock time moves the model while the scenario's clock is real
  let last = Date.now();
  const ticker = setInterval(() => {
    const t = Date.now();
    // Advances by the measured time, since ticks can be late: a 3200 ms gap advances the world by
    // 3200 ms. Updating last on every tick keeps time spent off the real clock from being added
    // later.
    if (world.clock === 'real') world.advance(t - last);
    last = t;
  }, 1000);
  // Lets the process exit even if only this timer is left.
  ticker.unref();

  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    world,
    // The order counts: hanging relay requests are settled first, then the server stops accepting,
    // then open connections are cut. Without that last step, an open connection could keep the
    // close callback from running.
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(ticker);
        relay.releaseHanging();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
