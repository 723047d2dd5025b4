// What the web app keeps in the browser's IndexedDB, read from the page.
import type { Page } from 'playwright-core';

export const WRITE_QUEUE = 'vorella-write-queue';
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
