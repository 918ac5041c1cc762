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
