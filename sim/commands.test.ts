/*
 * Checks the controller's command interface by calling the request handlers directly, without a
 * server or network. Each test gets a new world from the basic scenario and works on its
 * controller ZEL-B00001. A request goes in through send, which returns the reply, and the effect
 * is then read from the controller's state document. The tables pin the status for good and bad
 * input, while the remaining tests pin what a command changes. Times in the document come from the
 * world's simulated clock, so stamps can be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readScenario } from './control';
import { Controller } from './controller';
import { handleCloud } from './peers/cloud';
import { handleController } from './peers/controller-api';
import { serviceCodeForHour } from './service-code';
import { isTransportError, PeerOutcome, PeerReply } from './types';
import { World } from './world';

/**
 * Both are replaced before each test and belong together: c is the controller inside world, so
 * advancing or patching world acts on c.
 */
let world: World;
let c: Controller;

/**
 * The port goes both into the URL and to the handler as an argument. The default 8080 serves the
 * /config paths; /status is asked for on port 80.
 */
function send(
  method: 'GET' | 'POST',
  path: string,
  body: string | null = null,
  headers: Record<string, string> = {},
  port = 8080,
): PeerReply {
  const out: PeerOutcome = handleController(
    c,
    { method, url: new URL(`http://192.168.1.31:${port}${path}`), headers, body },
    port,
  );
  // A transport error has no status to compare, so it is thrown and the test fails with its
  // message.
  if (isTransportError(out)) throw new Error(out.transportError);
  return out;
}

/**
 * Reads c at the time of the call, so it sees the current test's controller. A null section means
 * the top level of the document, as for Name.
 */
const V = (section: string | null, key: string) => c.value(section, key);

beforeEach(() => {
  world = new World(readScenario('basic'));
  c = world.controllers.get('ZEL-B00001')!;
});

describe('command words', () => {
  // Worked out while the tests are collected, because the table rows below need it in their paths.
  // It follows the machine's local hour, not the simulated clock.
  const code = serviceCodeForHour(new Date().getHours());
  // The numeric rows sit on the edges of the accepted ranges: FilterRunTime takes 6 and 20 but
  // refuses 5 and 21, and also 12.5 because it is not whole. 400 stands for a bad argument, 403
  // for a wrong service code, 404 for an unknown word and 405 for a word that has to be posted.
  // Words are case-sensitive, so beepOnError is unknown here.
  it.each([
    ['toggleUV', 200],
    ['toggleUV/1', 400],
    ['next_seasonsmode', 200],
    ['startManualFilterRun', 200],
    ['reset_FilterRunCount', 200],
    ['reset_FilterRinCount', 200],
    ['reset_UVCCount', 200],
    ['toggleRefilling', 200],
    ['togglePS/1', 200],
    ['togglePS/4', 200],
    ['togglePS/0', 400],
    ['togglePS/5', 400],
    ['togglePS/x', 400],
    ['togglePS', 400],
    ['setDateTime/1778745600', 200],
    ['setDateTime/-1', 400],
    ['FilterRunTime/6', 200],
    ['FilterRunTime/20', 200],
    ['FilterRunTime/5', 400],
    ['FilterRunTime/21', 400],
    ['FilterRunTime/12.5', 400],
    ['FilterPauseTime/12', 200],
    ['FilterPauseTime/31', 400],
    ['FilterRinTime/2', 200],
    ['FilterRinTime/11', 400],
    ['FilterManualCleaningTime/20', 200],
    ['FilterManualCleaningTime/21', 400],
    ['FilterFallDuration/7', 200],
    ['FilterFallDuration/0', 400],
    ['FilterRinCleaningAmount/8', 200],
    ['FilterRinCleaningAmount/3', 400],
    ['FilterConfig/EBF_gepumpt', 200],
    ['FilterConfig/ebf', 400],
    ['BeepOnError/true', 200],
    ['BeepOnError/yes', 400],
    ['beepOnError/true', 404],
    ['NiveauFillTimeMinutes/15', 200],
    ['NiveauFillTimeMinutes/16', 400],
    ['NiveauFillTimeEmergencyStop/120', 200],
    ['NiveauFillTimeEmergencyStop/121', 400],
    ['PowerSwitchEmergency/PS2/ON', 200],
    ['PowerSwitchEmergency/PS5/ON', 400],
    ['PowerSwitchEmergency/PS2/MAYBE', 400],
    [`service/${code}/UVC/true`, 200],
    [`service/${code}/Foo/true`, 400],
    ['service/99999/UVC/true', 403],
    ['inconfigmode/false', 200],
    ['setFactoryMode', 200],
    ['noSuchWord', 404],
    ['name', 405],
  ])('GET /config/%s -> %i', (path, status) => {
    // The header goes with all rows although it is the service words that need it; without it
    // their rows would end in 400 before showing what they are meant to test.
    expect(send('GET', `/config/${path}`, null, { 'x-tvl-controlid': 'ZEL-B00001' }).status).toBe(status);
  });

  it('service needs the control-id header', () => {
    // The same path gives 200 in the table above, so the missing header is the sole cause of the
    // 400.
    expect(send('GET', `/config/service/${code}/UVC/true`).status).toBe(400);
  });

  it('the cloud understands the small beepOnError and not the capital one', () => {
    // The cloud takes commands within a session, handed over in the zsession cookie; the account
    // has to be one that may reach ZEL-B00001.
    const session = world.newSession('test@zelnora.example');
    const cloud = (word: string) =>
      handleCloud(world, {
        method: 'GET',
        url: new URL(`https://cloud.zelnora.example/api/changeConfig/ZEL-B00001/${word}`),
        headers: { cookie: `zsession=${session}` },
        body: null,
      }) as PeerReply;
    expect(cloud('beepOnError/false').status).toBe(200);
    // The cloud's command changes the same controller object that the local interface works on, so
    // V sees it at once.
    expect(V('Filter', 'BeepOnError')).toBe(false);
    expect(cloud('BeepOnError/true').status).toBe(404);
    // The controller itself accepts this word, as the table above shows; the cloud does not know
    // it.
    expect(cloud('inconfigmode/false').status).toBe(404);
  });
});

describe('command effects', () => {
  it('toggleUV flips the lamp; next_seasonsmode cycles Summer, Fall, Winter, Summer', () => {
    const uv = V('Filter', 'UVState');
    send('GET', '/config/toggleUV');
    expect(V('Filter', 'UVState')).toBe(!uv);
    // The comma expression sends the command and then reads the season, so the list holds the
    // state after each step. Three steps from Summer come back to Summer, which proves that the
    // cycle closes.
    const seasons = [1, 2, 3].map(() => (send('GET', '/config/next_seasonsmode'), V('Filter', 'Season')));
    expect(seasons).toEqual(['Fall', 'Winter', 'Summer']);
  });

  it('togglePS/n flips that outlet only', () => {
    const before = [1, 2, 3, 4].map((n) => (c.outlet(`PS${n}` as 'PS1')['State'] as { V: boolean }).V);
    send('GET', '/config/togglePS/2');
    const after = [1, 2, 3, 4].map((n) => (c.outlet(`PS${n}` as 'PS1')['State'] as { V: boolean }).V);
    // Index 1 is PS2. Comparing all four outlets also catches a command that flips the wrong one
    // or more than one.
    expect(after).toEqual([before[0], !before[1], before[2], before[3]]);
  });

  it('counter resets zero the counter and stamp the total with the reset time, keeping the total', () => {
    // Moves the clock off the scenario's start, so that a stamp of 08:00:05 can only come from the
    // reset.
    world.advance(5000);
    send('GET', '/config/reset_FilterRunCount');
    expect(V('Filter', 'RunCount')).toBe(0);
    // The total keeps its 50 and gets a new lastchange, which thereby records when the counter was
    // last reset.
    expect(c.entry('Filter', 'RunCountTotal')).toEqual({ V: 50, lastchange: '2027-05-14T08:00:05+00:00' });
    // RinCountTotal still has its epoch stamp, so resetting one counter has not touched the other.
    expect(c.entry('Filter', 'RinCountTotal')?.lastchange).toBe('1970-01-01T00:00:00+00:00');
    send('GET', '/config/reset_FilterRinCount');
    expect(V('Filter', 'RinCount')).toBe(0);
    expect(c.entry('Filter', 'RinCountTotal')).toEqual({ V: 20, lastchange: '2027-05-14T08:00:05+00:00' });
  });

  it('FilterConfig replies with the new state document and stamps Config', () => {
    world.advance(2000);
    // Unlike a plain acknowledgement, this reply carries the whole document, and it has to show
    // the new value already.
    const doc = JSON.parse(send('GET', '/config/FilterConfig/EBF').body);
    expect(doc.Filter.Config).toEqual({ V: 'EBF', lastchange: '2027-05-14T08:00:02+00:00' });
    expect(doc.HardwareID.V).toBe('ZEL-B00001');
  });

  it('settings words write their entries', () => {
    // The values within each group of expectations below differ from one another, so a word that
    // writes to the wrong entry is noticed.
    for (const p of [
      'FilterRunTime/7',
      'FilterPauseTime/13',
      'FilterRinTime/3',
      'FilterManualCleaningTime/8',
      'FilterFallDuration/2',
      'FilterRinCleaningAmount/12',
      'BeepOnError/false',
      'NiveauFillTimeMinutes/9',
      'NiveauFillTimeEmergencyStop/99',
      'PowerSwitchEmergency/PS3/OFF',
    ]) {
      expect(send('GET', `/config/${p}`).status).toBe(200);
    }
    // The command words and the entries they write have different names: FilterRunTime lands in
    // CleaningTime, FilterPauseTime in CleaningPause and FilterFallDuration in FallModeActiveDays.
    // The order here follows the list of commands above.
    expect([
      V('Filter', 'CleaningTime'),
      V('Filter', 'CleaningPause'),
      V('Filter', 'RinCleaningTime'),
      V('Filter', 'CleaningTimeManual'),
      V('Filter', 'FallModeActiveDays'),
      V('Filter', 'RinCleaningAmount'),
      V('Filter', 'BeepOnError'),
    ]).toEqual([7, 13, 3, 8, 2, 12, false]);
    expect([V('Niveau', 'OverFillTimeMinutes'), V('Niveau', 'EmergencyStopMinutes')]).toEqual([9, 99]);
    expect(c.outlet('PS3')['EmergencySetting']).toMatchObject({ V: 'OFF' });
  });

  it('setDateTime sets the controller clock against the simulated time', () => {
    // The command takes seconds while world.now() gives milliseconds, hence the division. Setting
    // the clock 90 seconds ahead leaves an offset of 90000 ms, and the world's own time is
    // unchanged.
    const now = world.now() / 1000;
    expect(send('GET', `/config/setDateTime/${now + 90}`).status).toBe(200);
    expect(c.clockOffsetMs).toBe(90_000);
  });
});

describe('JSON posts', () => {
  // Renaming takes exactly one outlet per post, with or without the trailing slash. An unknown
  // outlet is a 400 when named in the body (PS5) but a 404 when it is part of the path (PS9). An
  // empty PSItems list is valid, and Hours 24 is refused where 7 passes. Posting to toggleUV gives
  // 405 because that word is sent with GET.
  it.each([
    ['/config/name', '{"name":"Gartenteich"}', 200],
    ['/config/name', 'name=Gartenteich', 400],
    ['/config/name', '{}', 400],
    ['/config/saveWireless', '{"ssid":"Heimnetz","password":"Heimnetz-Pass1"}', 200],
    ['/config/saveWireless', '{"ssid":"Heimnetz"}', 400],
    ['/config/saveHotspot', '{"password":"neues-passwort"}', 200],
    ['/config/saveHotspot', '{"password":"kurz"}', 400],
    ['/config/PowerSwitchNamePOST', '{"PS2":{"name":"Licht"}}', 200],
    ['/config/PowerSwitchNamePOST/', '{"PS3":{"name":"Bach"}}', 200],
    ['/config/PowerSwitchNamePOST/', '{"PS5":{"name":"x"}}', 400],
    ['/config/PowerSwitchNamePOST/', '{"PS1":{"name":"a"},"PS2":{"name":"b"}}', 400],
    ['/config/PSItems/PS1/', '[]', 200],
    [
      '/config/PSItems/PS1/',
      '[{"Friday":true,"Hours":7,"Minutes":5,"Monday":true,"Saturday":false,"State":true,"Sunday":false,"Thursday":true,"Tuesday":true,"Wednesday":true}]',
      200,
    ],
    [
      '/config/PSItems/PS1/',
      '[{"Friday":true,"Hours":24,"Minutes":5,"Monday":true,"Saturday":false,"State":true,"Sunday":false,"Thursday":true,"Tuesday":true,"Wednesday":true}]',
      400,
    ],
    ['/config/PSItems/PS9/', '[]', 404],
    ['/config/toggleUV', '{}', 405],
    ['/config/whatever', '{}', 404],
  ])('POST %s %s -> %i', (path, body, status) => {
    expect(send('POST', path, body).status).toBe(status);
  });

  it('an empty SSID is refused unless the controller is told to take it', () => {
    const empty = '{"ssid":"","password":"Heimnetz-Pass1"}';
    expect(send('POST', '/config/saveWireless', empty).status).toBe(400);
    // The same body is sent before and after the patch, so the flag alone accounts for the change
    // from 400 to 200.
    world.patchController('ZEL-B00001', { acceptEmptySsid: true });
    expect(send('POST', '/config/saveWireless', empty).status).toBe(200);
    expect(c.savedWireless).toEqual({ ssid: '', password: 'Heimnetz-Pass1' });
  });

  it('posts change the document', () => {
    send('POST', '/config/name', '{"name":"Gartenteich"}');
    send('POST', '/config/PowerSwitchNamePOST/', '{"PS2":{"name":"Licht"}}');
    expect(V(null, 'Name')).toBe('Gartenteich');
    // The status reply on port 80 gives plain values, where the state document wraps them in
    // entries with V; the new name has to appear in both.
    expect(JSON.parse(send('GET', '/status', null, {}, 80).body)).toMatchObject({
      HardwareID: 'ZEL-B00001',
      Name: 'Gartenteich',
    });
    expect(c.outlet('PS2')['Name']).toMatchObject({ V: 'Licht' });
  });
});
