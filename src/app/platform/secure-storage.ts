import { PhoneRpc } from './phone-rpc';
import { StoreSeed } from './sim-protocol';

/** Protected storage for credentials: text values, encrypted at rest, null for a key never written. */
export abstract class SecureStorage {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
}

/** One sealed value: AES-GCM ciphertext with its nonce. */
export interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed values are kept. */
export interface SecretVault {
  /** The stored key, or `candidate` stored as the key when there is none yet (atomically). */
  keyOr(candidate: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<SealedSecret | null>;
  write(name: string, sealed: SealedSecret): Promise<void>;
  count(): Promise<number>;
}

const DB_NAME = 'zelnora_secure';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'main';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
  });
}

/**
 * The browser's vault: an IndexedDB database of its own, the key and the ciphertexts in separate
 * stores. A failed open, or a connection closed meanwhile, is opened again by the next use.
 */
export class IndexedDbVault implements SecretVault {
  private db?: Promise<IDBDatabase>;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = globalThis.indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(SECRET_STORE)) db.createObjectStore(SECRET_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        const forget = (): void => {
          db.close();
          if (this.db === opened) this.db = undefined;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    const opened = this.db;
    opened.catch(() => {
      if (this.db === opened) this.db = undefined;
    });
    return opened;
  }

  async keyOr(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    const done = completion(tx);
    const existing = (await request(store.get(KEY_ID))) as CryptoKey | undefined;
    if (!existing) store.put(candidate, KEY_ID);
    await done;
    return existing ?? candidate;
  }

  async read(name: string): Promise<SealedSecret | null> {
    const db = await this.open();
    const value = (await request(
      db.transaction(SECRET_STORE, 'readonly').objectStore(SECRET_STORE).get(name),
    )) as SealedSecret | undefined;
    return value ?? null;
  }

  async write(name: string, sealed: SealedSecret): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(SECRET_STORE, 'readwrite');
    tx.objectStore(SECRET_STORE).put(sealed, name);
    await completion(tx);
  }

  async count(): Promise<number> {
    const db = await this.open();
    return request(db.transaction(SECRET_STORE, 'readonly').objectStore(SECRET_STORE).count());
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Browser implementation: AES-GCM (256 bit) through WebCrypto with a key that cannot be exported,
 * kept with the ciphertexts in a vault of its own (never the key-value store). Each value is bound
 * to its key name, so a ciphertext moved to another name does not open. On the first open of an
 * empty vault it takes over the protected values the simulated phone already holds.
 */
export class WebCryptoSecureStorage extends SecureStorage {
  /** The key once the storage is open; a failed open is tried again by the next operation. */
  private opening?: Promise<CryptoKey>;
  private chain: Promise<unknown>;

  constructor(
    private readonly rpc: PhoneRpc,
    private readonly vault: SecretVault = new IndexedDbVault(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    super();
    this.chain = this.opened().catch(() => undefined);
  }

  private opened(): Promise<CryptoKey> {
    if (!this.opening) {
      const opening = this.open(this.rpc);
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }

  get(key: string): Promise<string | null> {
    const name = String(key);
    return this.enqueue(async () => {
      const cryptoKey = await this.opened();
      const sealed = await this.vault.read(name);
      return sealed ? this.unseal(cryptoKey, name, sealed) : null;
    });
  }

  set(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError('protected values are text'));
    const name = String(key);
    return this.enqueue(async () => {
      const cryptoKey = await this.opened();
      await this.vault.write(name, await this.seal(cryptoKey, name, value));
    });
  }

  private enqueue<T>(run: () => Promise<T>): Promise<T> {
    const result = this.chain.then(run);
    this.chain = result.catch(() => undefined);
    return result;
  }

  private async open(rpc: PhoneRpc): Promise<CryptoKey> {
    const candidate = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const cryptoKey = await this.vault.keyOr(candidate);
    if ((await this.vault.count()) > 0) return cryptoKey;
    let seed: StoreSeed | null = null;
    try {
      seed = await rpc.call<StoreSeed>('device', 'storeSeed');
    } catch {
      seed = null;
    }
    const secure = seed && typeof seed.secure === 'object' && seed.secure !== null ? seed.secure : {};
    for (const [name, value] of Object.entries(secure)) {
      if (typeof value === 'string') await this.vault.write(name, await this.seal(cryptoKey, name, value));
    }
    return cryptoKey;
  }

  private async seal(cryptoKey: CryptoKey, name: string, value: string): Promise<SealedSecret> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      cryptoKey,
      encoder.encode(value),
    );
    return { iv, data };
  }

  private async unseal(cryptoKey: CryptoKey, name: string, sealed: SealedSecret): Promise<string> {
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        cryptoKey,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      throw new Error('protected value cannot be read');
    }
  }
}
