/*
 * Tests `createWebStorage` with two in-memory stores: an asynchronous one in IndexedDB's place and
 * a synchronous one in localStorage's. Both expose their `items`, so a test can see where a text
 * really lies and not just what a read returns. Failures are switched on per store to force the
 * fallbacks.
 */
import type { DeviceStorage } from './deviceStorage';
import { createWebStorage, type LegacyStore } from './deviceStorage.web';

const QUEUE = 'vorella-write-queue';
/**
 * To the storage this is opaque text, so it must come back character for character.
 */
const queued = JSON.stringify({ state: { writes: [{ id: 'w1', state: 'waiting' }], serverIds: {} }, version: 0 });

/**
 * `fail.read` stands for a database that cannot be opened, `fail.write` for one that is full.
 */
function memory(fail: { read?: boolean; write?: boolean } = {}) {
  const items = new Map<string, string>();
  const store: DeviceStorage = {
    getItem: async (key) => {
      if (fail.read) throw new Error('no IndexedDB');
      return items.get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (fail.write) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
  return { items, store };
}

function legacyOf(entries: Record<string, string>) {
  const items = new Map(Object.entries(entries));
  const store: LegacyStore = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
  return { items, store };
}

describe('browser storage', () => {
  it('moves a queue an earlier version kept in localStorage into IndexedDB on its first read', async () => {
    const idb = memory();
    const legacy = legacyOf({ [QUEUE]: queued, other: 'x' });
    const storage = createWebStorage(idb.store, legacy.store);

    await expect(storage.getItem(QUEUE)).resolves.toBe(queued);
    expect(idb.items.get(QUEUE)).toBe(queued);
    // The old copy goes only after the new one is written, and other keys stay untouched.
    expect(legacy.items.has(QUEUE)).toBe(false);
    expect(legacy.items.get('other')).toBe('x');
    // Read again, from IndexedDB now.
    await expect(storage.getItem(QUEUE)).resolves.toBe(queued);
    await expect(storage.getItem('nothing')).resolves.toBeNull();
  });

  it('keeps the old copy in localStorage when IndexedDB cannot take it, and still returns it', async () => {
    const legacy = legacyOf({ [QUEUE]: queued });
    const storage = createWebStorage(memory({ write: true }).store, legacy.store);

    // The failed write skips the removal, so the next read finds the old copy again.
    await expect(storage.getItem(QUEUE)).resolves.toBe(queued);
    expect(legacy.items.get(QUEUE)).toBe(queued);
  });

  it('never reads a stale localStorage copy over a newer save', async () => {
    const idb = memory();
    const legacy = legacyOf({ [QUEUE]: 'old' });
    const storage = createWebStorage(idb.store, legacy.store);

    // Saved without a read first, so nothing was moved; the save itself has to remove the old
    // copy.
    await storage.setItem(QUEUE, 'new');
    expect(legacy.items.has(QUEUE)).toBe(false);
    await expect(storage.getItem(QUEUE)).resolves.toBe('new');
  });

  it('uses localStorage where IndexedDB cannot be opened, and rejects a save neither can keep', async () => {
    const legacy = legacyOf({});
    const storage = createWebStorage(memory({ read: true, write: true }).store, legacy.store);
    // Both directions fall back here: the save lands in `legacy`, and the read fails over to it.
    await storage.setItem(QUEUE, queued);
    await expect(storage.getItem(QUEUE)).resolves.toBe(queued);

    // Replaced on the object the storage already holds, so its next save meets the full store.
    legacy.store.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(storage.setItem(QUEUE, 'more')).rejects.toThrow();
    // With no localStorage at all, a failed save has nowhere to go and must reject.
    await expect(createWebStorage(memory({ write: true }).store, undefined).setItem(QUEUE, 'x')).rejects.toThrow();
  });
});
