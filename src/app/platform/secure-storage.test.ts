/*
 * Exercises the protected storage with real WebCrypto over an in-memory vault, and its fake on its
 * own. The vault's key and sealed values are open to the tests, which inspect them, move them
 * between names or hand the same vault to a second storage to imitate a restart. The seed RPC
 * stands for the values the phone already holds, which the storage asks for only while the vault
 * is empty.
 */
import { FakePhoneRpc } from '../../testing/platform.testing';
import { FakeSecureStorage } from '../../testing/platform-store.testing';
import { SealedSecret, SecretVault, WebCryptoSecureStorage } from './secure-storage';

/** The vault kept in memory (jsdom has no IndexedDB); the crypto is the real WebCrypto. */
class MemoryVault implements SecretVault {
  key?: CryptoKey;
  readonly secrets = new Map<string, SealedSecret>();

  /**
   * The first candidate wins and later ones are dropped. Check and assignment happen without an
   * await between them, which gives the atomicity SecretVault asks for.
   */
  async keyOr(candidate: CryptoKey): Promise<CryptoKey> {
    this.key ??= candidate;
    return this.key;
  }

  async read(name: string): Promise<SealedSecret | null> {
    return this.secrets.get(name) ?? null;
  }

  async write(name: string, sealed: SealedSecret): Promise<void> {
    this.secrets.set(name, sealed);
  }

  /**
   * A count of 0 is what makes the storage ask the phone for its seed when it opens.
   */
  async count(): Promise<number> {
    return this.secrets.size;
  }
}

const seedRpc = (secure: Record<string, string>) =>
  new FakePhoneRpc().on('device.storeSeed', () => ({ store: {}, secure }));

/**
 * Compares bytes as comma-separated decimals, so 'Ge' is looked for as 71,101 in the joined text.
 */
function bytesContain(haystack: ArrayBuffer, needle: string): boolean {
  const hay = Array.from(new Uint8Array(haystack)).join(',');
  return hay.includes(Array.from(new TextEncoder().encode(needle)).join(','));
}

describe('WebCryptoSecureStorage', () => {
  it('round-trips text, reads null for a key never written, and keeps no plain text', async () => {
    const vault = new MemoryVault();
    const storage = new WebCryptoSecureStorage(seedRpc({}), vault);
    // The umlaut takes two bytes in UTF-8, so the round trip also covers text outside ASCII.
    const password = 'Geheim+&Passwort ä';

    expect(await storage.get('loginPassword')).toBeNull();
    // Left unawaited on purpose: the read below is queued behind it.
    const write = storage.set('loginPassword', password);
    // issued after the write, so it reads the new value
    expect(await storage.get('loginPassword')).toBe(password);
    await write;
    await storage.set('loginName', '');
    // An empty text is still stored as a sealed value, so it reads back as '' and stays distinct
    // from null, which means never written.
    expect(await storage.get('loginName')).toBe('');

    expect(vault.key?.extractable).toBe(false);
    const sealed = vault.secrets.get('loginPassword')!;
    expect(sealed.iv.byteLength).toBe(12);
    expect(bytesContain(sealed.data, password)).toBe(false);
    expect(bytesContain(sealed.data, 'Geheim')).toBe(false);
  });

  it('opens again with the stored key', async () => {
    const vault = new MemoryVault();
    await new WebCryptoSecureStorage(seedRpc({}), vault).set('hotspotPassword', 'zelnora-neu');
    // The second storage generates a candidate key too, but keyOr hands it the first one's key;
    // with its own it could not decrypt the value.
    expect(await new WebCryptoSecureStorage(seedRpc({}), vault).get('hotspotPassword')).toBe('zelnora-neu');
  });

  it('does not open a ciphertext moved to another key', async () => {
    const vault = new MemoryVault();
    const storage = new WebCryptoSecureStorage(seedRpc({}), vault);
    await storage.set('loginPassword', 'secret');
    // The ciphertext is intact, but the key name is authenticated along with it as additional
    // data, so decrypting under loginName fails.
    vault.secrets.set('loginName', vault.secrets.get('loginPassword')!);
    await expect(storage.get('loginName')).rejects.toThrow('protected value cannot be read');
    // The failed read must not block the queue: later operations still run.
    expect(await storage.get('loginPassword')).toBe('secret');
  });

  it('takes over the phone seed once, when the vault is empty', async () => {
    const vault = new MemoryVault();
    const first = new WebCryptoSecureStorage(seedRpc({ loginName: 'anna@example.org' }), vault);
    expect(await first.get('loginName')).toBe('anna@example.org');
    await first.set('loginName', 'ben@example.org');

    const rpc = seedRpc({ loginName: 'anna@example.org' });
    expect(await new WebCryptoSecureStorage(rpc, vault).get('loginName')).toBe('ben@example.org');
    // The vault already holds one value, so this storage never asks for the seed, and the older
    // name cannot overwrite the newer one.
    expect(rpc.ops()).toEqual([]);
  });

  it.each<[string, (vault: MemoryVault) => SubtleCrypto]>([
    [
      'the vault could not be opened',
      (vault) => {
        // Only the first keyOr call rejects; after that the spy falls through to the vault's own
        // method.
        vi.spyOn(vault, 'keyOr').mockRejectedValueOnce(new DOMException('no database', 'UnknownError'));
        return crypto.subtle;
      },
    ],
    [
      'no key could be made',
      () => {
        // An object inheriting from the real SubtleCrypto allows one method to be replaced. The
        // native methods refuse a foreign this, so the ones the storage calls are bound to the
        // original.
        const subtle = Object.create(crypto.subtle) as SubtleCrypto;
        const generateKey = crypto.subtle.generateKey.bind(crypto.subtle);
        subtle.generateKey = vi
          .fn()
          .mockRejectedValueOnce(new DOMException('no key', 'OperationError'))
          .mockImplementation(generateKey) as SubtleCrypto['generateKey'];
        subtle.encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
        subtle.decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
        return subtle;
      },
    ],
  ])('opens again on the next use when the first open failed: %s', async (_, breakOnce) => {
    const vault = new MemoryVault();
    const subtle = breakOnce(vault);
    // the open the storage starts at once fails; the first read opens it again
    const storage = new WebCryptoSecureStorage(seedRpc({ loginName: 'anna@example.org' }), vault, subtle);
    // The seed still arrives, because the first open failed before it came to asking the phone.
    expect(await storage.get('loginName')).toBe('anna@example.org');
    await storage.set('loginPassword', 'pw');
    expect(await storage.get('loginPassword')).toBe('pw');
  });

  it('accepts text only', async () => {
    const storage = new WebCryptoSecureStorage(seedRpc({}), new MemoryVault());
    // The cast gets a number past the compiler to reach the runtime check, which rejects before
    // anything is queued.
    await expect(storage.set('k', 12 as unknown as string)).rejects.toThrow(TypeError);
  });
});

describe('FakeSecureStorage', () => {
  it('reads null for a key never written and round-trips text', async () => {
    const storage = new FakeSecureStorage({ loginName: 'a@b.c' });
    expect(await storage.get('loginPassword')).toBeNull();
    await storage.set('loginPassword', 'pw');
    // The snapshot holds the initial value next to the written one, and the earlier read of a
    // missing key has added no entry.
    expect(storage.snapshot()).toEqual({ loginName: 'a@b.c', loginPassword: 'pw' });
  });
});
