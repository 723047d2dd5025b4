// Text kept on the device across restarts (the write queue, the saved cache). On a phone this is
// AsyncStorage; a browser keeps it in IndexedDB (the web twin), which has room for queued photos.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  /** Rejects when the device cannot keep it (no room left). */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const deviceStorage: DeviceStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
