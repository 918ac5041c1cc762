/** Protected storage for credentials: text values, encrypted at rest, null for a key never written. */
export abstract class SecureStorage {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
}
