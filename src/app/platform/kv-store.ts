import { Storage } from '@ionic/storage-angular';
import { PhoneRpc } from './phone-rpc';
import { StoreSeed } from './sim-protocol';

/**
 * The app's persistent key-value store (`zelnora_db`). Values are JSON values and keep their type;
 * objects are copied on the way in and out; a key never written reads as null; operations complete
 * in the order they were issued. Keys may be any text, `__proto__` included.
 */
export abstract class KeyValueStore {
  abstract get<T = unknown>(key: string): Promise<T | null>;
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

  constructor(opened: Promise<unknown>) {
    this.lastWrite = opened.catch(ignore);
    this.lastOp = this.lastWrite;
  }

  read<T>(run: () => Promise<T>): Promise<T> {
    return this.settleInOrder(this.lastWrite.then(run), false);
  }

  write<T>(run: () => Promise<T>): Promise<T> {
    return this.settleInOrder(this.lastOp.then(run), true);
  }

  private settleInOrder<T>(work: Promise<T>, isWrite: boolean): Promise<T> {
    const previous = this.lastOp;
    const settled = work.then(
      async (value) => {
        await previous;
        return value;
      },
      async (error: unknown) => {
        await previous;
        throw error;
      },
    );
    this.lastOp = settled.catch(ignore);
    if (isWrite) this.lastWrite = this.lastOp;
    return settled;
  }
}

function copyOf<T>(value: T): T {
  return value === undefined ? (null as T) : structuredClone(value);
}

/**
 * Browser implementation over @ionic/storage (IndexedDB, else localStorage; configured in
 * AppModule). On the first open of an empty store it takes over what the simulated phone already
 * holds (`device.storeSeed`).
 */
export class IonicKeyValueStore extends KeyValueStore {
  private readonly order: OperationOrder;

  constructor(
    private readonly storage: Storage,
    rpc: PhoneRpc,
  ) {
    super();
    this.order = new OperationOrder(this.open(rpc));
  }

  get<T = unknown>(key: string): Promise<T | null> {
    const name = String(key);
    return this.order.read(async () => {
      const value: unknown = await this.storage.get(name);
      return value === undefined || value === null ? null : (copyOf(value) as T);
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
    return this.order.write(async () => {
      await this.storage.set(name, copy);
    });
  }

  setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    let copies: [string, unknown][];
    try {
      copies = entries.map(([k, v]) => [String(k), copyOf(v)]);
    } catch (e) {
      return Promise.reject(e);
    }
    // Issued together: each back end applies them in issue order, so the last value of a key wins.
    return this.order.write(async () => {
      await Promise.all(copies.map(([k, v]) => this.storage.set(k, v)));
    });
  }

  private async open(rpc: PhoneRpc): Promise<void> {
    await this.storage.create();
    if ((await this.storage.length()) > 0) return;
    let seed: StoreSeed | null = null;
    try {
      seed = await rpc.call<StoreSeed>('device', 'storeSeed');
    } catch {
      seed = null;
    }
    const entries =
      seed && typeof seed.store === 'object' && seed.store !== null ? Object.entries(seed.store) : [];
    await Promise.all(entries.map(([k, v]) => this.storage.set(k, v)));
  }
}

/**
 * In-memory store for unit tests: same ordering and copying as the real one. `snapshot()` reads
 * what is stored, `writes` lists every key written in order.
 */
export class FakeKeyValueStore extends KeyValueStore {
  readonly writes: string[] = [];
  private readonly data = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> | Iterable<readonly [string, unknown]> = {}) {
    super();
    const entries =
      Symbol.iterator in Object(initial)
        ? (initial as Iterable<readonly [string, unknown]>)
        : Object.entries(initial);
    for (const [k, v] of entries) this.data.set(k, copyOf(v));
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const value = this.data.has(key) ? this.data.get(key) : null;
    return (value === null ? null : copyOf(value)) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, copyOf(value));
    this.writes.push(key);
  }

  async setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    const copies = entries.map(([k, v]) => [k, copyOf(v)] as const);
    for (const [k, v] of copies) {
      this.data.set(k, v);
      this.writes.push(k);
    }
  }

  /** Synchronous read of a stored value (undefined when never written). */
  peek(key: string): unknown {
    return this.data.has(key) ? copyOf(this.data.get(key)) : undefined;
  }

  snapshot(): Record<string, unknown> {
    // A null-prototype object, so that a key such as `__proto__` is an ordinary member.
    const out = Object.create(null) as Record<string, unknown>;
    for (const [k, v] of this.data) out[k] = copyOf(v);
    return out;
  }
}
