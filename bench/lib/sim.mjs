// The simulator as the benchmark runs it: its own process on a loopback port, driven through the
// control API below /__sim/.
import { spawn } from 'node:child_process';

/** Starts the simulator on `port` (0: a free port, read from its first line). */
export async function startSim({ port = 0, appDir, scenario = 'basic', netRoutes }) {
  const routes = netRoutes ? { NET_ROUTES: netRoutes } : {};
  const child = spawn('npx', ['tsx', 'sim/main.ts'], {
    env: { ...process.env, PORT: String(port), APP_DIR: appDir, SCENARIO: scenario, ...routes },
    stdio: ['ignore', 'pipe', 'pipe'],
    // its own process group, so that stopping it also ends the children npx and tsx start
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  const deadline = Date.now() + 60_000;
  let base;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`simulator ended at start:\n${output}`);
    const started = /simulator: (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
    if (started) {
      base = started[1];
      break;
    }
    if (Date.now() > deadline) {
      await stop(child);
      throw new Error(`simulator did not start within 60 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { base, control: controlClient(base), output: () => output, stop: () => stop(child) };
}

/** Ends the simulator's process group: politely first, for good after two seconds. */
function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const signal = (sig) => {
    try {
      process.kill(-child.pid, sig);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      signal('SIGKILL');
      resolve();
    }, 2000);
    child.once('exit', () => {
      clearTimeout(timer);
      // npx may leave its children behind
      signal('SIGKILL');
      resolve();
    });
  });
}

function controlClient(base) {
  const call = async (method, path, body) => {
    const res = await fetch(`${base}/__sim/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`sim ${method} /__sim/${path}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  };
  return {
    scenario: (s) => call('POST', 'scenario', typeof s === 'string' ? { name: s } : s),
    readScenario: async () => (await call('GET', 'scenario')).scenario,
    patchController: (id, patch) => call('PATCH', `controllers/${encodeURIComponent(id)}`, patch),
    log: (host) => call('GET', host ? `log?host=${encodeURIComponent(host)}` : 'log'),
    clearLog: () => call('DELETE', 'log'),
    /** One request through the relay, as the app would send it. */
    relay: async (envelope) => {
      const res = await fetch(`${base}/__relay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ headers: {}, body: null, ...envelope }),
      });
      return res.json();
    },
  };
}
