// A cloud on loopback whose account holds very many controllers, for the simulator's NET_ROUTES
// (`cloud.zelnora.example=<url>`): the browser tests and the benchmark log in to it and get a
// `/controls` reply of `count` controllers. Any e-mail and password are accepted.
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

export async function startCrowdedCloud({ count }) {
  const controls = crowdedControls(count);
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
