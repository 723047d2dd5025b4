// What the web app keeps in the browser's IndexedDB, read from the page.
import type { Page } from 'playwright-core';

export const OFFLINE_CACHE = 'vorella-offline-cache';

/** The text the app keeps under `key`, '' when nothing is kept (or the database is not there yet). */
export function keptOnDevice(page: Page, key: string): Promise<string> {
  return page.evaluate(
    (key) =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('vorella');
        // Never create the app's database here: it would be made without its store.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve('');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve('');
          const get = db.transaction('keyval').objectStore('keyval').get(key);
          get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : '');
          get.onerror = () => resolve('');
        };
      }),
    key,
  );
}

/** Every queued write the app keeps (one record each), as one text; '' when none is kept. */
export function keptWrites(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('vorella');
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve('');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('writes')) return resolve('');
          const all = db.transaction('writes').objectStore('writes').getAll();
          all.onsuccess = () => resolve(all.result.filter((v) => typeof v === 'string').join('\n'));
          all.onerror = () => resolve('');
        };
      }),
  );
}
