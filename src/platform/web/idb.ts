/** Minimal promise wrapper over one IndexedDB database with plain key-value object stores. */
export class IdbDatabase {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly name: string,
    private readonly stores: readonly string[],
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(this.name, 1);
      request.onupgradeneeded = () => {
        for (const store of this.stores) {
          if (!request.result.objectStoreNames.contains(store)) {
            request.result.createObjectStore(store);
          }
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () =>
        reject(request.error ?? new Error(`IndexedDB ${this.name} did not open`));
    });
    return this.db;
  }

  /**
   * Requests over one or more stores in one transaction: `body` makes them and returns what
   * gathers their results, called once the transaction has committed.
   */
  async transact<T>(
    stores: readonly string[],
    mode: IDBTransactionMode,
    body: (tx: IDBTransaction) => () => T,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(stores, mode, { durability: 'strict' });
      const results = body(tx);
      const names = stores.join(', ');
      tx.oncomplete = () => resolve(results());
      tx.onerror = () => reject(tx.error ?? new Error(`IndexedDB ${names} failed`));
      tx.onabort = () => reject(tx.error ?? new Error(`IndexedDB ${names} aborted`));
    });
  }

  /** Runs one request in its own transaction and resolves once that transaction has committed. */
  run<T>(
    store: string,
    mode: IDBTransactionMode,
    body: (s: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T | undefined> {
    return this.transact([store], mode, (tx) => {
      const request = body(tx.objectStore(store));
      return () => (request ? request.result : undefined);
    });
  }

  /** Several steps in one transaction, all or nothing. */
  async atomically(store: string, body: (s: IDBObjectStore) => void): Promise<void> {
    await this.run(store, 'readwrite', (s) => {
      body(s);
    });
  }
}
