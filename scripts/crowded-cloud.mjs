// A cloud on loopback whose account holds very many controllers, for the simulator's NET_ROUTES
// (`cloud.zelnora.example=<url>`): the browser tests and the benchmark log in to it and get a
// `/controls` reply of `count` controllers. Any e-mail and password are accepted. Its event log
// holds `logCount` events of every controller, and it sends them all, whatever the request asks.
import http from 'node:http';

/** Hardware id of the n-th controller (from 1): ZEL-C00001, ZEL-C00002, ... */
export function crowdedId(n) {
  return `ZEL-C${String(n).padStart(5, '0')}`;
}

/** The `/controls` reply: `count` entries in the cloud's form, each with its name in `config`. */
export function crowdedControls(count) {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      controlId: crowdedId(i + 1),
      config: JSON.stringify({ Name: { V: `Teich ${i + 1}` }, Version: { V: '1210' } }),
      online: true,
    })),
  );
}

/** The event-log reply: `count` events, the newest first, one of them the pond level. */
export function crowdedLogs(count) {
  const names = ['cover_open', 'cover_closed', 'uvc_light_on', 'uvc_light_off', 'niveau_value'];
  const start = Date.parse('2027-05-14T08:00:00Z');
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: count - i,
      type: { id: i % names.length, name: names[i % names.length] },
      description: String(400 + (i % 100)),
      createdAt: new Date(start - i * 60_000).toISOString(),
      controlId: crowdedId(1),
    })),
  );
}

export async function startCrowdedCloud({ count, logCount = 0 }) {
  const controls = crowdedControls(count);
  const logs = crowdedLogs(logCount);
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://cloud').pathname;
      const send = (status, body, headers = {}) => {
        res.writeHead(status, { 'content-type': 'application/json', ...headers });
        res.end(body);
      };
      if (path === '/' && req.method === 'GET') return send(200, '{"status":"ok"}');
      if (path === '/api/login/' && req.method === 'POST')
        return send(200, '{"loggedIn":true}', { 'set-cookie': 'zsession=crowded; Path=/; Secure; HttpOnly' });
      if (path === '/controls' && req.method === 'POST') return send(200, controls);
      if (path.startsWith('/api/getlogs/') && req.method === 'GET') return send(200, logs);
      send(404, '"not found"');
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
