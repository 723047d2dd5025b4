// Text kept on the device across restarts (the write queue, the saved cache). On a phone this is
// AsyncStorage; a browser keeps it in IndexedDB (the web twin), which has room for queued photos.
// Queued writes are records of their own.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  /** Rejects when the device cannot keep it (no room left). */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Texts kept one per key (one per queued write), so that a change rewrites its own record and
 * nothing else: two tabs, or a crash mid-save, can never overwrite the whole list.
 */
export interface RecordStore {
  /** Every record, by id. */
  all(): Promise<Record<string, string>>;
  /** Rejects when the device cannot keep it (no room left). */
  put(id: string, value: string): Promise<void>;
  remove(id: string): Promise<void>;
}

const RECORD_PREFIX = 'vorella-write:';

/** The records as AsyncStorage keys of their own, under one prefix. */
export const writeRecords: RecordStore = {
  all: async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(RECORD_PREFIX));
    const entries = await AsyncStorage.multiGet(keys);
    return Object.fromEntries(
      entries.flatMap(([key, value]) => (value === null ? [] : [[key.slice(RECORD_PREFIX.length), value]])),
    );
  },
  put: (id, value) => AsyncStorage.setItem(RECORD_PREFIX + id, value),
  remove: (id) => AsyncStorage.removeItem(RECORD_PREFIX + id),
};

export const deviceStorage: DeviceStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
