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

  /** Runs one request in its own transaction and resolves once that transaction has committed. */
  async run<T>(
    store: string,
    mode: IDBTransactionMode,
    body: (s: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T | undefined> {
    const db = await this.open();
    return new Promise<T | undefined>((resolve, reject) => {
      const tx = db.transaction(store, mode, { durability: 'strict' });
      const request = body(tx.objectStore(store));
      tx.oncomplete = () => resolve(request ? request.result : undefined);
      tx.onerror = () => reject(tx.error ?? new Error(`IndexedDB ${store} failed`));
      tx.onabort = () => reject(tx.error ?? new Error(`IndexedDB ${store} aborted`));
    });
  }

  /** Several steps in one transaction, all or nothing. */
  async atomically(store: string, body: (s: IDBObjectStore) => void): Promise<void> {
    await this.run(store, 'readwrite', (s) => {
      body(s);
    });
  }
}
