/** The second object store localforage creates in a database of its own making. */
const LOCALFORAGE_BLOB_STORE = 'local-forage-detect-blob-support';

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
