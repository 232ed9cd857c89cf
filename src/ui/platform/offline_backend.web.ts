// The last answers and pictures in IndexedDB, one entry each, for this origin only.
const DATABASE = 'offline';
const ENTRIES = 'entries';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  // The promise itself is kept, not its result, so calls made while the database is still opening
  // share one request.
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    // Runs only where the browser holds no such database yet. The store has no key path, so each
    // write must pass its key separately.
    request.onupgradeneeded = () => request.result.createObjectStore(ENTRIES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // A store that could not open is tried again next time rather than kept broken.
  opened.catch(() => (opened = null));
  return opened;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(ENTRIES, mode);
    const request = work(transaction.objectStore(ENTRIES));
    // Settles on the transaction's completion, not the request's success, so a resolved write has
    // been committed; the result is readable by then.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

export const offline_backend = {
  async get(name: string): Promise<string | null> {
    const value = await run('readonly', (store) => store.get(name));
    // A name never stored reads as undefined and becomes null; an empty string is still returned
    // as stored.
    return typeof value === 'string' ? value : null;
  },
  async set(name: string, value: string): Promise<void> {
    // The value goes first and the key second; an entry already under that name is replaced.
    await run('readwrite', (store) => store.put(value, name));
  },
  async clear(): Promise<void> {
    await run('readwrite', (store) => store.clear());
  },
  async names(): Promise<string[]> {
    const keys = await run('readonly', (store) => store.getAllKeys());
    return keys.map(String);
  },
};
