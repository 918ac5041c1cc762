/** The in-memory key-value store and protected storage of the unit tests. */
import { copyOf } from '../app/platform/store/json-value';
import { KeyValueStore } from '../app/platform/store/key-value-store';
import { SecureStorage } from '../app/platform/secure-storage';

/**
 * In-memory store for unit tests: same ordering and copying as the real one. `snapshot()` reads
 * what is stored, `writes` lists every key written in order; `failing` makes reads or writes of
 * a key fail, as a failing storage does.
 */
export class FakeKeyValueStore extends KeyValueStore {
  readonly writes: string[] = [];
  /** Keys whose reads (`read:key`) or writes (`write:key`) fail. */
  readonly failing = new Set<`${'read' | 'write'}:${string}`>();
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
    this.check('read', [key]);
    const value = this.data.has(key) ? this.data.get(key) : null;
    return (value === null ? null : copyOf(value)) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.check('write', [key]);
    this.data.set(key, copyOf(value));
    this.writes.push(key);
  }

  async setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    this.check(
      'write',
      entries.map(([k]) => k),
    );
    const copies = entries.map(([k, v]) => [k, copyOf(v)] as const);
    for (const [k, v] of copies) {
      this.data.set(k, v);
      this.writes.push(k);
    }
  }

  private check(access: 'read' | 'write', keys: readonly string[]): void {
    const key = keys.find((k) => this.failing.has(`${access}:${k}`));
    if (key !== undefined) throw new DOMException(`The ${access} of "${key}" failed`, 'UnknownError');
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

/** In-memory protected storage for unit tests; `snapshot()` shows what is held. */
export class FakeSecureStorage extends SecureStorage {
  private readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError('protected values are text');
    this.data.set(key, value);
  }

  snapshot(): Record<string, string> {
    const out = Object.create(null) as Record<string, string>;
    for (const [k, v] of this.data) out[k] = v;
    return out;
  }
}
