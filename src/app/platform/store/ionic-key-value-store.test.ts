// an in-memory IndexedDB, in place before @ionic/storage looks for one
import 'fake-indexeddb/auto';
import { Drivers } from '@ionic/storage';
import { Storage } from '@ionic/storage-angular';
import { FakeKeyValueStore } from '../../../testing/platform-store.testing';
import { IdbBatch } from './idb-batch';
import { IonicKeyValueStore, KEPT_KEYS, KV_OBJECT_STORE } from './ionic-key-value-store';
import { KeyValueStore } from './key-value-store';
import { FakePhoneRpc } from '../../../testing/platform.testing';

type Driver = typeof Drivers.IndexedDB | typeof Drivers.LocalStorage;

/**
 * Feeds the default database names, so the first store opened without a name gets `kv-test-1`.
 * Nothing here deletes a database between tests, so a name used twice by accident would bring in
 * the earlier test's data and keep the new store from opening empty.
 */
let dbCount = 0;
/**
 * A fresh store on a database of its own: over IndexedDB (with @ionic/storage to fall back on),
 * or, as where there is no IndexedDB, over @ionic/storage on localStorage.
 */
function ionicStore(
  name = `kv-test-${++dbCount}`,
  seed: Record<string, unknown> = {},
  driver: Driver = Drivers.LocalStorage,
) {
  // Answers the seed request through the fake phone rather than handing the seed to the store.
  // Tests can then look at `rpc.ops()` to see whether the store asked for it at all.
  const rpc = new FakePhoneRpc().on('device.storeSeed', () => ({ store: seed, secure: {} }));
  const overIdb = driver === Drivers.IndexedDB;
  // A null factory makes `IdbBatch.open` resolve to null, which sends the store to its driver.
  // Over IndexedDB the driver option stays undefined, so the store's own fallback applies once its
  // connection is gone.
  const store = new IonicKeyValueStore(rpc, {
    database: name,
    objectStore: KV_OBJECT_STORE,
    indexedDB: overIdb ? indexedDB : null,
    driver: overIdb
      ? undefined
      : () => new Storage({ name, storeName: KV_OBJECT_STORE, driverOrder: [Drivers.LocalStorage] }).create(),
  });
  // The name goes back to the caller so that a second store, or `plainStorage`, can be opened on
  // the same database.
  return { store, rpc, name };
}

/** The @ionic/storage driver alone on the database of `name`, as another part of the app would use it. */
async function plainStorage(name: string): Promise<Storage> {
  // Database name and object store name must both match those given to `ionicStore`. Otherwise the
  // driver would look at different data and the comparisons between the two would mean nothing.
  const storage = new Storage({ name, storeName: KV_OBJECT_STORE, driverOrder: [Drivers.IndexedDB] });
  await storage.create();
  return storage;
}

/** Counts the IndexedDB transactions started from now on, by mode. */
function countTransactions() {
  // The spy sits on the prototype, so it counts transactions of every connection, including those
  // of the driver. Call this after the store has opened if the opening transactions are not to be
  // counted. The counts stay readable after `restore`.
  const counts = { readonly: 0, readwrite: 0 };
  const original = IDBDatabase.prototype.transaction;
  const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase['transaction']>
  ) {
    // A transaction started without a mode is read-only by the IndexedDB standard, so whatever is
    // not `readwrite` counts as a read.
    counts[args[1] === 'readwrite' ? 'readwrite' : 'readonly']++;
    return original.apply(this, args);
  });
  return { counts, restore: () => spy.mockRestore() };
}

/**
 * A back end whose writes take longer than its reads, and whose calls take varying time: the
 * order of completion then comes from the store, not from the back end.
 */
function slowStorage() {
  const data = new Map<string, unknown>();
  let tick = 0;
  // Runs `fn` when the timer fires, not when the call is made. A read issued right after a write
  // would therefore see the old data after 1 ms unless the store holds it back.
  const later = <T>(ms: number, fn: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(fn()), ms));
  // Has just the four methods given here; the cast hides that from the type checker, so a store
  // calling another one would fail at run time. Writes take 8, 6, 4 and 2 ms in turn, then 8
  // again: four of them started together would finish in reverse order.
  const storage = {
    create: async () => storage,
    length: async () => data.size,
    get: (k: string) => later(1, () => data.get(k) ?? null),
    set: (k: string, v: unknown) => later(8 - (tick++ % 4) * 2, () => void data.set(k, v)),
  };
  return storage as unknown as Storage;
}

// Runs the same contract against the real store on both back ends and against the fake. The table
// holds factories instead of stores, so that `beforeEach` can build a new one for each test and no
// data carries over.
describe.each<[string, () => KeyValueStore]>([
  ['IonicKeyValueStore over IndexedDB', () => ionicStore(undefined, {}, Drivers.IndexedDB).store],
  ['IonicKeyValueStore over localStorage', () => ionicStore().store],
  ['FakeKeyValueStore', () => new FakeKeyValueStore()],
])('%s', (_, makeStore) => {
  let store: KeyValueStore;
  beforeEach(() => (store = makeStore()));

  // The rows pair values that a text-based back end could mix up, such as 1 and "1", with falsy
  // ones (0, empty text, false) that a careless check for a missing value would turn into null.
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
    // The push of 2 comes after the write and the push of 3 goes to a value already read. The last
    // read still gives `[1]` only if the store copied in both directions.
    await store.set('o', value);
    value.list.push(2);
    const read = await store.get<{ list: number[] }>('o');
    read!.list.push(3);
    expect(await store.get('o')).toEqual({ list: [1] });
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'a/b', 'ä ö', ''])(
    'treats %j as an ordinary key',
    async (key) => {
      // The read before the write matters: a cache kept in a plain object would find the inherited
      // `constructor` or `toString` function here instead of null.
      expect(await store.get(key)).toBeNull();
      await store.set(key, { x: 1 });
      expect(await store.get(key)).toEqual({ x: 1 });
      expect(await store.get('other')).toBeNull();
    },
  );

  it('reads several keys at once, in the order asked, as copies', async () => {
    await store.setMany([
      ['o', { n: 1 }],
      ['__proto__', 'p'],
    ]);
    // Asking for `o` twice in one call checks that the two answers do not share an object: setting
    // `o.n` to 2 must leave `again.n` at 1.
    const [o, missing, proto, again] = (await store.getMany(['o', 'missing', '__proto__', 'o'])) as [
      { n: number },
      unknown,
      unknown,
      { n: number },
    ];
    expect([o, missing, proto, again]).toEqual([{ n: 1 }, null, 'p', { n: 1 }]);
    o.n = 2;
    expect(again.n).toBe(1);
    expect(await store.get('o')).toEqual({ n: 1 });
  });

  it('completes in issue order and reads what was issued before, without awaiting', async () => {
    const done: string[] = [];
    // Notes the label when the promise fulfils and passes the value on, so one run yields both the
    // order of completion and the results.
    const track = <T>(label: string, p: Promise<T>) => p.then((v) => (done.push(label), v));
    // All seven operations are issued while the array is being built, before any of them can
    // finish. `get2` must give 3, the last value for `a` in the batch, and `get3` must give "x",
    // although the write of "y" is already waiting behind it.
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
    expect(results).toEqual([undefined, 1, undefined, 3, 'x', undefined, 'y']);
    expect(done).toEqual(['set1', 'get1', 'setMany', 'get2', 'get3', 'set2', 'get4']);
  });
});

describe('IonicKeyValueStore ordering over a back end with uneven timing', () => {
  // The null factory forces the slow driver, and each call starts with an empty map of its own.
  const overSlowStorage = () =>
    new IonicKeyValueStore(new FakePhoneRpc(), { indexedDB: null, driver: async () => slowStorage() });

  it('never lets a read overtake an earlier write', async () => {
    const store = overSlowStorage();
    const done: number[] = [];
    // Started without waiting, the first read (1 ms) would overtake the first write (8 ms) and
    // give null instead of 1. The expected results 1, 3, 4 and 5 come out only if each read waits
    // for the writes issued before it.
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
    const store = overSlowStorage();
    // The slow back end would take a function without complaint, so the rejection has to come from
    // the store itself. The write and read that follow show that a failed operation does not hold
    // up the ones queued after it.
    await expect(store.set('f', () => 1)).rejects.toThrow();
    await store.set('g', 1);
    expect(await store.get('g')).toBe(1);
  });
});

describe('IonicKeyValueStore first open', () => {
  it.each([Drivers.IndexedDB, Drivers.LocalStorage])(
    'takes over the phone seed once, when the store opens empty (%s)',
    async (driver) => {
      // The first store opens empty and takes the seed, then changes `isLocalConnection` from 1 to
      // 0. The second store gets the same seed on the same database and must still read 0;
      // applying the seed again would undo the user's change at each start.
      const seed = { isLocalConnection: 1, networkController: [{ HardwareID: 'ZEL-1' }] };
      const first = ionicStore(undefined, seed, driver);
      expect(await first.store.get('isLocalConnection')).toBe(1);
      expect(await first.store.get('networkController')).toEqual([{ HardwareID: 'ZEL-1' }]);
      await first.store.set('isLocalConnection', 0);

      const reopened = ionicStore(first.name, seed, driver);
      expect(await reopened.store.get('isLocalConnection')).toBe(0);
      expect(reopened.rpc.ops()).not.toContain('device.storeSeed');
    },
  );

  it('opens empty when the phone cannot tell its seed', async () => {
    const name = `kv-test-${++dbCount}`;
    // This fake phone has no answer set up for `device.storeSeed`. The read must still come back
    // as null instead of rejecting, so a phone without a seed does not make the store unusable.
    const store = new IonicKeyValueStore(new FakePhoneRpc(), {
      database: name,
      indexedDB: null,
      driver: () => new Storage({ name, driverOrder: [Drivers.LocalStorage] }).create(),
    });
    expect(await store.get('hardwareId')).toBeNull();
  });
});

describe('IonicKeyValueStore over IndexedDB', () => {
  // The spies below replace methods on shared IndexedDB prototypes. A test that fails before its
  // own restore would otherwise leave them in place for the tests after it.
  afterEach(() => vi.restoreAllMocks());

  /** A store over a database that another store has filled: it holds nothing in memory yet. */
  async function reopened(entries: [string, unknown][]) {
    const first = ionicStore(undefined, {}, Drivers.IndexedDB);
    await first.store.setMany(entries);
    const again = ionicStore(first.name, {}, Drivers.IndexedDB);
    // Waits until the second store has opened, so that the transactions of opening do not show up
    // in a count started later. The key read here is not one of the entries, which are thus still
    // unread by this store.
    await again.store.get('opened');
    return again;
  }

  /** Counts the values put into any object store from now on. */
  function countPuts() {
    // Returns a live list: keys are added in the order of the `put` calls, also after this
    // function has returned. The original method is taken before the spy replaces it, so the
    // values are really stored.
    const put = IDBObjectStore.prototype.put;
    const keys: IDBValidKey[] = [];
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      keys.push(args[1]!);
      return put.apply(this, args);
    });
    return keys;
  }

  it('reads the keys asked for in one turn in one transaction, and writes a batch in one', async () => {
    const keys = Array.from({ length: 32 }, (_, i) => `k${i}`);
    const { store } = await reopened(keys.map((k, i) => [k, i]));
    const tx = countTransactions();
    // Half of the keys go through one `getMany` and half through single reads in the same turn,
    // yet they must share a single transaction. `flat` then joins the nested array of 16 and the
    // 16 single values into 0 to 31.
    const read = await Promise.all([
      store.getMany(keys.slice(0, 16)),
      ...keys.slice(16).map((k) => store.get(k)),
    ]);
    expect(read.flat()).toEqual(keys.map((_, i) => i));
    await store.setMany(keys.map((k) => [k, 'x']));
    tx.restore();
    expect(tx.counts).toEqual({ readonly: 1, readwrite: 1 });
  });

  it('keeps issue order when reads and writes of one turn are batched', async () => {
    // The store is reopened so that the first two reads have to go to the database; with the
    // values still in memory there would be no reads to batch.
    const { store } = await reopened([
      ['a', 0],
      ['b', 0],
    ]);
    const done: string[] = [];
    const track = <T>(label: string, p: Promise<T>) => p.then((v) => (done.push(label), v));
    // the two reads share a transaction; the write waits for them; the reads after it see its values
    const results = await Promise.all([
      track('getA', store.get('a')),
      track('getB', store.get('b')),
      track(
        'setMany',
        store.setMany([
          ['a', 1],
          ['b', 1],
          ['a', 2],
        ]),
      ),
      track('getA2', store.get('a')),
      track('set', store.set('b', { n: 3 })),
      track('getMany', store.getMany(['b', 'a', 'c'])),
      track('getA3', store.get('a')),
    ]);
    expect(results).toEqual([0, 0, undefined, 2, undefined, [{ n: 3 }, 2, null], 2]);
    expect(done).toEqual(['getA', 'getB', 'setMany', 'getA2', 'set', 'getMany', 'getA3']);
  });

  it('creates its database in the layout of @ionic/storage, and never loads that where IndexedDB works', async () => {
    const name = `kv-test-${++dbCount}`;
    // A driver that rejects makes the test fail if the store ever turns to it, besides the
    // explicit check at the end.
    const driver = vi.fn(() => Promise.reject(new Error('not to be loaded')));
    const store = new IonicKeyValueStore(new FakePhoneRpc(), { database: name, indexedDB, driver });
    // Creates the database through the upgrade handler in `IdbBatch.open`, which adds both object
    // stores. Were one of them missing, the driver would have to raise the version from 1 to add
    // it.
    await store.set('k', 1);
    expect(await store.get('other')).toBeNull();
    const plain = await plainStorage(name);
    expect(await plain.get('k')).toBe(1);
    await plain.set('fromDriver', 2);
    // the driver found everything it needs: no upgrade
    expect((await indexedDB.databases()).find((d) => d.name === name)?.version).toBe(1);
    // The store has not touched this key before, so the value must come from the database, where
    // the driver put it.
    expect(await store.get('fromDriver')).toBe(2);
    expect(driver).not.toHaveBeenCalled();
  });

  it('stores values the way @ionic/storage does, so that either reads what the other wrote', async () => {
    const { store, name } = ionicStore(undefined, {}, Drivers.IndexedDB);
    // `putAll` writes the null as undefined, and the driver must read that back as null.
    await store.setMany([
      ['obj', { list: [1, 'a'] }],
      ['nothing', null],
      ['__proto__', 7],
    ]);
    const plain = await plainStorage(name);
    expect(await plain.get('obj')).toEqual({ list: [1, 'a'] });
    expect(await plain.get('nothing')).toBeNull();
    expect(await plain.get('__proto__')).toBe(7);
    await plain.set('fromDriver', [true, 0]);
    expect(await store.get('fromDriver')).toEqual([true, 0]);
  });

  it('answers what it last read or wrote from memory, with a fresh copy each time', async () => {
    const { store } = await reopened([['read', { list: [1] }]]);
    expect(await store.get('read')).toEqual({ list: [1] });
    await store.set('written', 1);

    const tx = countTransactions();
    const first = await store.get<{ list: number[] }>('read');
    first!.list.push(2);
    expect(await store.getMany(['read', 'written'])).toEqual([{ list: [1] }, 1]);
    await store.setMany([
      ['read', 'x'],
      ['read', { list: [3] }],
    ]);
    // A null has to be remembered as a known value too. If it were taken for a key not in memory,
    // the next `getMany` would start a read-only transaction and the count of 0 would be off.
    await store.set('written', null);
    expect(await store.getMany(['read', 'written'])).toEqual([{ list: [3] }, null]);
    tx.restore();
    expect(tx.counts).toEqual({ readonly: 0, readwrite: 2 });
  });

  // These values are hard for a simple copier. The cycle would make it recurse without end, and
  // JSON text would lose the hole in the sparse array, the undefined member and the dates.
  // `JSON.parse` is used in the first row because `__proto__` in an object literal would set the
  // prototype instead of a member.
  const cyclic: Record<string, unknown> = { name: 'loop' };
  cyclic['self'] = cyclic;
  const sparse: number[] = new Array<number>(3);
  sparse[0] = 1;
  sparse[2] = 3;
  let deep: unknown = 'bottom';
  // Wraps from the inside out: level 0 holds "bottom" and level 39 ends up outermost.
  for (let i = 0; i < 40; i++) deep = { level: i, next: deep };
  it.each<[string, unknown]>([
    ['a record with a member named __proto__', JSON.parse('{"__proto__": {"V": 1}, "x": [1, {"y": null}]}')],
    ['a member holding undefined', { V: undefined, lastchange: '1970-01-01T00:00:00+00:00' }],
    ['a sparse array', sparse],
    ['a date inside a record', { when: new Date(0), list: [new Date(1)] }],
    ['a record that refers to itself', cyclic],
    ['a record nested 40 deep', deep],
  ])('hands out %s as structuredClone would copy it, a fresh copy each time', async (_, value) => {
    const { store } = ionicStore(undefined, {}, Drivers.IndexedDB);
    await store.set('k', value);
    // Reads once through `getMany` and later through `get`, so both ways out of the store are held
    // to the same copying rule. The member added to the first copy must not turn up in the second.
    const first = (await store.getMany(['k']))[0] as Record<string, unknown>;
    expect(first).toStrictEqual(structuredClone(value));
    expect(first).not.toBe(value);
    first['added'] = true;
    expect(await store.get('k')).toStrictEqual(structuredClone(value));
  });

  it('writes only the values that change, and nothing when none does', async () => {
    const outlet = { Name: { V: 'Pumpe' }, State: { V: true } };
    const { store } = ionicStore(undefined, {}, Drivers.IndexedDB);
    await store.setMany([
      ['Temp', 18.5],
      ['ps1', outlet],
      ['when', new Date(0)],
      ['nothing', null],
    ]);
    const puts = countPuts();
    const tx = countTransactions();
    // The outlet is passed as a clone, so it can count as unchanged only if the store compares
    // contents and not object identity.
    await store.setMany([
      ['Temp', 18.5],
      ['ps1', structuredClone(outlet)],
      ['nothing', null],
    ]);
    expect(tx.counts.readwrite).toBe(0);
    // The count runs on from the batch before, which added nothing, so the total of 1 belongs to
    // this batch. `Temp` and `ps1` differ from what is stored, `when` is a date, and `nothing` is
    // left out because its null has already been written.
    await store.setMany([
      ['Temp', 18.6],
      ['ps1', { ...outlet, State: { V: false } }],
      ['when', new Date(0)],
      ['nothing', null],
    ]);
    tx.restore();
    expect(tx.counts.readwrite).toBe(1);
    // a date is no plain value: it is always written
    expect(puts).toEqual(['Temp', 'ps1', 'when']);
    expect(await store.getMany(['Temp', 'ps1', 'when'])).toEqual([
      18.6,
      { ...outlet, State: { V: false } },
      new Date(0),
    ]);
  });

  it('writes a null for a key a read found empty: the store is no longer empty on the next open', async () => {
    // The read leaves the store knowing `n` as null, which looks equal to the null written next.
    // Skipping that write as unchanged would leave the database without a key, and the next store
    // would open empty and take the seed. `seeded` reading as null shows that it did not.
    const { store, name } = ionicStore(undefined, {}, Drivers.IndexedDB);
    expect(await store.get('n')).toBeNull();
    await store.set('n', null);
    const next = ionicStore(name, { seeded: 1 }, Drivers.IndexedDB);
    expect(await next.store.get('seeded')).toBeNull();
    expect(next.rpc.ops()).not.toContain('device.storeSeed');
  });

  it(`keeps at most ${KEPT_KEYS} keys in memory`, async () => {
    const { store } = ionicStore(undefined, {}, Drivers.IndexedDB);
    const keys = Array.from({ length: KEPT_KEYS + 5 }, (_, i) => `peer${i}`);
    await store.setMany(keys.map((k) => [k, 1]));
    const tx = countTransactions();
    // The first key is still in memory after five keys more than the limit, while the last one
    // needs a read. So a full memory turns new keys away instead of dropping older ones to make
    // room.
    expect(await store.get(keys[0])).toBe(1);
    expect(tx.counts.readonly).toBe(0);
    expect(await store.get(keys[KEPT_KEYS + 4])).toBe(1);
    tx.restore();
    expect(tx.counts.readonly).toBe(1);
  });

  it('reads a key again from the database after a write of it failed', async () => {
    const { store } = ionicStore(undefined, {}, Drivers.IndexedDB);
    await store.set('k', 1);
    // Throws from the `put` call itself, which takes the inner catch of `putAll`: the transaction
    // is aborted and the error passed on. It happens once, so later writes work again.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('disk full', 'QuotaExceededError');
    });
    await expect(store.set('k', 2)).rejects.toThrow('disk full');
    // After the failure the store may trust neither 1 nor 2 from memory. The single read-only
    // transaction shows that it asked the database again.
    const tx = countTransactions();
    expect(await store.get('k')).toBe(1);
    tx.restore();
    expect(tx.counts.readonly).toBe(1);
  });

  it('rejects a read whose request fails, caches nothing of it, and answers the rest of the batch', async () => {
    const { store } = await reopened([
      ['networkController', [{ hardwareId: 'ZX1', name: 'Teich' }]],
      ['other', 1],
    ]);
    const get = IDBObjectStore.prototype.get;
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['get']>
    ) {
      // `flushReads` looks just at `error` and `result` of a request once the transaction has
      // completed, so a plain object with these two members is enough. The real request for
      // `other` runs in the same transaction.
      if (args[0] !== 'networkController') return get.apply(this, args);
      // a request that ends with its error, as the storage answers a read it cannot do
      return { result: undefined, error: new DOMException('read failed', 'UnknownError') } as IDBRequest;
    });
    const [failed, other] = await Promise.allSettled([store.get('networkController'), store.get('other')]);
    expect(failed).toMatchObject({ status: 'rejected', reason: { name: 'UnknownError' } });
    expect(other).toEqual({ status: 'fulfilled', value: 1 });
    // The real `get` must be back before the next read. That read returning the stored array shows
    // that neither the failure nor an empty value was remembered for the key.
    vi.mocked(IDBObjectStore.prototype.get).mockRestore();
    expect(await store.get('networkController')).toEqual([{ hardwareId: 'ZX1', name: 'Teich' }]);
  });

  it('rejects a write whose put fails, and stores none of its batch', async () => {
    const { store, name } = ionicStore(undefined, {}, Drivers.IndexedDB);
    await store.setMany([
      ['a', 1],
      ['b', 1],
    ]);
    // `add` of a key already stored fails in the database, after the request was made
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      return this.add(...args);
    });
    // The request for `fresh` succeeds, but the one for `a` fails later inside the database and
    // aborts the transaction, which takes `fresh` back out. This is the asynchronous way to fail,
    // answered through `onabort`, unlike a `put` that throws at once.
    await expect(
      store.setMany([
        ['fresh', 2],
        ['a', 2],
      ]),
    ).rejects.toMatchObject({ name: 'ConstraintError' });
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    // Checks the database through the driver and then the store itself, since a store could roll
    // back correctly on disk and still hand out the rejected values from memory.
    const plain = await plainStorage(name);
    expect([await plain.get('fresh'), await plain.get('a')]).toEqual([null, 1]);
    expect(await store.getMany(['fresh', 'a'])).toEqual([null, 1]);
  });

  it('goes on over the driver when its own connection is told to go', async () => {
    const connections: IDBDatabase[] = [];
    const open = IDBFactory.prototype.open;
    vi.spyOn(IDBFactory.prototype, 'open').mockImplementation(function (
      this: IDBFactory,
      ...args: Parameters<IDBFactory['open']>
    ) {
      const req = open.apply(this, args);
      req.addEventListener('success', () => connections.push(req.result));
      return req;
    });
    const { store, name } = ionicStore(undefined, {}, Drivers.IndexedDB);
    await store.set('before', 1);
    await (await plainStorage(name)).set('elsewhere', 'e');
    // the store's own connection is the one that listens for being closed
    const own = connections.filter((db) => typeof db.onclose === 'function');
    expect(own).toHaveLength(1);
    // Calls the handler by hand, as the browser would when another connection wants to upgrade or
    // delete the database. `IdbBatch` then closes its connection and reports itself as not usable.
    own[0].onversionchange?.call(own[0], new Event('versionchange') as IDBVersionChangeEvent);

    const tx = countTransactions();
    await store.setMany([
      ['after', 2],
      ['more', 3],
    ]);
    // `before` and `after` come from memory, which outlives the change to the driver. `elsewhere`
    // was written past this store, so it accounts for the one read-only transaction.
    expect(await store.getMany(['before', 'after', 'elsewhere'])).toEqual([1, 2, 'e']);
    tx.restore();
    // the driver's way: a transaction per key
    expect(tx.counts).toEqual({ readonly: 1, readwrite: 2 });
  });

  it('leaves a database without its object store to @ionic/storage, which adds it', async () => {
    const name = `kv-test-${++dbCount}`;
    await new Promise<void>((resolve, reject) => {
      // Version 3 stands for a database that exists already, so the upgrade handler in
      // `IdbBatch.open` does not run and the object store stays missing. This connection must be
      // closed on success, or it would block the upgrade by which the driver adds the store.
      const req = indexedDB.open(name, 3);
      req.onupgradeneeded = () => req.result.createObjectStore('somethingElse');
      req.onsuccess = () => (req.result.close(), resolve());
      req.onerror = () => reject(req.error);
    });
    expect(await IdbBatch.open(indexedDB, name, KV_OBJECT_STORE)).toBeNull();
    const store = new IonicKeyValueStore(new FakePhoneRpc(), { database: name, indexedDB });
    await store.set('k', 1);
    expect(await (await plainStorage(name)).get('k')).toBe(1);
  });
});

describe('IonicKeyValueStore with the failures the phone is set to make', () => {
  function failingStore(rules: { key: string; op: 'read' | 'write'; times: number | null }[]) {
    const hits: unknown[] = [];
    // Each rule gets its position plus one as id, and `hits` collects the ids the store reports.
    // The spread also makes copies, which matters because `StoreFaults.check` counts `times` down
    // in the object it was given.
    const rpc = new FakePhoneRpc()
      .on('device.storeSeed', () => ({ store: {}, secure: {} }))
      .on('device.storeFaults', () => rules.map((r, i) => ({ id: i + 1, ...r })))
      .on('device.storeFaultHit', (id) => void hits.push(id));
    const store = new IonicKeyValueStore(rpc, {
      database: `kv-test-${++dbCount}`,
      indexedDB,
      driver: () => Promise.reject(new Error('not to be loaded')),
    });
    return { store, hits };
  }

  it('fails reads and writes of the key by rule, as often as set, and tells the phone each time', async () => {
    // The read rule has `times` 1, so the first failure brings it to 0 and removes it, and the
    // second read succeeds. The write rule has null and stays: two rounds with a `set` and a
    // `setMany` each make four hits of rule 2 after the one of rule 1. The hits are awaited at the
    // end because `check` reports them without waiting for the call.
    const { store, hits } = failingStore([
      { key: 'networkController', op: 'read', times: 1 },
      { key: 'networkController', op: 'write', times: null },
    ]);
    await store.set('other', 1);
    await expect(store.get('networkController')).rejects.toMatchObject({ name: 'UnknownError' });
    expect(await store.get('networkController')).toBeNull();
    for (let i = 0; i < 2; i++) {
      await expect(store.set('networkController', [])).rejects.toMatchObject({ name: 'UnknownError' });
      await expect(
        store.setMany([
          ['other', 2],
          ['networkController', []],
        ]),
      ).rejects.toThrow();
    }
    // a batch with a failing key stores none of it; reads of several keys fail with one of them
    expect(await store.getMany(['other', 'networkController'])).toEqual([1, null]);
    await vi.waitFor(() => expect(hits).toEqual([1, 2, 2, 2, 2]));
  });

  it('keeps issue order when an operation fails by rule', async () => {
    const { store } = failingStore([{ key: 'k', op: 'read', times: null }]);
    const done: string[] = [];
    // Turns a rejection into a label, so that `Promise.all` waits for every operation instead of
    // giving up at the first failure.
    const track = (label: string, p: Promise<unknown>) =>
      p.then(
        () => done.push(label),
        () => done.push(label + ' failed'),
      );
    // `getMany` fails as a whole because `k` is among its keys. The last read of `j` must still
    // finish after both failures, although its value is already known from the write at the start.
    await Promise.all([
      track('set', store.set('j', 1)),
      track('get', store.get('k')),
      track('getMany', store.getMany(['j', 'k'])),
      track('get j', store.get('j')),
    ]);
    expect(done).toEqual(['set', 'get failed', 'getMany failed', 'get j']);
  });
});
