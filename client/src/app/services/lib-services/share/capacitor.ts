import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import type { SharedFile, ShareFacility } from './definitions';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let index = 0; index < bytes.length; index += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return btoa(text);
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

/** Written to the cache folder, then handed to the share sheet. */
async function shareFile(file: SharedFile): Promise<void> {
  const written = await Filesystem.writeFile({
    path: `reports/${file.name}`,
    data: toBase64(file.bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  try {
    await Share.share({ title: file.title, files: [written.uri] });
  } catch (error) {
    // Closing the share sheet without choosing is the user's answer, not a failure.
    if (!/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) throw error;
  }
}

/** Native HTTP, since the server sends no cross-origin headers to the web view. */
async function readFile(url: string): Promise<Uint8Array> {
  const answer = await CapacitorHttp.get({ url, responseType: 'blob' });
  if (answer.status < 200 || answer.status >= 300) throw new Error(`${answer.status}`);
  return fromBase64(String(answer.data));
}

export const capacitorShare: ShareFacility = { shareFile, readFile };
