/*
 * Checks the simulated phone's RPC operations directly against a `World`, without a server in
 * between. Each test starts from a fresh `basic` world, changes the phone's state by assignment,
 * and compares whole answers, so a failure is expected as `ok: false` with its error text rather
 * than as an exception. The last group goes through `handleControl` as well, to show that store
 * faults set there reach the app's side of the RPC.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { handleControl, readScenario } from './control';
import { phoneRpc } from './phone';
import { Relay } from './relay';
import { BadRequest, World } from './world';

let world: World;
/**
 * Reads `world` at the time of the call, so it uses the instance that `beforeEach` has just
 * created.
 */
const rpc = (service: string, op: string, ...args: unknown[]) => phoneRpc(world, { service, op, args });

// The tests write to the phone's fields, so a shared world would carry faults, permissions and the
// joined network into the next test.
beforeEach(() => {
  world = new World(readScenario('basic'));
});

describe('phone RPC', () => {
  it('scans the networks in range, controller hotspots included, and reports scan faults', () => {
    const scan = rpc('wlan', 'scan');
    expect(scan.ok && (scan.result as { SSID: string }[]).map((n) => n.SSID)).toEqual([
      'Heimnetz',
      'Nachbar',
      'Zelnora_B00002',
    ]);
    world.phone.quoteSsids = true;
    expect(rpc('wlan', 'connectedSsid')).toEqual({ ok: true, result: '"Heimnetz"' });
    // With a count of 1 the first scan fails and uses the fault up; the second scan succeeds
    // without anything being reset here.
    world.phone.scanFault = 'SCAN_FAILED';
    world.phone.scanFaultTimes = 1;
    expect(rpc('wlan', 'scan')).toEqual({ ok: false, error: 'SCAN_FAILED' });
    expect(rpc('wlan', 'scan').ok).toBe(true);
    // A refused permission makes the scan fail like a timeout, while `requestPermission` itself
    // still succeeds and reports `false`.
    world.phone.permission = 'denied';
    expect(rpc('wlan', 'scan')).toEqual({ ok: false, error: 'TIMEOUT_WAITING_FOR_SCAN' });
    expect(rpc('wlan', 'requestPermission')).toEqual({ ok: true, result: false });
  });

  it('joins by SSID and password; the joined network decides internet and mDNS', () => {
    expect(rpc('wlan', 'canReachInternet')).toEqual({ ok: true, result: true });
    expect(rpc('mdns', 'browse', '_http._tcp.', 'local.')).toEqual({
      ok: true,
      result: [
        { name: 'Zelnora ZEL-B00001', ipv4Addresses: ['192.168.1.31'] },
        { name: 'Drucker', ipv4Addresses: ['192.168.1.90'] },
      ],
    });
    // A known SSID with a wrong password and an SSID out of range must give different errors.
    // Neither may change the joined network, which the next check of the connected SSID confirms.
    expect(rpc('wlan', 'join', 'Zelnora_B00002', 'falsch')).toEqual({
      ok: false,
      error: 'AUTHENTICATION_FAILED',
    });
    expect(rpc('wlan', 'join', 'Irgendwo', 'x')).toEqual({ ok: false, error: 'NETWORK_NOT_FOUND' });
    // Android reports the connected SSID in double quotes
    expect(rpc('wlan', 'connectedSsid')).toEqual({ ok: true, result: '"Heimnetz"' });
    // After this join the same two questions get other answers: no internet, and just the
    // hotspot's own controller over mDNS.
    expect(rpc('wlan', 'join', 'Zelnora_B00002', 'zelnora1234')).toEqual({ ok: true, result: null });
    expect(rpc('wlan', 'connectedSsid')).toEqual({ ok: true, result: '"Zelnora_B00002"' });
    expect(rpc('wlan', 'canReachInternet')).toEqual({ ok: true, result: false });
    expect(rpc('mdns', 'browse', '_http._tcp.', 'local.')).toEqual({
      ok: true,
      result: [{ name: 'Zelnora ZEL-B00002', ipv4Addresses: ['172.17.0.1'] }],
    });
  });

  // `null` leaves the form to the platform; `true` and `false` override it. The rows with `false`
  // on Android and `true` on iOS show that the override wins in both directions.
  it.each([
    { platform: 'android', choice: null, reported: '"Heimnetz"' },
    { platform: 'android', choice: false, reported: 'Heimnetz' },
    { platform: 'ios', choice: null, reported: 'Heimnetz' },
    { platform: 'ios', choice: true, reported: '"Heimnetz"' },
  ] as const)(
    'the connected SSID on $platform with the form chosen as $choice reads $reported',
    ({ platform, choice, reported }) => {
      world.phone.platform = platform;
      world.phone.quoteConnectedSsid = choice;
      expect(rpc('wlan', 'connectedSsid')).toEqual({ ok: true, result: reported });
    },
  );

  it('is as strict as an iPhone: the app joins nothing, and a refused location refuses the position', () => {
    world.phone.platform = 'ios';
    expect(rpc('wlan', 'join', 'Zelnora_B00002', 'zelnora1234')).toEqual({
      ok: false,
      error: 'JOIN_NOT_SUPPORTED',
    });
    // The refused join must leave the phone on its old network.
    expect(world.phone.joinedSsid).toBe('Heimnetz');
    expect(rpc('device', 'position').ok).toBe(true);
    world.phone.permission = 'denied';
    expect(rpc('device', 'position')).toEqual({ ok: false, error: 'LOCATION_PERMISSION_DENIED' });
    expect(rpc('wlan', 'connectedSsid')).toEqual({ ok: false, error: 'LOCATION_PERMISSION_DENIED' });
  });

  it('records push calls in order and keeps the tags it was sent', () => {
    rpc('push', 'setLocationShared', false);
    rpc('push', 'setRequiresConsent', true);
    rpc('push', 'start', 'app-id', '123');
    expect(rpc('push', 'getPlayerId')).toEqual({ ok: true, result: 'player-basic-0001' });
    expect(rpc('push', 'getTags')).toEqual({ ok: true, result: {} });
    rpc('push', 'sendTags', { offline: 'true', playerId: 'player-basic-0001' });
    expect(rpc('push', 'getTags')).toEqual({
      ok: true,
      result: { offline: 'true', playerId: 'player-basic-0001' },
    });
    // An array is an object to `typeof`, so it needs its own refusal. The failed call is recorded
    // too, hence the second `sendTags` at the end of the list below.
    expect(rpc('push', 'sendTags', [1])).toMatchObject({ ok: false });
    expect(world.phoneCalls.filter((c) => c.service === 'push').map((c) => c.op)).toEqual([
      'setLocationShared',
      'setRequiresConsent',
      'start',
      'getPlayerId',
      'getTags',
      'sendTags',
      'getTags',
      'sendTags',
    ]);
    expect(rpc('push', 'nonsense')).toEqual({ ok: false, error: 'unknown operation push.nonsense' });
  });

  it('hands out the device info and the store seed of the scenario', () => {
    // The `clock` member comes after the spread and so replaces the scenario's own. This world is
    // separate from the shared one, which is why `phoneRpc` is called without the `rpc` helper.
    const demo = new World({ ...readScenario('demo'), clock: 'manual' });
    expect(phoneRpc(demo, { service: 'device', op: 'info', args: [] })).toEqual({
      ok: true,
      result: { platform: 'android', appVersion: '2.4.0' },
    });
    expect(phoneRpc(demo, { service: 'device', op: 'storeSeed', args: [] })).toEqual({
      ok: true,
      result: {
        store: { networkController: [{ hardwareId: 'ZEL-D4E5F6', name: 'Koi-Becken' }] },
        secure: {},
      },
    });
  });
});

describe('store faults', () => {
  it('are set through the control API, told to the app, counted down by its reports and cleared', () => {
    const relay = new Relay(world, []);
    const control = (method: string, body: unknown = {}) =>
      handleControl(world, relay, method, 'phone/store-faults', new URLSearchParams(), body);
    // The id is taken from the reply instead of being assumed; the checks below expect the second
    // fault to have the next one.
    const once = control('POST', { key: 'networkController', op: 'read', times: 1 }).body as { id: number };
    control('POST', { key: 'networkController', op: 'write' });
    // The refused requests must leave nothing behind: the list read afterwards holds just the two
    // valid faults.
    expect(() => control('POST', { key: 'k', op: 'delete' })).toThrow(BadRequest);
    expect(() => control('POST', { key: 'k', op: 'read', times: 0 })).toThrow(BadRequest);
    expect(rpc('device', 'storeFaults')).toEqual({
      ok: true,
      result: [
        { id: once.id, key: 'networkController', op: 'read', times: 1 },
        { id: once.id + 1, key: 'networkController', op: 'write', times: null },
      ],
    });
    // One report for each fault: the one with `times: 1` is used up and disappears, the one with
    // `times: null` has no limit and stays.
    rpc('device', 'storeFaultHit', once.id);
    rpc('device', 'storeFaultHit', once.id + 1);
    expect(control('GET').body).toEqual([
      { id: once.id + 1, key: 'networkController', op: 'write', times: null },
    ]);
    control('DELETE');
    expect(control('GET').body).toEqual([]);
  });
});
