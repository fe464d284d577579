// The upload operation's files: formats, storing, serving headers and the sweep of unreferenced files.

import { join } from 'node:path';

import type { ServerSettings } from '../config';
import { servedContentType } from './formats';
import type { UploadFolders } from './store';

export { storeUpload } from './store';
export { SWEEP_INTERVAL_MS, sweepUnreferencedFiles, UNREFERENCED_FILE_LIFETIME_MS } from './sweep';

/** Address path under which stored files are served. */
export const FILES_PREFIX = '/files/';

/** Address of a stored file on the requested host; an attachment may already hold an absolute address. */
export function fileAddress(request: { protocol: string; host: string }, fileName: string): string {
  if (/^https?:\/\//i.test(fileName)) return fileName;
  return `${request.protocol}://${request.host}${FILES_PREFIX}${encodeURIComponent(fileName)}`;
}

export function uploadFolders(settings: Pick<ServerSettings, 'dataDir'>): UploadFolders {
  return { filesDir: join(settings.dataDir, 'files'), incomingDir: join(settings.dataDir, 'incoming') };
}

/**
 * Headers of a served file: the content type of its stored format (never one guessed from its bytes, and
 * never HTML or SVG, whatever its name says), and no sniffing by the browser.
 */
export function setStoredFileHeaders(
  response: { setHeader(name: string, value: string): unknown },
  path: string,
): void {
  response.setHeader('Content-Type', servedContentType(path));
  response.setHeader('X-Content-Type-Options', 'nosniff');
}
