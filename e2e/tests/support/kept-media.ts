// Helpers of the journeys of kept media: what the read cache holds, and the player.

import { expect, type Page } from '@playwright/test';

/** The media files the read cache of the page holds in the database `database`: their sizes in bytes. */
export function keptMediaFiles(page: Page, database: string): Promise<number[]> {
  return page.evaluate(
    (name) =>
      new Promise<number[]>((resolve, reject) => {
        const opened = indexedDB.open(name);
        opened.onerror = () => reject(new Error('the read cache did not open'));
        opened.onsuccess = () => {
          const database = opened.result;
          const all = database.transaction('infos').objectStore('infos').getAll();
          all.onsuccess = () => {
            const infos = all.result as { kind: string; file?: boolean; size: number }[];
            database.close();
            resolve(infos.filter((info) => info.kind === 'media' && info.file === true).map((info) => info.size));
          };
        };
      }),
    database,
  );
}

/** Opens the player with `button`, waits until its media can play, and answers the address it plays. */
export async function play(
  page: Page,
  button: ReturnType<Page['getByRole']>,
  kind: 'video' | 'audio',
): Promise<string> {
  await button.click();
  const player = page.locator('.jawla-player');
  await expect(player).toBeVisible();
  const media = player.locator(kind);
  await expect.poll(() => media.evaluate((element: HTMLMediaElement) => element.readyState)).toBeGreaterThan(0);
  return (await media.getAttribute('src')) ?? '';
}

export async function closePlayer(page: Page): Promise<void> {
  await page.locator('.jawla-player-close').click();
  await expect(page.locator('.jawla-player')).toHaveCount(0);
}
