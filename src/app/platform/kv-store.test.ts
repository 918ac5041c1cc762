/*
 * Checks that the Ionic-backed store and its fake keep the same contract, by running one suite
 * over both: types survive, objects are copied, odd keys work and operations complete in the order
 * they were issued. Further blocks test the Ionic store alone, over a back end with uneven delays
 * and at its first open, when it may take over a seed from the phone. Stored data outlives a
 * single store object, so tests stay apart by database name, and using a name again is how a
 * restart is played.
 */
import { Drivers } from '@ionic/storage';
import { Storage } from '@ionic/storage-angular';
import { FakeKeyValueStore, IonicKeyValueStore, KeyValueStore } from './kv-store';
import { FakePhoneRpc } from './phone-rpc';

/**
 * Nothing clears localStorage between the tests, so each store takes the next number for a name of
 * its own.
 */
let dbCount = 0;
/** A fresh store over the real @ionic/storage (localStorage under jsdom). */
function ionicStore(name = `kv-test-${++dbCount}`, seed: Record<string, unknown> = {}) {
  // The seed is offered through the phone call `device.storeSeed`. The fake phone is returned as
  // well, so a test can see whether the store asked for it.
  const rpc = new FakePhoneRpc().on('device.storeSeed', () => ({ store: seed, secure: {} }));
  const storage = new Storage({ name, driverOrder: [Drivers.LocalStorage] });
  return { store: new IonicKeyValueStore(storage, rpc), rpc, name };
}

/**
 * A back end whose writes take longer than its reads, and whose calls take varying time: the
 * order of completion then comes from the store, not from the back end.
 */
function slowStorage() {
  const data = new Map<string, unknown>();
  let tick = 0;
  const later = <T>(ms: number, fn: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(fn()), ms));
  const storage = {
    create: async () => storage,
    length: async () => data.size,
    // A read looks at the data when its 1 ms is over. Started alongside an earlier write, it would
    // finish first and see the old value.
    get: (k: string) => later(1, () => data.get(k) ?? null),
    // The delays run 8, 6, 4, 2 ms and then start again at 8, and the value is stored only at the
    // end. Two writes started together would thus land in reverse order.
    set: (k: string, v: unknown) => later(8 - (tick++ % 4) * 2, () => void data.set(k, v)),
  };
  return storage as unknown as Storage;
}

describe.each<[string, () => KeyValueStore]>([
  ['IonicKeyValueStore', () => ionicStore().store],
  ['FakeKeyValueStore', () => new FakeKeyValueStore()],
])('%s', (_, makeStore) => {
  let store: KeyValueStore;
  beforeEach(() => (store = makeStore()));

  // The falsy values 0, false and the empty text would be lost by a store that tests for
  // truthiness on reading, and 1 beside "1" shows that nothing is converted.
  it.each<[string, unknown]>([
    ['the number 1', 1],
    ['the number 0', 0],
    ['a fraction', -12.5],
    ['the text "1"', '1'],
    ['the empty text', ''],
    ['true', true],
    ['false', false],
    ['an object', { name: 'deutsch', shortCut: 'de', nested: { list: [1, 'a', null] } }],
    ['an array', [{ HardwareID: 'ZEL-1' }, { HardwareID: 'ZEL-2' }]],
    ['an empty array', []],
  ])('keeps the type of %s', async (_, value) => {
    await store.set('k', value);
    expect(await store.get('k')).toStrictEqual(value);
  });

  it('reads a key never written as null, and a stored null as null', async () => {
    expect(await store.get('neverWritten')).toBeNull();
    await store.set('n', null);
    expect(await store.get('n')).toBeNull();
  });

  it('copies objects on the way in and out', async () => {
    const value = { list: [1] };
    await store.set('o', value);
    // Changes the caller's object after the write, and further down the object that was read. If
    // the store shared either one, the last read would show 2 or 3 in the list.
    value.list.push(2);
    const read = await store.get<{ list: number[] }>('o');
    read!.list.push(3);
    expect(await store.get('o')).toEqual({ list: [1] });
  });

  // Several of these names exist on every plain object, so a store that looked keys up there would
  // find an inherited member instead of null.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'a/b', 'ä ö', ''])(
    'treats %j as an ordinary key',
    async (key) => {
      expect(await store.get(key)).toBeNull();
      await store.set(key, { x: 1 });
      expect(await store.get(key)).toEqual({ x: 1 });
      expect(await store.get('other')).toBeNull();
    },
  );

  it('completes in issue order and reads what was issued before, without awaiting', async () => {
    const done: string[] = [];
    // Logs the label on completion and passes the value through, since `Promise.all` returns
    // results in array order and would hide the real one.
    const track = <T>(label: string, p: Promise<T>) => p.then((v) => (done.push(label), v));
    const results = await Promise.all([
      track('set1', store.set('a', 1)),
      track('get1', store.get('a')),
      track(
        'setMany',
        store.setMany([
          ['a', 2],
          ['b', 'x'],
          ['a', 3],
        ]),
      ),
      track('get2', store.get('a')),
      track('get3', store.get('b')),
      track('set2', store.set('b', 'y')),
      track('get4', store.get('b')),
    ]);
    // `get1` sees 1 although later writes to the same key were already issued. `setMany` writes
    // `a` twice, and the last entry, 3, wins.
    expect(results).toEqual([undefined, 1, undefined, 3, 'x', undefined, 'y']);
    expect(done).toEqual(['set1', 'get1', 'setMany', 'get2', 'get3', 'set2', 'get4']);
  });
});

describe('IonicKeyValueStore ordering over a back end with uneven timing', () => {
  it('never lets a read overtake an earlier write', async () => {
    const store = new IonicKeyValueStore(slowStorage(), new FakePhoneRpc());
    const done: number[] = [];
    const ops = [
      store.set('a', 1),
      store.get('a'),
      store.set('a', 2),
      store.setMany([
        ['a', 3],
        ['b', 4],
      ]),
      store.get('a'),
      store.get('b'),
      store.set('a', 5),
      store.get('a'),
    ].map((p, i) => p.then((v) => (done.push(i), v)));
    expect(await Promise.all(ops)).toEqual([undefined, 1, undefined, undefined, 3, 4, undefined, 5]);
    expect(done).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('rejects a value that is no JSON value without blocking later operations', async () => {
    const store = new IonicKeyValueStore(slowStorage(), new FakePhoneRpc());
    // The failed write must not leave the queue rejected, or the valid write after it would fail
    // as well.
    await expect(store.set('f', () => 1)).rejects.toThrow();
    await store.set('g', 1);
    expect(await store.get('g')).toBe(1);
  });
});

describe('IonicKeyValueStore first open', () => {
  it('takes over the phone seed once, when the store opens empty', async () => {
    const seed = { isLocalConnection: 1, networkController: [{ HardwareID: 'ZEL-1' }] };
    const first = ionicStore(undefined, seed);
    expect(await first.store.get('isLocalConnection')).toBe(1);
    expect(await first.store.get('networkController')).toEqual([{ HardwareID: 'ZEL-1' }]);
    // The new value differs from the seed's 1, so reading 0 after reopening proves that the seed
    // was not applied again.
    await first.store.set('isLocalConnection', 0);

    const reopened = ionicStore(first.name, seed);
    expect(await reopened.store.get('isLocalConnection')).toBe(0);
    // A store that already holds data does not even ask the phone.
    expect(reopened.rpc.ops()).toEqual([]);
  });

  it('opens empty when the phone cannot tell its seed', async () => {
    const storage = new Storage({ name: `kv-test-${++dbCount}`, driverOrder: [Drivers.LocalStorage] });
    // This phone has no answer prepared for the seed call, and the store must still open and serve
    // reads.
    const store = new IonicKeyValueStore(storage, new FakePhoneRpc());
    expect(await store.get('hardwareId')).toBeNull();
  });
});
