/*
 * Drives a running simulator over real HTTP: the `relay` helper posts an envelope as the app
 * would, and `SimClient` changes or inspects the simulated world from outside. One server is
 * shared by most groups and its scenario is reloaded before each test, so patches and faults do
 * not leak. The groups cover reachability by joined network, the cloud's login and commands, the
 * request log, injected faults and replies that are held or lost. The last group starts a second
 * simulator that forwards one address to a real loopback server.
 */
import http from 'node:http';
import { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RelayAnswer, RelayEnvelope } from '../src/app/platform/sim-protocol';
import { SimClient } from './client';
import { serviceCodeForHour } from './service-code';
import { parseNetRoutes } from './net-routes';
import { RunningSim, startSim } from './server';

const CLOUD = 'https://cloud.zelnora.example';
/**
 * Ends in a slash, so a command name can be appended directly.
 */
const LAN = 'http://192.168.1.31:8080/config/';

let sim: RunningSim;
let client: SimClient;

/**
 * Returns the relay's answer as it is. A simulated transport failure arrives as `ok: false` inside
 * a normal HTTP reply, so it does not reject this promise; use `ok()` where a test needs a real
 * reply.
 */
async function relay(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string> = {},
  body: string | null = null,
): Promise<RelayAnswer> {
  const envelope: RelayEnvelope = { method, url, headers, body };
  const res = await fetch(`${sim.url}__relay`, { method: 'POST', body: JSON.stringify(envelope) });
  return (await res.json()) as RelayAnswer;
}

/**
 * Narrows an answer to its successful form and throws with the transport error otherwise, so a
 * test fails at the request and not later on a missing body.
 */
function ok(a: RelayAnswer): { status: number; headers: Record<string, string>; body: string } {
  if (!a.ok) throw new Error(`transport failure: ${a.error}`);
  return a;
}

/**
 * The credentials travel in the query, encoded because the mail address contains a reserved
 * character; the body is empty.
 */
async function login(email = 'test@zelnora.example', password = 'test-1234'): Promise<string> {
  const a = ok(
    await relay(
      'POST',
      `${CLOUD}/api/login/?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      '',
    ),
  );
  expect(a.status).toBe(200);
  // Keeps just the `name=value` pair. The attributes after the first semicolon belong to the
  // response and must not be sent back in a `Cookie` header.
  return a.headers['set-cookie'].split(';')[0];
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `sim.url`.
  sim = await startSim({ port: 0, scenario: 'basic', appDir: '/nonexistent' });
  client = new SimClient(sim.url);
});
afterAll(() => sim.close());
// Several tests read the first log entry or compare the whole log for a host, so they depend on
// the reload giving them an empty log as well as the original state.
beforeEach(() => client.loadScenario('basic'));

describe('relay', () => {
  it('carries a GET of a controller state document end to end and logs it', async () => {
    const a = ok(await relay('GET', LAN, { 'X-TVL-ControlId': 'ZEL-B00001' }));
    expect(a.status).toBe(200);
    const doc = JSON.parse(a.body);
    // `Object.keys` keeps the order of the parsed text, so this fixes the order of the sections
    // and not just their presence.
    expect(Object.keys(doc)).toEqual([
      'Version',
      'HardwareID',
      'Name',
      'Filter',
      'Network',
      'Niveau',
      'PowerSwitch',
    ]);
    expect(doc.HardwareID).toEqual({ V: 'ZEL-B00001', lastchange: '1970-01-01T00:00:00+00:00' });
    expect(Object.keys(doc.Network)).toEqual(['WirelessSignal', 'WLAN_IP', 'WLAN_SSID', 'Online']);
    expect(doc.Network.WLAN_IP.V).toBe('192.168.1.31');
    expect(Object.keys(doc.PowerSwitch.PS1)).toEqual(['Name', 'State', 'EmergencySetting', 'Triggers']);
    const [entry] = await client.log();
    expect(entry).toMatchObject({
      method: 'GET',
      url: LAN,
      headers: { 'X-TVL-ControlId': 'ZEL-B00001' },
      status: 200,
      peer: 'lan:ZEL-B00001',
    });
  });

  // Two separate refusals: the envelope has a method the relay does not take and lacks members,
  // and the second request reaches the right socket under a foreign host name.
  it('answers a bad envelope with 400 and refuses a foreign Host header', async () => {
    const bad = await fetch(`${sim.url}__relay`, {
      method: 'POST',
      body: JSON.stringify({ method: 'PUT', url: LAN }),
    });
    expect(bad.status).toBe(400);
    // Node's `http` client sends the `Host` header as given while connecting to the loopback
    // address, which is what this check needs.
    const foreign = await new Promise<number>((resolve) => {
      http.get(
        { host: '127.0.0.1', port: sim.port, path: '/__sim/phone', headers: { host: 'evil.example' } },
        (r) => resolve(r.statusCode ?? 0),
      );
    });
    expect(foreign).toBe(403);
  });

  // what the phone reaches depends on the WLAN it is joined to
  it.each([
    { joined: 'Heimnetz', url: LAN, reach: true },
    { joined: 'Heimnetz', url: 'http://192.168.1.31/status', reach: true },
    { joined: 'Heimnetz', url: 'http://192.168.1.31:9000/', reach: false },
    { joined: 'Heimnetz', url: 'http://192.168.1.99:8080/config/', reach: false },
    { joined: 'Heimnetz', url: 'http://172.17.0.1:8080/config/', reach: false },
    { joined: 'Heimnetz', url: `${CLOUD}/`, reach: true },
    { joined: 'Heimnetz', url: 'http://cloud.zelnora.example/', reach: false },
    { joined: 'Heimnetz', url: 'http://help.zelnora.example/app/help.html', reach: true },
    { joined: 'Heimnetz', url: 'https://connectivity.zelnora.example/check', reach: true },
    { joined: 'Heimnetz', url: 'https://example.com/', reach: false },
    { joined: 'Zelnora_B00002', url: 'http://172.17.0.1:8080/config/', reach: true },
    { joined: 'Zelnora_B00002', url: 'http://172.17.0.1/status', reach: true },
    { joined: 'Zelnora_B00002', url: LAN, reach: false },
    { joined: 'Zelnora_B00002', url: `${CLOUD}/`, reach: false },
    { joined: 'Zelnora_B00002', url: 'https://connectivity.zelnora.example/check', reach: false },
    { joined: '', url: `${CLOUD}/`, reach: false },
  ])('joined "$joined": $url reachable=$reach', async ({ joined, url, reach }) => {
    // An empty SSID stands for a phone without any WLAN.
    await client.patchPhone({ joinedSsid: joined });
    const a = await relay('GET', url);
    // Only reachability is compared: a reply with an error status would count as reached, too.
    expect(a.ok).toBe(reach);
  });

  it('reaches the hotspot controller at 172.17.0.1 and the internet over mobile data without a WLAN', async () => {
    await client.patchPhone({ joinedSsid: 'Zelnora_B00002' });
    const doc = JSON.parse(ok(await relay('GET', 'http://172.17.0.1:8080/config/')).body);
    expect(doc.HardwareID.V).toBe('ZEL-B00002');
    // Without a WLAN the cloud is out of reach in the table above; `cellular` is the one setting
    // that differs here.
    await client.patchPhone({ joinedSsid: '', cellular: true });
    expect(ok(await relay('GET', `${CLOUD}/`)).status).toBe(200);
  });
});

describe('cloud', () => {
  it('needs the session cookie for the controller list and commands, not for the state copy', async () => {
    // Without a cookie the list and the command are refused, while the state copy needs just the
    // control id header.
    expect(ok(await relay('POST', `${CLOUD}/controls`, {}, '{}')).status).toBe(401);
    expect(ok(await relay('GET', `${CLOUD}/api/changeConfig/ZEL-B00001/toggleUV`)).status).toBe(401);
    expect(ok(await relay('GET', `${CLOUD}/api/config`, { 'X-TVL-ControlId': 'ZEL-B00001' })).status).toBe(
      200,
    );
    const cookie = await login();
    const list = JSON.parse(ok(await relay('POST', `${CLOUD}/controls`, { Cookie: cookie }, '')).body);
    expect(list).toHaveLength(1);
    expect(list[0].controlId).toBe('ZEL-B00001');
    // `config` is a JSON text inside the JSON list, so it has to be parsed a second time.
    expect(JSON.parse(list[0].config).Name.V).toBe('Testfilter');
    // Fetched from the controller itself, not from the cloud's copy, to prove that the command
    // arrived there.
    const before = (await client.controller('ZEL-B00001')).state.Filter as Record<string, { V: unknown }>;
    expect(
      ok(await relay('GET', `${CLOUD}/api/changeConfig/ZEL-B00001/toggleUV`, { Cookie: cookie })).status,
    ).toBe(200);
    const after = (await client.controller('ZEL-B00001')).state.Filter as Record<string, { V: unknown }>;
    // Compared with the earlier value, so the test does not depend on how the scenario sets the
    // lamp.
    expect(after.UVState.V).toBe(!before.UVState.V);
  });

  it('refuses a wrong password and an unknown control id at login', async () => {
    const wrong = ok(
      await relay('POST', `${CLOUD}/api/login/?email=test%40zelnora.example&password=nope`, {}, ''),
    );
    expect(wrong.status).toBe(401);
    // A refused login must not hand out a session.
    expect(wrong.headers['set-cookie']).toBeUndefined();
    // The credentials are right this time; the unknown control id alone causes the refusal, with
    // 403 instead of 401.
    const unknown = ok(
      await relay(
        'POST',
        `${CLOUD}/api/login/?email=test%40zelnora.example&password=test-1234`,
        { 'X-TVL-ControlId': 'ZEL-NOPE' },
        '',
      ),
    );
    expect(unknown.status).toBe(403);
  });

  it('keeps no credential in the request log: login query values, cookie values, passwords in bodies', async () => {
    const cookie = await login('test@zelnora.example', 'test-1234');
    const [entry] = await client.log(new URL(CLOUD).hostname);
    expect(entry.url).toBe(`${CLOUD}/api/login/?email=***&password=***`);

    // The bare session value, without the cookie's name, since the name is meant to stay in the
    // log.
    const session = cookie.split('=')[1];
    // The second cookie shows that every pair in the header is masked, not just the session.
    await relay('POST', `${CLOUD}/controls`, { Cookie: `${cookie}; theme=dark` }, '{}');
    const wireless = JSON.stringify({ ssid: 'Heimnetz', password: 'Heimnetz-Pass1' });
    ok(await relay('POST', LAN + 'saveWireless', { 'Content-Type': 'application/json' }, wireless));
    await relay('POST', LAN + 'saveHotspot', {}, JSON.stringify({ password: 'Geheim-Hotspot-7' }));
    // Form text instead of JSON, and a field whose name merely contains the word: both must still
    // be masked. The reply does not matter here, as the request is logged either way.
    await relay('POST', LAN + 'name', {}, 'ssid=Heimnetz&wlanPassword=Form-Geheim-3');

    const log = await client.log();
    // Returns the first entry whose URL ends in the given text; the `!` relies on the requests
    // above having been logged.
    const logged = (path: string) => log.find((e) => e.url.endsWith(path))!;
    expect(logged('/controls').headers['Cookie']).toBe('zsession=***; theme=***');
    // what a test reads stays: which members were sent, and every value but the secrets
    expect(JSON.parse(logged('saveWireless').body!)).toEqual({ ssid: 'Heimnetz', password: '***' });
    expect(JSON.parse(logged('saveHotspot').body!)).toEqual({ password: '***' });
    expect(logged('/name').body).toBe('ssid=Heimnetz&wlanPassword=***');
    // Searches the complete log as text, so a secret would also be noticed in a member that the
    // checks above do not look at. The session value comes from this run's login.
    expect(JSON.stringify(log)).not.toMatch(
      new RegExp(
        ['test-1234', 'test%40zelnora', session, 'Heimnetz-Pass1', 'Geheim-Hotspot-7', 'Form-Geheim-3'].join(
          '|',
        ),
      ),
    );
    // the peer itself got them as sent
    expect((await client.controller('ZEL-B00001')).savedWireless).toEqual({
      ssid: 'Heimnetz',
      password: 'Heimnetz-Pass1',
    });
  });

  // `down` means no HTTP reply at all, which the test maps to null; `204` is a real reply without
  // content.
  it.each([
    { status: 'down' as const, expected: null },
    { status: '204' as const, expected: 204 },
  ])('cloud $status', async ({ status, expected }) => {
    await client.patchCloud({ status });
    const a = await relay('GET', CLOUD);
    expect(a.ok ? a.status : null).toBe(expected);
  });

  it('offers the configured latest version and installs it', async () => {
    // The update is offered for an older version in the path. Confirming it must change the
    // controller's own version, which is read back at the end.
    await client.patchCloud({ latestVersion: '1299' });
    const offer = ok(
      await relay('GET', `${CLOUD}/api/updateAvailable/1210`, { 'X-TVL-ControlId': 'ZEL-B00001' }),
    );
    expect(offer.body).toBe('1299');
    expect(
      ok(await relay('GET', `${CLOUD}/api/updateConfirm/1299`, { 'X-TVL-ControlId': 'ZEL-B00001' })).status,
    ).toBe(200);
    expect(((await client.controller('ZEL-B00001')).state.Version as { V: string }).V).toBe('1299');
  });
});

describe('faults', () => {
  // The request that the faults in this group are aimed at.
  const get = () => relay('GET', LAN);

  // Each row names a fault and a check that proves its effect on the first matching reply. The
  // rows share one test body, so anything a kind needs beyond its name goes into `extra`.
  it.each([
    {
      kind: 'status' as const,
      extra: { status: 503 },
      check: (a: RelayAnswer) => expect(ok(a).status).toBe(503),
    },
    { kind: 'drop' as const, extra: {}, check: (a: RelayAnswer) => expect(a.ok).toBe(false) },
    {
      kind: 'garbage' as const,
      extra: {},
      // The transport works and a body arrives; it just cannot be parsed.
      check: (a: RelayAnswer) => expect(() => JSON.parse(ok(a).body)).toThrow(),
    },
    {
      kind: 'dropSection' as const,
      extra: { section: 'Filter.RunCountTotal' },
      // The section is a dotted path: `RunCountTotal` goes, while its neighbour `RunCount` has to
      // stay.
      check: (a: RelayAnswer) => {
        const doc = JSON.parse(ok(a).body);
        expect(doc.Filter.RunCount).toBeDefined();
        expect(doc.Filter.RunCountTotal).toBeUndefined();
      },
    },
    {
      kind: 'entries' as const,
      extra: {
        section: 'Filter',
        members: '{"Uptime":123,"Deep":{"V":[[[[[[[[[[[[1]]]]]]]]]]]]},"Temp":{"V":-1}}',
      },
      check: (a: RelayAnswer) => {
        const body = ok(a).body;
        // Checked in the raw text first, then in the parsed document.
        expect(body).toContain('"Uptime":123');
        const doc = JSON.parse(body);
        expect(doc.Filter.Uptime).toBe(123);
        // The indices lead down to the innermost array, so the deep nesting must come through
        // unchanged.
        expect(doc.Filter.Deep.V[0][0][0][0][0][0][0][0][0][0][0]).toEqual([1]);
        expect(doc.Filter.Temp).toEqual({ V: -1 });
        // The extra members are added to the section, and its own ones remain.
        expect(doc.Filter.RunCountTotal).toBeDefined();
      },
    },
    {
      kind: 'huge' as const,
      extra: { bytes: 3_000_000 },
      check: (a: RelayAnswer) => expect(ok(a).body.length).toBeGreaterThan(3_000_000),
    },
  ])('$kind applies to the matching requests only, for `times` requests', async ({ kind, extra, check }) => {
    await client.addFault({
      host: '192.168.1.31',
      port: 8080,
      path: '/config/',
      method: 'GET',
      kind,
      times: 1,
      ...extra,
    });
    // Same host, but another port and path: the fault must not match, nor may this request use up
    // its single application.
    expect(ok(await relay('GET', 'http://192.168.1.31/status')).status).toBe(200);
    // The first matching request gets the fault; the next one is answered normally because `times`
    // was 1.
    check(await get());
    expect(JSON.parse(ok(await get()).body).Filter.RunCountTotal).toBeDefined();
    const [faulted] = (await client.log()).filter((e) => e.fault);
    expect(faulted.fault).toBe(kind);
  });

  it('delay holds the reply back', async () => {
    await client.addFault({ host: '192.168.1.31', kind: 'delay', ms: 300 });
    const t = Date.now();
    expect(ok(await get()).status).toBe(200);
    // The bound lies 20 ms under the configured delay, so a slightly early timer does not fail the
    // test.
    expect(Date.now() - t).toBeGreaterThanOrEqual(280);
  });

  it('hang never answers until the faults are cleared', async () => {
    await client.addFault({ host: '192.168.1.31', kind: 'hang' });
    let settled = false;
    // Not awaited here, since the request would block the test; the flag shows whether it has
    // settled.
    const pending = get().then((a) => {
      settled = true;
      return a;
    });
    await new Promise((r) => setTimeout(r, 200));
    expect(settled).toBe(false);
    await client.clearFaults();
    // Clearing the faults ends the held request with a transport failure, not with a late reply.
    // The request after it works again.
    expect((await pending).ok).toBe(false);
    expect(ok(await get()).status).toBe(200);
  });
});

describe('reply faults: the controller acts on the request, its answer comes late or never', () => {
  const HW = 'ZEL-B00001';
  // Starts the test with `true` and stops it with `false`. The service code is computed for the
  // current hour at each call, so a start and a later stop each carry their own.
  const test = (run: boolean) =>
    relay('GET', `${LAN}service/${serviceCodeForHour(new Date().getHours())}/UVC/${run}`, {
      'X-TVL-ControlId': HW,
    });
  const active = async () => (await client.controller(HW)).activeTests;
  /** The request's promise, and whether its answer has arrived. */
  function track(answer: Promise<RelayAnswer>) {
    // One object that changes later: read `answered` through it, because a destructured copy would
    // stay `false`.
    const state = { answered: false, answer };
    void answer.then(() => (state.answered = true));
    return state;
  }
  // The path covers both start and stop requests. With `times: 1` only the first of them, the
  // start, is affected.
  const faultOnStart = (kind: 'delayReply' | 'dropReply', ms?: number) =>
    client.addFault({ host: '192.168.1.31', path: '/config/service/', kind, ms, times: 1 });

  it('delayReply: the test runs and is logged at once; the answer follows after `ms`', async () => {
    await faultOnStart('delayReply', 600);
    const t = Date.now();
    // Left pending on purpose, because the checks below must run while the answer is still held.
    const start = track(test(true));
    // Polls the controller, as the start request is under way at the same time and may not have
    // been handled yet.
    await vi.waitFor(async () => expect(await active()).toEqual(['UVC']));
    const [entry] = await client.log('192.168.1.31');
    // The log already shows the controller's status 200 although the phone has received nothing so
    // far.
    expect(entry).toMatchObject({ status: 200, fault: 'delayReply' });
    expect(start.answered).toBe(false);
    expect(ok(await start.answer).status).toBe(200);
    expect(Date.now() - t).toBeGreaterThanOrEqual(580);
  });

  // Runs without a delay and with one, and both must end the same way: the phone sees a dropped
  // connection.
  it.each([[undefined], [400]])('dropReply (ms %s): the test runs, the answer is lost', async (ms) => {
    await faultOnStart('dropReply', ms);
    const start = track(test(true));
    await vi.waitFor(async () => expect(await active()).toEqual(['UVC']));
    expect(await start.answer).toEqual({ ok: false, error: 'connection dropped' });
    // The log takes the controller's view: it answered 200 and no error is noted, although the
    // phone got a failure for the same request.
    expect((await client.log('192.168.1.31')).map((e) => [e.status, e.error, e.fault])).toEqual([
      [200, undefined, 'dropReply'],
    ]);
  });

  it('a stop sent while the start is held overtakes its answer; the log keeps the order the controller saw', async () => {
    await faultOnStart('delayReply', 800);
    const start = track(test(true));
    await vi.waitFor(async () => expect(await active()).toEqual(['UVC']));
    // The fault is used up by the start, so the stop is answered straight away.
    expect(ok(await test(false)).status).toBe(200);
    // Proves the overtaking: the stop has its answer while the start is still waiting.
    expect(start.answered).toBe(false);
    expect(await active()).toEqual([]);
    // The late 200 reports a start whose test has already ended, so the app must not take it for
    // the current state.
    expect(ok(await start.answer).status).toBe(200);
    // Start before stop, the order of arrival, although the answers reached the phone the other
    // way round.
    expect((await client.log('192.168.1.31')).map((e) => [e.url.split('/').pop(), e.fault])).toEqual([
      ['true', 'delayReply'],
      ['false', undefined],
    ]);
  });

  it('with the controller unreachable there is no answer to hold: the failure comes at once', async () => {
    await client.patchController(HW, { reachable: false });
    await faultOnStart('delayReply', 5000);
    const t = Date.now();
    expect(await test(true)).toMatchObject({ ok: false });
    // A held reply would take at least 5000 ms, so finishing in under 4000 shows that the delay
    // was not applied.
    expect(Date.now() - t).toBeLessThan(4000);
  });
});

describe('NET_ROUTES', () => {
  let peer: http.Server;
  // Collects what the real server received; the tests compare it with what was put into the
  // envelope.
  let seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
  let routed: RunningSim;

  beforeAll(async () => {
    // Answers with 201 and a header of its own, so its replies cannot be confused with simulated
    // ones.
    peer = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body });
        res.writeHead(201, { 'content-type': 'text/plain', 'x-peer': 'real' }).end('from the real peer');
      });
    });
    // The port is known only once the server listens, so this has to finish before the route can
    // be written and the simulator started.
    await new Promise<void>((r) => peer.listen(0, '127.0.0.1', r));
    const port = (peer.address() as AddressInfo).port;
    routed = await startSim({
      port: 0,
      scenario: 'basic',
      netRoutes: `192.168.1.31:8080=http://127.0.0.1:${port}`,
    });
  });
  // The simulator goes first: `peer.close` calls back only after its open connections have ended,
  // and the simulator is the one that holds them.
  afterAll(async () => {
    await routed.close();
    await new Promise((r) => peer.close(r));
  });
  afterEach(() => {
    // Assigning a new array is enough, since the server's handler looks the variable up at each
    // request.
    seen = [];
  });

  it('forwards method, path and query, headers and body to the loopback server', async () => {
    // Posts by hand because the `relay` helper is tied to the shared simulator, not to the routed
    // one.
    const res = await fetch(`${routed.url}__relay`, {
      method: 'POST',
      body: JSON.stringify({
        method: 'POST',
        url: 'http://192.168.1.31:8080/config/PSItems/PS2/?x=1',
        headers: { 'X-TVL-ControlId': 'ZEL-B00001' },
        body: '[]',
      }),
    });
    const a = (await res.json()) as RelayAnswer;
    expect(a).toMatchObject({
      ok: true,
      status: 201,
      body: 'from the real peer',
      headers: { 'x-peer': 'real' },
    });
    // Trailing slash and query must arrive unchanged, and the exact array also shows that the
    // request was forwarded once.
    expect(seen).toEqual([
      expect.objectContaining({ method: 'POST', url: '/config/PSItems/PS2/?x=1', body: '[]' }),
    ]);
    // Node lowercases the names of incoming headers, hence the different spelling from the
    // envelope.
    expect(seen[0].headers['x-tvl-controlid']).toBe('ZEL-B00001');
    // another port of the same host stays simulated
    const status = (await (
      await fetch(`${routed.url}__relay`, {
        method: 'POST',
        body: JSON.stringify({ method: 'GET', url: 'http://192.168.1.31/status', headers: {}, body: null }),
      })
    ).json()) as RelayAnswer;
    expect(status.ok && JSON.parse(status.body).HardwareID).toBe('ZEL-B00001');
  });

  // In order: a target outside the loopback, another scheme, a host name that merely begins like
  // the loopback address, credentials in the URL, and text without a route at all.
  it.each([
    'cloud.zelnora.example=http://10.0.0.5:80',
    'x=https://127.0.0.1:9',
    'x=http://127.0.0.1.evil.example:80',
    'x=http://user:pw@127.0.0.1:80',
    'nonsense',
  ])('refuses %s at start', async (routes) => {
    expect(() => parseNetRoutes(routes)).toThrow(/NET_ROUTES/);
    // The same text must also stop the server from starting, so a bad route is noticed at once and
    // not at the first request.
    await expect(startSim({ port: 0, scenario: 'basic', netRoutes: routes })).rejects.toThrow(/NET_ROUTES/);
  });
});
