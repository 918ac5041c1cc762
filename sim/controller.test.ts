/*
 * Checks the simulated controller by moving simulated time forward and comparing its state, cloud
 * copy and logs with exact values. Each test starts from a fresh World built from the basic
 * scenario, so the shared world and c carry nothing over. The first group covers filter, lamp,
 * refilling and outlets; the second covers setup over the hotspot, going offline and scenario
 * loading. Expected times depend on the summed advance calls, so changing one step shifts the
 * values after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readScenario } from './control';
import { Controller } from './controller';
import { handleController } from './peers/controller-api';
import { phoneRpc } from './phone';
import { Scenario } from './types';
import { World } from './world';

let world: World;
let c: Controller;

beforeEach(() => {
  world = new World(readScenario('basic'));
  c = world.controllers.get('ZEL-B00001')!;
});

/**
 * Advances in steps and records the state after each one, dropping repeats in a row. A state that
 * begins and ends within one step goes unseen, so step must stay below the shortest phase, 2 s in
 * the basic cycle.
 */
const states = (ms: number, step = 1000) => {
  const seen: string[] = [];
  for (let t = 0; t < ms; t += step) {
    world.advance(step);
    const s = String(c.value('Filter', 'State'));
    if (seen[seen.length - 1] !== s) seen.push(s);
  }
  return seen;
};

describe('state model', () => {
  it('runs rinse cycles with counters and last-rinse time, deterministically', () => {
    // 40 s wavedetect, 2 s cleaning2, 10 s cleaning, 20 s pause
    expect(states(80000)).toEqual(['wavedetect', 'cleaning2', 'cleaning', 'cleaningpause', 'wavedetect']);
    expect(c.value('Filter', 'RunCount')).toBe(6);
    // The stamp is still 1970-01-01 although a rinse has just finished, so counting must not put
    // its own time on the total.
    expect(c.entry('Filter', 'RunCountTotal')).toEqual({ V: 51, lastchange: '1970-01-01T00:00:00+00:00' });
    // 40 + 2 + 10 = 52 s: the rinse time is taken when cleaning ends, not when the pause after it
    // is over.
    expect(c.value('Filter', 'LastCleaningDate')).toBe('2027-05-14T08:00:52+00:00');
    const other = new World(readScenario('basic'));
    // One jump of 80 s must give the same document as the 80 single steps above, so results may
    // not depend on how time is sliced.
    other.advance(80000);
    expect(other.controllers.get('ZEL-B00001')!.document()).toEqual(c.document());
  });

  it('a manual rinse runs for CleaningTimeManual seconds and counts; error halts the filter', () => {
    world.advance(1000);
    c.set('Filter', 'CleaningTimeManual', 8);
    c.startManualRun();
    expect(c.value('Filter', 'State')).toBe('manualcleaning');
    // The run starts at second 1 and lasts 8 s, so it is still going after 7 s and over after the
    // next one.
    world.advance(7000);
    expect(c.value('Filter', 'State')).toBe('manualcleaning');
    world.advance(1000);
    expect(c.value('Filter', 'State')).toBe('cleaningpause');
    expect(c.value('Filter', 'RunCount')).toBe(6);
    world.patchController('ZEL-B00001', { Filter: { State: 'error', ErrorMode: 'Lid_Open' } });
    // Ten minutes would hold about eight 72 s cycles, so a count still at 6 shows that the error
    // stops the filter.
    world.advance(600000);
    expect([
      c.value('Filter', 'State'),
      c.value('Filter', 'ErrorMode'),
      c.value('Filter', 'RunCount'),
    ]).toEqual(['error', 'Lid_Open', 6]);
    // 1 + 7 + 1 s had passed when the error was patched in; the ten minutes after it must not move
    // the stamp.
    expect(c.entry('Filter', 'ErrorMode')?.lastchange).toBe('2027-05-14T08:00:09+00:00');
  });

  it('accrues lamp runtime only while the lamp is on', () => {
    const start = c.value('Filter', 'UVRuntime') as number;
    world.advance(10000);
    // The runtime is kept in milliseconds, so 10 s with the lamp on adds 10000.
    expect(c.value('Filter', 'UVRuntime')).toBe(start + 10000);
    c.toggleUv();
    world.advance(10000);
    expect(c.value('Filter', 'UVRuntime')).toBe(start + 10000);
  });

  it('gutter flushes, refills, outlet cycles and switching times follow the clock', () => {
    world.patchController('ZEL-B00001', {
      behaviour: { rinEveryS: 30, refillEveryS: 60, refillRunS: 10, outletCycleS: { PS4: 20 } },
      Niveau: { OverFillTimeMinutes: 1 },
    });
    // Five minutes ahead lies beyond the 200 s loop below, so the switching time cannot fire
    // before the first PS1 check. Hours and Minutes are taken in the machine's local time, and
    // with every weekday set the start day does not matter.
    const at = new Date(world.now() + 5 * 60000);
    const trigger = {
      Friday: true,
      Monday: true,
      Saturday: true,
      Sunday: true,
      Thursday: true,
      Tuesday: true,
      Wednesday: true,
      Hours: at.getHours(),
      Minutes: at.getMinutes(),
      State: false,
    };
    world.patchController('ZEL-B00001', { PowerSwitch: { PS1: { Triggers: [trigger] } } });
    const niveau = new Set<string>();
    const ps4: boolean[] = [];
    for (let i = 0; i < 200; i++) {
      world.advance(1000);
      // Some refill states are short, so they are gathered every second; a look at the end alone
      // would miss them.
      niveau.add(String(c.value('Niveau', 'State')));
      ps4.push((c.outlet('PS4')['State'] as { V: boolean }).V);
    }
    expect(c.value('Filter', 'RinCount')).toBeGreaterThan(2);
    expect([...niveau]).toEqual(expect.arrayContaining(['IDLE', 'CHECKING', 'REFILLING', 'OVERFILLING']));
    expect(c.value('Niveau', 'LastRefillingStarted')).not.toBe('1970-01-01T00:00:00+00:00');
    // 200 s hold ten spans of 20 s. Comparing neighbouring samples can miss a switch at the edge,
    // hence at least nine.
    expect(ps4.filter((v, i) => i > 0 && v !== ps4[i - 1]).length).toBeGreaterThanOrEqual(9);
    expect((c.outlet('PS1')['State'] as { V: boolean }).V).toBe(true);
    // This brings the total to 320 s, past the switching time at 300 s, so PS1 must now be off.
    world.advance(120000);
    expect((c.outlet('PS1')['State'] as { V: boolean }).V).toBe(false);
    const names = c.recentLogs(0, 400).map((l) => l.type.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'rincleaning_start',
        'niveau_automatic_refill_on',
        'powerswitch_4_on',
        'powerswitch_1_off',
      ]),
    );
  });

  it('keeps the state document key order after patches, deletes on null, and stores odd keys as data', () => {
    world.patchController(
      'ZEL-B00001',
      JSON.parse(
        '{"Filter":{"Extra":{"V":1,"lastchange":"x"},"RinCount":null,"__proto__":{"V":"p","lastchange":"x"}}}',
      ),
    );
    const filter = c.document()['Filter'] as Record<string, unknown>;
    const keys = Object.keys(filter);
    expect(keys.slice(0, 3)).toEqual(['State', 'ErrorMode', 'Info']);
    expect(keys).not.toContain('RinCount');
    expect(keys.slice(-2)).toEqual(['Extra', '__proto__']);
    // A fresh object must not have gained V, which would mean the odd key had reached the shared
    // prototype.
    expect(({} as Record<string, unknown>)['V']).toBeUndefined();
  });
});

describe('network and setup', () => {
  // Looked up on each call, because world is not yet assigned when this block is set up and is
  // replaced before every test.
  const hotspot = () => world.controllers.get('ZEL-B00002')!;
  const viaHotspot = (method: 'GET' | 'POST', path: string, body: string | null = null) =>
    handleController(
      hotspot(),
      { method, url: new URL(`http://172.17.0.1:8080${path}`), headers: {}, body },
      8080,
    );

  it('a controller set up over its hotspot joins the WLAN it was given and becomes known to the cloud', () => {
    expect(phoneRpc(world, { service: 'wlan', op: 'join', args: ['Zelnora_B00002', 'zelnora1234'] })).toEqual(
      { ok: true, result: null },
    );
    expect(
      viaHotspot('POST', '/config/saveWireless', '{"ssid":"Heimnetz","password":"Heimnetz-Pass1"}'),
    ).toMatchObject({ status: 200 });
    // Leaving config mode takes the hotspot down, so the reset connection is the expected answer
    // here and not a failure.
    expect(viaHotspot('GET', '/config/inconfigmode/false')).toEqual({
      transportError: 'connection reset by peer',
    });
    expect(world.phone.joinedSsid).toBe('');
    expect(hotspot().cloudDocument()).toBeNull();
    // Joining takes simulated time; only after it do the LAN address and the cloud document exist.
    world.advance(20000);
    expect(hotspot().onLan).toBe(true);
    expect(hotspot().wlan).toEqual({ ssid: 'Heimnetz', ip: '192.168.1.50' });
    expect(hotspot().cloudDocument()?.['Network']).toMatchObject({
      WLAN_IP: { V: '192.168.1.50' },
      Online: { V: true },
    });
  });

  it('wrong WLAN credentials bring the hotspot back', () => {
    viaHotspot('POST', '/config/saveWireless', '{"ssid":"Heimnetz","password":"falsch"}');
    viaHotspot('GET', '/config/inconfigmode/false');
    expect(hotspot().hotspot.active).toBe(false);
    world.advance(20000);
    expect([hotspot().onLan, hotspot().hotspot.active]).toEqual([false, true]);
  });

  it('an offline controller leaves its last copy in the cloud', () => {
    world.advance(3000);
    world.patchController('ZEL-B00001', { online: false });
    world.advance(60000);
    const copy = c.cloudDocument()!;
    // At 3 s the filter is in wavedetect, which lasts 40 s. The cloud keeps that state and only
    // marks the controller offline, while the controller itself runs on to 63 s and a later phase.
    expect((copy['Network'] as Record<string, { V: unknown }>)['Online'].V).toBe(false);
    expect((copy['Filter'] as Record<string, { V: unknown }>)['State'].V).toBe('wavedetect');
    expect(c.value('Filter', 'State')).not.toBe('wavedetect');
  });

  it('relative times in a scenario resolve against its start', () => {
    const s: Scenario = {
      startTime: '2027-05-14T08:00:00Z',
      controllers: [
        {
          hardwareId: 'ZEL-X',
          name: 'x',
          wlan: null,
          state: { Filter: { LastCleaningDate: '@-90m', RunCountTotal: { V: 1, lastchange: '@-2d' } } },
        },
      ],
    };
    const x = new World(s).controllers.get('ZEL-X')!;
    // 90 minutes before 08:00 is 06:30, and two days before 14 May is 12 May. A bare value and a V
    // with lastchange are both resolved.
    expect(x.value('Filter', 'LastCleaningDate')).toBe('2027-05-14T06:30:00+00:00');
    expect(x.entry('Filter', 'RunCountTotal')?.lastchange).toBe('2027-05-12T08:00:00+00:00');
  });

  it('loads every shipped scenario', () => {
    for (const name of ['demo', 'basic', 'empty']) expect(() => new World(readScenario(name))).not.toThrow();
    // The later clock member overrides whatever the scenario file asks for.
    const demo = new World({ ...readScenario('demo'), clock: 'manual' });
    expect(demo.lanController('192.168.1.21')?.name).toBe('Teich Garten');
    expect(demo.lanController('192.168.1.22')?.name).toBe('Koi-Becken');
    expect(demo.controllers.get('ZEL-K1L2M3')!.effectiveOnline()).toBe(true);
    expect(demo.networksInRange().map((n) => n.ssid)).toContain('Zelnora_7G8H9J');
  });
});
