// What the page's read cache holds, read from its IndexedDB database.

import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

/** The bookkeeping of one kept entry, as the read cache's store keeps it. */
export interface KeptRecord {
  id: string;
  user: string;
  kind: string;
  inspectionId: number;
}

/** Every entry the page's read cache holds, of every user. */
export function keptRecords(page: Page): Promise<KeptRecord[]> {
  return page.evaluate(
    () =>
      new Promise<KeptRecord[]>((resolve, reject) => {
        const opened = indexedDB.open('jawla-read-cache');
        opened.onerror = () => reject(new Error('the read cache did not open'));
        opened.onsuccess = () => {
          const database = opened.result;
          const all = database.transaction('infos').objectStore('infos').getAll();
          all.onsuccess = () => {
            database.close();
            resolve(all.result as KeptRecord[]);
          };
        };
      }),
  );
}

/** The key part of a kept picture's id: the digest of its address, as the read cache names it. */
export function pictureKey(address: string): string {
  return createHash('sha256')
    .update(`media?${JSON.stringify([['address', address]])}`)
    .digest('hex');
}
