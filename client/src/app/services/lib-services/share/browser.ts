import type { SharedFile, ShareFacility } from './definitions';

/** A download under the file's own name. */
export function downloadFile(file: SharedFile): Promise<void> {
  const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType });
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the address by the next turn; a later revoke keeps slow browsers safe.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
  return Promise.resolve();
}

/** Through fetch, so what the browser keeps off line serves too. */
export async function fetchFile(url: string): Promise<Uint8Array> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${answer.status} ${answer.statusText}`);
  return new Uint8Array(await answer.arrayBuffer());
}

export const browserShare: ShareFacility = { shareFile: downloadFile, readFile: fetchFile };
