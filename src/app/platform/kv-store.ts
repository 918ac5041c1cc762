import { PhoneRpc } from './phone-rpc';
import { StoreSeed } from './sim-protocol';
import { StoreFaults } from './store-faults';

/** The store's IndexedDB database and the object store in it, as @ionic/storage (localforage) lays them out. */
export const KV_DATABASE = 'zelnora_db';
export const KV_OBJECT_STORE = '_ionickv';
/** The second object store localforage creates in a database of its own making. */
const LOCALFORAGE_BLOB_STORE = 'local-forage-detect-blob-support';

/**
 * The app's persistent key-value store (`zelnora_db`). Values are JSON values and keep their type;
 * objects are copied on the way in and out; a key never written reads as null; operations complete
 * in the order they were issued. Keys may be any text, `__proto__` included. A read or write the
 * storage fails rejects (a failed read is never taken for "nothing stored").
 */
export abstract class KeyValueStore {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  /** Reads several keys at once: the same as a `get` of each, issued together. */
  getMany(keys: readonly string[]): Promise<unknown[]> {
    return Promise.all(keys.map((key) => this.get(key)));
  }
  abstract set(key: string, value: unknown): Promise<void>;
  /** Writes several keys at once, in the given order, completing when all are stored. */
  abstract setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void>;
}

const ignore = (): void => undefined;

/**
 * Orders a store's operations: a read starts once every write issued before it has completed
 * (reads between two writes run side by side), a write starts once everything issued before it
 * has completed, and results are handed out in the order the operations were issued.
 */
export class OperationOrder {
  private lastWrite: Promise<unknown>;
  private lastOp: Promise<unknown>;
  /** Whether the operation issued last has settled (set as it settles, before `lastOp` does). */
  private lastOpState = { settled: false };

  constructor(opened: Promise<unknown>) {
    this.lastWrite = opened.catch(ignore);
    this.lastOp = this.lastWrite;
  }

  /** `run` may answer a value or a promise of one. */
  read<T>(run: () => T | Promise<T>): Promise<T> {
    return this.settleInOrder(this.lastWrite.then(run), false);
  }

  write<T>(run: () => Promise<T>): Promise<T> {
    return this.settleInOrder(this.lastOp.then(run), true);
  }

  /**
   * The result of `work`, handed out once the operation issued before it has settled. Most of the
   * time that one has long settled, and the result goes out in the same step (each step here is a
   * promise callback of its own, and a store call is made several times in every refresh cycle).
   */
  private settleInOrder<T>(work: Promise<T>, isWrite: boolean): Promise<T> {
    const previous = this.lastOp;
    const before = this.lastOpState;
    const settled = work.then(
      (value) => (before.settled ? value : previous.then(() => value)),
      (error: unknown) => {
        if (before.settled) throw error;
        return previous.then(() => Promise.reject(error));
      },
    );
    const state = { settled: false };
    const done = (): void => {
      state.settled = true;
    };
    this.lastOpState = state;
    this.lastOp = settled.then(done, done);
    if (isWrite) this.lastWrite = this.lastOp;
    return settled;
  }
}

interface PendingRead {
  readonly key: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The store's object store in IndexedDB, on a connection of its own: all reads started in the same
 * turn share one read-only transaction, and each batch of writes is one read-write transaction.
 * Values are stored the way @ionic/storage's IndexedDB driver stores them (null as no value), and
 * a database this connection creates has that driver's layout, so the driver can always take over.
 * When the database is closed or upgraded elsewhere the connection goes (`usable` false).
 */
export class IdbBatch {
  private reads: PendingRead[] = [];
  private closed = false;

  private constructor(
    private readonly db: IDBDatabase,
    private readonly storeName: string,
  ) {
    const close = (): void => {
      this.closed = true;
      db.close();
    };
    db.onversionchange = close;
    db.onclose = close;
  }

  /**
   * Opens the database, creating it with the driver's layout when there is none. Null when there
   * is no IndexedDB, it cannot be opened, or it lacks the object store (the driver then adds it).
   */
  static open(factory: IDBFactory | null, name: string, storeName: string): Promise<IdbBatch | null> {
    return new Promise((resolve) => {
      let req: IDBOpenDBRequest;
      try {
        if (!factory) throw new Error('no IndexedDB');
        req = factory.open(name);
      } catch {
        resolve(null);
        return;
      }
      req.onupgradeneeded = (event) => {
        if (event.oldVersion !== 0) return;
        req.result.createObjectStore(storeName);
        req.result.createObjectStore(LOCALFORAGE_BLOB_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(storeName)) {
          db.close();
          resolve(null);
          return;
        }
        resolve(new IdbBatch(db, storeName));
      };
      req.onerror = (event) => {
        event.preventDefault();
        resolve(null);
      };
      req.onblocked = () => resolve(null);
    });
  }

  get usable(): boolean {
    return !this.closed;
  }

  /** Number of keys stored. */
  count(): Promise<number> {
    return new Promise((resolve, reject) => {
      try {
        const req = this.db.transaction(this.storeName, 'readonly').objectStore(this.storeName).count();
        req.onsuccess = () => resolve(req.result);
        req.onerror = (event) => {
          event.preventDefault();
          reject(req.error ?? new Error('store count failed'));
        };
      } catch (e) {
        reject(e);
      }
    });
  }

  /** The stored value (undefined when there is none). */
  get(key: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.reads.length === 0) queueMicrotask(() => this.flushReads());
      this.reads.push({ key, resolve, reject });
    });
  }

  /** Stores the entries in one transaction, in order: the last value of a key wins. */
  putAll(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        const tx = this.db.transaction(this.storeName, 'readwrite');
        const store = tx.objectStore(this.storeName);
        tx.oncomplete = () => resolve();
        // a failed put is not cancelled: it aborts the transaction, so none of the batch is stored
        tx.onabort = () => reject(tx.error ?? new Error('store write aborted'));
        try {
          for (const [k, v] of entries) store.put(v === null ? undefined : v, k);
        } catch (e) {
          tx.onabort = null;
          tx.abort();
          throw e;
        }
      } catch (e) {
        reject(e);
      }
    });
  }

  private flushReads(): void {
    const batch = this.reads;
    this.reads = [];
    try {
      const tx = this.db.transaction(this.storeName, 'readonly');
      const store = tx.objectStore(this.storeName);
      // every result is there once the transaction has completed
      const requests = batch.map((r) => store.get(r.key));
      tx.oncomplete = () =>
        batch.forEach((r, i) => {
          const { error, result } = requests[i];
          if (error) r.reject(error);
          else r.resolve(result);
        });
      // a failed read fails alone (it is answered with its error); the others of the batch go on
      tx.onerror = (event) => event.preventDefault();
      tx.onabort = () => {
        const error = tx.error ?? new Error('store read aborted');
        for (const r of batch) r.reject(error);
      };
    } catch (e) {
      for (const r of batch) r.reject(e);
    }
  }
}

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

/** The copy of a value the store keeps or hands out: undefined becomes null, objects are copied. */
export function copyOf<T>(value: T): T {
  if (value === undefined) return null as T;
  // texts, numbers and flags are values already: only objects need a copy
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return value;
  return (jsonCopy(value, 0) ?? structuredClone(value)) as T;
}

/** How deep `jsonCopy` follows plain objects and arrays before it leaves the copy to `structuredClone`. */
const JSON_COPY_DEPTH = 32;

/**
 * The copy `structuredClone` would make of a JSON-like value (plain objects, dense arrays, texts,
 * numbers, flags, null and undefined), made member by member, which is several times quicker for
 * the small records the app stores; undefined for anything else (the caller clones it).
 */
function jsonCopy(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) {
    const t = typeof value;
    return t === 'string' || t === 'number' || t === 'boolean' || value === null ? value : undefined;
  }
  if (depth > JSON_COPY_DEPTH) return undefined;
  const proto: unknown = Object.getPrototypeOf(value);
  if (Array.isArray(value)) {
    if (proto !== Array.prototype || Object.keys(value).length !== value.length) return undefined;
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const copy = item === undefined ? undefined : jsonCopy(item, depth + 1);
      if (copy === undefined && item !== undefined) return undefined;
      out[i] = copy;
    }
    return out;
  }
  if (proto !== Object.prototype || Object.getOwnPropertySymbols(value).length > 0) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, item] of Object.entries(value)) {
    const copy = item === undefined ? undefined : jsonCopy(item, depth + 1);
    if (copy === undefined && item !== undefined) return undefined;
    // a member named `__proto__` is defined, not assigned, so that it stays a member
    if (k === '__proto__')
      Object.defineProperty(out, k, { value: copy, writable: true, enumerable: true, configurable: true });
    else out[k] = copy;
  }
  return out;
}

/** Whether two stored values are the same: equal texts, numbers and flags, plain objects and arrays of such. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (i in a !== i in b || !sameValue(a[i], b[i])) return false;
    return true;
  }
  // anything else (a date, a map, ...) counts as changed
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue(a[k], b[k]));
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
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
