// A browser's localStorage holds about 5 MB, which a few queued photos fill; IndexedDB holds far
// more. What an earlier version kept in localStorage (under the same key) moves over on its first
// read, so nothing already queued is lost. Where IndexedDB cannot be opened (some private windows),
// localStorage is still used.
import type * as Native from './deviceStorage';

type DeviceStorage = Native.DeviceStorage;

/** The few localStorage calls used here, so a test can hand in its own. */
export interface LegacyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const DB_NAME = 'vorella';
const STORE = 'keyval';
/** One record per queued write, by its id. */
const WRITES = 'writes';

let opened: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 2);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of [STORE, WRITES]) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    };
    // Another tab still on the older version is asked to let go (it reopens on its next use).
    request.onblocked = () => undefined;
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
  // A failed open may succeed later (a blocked upgrade), so it is tried again next time.
  opened.catch(() => (opened = undefined));
  return opened;
}

function run<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
  storeName: string = STORE,
): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        // A tab that opened a newer version closes this connection: the next use opens it afresh.
        db.onversionchange = () => {
          db.close();
          opened = undefined;
        };
        const tx = db.transaction(storeName, mode);
        const store = tx.objectStore(storeName);
        const request = act(store);
        // Resolved once the transaction is committed, so a write reported done is on disk.
        tx.oncomplete = () => resolve(request.result);
        tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write was aborted'));
      }),
  );
}

export const indexedDbStore: DeviceStorage = {
  getItem: async (key) => {
    const value = await run('readonly', (store) => store.get(key) as IDBRequest<unknown>);
    return typeof value === 'string' ? value : null;
  },
  setItem: async (key, value) => {
    await run('readwrite', (store) => store.put(value, key));
  },
  removeItem: async (key) => {
    await run('readwrite', (store) => store.delete(key));
  },
};

/** Every queued write in one transaction: keys and values read together. */
async function allWrites(): Promise<Record<string, string>> {
  const db = await openDb();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(WRITES, 'readonly');
    const store = tx.objectStore(WRITES);
    const keys = store.getAllKeys();
    const values = store.getAll();
    tx.oncomplete = () => {
      const records: Record<string, string> = {};
      keys.result.forEach((key, i) => {
        const value: unknown = values.result[i];
        if (typeof key === 'string' && typeof value === 'string') records[key] = value;
      });
      resolve(records);
    };
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB read was aborted'));
  });
}

/** Where IndexedDB cannot be opened (some private windows), each record is a localStorage key. */
export function prefixedRecords(
  legacy: LegacyStore & { key(i: number): string | null; length: number },
): Native.RecordStore {
  const prefix = 'vorella-write:';
  return {
    all: async () => {
      const records: Record<string, string> = {};
      for (let i = 0; i < legacy.length; i++) {
        const key = legacy.key(i);
        const value = key?.startsWith(prefix) ? legacy.getItem(key) : null;
        if (key && value !== null) records[key.slice(prefix.length)] = value;
      }
      return records;
    },
    put: async (id, value) => legacy.setItem(prefix + id, value),
    remove: async (id) => legacy.removeItem(prefix + id),
  };
}

function webRecords(): Native.RecordStore {
  const fallback = () => {
    const legacy = browserLocalStorage() as
      (LegacyStore & { key(i: number): string | null; length: number }) | undefined;
    if (!legacy) throw new Error('Nothing on this device can keep it');
    return prefixedRecords(legacy);
  };
  return {
    all: () => allWrites().catch(() => fallback().all()),
    put: (id, value) =>
      run('readwrite', (store) => store.put(value, id), WRITES).then(
        () => undefined,
        (error: unknown) => {
          // No room left is said as such; only a database that cannot be opened falls back.
          if (error instanceof DOMException && error.name === 'QuotaExceededError') throw error;
          return fallback().put(id, value);
        },
      ),
    remove: (id) =>
      run('readwrite', (store) => store.delete(id), WRITES).then(
        () => undefined,
        () => fallback().remove(id),
      ),
  };
}

/** `primary` (IndexedDB) in front of `legacy` (localStorage): moves old entries over, falls back to it. */
export function createWebStorage(primary: DeviceStorage, legacy: LegacyStore | undefined): DeviceStorage {
  const legacyGet = (key: string) => {
    try {
      return legacy?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };
  const legacyRemove = (key: string) => {
    try {
      legacy?.removeItem(key);
    } catch {
      // Nothing left to keep there.
    }
  };
  return {
    getItem: async (key) => {
      let value: string | null;
      try {
        value = await primary.getItem(key);
      } catch {
        return legacyGet(key);
      }
      if (value !== null) return value;
      const old = legacyGet(key);
      if (old === null) return null;
      try {
        await primary.setItem(key, old);
        legacyRemove(key);
      } catch {
        // Not moved: the old copy stays where it was and is read from there next time too.
      }
      return old;
    },
    setItem: async (key, value) => {
      try {
        await primary.setItem(key, value);
      } catch {
        if (!legacy) throw new Error('Nothing on this device can keep it');
        legacy.setItem(key, value);
        return;
      }
      // An older copy left behind must never be read in place of this one.
      legacyRemove(key);
    },
    removeItem: async (key) => {
      legacyRemove(key);
      await primary.removeItem(key).catch(() => undefined);
    },
  };
}

function browserLocalStorage(): LegacyStore | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export const deviceStorage: DeviceStorage = createWebStorage(indexedDbStore, browserLocalStorage());

export const writeRecords: Native.RecordStore = webRecords();
