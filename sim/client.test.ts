/*
 * Runs a real simulator over HTTP and checks that what SimClient changes through the control API
 * is what the app would then see. Changes go in through the client; their effects are read back
 * through the client too, or through two helpers that post to the relay and to the phone's RPC
 * endpoint as raw requests. One simulator serves the whole file, so state carries over from test
 * to test, and the tests that depend on it load a scenario first. The last block needs only the
 * small app folder written before the start.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RelayAnswer } from '../src/app/platform/sim-protocol';
import { SimClient } from './client';
import { RunningSim, startSim } from './server';

let sim: RunningSim;
let client: SimClient;
let appDir: string;

/**
 * The path is appended straight to sim.url, which therefore has to end in a slash; SimClient
 * strips that slash and adds its own.
 */
const rpc = async (service: string, op: string, args: unknown[] = []) =>
  (
    await fetch(`${sim.url}__sim/phone/rpc`, { method: 'POST', body: JSON.stringify({ service, op, args }) })
  ).json();
/**
 * In the answer, ok tells whether the peer replied at all, not whether it replied with success: a
 * 404 or 502 still has ok true, while an unreachable host has ok false.
 */
const relay = async (url: string) =>
  (await (
    await fetch(`${sim.url}__relay`, {
      method: 'POST',
      body: JSON.stringify({ method: 'GET', url, headers: {}, body: null }),
    })
  ).json()) as RelayAnswer & { body?: string };

beforeAll(async () => {
  // A fresh temporary folder stands in for the built app, so these tests need no build. It has to
  // be filled before startSim is given its path.
  appDir = mkdtempSync(path.join(tmpdir(), 'zelnora-app-'));
  mkdirSync(path.join(appDir, 'assets'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(appDir, 'main.js'), 'console.log(1)');
  writeFileSync(path.join(appDir, 'assets', 'logo.svg'), '<svg/>');
  // Port 0 lets the system pick a free port, which is why addresses are built from sim.url.
  sim = await startSim({ port: 0, scenario: 'empty', appDir });
  client = new SimClient(sim.url);
});
afterAll(() => sim.close());

describe('SimClient and the control API', () => {
  it('refuses a non-loopback base', () => {
    // The constructor throws before any request is made, so no host has to exist at this address.
    expect(() => new SimClient('http://192.168.1.1:8100')).toThrow(/loopback/);
  });

  it('loads scenarios, patches and steps controllers, and resets', async () => {
    await client.loadScenario('basic');
    expect((await client.controllers()).map((c) => c.hardwareId)).toEqual(['ZEL-B00001', 'ZEL-B00002']);
    const patched = await client.patchController('ZEL-B00001', {
      Filter: { State: 'error', ErrorMode: 'Lid_Open' },
      lanIp: '192.168.1.77',
    });
    // The patch gave plain values; they come back wrapped as entries with the value under V, and
    // State and ErrorMode are changed together.
    expect(patched.state.Filter).toMatchObject({ State: { V: 'error' }, ErrorMode: { V: 'Lid_Open' } });
    expect(patched.wlan).toEqual({ ssid: 'Heimnetz', ip: '192.168.1.77' });
    // The new lanIp moves the controller: its former address no longer answers, and the new one
    // does.
    expect((await relay('http://192.168.1.31:8080/config/')).ok).toBe(false);
    expect((await relay('http://192.168.1.77:8080/config/')).ok).toBe(true);
    // An exact time can be expected because the scenario's clock starts at 08:00:00.000 and has
    // moved by just the 1500 ms asked for.
    expect(await client.advance(1500)).toBe('2027-05-14T08:00:01.500Z');
    await expect(client.patchController('ZEL-NOPE', { onLan: false })).rejects.toThrow(/404/);
    // The cast gets a wrong type past the compiler, so that the server's own check of the flag is
    // what gets tested.
    await expect(
      client.patchController('ZEL-B00001', { onLan: 'yes' as unknown as boolean }),
    ).rejects.toThrow(/400/);
    await client.reset();
    expect((await client.controller('ZEL-B00001')).wlan?.ip).toBe('192.168.1.31');
    await client.loadScenario({ name: 'inline', phone: { platform: 'ios' }, controllers: [] });
    expect((await client.phone()).platform).toBe('ios');
    await expect(client.loadScenario('no-such-scenario')).rejects.toThrow(/404/);
  });

  it('reads and changes the phone and records its calls', async () => {
    await client.loadScenario('empty');
    await client.patchPhone({ playerId: 'p-42', permission: 'denied' });
    expect(await rpc('push', 'getPlayerId')).toEqual({ ok: true, result: 'p-42' });
    // A denied permission is a normal result of false, not a failed call, so ok stays true.
    expect(await rpc('wlan', 'requestPermission')).toEqual({ ok: true, result: false });
    const calls = await client.phoneCalls('push');
    // Two calls were made, one to push and one to wlan; the filter leaves the first, and the
    // unfiltered list below has both.
    expect(calls.map((c) => [c.op, c.result])).toEqual([['getPlayerId', 'p-42']]);
    expect((await client.phoneCalls()).length).toBe(2);
    await client.clearPhoneCalls();
    expect(await client.phoneCalls()).toEqual([]);
    await expect(client.patchPhone({ platform: 'windows' as 'ios' })).rejects.toThrow(/400/);
  });

  it('manages faults, the log, the cloud, the help page, WLANs and mDNS', async () => {
    await client.loadScenario('empty');
    await client.addFault({ host: 'cloud.zelnora.example', kind: 'status', status: 502 });
    expect(await client.faults()).toHaveLength(1);
    // A status fault answers in place of the cloud, so the relay reports a reply with 502 and not
    // a broken connection.
    expect(await relay('https://cloud.zelnora.example/')).toMatchObject({ ok: true, status: 502 });
    await client.clearFaults();
    // The request that met the fault was logged as well, and clearing the faults leaves the log
    // alone.
    expect(await client.log('cloud.zelnora.example')).toHaveLength(1);
    await client.clearLog();
    expect(await client.log()).toEqual([]);
    await expect(client.addFault({ host: 'x', kind: 'explode' as 'drop' })).rejects.toThrow(/400/);

    await client.patchCloud({ status: 'down' });
    expect((await relay('https://cloud.zelnora.example/')).ok).toBe(false);
    expect((await client.cloud()).status).toBe('down');

    await client.setHelp('hostile');
    const hostile = await relay('http://help.zelnora.example/app/help.html');
    // The simulator has to deliver the dangerous markup unaltered, or tests of how the app treats
    // it would prove nothing.
    expect(hostile.body).toMatch(/<script>/);
    expect(hostile.body).toMatch(/javascript:/);
    for (const [variant, levels] of [
      ['deep', 100_000],
      ['nested', 40_000],
    ] as const) {
      await client.setHelp(variant);
      const page = (await relay('http://help.zelnora.example/app/help.html')).body as string;
      // Splitting at a tag gives one piece more than there are tags, hence the minus one:
      // "a<div>b" gives two pieces for one tag.
      expect(page.split('<div>').length - 1).toBe(levels);
      expect(page.split('</div>').length - 1).toBe(levels);
    }
    await client.setHelp('formatting');
    const formatting = (await relay('http://help.zelnora.example/app/help.html')).body as string;
    // Both the length and the number of tags are pinned, so any change to the generated page shows
    // up here.
    expect([formatting.length, formatting.split('<b t=').length - 1]).toEqual([58_543, 250]);
    await client.setHelp('end-tags');
    const endTags = (await relay('http://help.zelnora.example/app/help.html')).body as string;
    expect(endTags.split('</p>').length - 1).toBe(130_001);
    await client.setHelp('huge');
    const huge = (await relay('http://help.zelnora.example/app/help.html')).body as string;
    expect(huge.length).toBeGreaterThan(20 * 1024 * 1024);
    await client.setHelp('missing');
    expect(await relay('http://help.zelnora.example/app/help.html')).toMatchObject({ ok: true, status: 404 });

    await client.patchWlan('Heimnetz', { internet: false });
    // The phone is still joined to Heimnetz, so taking that network's internet away cuts off the
    // help host.
    expect((await relay('http://help.zelnora.example/app/help.html')).ok).toBe(false);
    await client.addWlan({ ssid: 'Cafe', password: 'kaffee-123', internet: true });
    expect((await client.wlans()).map((w) => w.ssid)).toEqual(['Heimnetz', 'Cafe']);
    await client.removeWlan('Heimnetz');
    // Removing the WLAN the phone is joined to leaves it joined to none; it does not move over to
    // Cafe by itself.
    expect((await client.phone()).joinedSsid).toBe('');

    await client.setMdns([
      { network: 'Cafe', name: 'Zelnora Fake', ipv4Addresses: ['fe80::1', '192.168.1.21'] },
    ]);
    // A service is announced in one network, so the phone has to join Cafe before browsing can
    // find it.
    await client.patchPhone({ joinedSsid: 'Cafe' });
    expect(await rpc('mdns', 'browse', ['_http._tcp.', 'local.'])).toEqual({
      ok: true,
      result: [{ name: 'Zelnora Fake', ipv4Addresses: ['fe80::1', '192.168.1.21'] }],
    });
    // one device announcing many services
    await client.setMdns([
      { network: 'Cafe', name: 'Zelnora Flut', ipv4Addresses: ['192.168.1.66'], count: 3 },
    ]);
    // With count 3 one entry is announced as three services, numbered from #1 to #3 and sharing
    // the same address.
    expect(await rpc('mdns', 'browse', ['_http._tcp.', 'local.'])).toEqual({
      ok: true,
      result: [1, 2, 3].map((i) => ({ name: `Zelnora Flut #${i}`, ipv4Addresses: ['192.168.1.66'] })),
    });
    await expect(
      client.setMdns([{ network: 'Cafe', name: 'x', ipv4Addresses: [], count: -1 }]),
    ).rejects.toThrow();
    expect((await client.setClock('real')).mode).toBe('real');
  });
});

describe('static app', () => {
  // A path without a file extension, such as /dashboard/settings, gets the index page so that app
  // routes survive a reload. A missing script has to be a 404, since HTML in its place would fail
  // as a script with a misleading error.
  it.each([
    ['/', 200, 'text/html'],
    ['/dashboard/settings', 200, 'text/html'],
    ['/main.js', 200, 'text/javascript'],
    ['/assets/logo.svg', 200, 'image/svg+xml'],
    ['/missing.js', 404, 'text/plain'],
  ])('%s -> %i %s', async (p, status, type) => {
    const res = await fetch(new URL(p, sim.url));
    expect(res.status).toBe(status);
    // Compared with toContain because the header may carry a charset after the type.
    expect(res.headers.get('content-type')).toContain(type);
  });
});
