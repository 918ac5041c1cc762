/*
 * Runs one test per row of a mode table. Each test seeds the store before the page loads, waits
 * until the app reports a connection, and then compares the simulator's request log and the store
 * with the row. The row's flags serve twice, as the seed and as values the fetch must leave alone.
 */
import type { JsonObject } from '../sim/types';
import { expect, readStore, seedStore, test } from './fixtures';

// The dashboard's state fetch against the simulated controller and cloud, per connection mode:
// the exact URL with the control-id header in the simulator's log, the flattened keys in the store.
const HW = 'ZEL-A1B2C3';

/**
 * Only the Lan row seeds `wlanIp`, which is also the host of its URL; in the Cloud row the address
 * checked further down is not in the seed.
 */
const modes: { mode: string; flags: JsonObject; url: string }[] = [
  {
    mode: 'Lan',
    flags: { isHotspot: 0, isLocalConnection: 1, wlanIp: '192.168.1.21', hardwareId: HW },
    url: 'http://192.168.1.21:8080/config/',
  },
  {
    mode: 'Cloud',
    flags: { isHotspot: 0, isLocalConnection: 0, hardwareId: HW },
    url: 'https://cloud.zelnora.example/api/config',
  },
];

for (const { mode, flags, url } of modes) {
  test(`${mode}: the dashboard fetches the state document and flattens it into the store`, async ({
    page,
    sim,
  }) => {
    await seedStore(sim, { ...flags, selectedLanguage: { name: 'deutsch', shortCut: 'de' } });
    await page.goto('/dashboard');

    await expect.poll(() => readStore(page, 'hasConnection')).toBe(true);
    // The log may hold several matching fetches; one is enough, and the first is examined.
    const fetches = (await sim.log()).filter((e) => e.method === 'GET' && e.url === url);
    expect(fetches.length).toBeGreaterThan(0);
    // HTTP header names ignore case, so they are lower-cased before the lookups.
    const headers = Object.fromEntries(
      Object.entries(fetches[0].headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    expect(headers['x-tvl-controlid']).toBe(HW);
    expect(headers['accept']).toBeUndefined();
    expect(fetches[0].body).toBeNull();

    expect(await readStore(page, 'version')).toBe('1207 rc2');
    expect(await readStore(page, 'wlanIp')).toBe('192.168.1.21');
    expect(typeof (await readStore(page, 'UVState'))).toBe('boolean');
    expect(typeof (await readStore(page, 'runCountReset'))).toBe('string');
    expect(typeof (await readStore(page, 'wirelessSignal'))).toBe('number');
    expect(await readStore(page, 'niveau_State')).toEqual(expect.any(String));
    expect(await readStore(page, 'ps1')).toMatchObject({
      Name: { V: expect.any(String) },
      State: { V: expect.any(Boolean) },
    });
    // the connection flags stay as they were
    expect(await readStore(page, 'hardwareId')).toBe(HW);
    expect(await readStore(page, 'isLocalConnection')).toBe(flags.isLocalConnection);
  });
}
