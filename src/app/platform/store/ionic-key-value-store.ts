import { PhoneRpc } from '../phone-rpc';
import { StoreSeed } from '../sim-protocol';
import { StoreFaults } from '../store-faults';
import { IdbBatch } from './idb-batch';
import { copyOf, sameValue } from './json-value';
import { KeyValueStore } from './key-value-store';
import { OperationOrder } from './operation-order';

/** The store's IndexedDB database and the object store in it, as @ionic/storage (localforage) lays them out. */
export const KV_DATABASE = 'zelnora_db';
export const KV_OBJECT_STORE = '_ionickv';

/** What the store needs of @ionic/storage, its back end where IndexedDB cannot be used. */
export interface StorageDriver {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  length(): Promise<number>;
}

/**
 * @ionic/storage on the store's database (IndexedDB, else localStorage), loaded only when it is
 * needed: where IndexedDB works the store never loads it.
 */
export async function ionicStorageDriver(database: string, objectStore: string): Promise<StorageDriver> {
  const { Drivers, Storage } = await import('@ionic/storage');
  const storage = new Storage({
    name: database,
    storeName: objectStore,
    driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
  });
  return storage.create();
}

export interface KeyValueStoreOptions {
  database: string;
  objectStore: string;
  /** The IndexedDB to use directly; null: none (the driver alone). */
  indexedDB: IDBFactory | null;
  /** The back end where IndexedDB cannot be used, made once when first needed. */
  driver: () => Promise<StorageDriver>;
}

/** How many keys the browser store keeps in memory at most. */
export const KEPT_KEYS = 512;

/** What a read hands out: a copy of the stored value, null when none is stored. */
function readCopy(value: unknown): unknown {
  return value === undefined || value === null ? null : copyOf(value);
}

/**
 * Browser implementation: the database `zelnora_db` in the layout of @ionic/storage, reached
 * through an `IdbBatch` (the reads of one turn in one transaction, each `set`/`setMany` in one);
 * where IndexedDB cannot be used, @ionic/storage itself (then localStorage), loaded on demand.
 * The store is the only writer of its database, so it keeps in memory what it last read or wrote
 * of each key (up to `KEPT_KEYS` keys: a peer's document cannot make it grow without end): such a
 * key is read from memory, and a write that would store the value it already holds is left out.
 * On the first open of an empty store it takes over what the simulated phone already holds
 * (`device.storeSeed`).
 */
export class IonicKeyValueStore extends KeyValueStore {
  private readonly order: OperationOrder;
  private readonly options: KeyValueStoreOptions;
  private idb: IdbBatch | null = null;
  private driver: Promise<StorageDriver> | undefined;
  /** The failures the simulated phone's storage makes; read with the open, before any operation runs. */
  private faults = StoreFaults.none;
  /**
   * What is stored under each kept key: the value, null for a stored null, undefined when a read
   * found nothing (which may also be a stored null).
   */
  private readonly known = new Map<string, unknown>();

  constructor(rpc: PhoneRpc, options: Partial<KeyValueStoreOptions> = {}) {
    super();
    const database = options.database ?? KV_DATABASE;
    const objectStore = options.objectStore ?? KV_OBJECT_STORE;
    this.options = {
      database,
      objectStore,
      indexedDB: options.indexedDB !== undefined ? options.indexedDB : (globalThis.indexedDB ?? null),
      driver: options.driver ?? (() => ionicStorageDriver(database, objectStore)),
    };
    this.order = new OperationOrder(
      Promise.allSettled([this.open(rpc), StoreFaults.read(rpc).then((f) => (this.faults = f))]),
    );
  }

  get<T = unknown>(key: string): Promise<T | null> {
    const name = String(key);
    // a key kept in memory is answered without a round through the promise queue
    return this.order.read(() => {
      this.faults.check('read', [name]);
      return this.known.has(name)
        ? (readCopy(this.known.get(name)) as T | null)
        : this.read(name).then((value) => readCopy(value) as T | null);
    });
  }

  override getMany(keys: readonly string[]): Promise<unknown[]> {
    const names = keys.map(String);
    // one operation: the keys kept in memory need no round through the promise queue each
    return this.order.read(() => {
      this.faults.check('read', names);
      const values = names.map((name) => (this.known.has(name) ? this.known.get(name) : this.read(name)));
      return values.some((v) => v instanceof Promise)
        ? Promise.all(values).then((read) => read.map(readCopy))
        : values.map(readCopy);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    let copy: unknown;
    try {
      copy = copyOf(value);
    } catch (e) {
      return Promise.reject(e);
    }
    const name = String(key);
    return this.order.write(() => {
      this.faults.check('write', [name]);
      return this.write([[name, copy]]);
    });
  }

  setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    let copies: [string, unknown][];
    try {
      copies = entries.map(([k, v]) => [String(k), copyOf(v)]);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.order.write(() => {
      this.faults.check(
        'write',
        copies.map(([k]) => k),
      );
      return this.write(copies);
    });
  }

  private async read(name: string): Promise<unknown> {
    if (this.known.has(name)) return this.known.get(name);
    const value = await this.readStored(name);
    this.keep(name, value ?? undefined);
    return value;
  }

  private keep(name: string, value: unknown): void {
    if (this.known.has(name) || this.known.size < KEPT_KEYS) this.known.set(name, value);
  }

  private async readStored(name: string): Promise<unknown> {
    const idb = this.usableIdb();
    if (idb) {
      try {
        return await idb.get(name);
      } catch (err) {
        // the connection went meanwhile: the driver opens one of its own
        if (idb.usable) throw err;
      }
    }
    return (await this.storageDriver()).get(name);
  }

  /**
   * Writes the entries: the last value of each key, and only where it differs from what is known
   * to be stored (nothing at all when no value changes). A key that a failed write may have left
   * either way is forgotten, so that it is read from the back end again.
   */
  private async write(entries: [string, unknown][]): Promise<void> {
    const last = new Map<string, unknown>();
    for (const [k, v] of entries) last.set(k, v);
    const changed: [string, unknown][] = [];
    for (const [k, v] of last) {
      const stored = this.known.get(k);
      if (stored !== undefined && sameValue(stored, v)) continue;
      this.known.delete(k);
      changed.push([k, v]);
    }
    if (changed.length === 0) return;
    await this.writeStored(changed);
    for (const [k, v] of changed) this.keep(k, v);
  }

  private async writeStored(entries: [string, unknown][]): Promise<void> {
    const idb = this.usableIdb();
    if (idb) {
      try {
        await idb.putAll(entries);
        return;
      } catch (err) {
        if (idb.usable) throw err;
      }
    }
    const driver = await this.storageDriver();
    // Issued together: the driver applies them in issue order.
    await Promise.all(entries.map(([k, v]) => driver.set(k, v)));
  }

  private usableIdb(): IdbBatch | null {
    if (this.idb && !this.idb.usable) this.idb = null;
    return this.idb;
  }

  private storageDriver(): Promise<StorageDriver> {
    if (!this.driver) {
      this.driver = this.options.driver();
      // a driver that could not be made is tried again by the next operation
      this.driver.catch(() => (this.driver = undefined));
    }
    return this.driver;
  }

  private async open(rpc: PhoneRpc): Promise<void> {
    const { database, objectStore } = this.options;
    this.idb = await IdbBatch.open(this.options.indexedDB, database, objectStore);
    let length: number | undefined;
    try {
      length = await this.idb?.count();
    } catch {
      this.idb = null;
    }
    length ??= await (await this.storageDriver()).length();
    if (length > 0) return;
    let seed: StoreSeed | null = null;
    try {
      seed = await rpc.call<StoreSeed>('device', 'storeSeed');
    } catch {
      seed = null;
    }
    const entries =
      seed && typeof seed.store === 'object' && seed.store !== null ? Object.entries(seed.store) : [];
    if (entries.length > 0) await this.write(entries);
  }
}
