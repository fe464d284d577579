// The upload operation's files: formats, storing, serving headers and the sweep of unreferenced files.

import { join } from 'node:path';

import type { ServerSettings } from '../config';
import { servedContentType } from './formats';

export { isServedFileName } from './formats';
import type { UploadFolders } from './store';

export { type GuardRefusal, UploadGuard } from './guard';
export { storeUpload, UnreadableUpload } from './store';
export { SWEEP_INTERVAL_MS, sweepUnreferencedFiles, UNREFERENCED_FILE_LIFETIME_MS } from './sweep';

/** Address path under which stored files are served. */
export const FILES_PREFIX = '/files/';

/** What an address in an answer is built from: the request, and the server's settings. */
export interface AddressedRequest {
  protocol: string;
  host: string;
  server: { settings: Pick<ServerSettings, 'publicUrl'> };
}

/** Origin of the addresses in answers: the configured public one, else (development) the request's host. */
function publicOrigin(request: AddressedRequest): string {
  return request.server.settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** Address of a stored file; an attachment may already hold an absolute address. */
export function fileAddress(request: AddressedRequest, fileName: string): string {
  if (/^https?:\/\//i.test(fileName)) return fileName;
  return `${publicOrigin(request)}${FILES_PREFIX}${encodeURIComponent(fileName)}`;
}

/**
 * Where stored files live and where uploads arrive: under the data folder, or in the folder of
 * `FILES_DIR`, which may be storage shared by several server processes; arriving copies are then kept
 * inside it (in ".incoming", which is never served), so that moving one into place stays a rename on
 * one file system.
 */
export function uploadFolders(settings: Pick<ServerSettings, 'dataDir' | 'filesDir'>): UploadFolders {
  if (settings.filesDir !== null) {
    return { filesDir: settings.filesDir, incomingDir: join(settings.filesDir, '.incoming') };
  }
  return { filesDir: join(settings.dataDir, 'files'), incomingDir: join(settings.dataDir, 'incoming') };
}

/**
 * Headers of a served file: the content type of its stored format (never one guessed from its bytes, and
 * never HTML or SVG, whatever its name says), no sniffing by the browser, and a policy that runs nothing.
 */
export function setStoredFileHeaders(
  response: { setHeader(name: string, value: string): unknown },
  path: string,
): void {
  response.setHeader('Content-Type', servedContentType(path));
  response.setHeader('X-Content-Type-Options', 'nosniff');
  // Opened on its own, a file runs nothing and reaches nothing on the client's origin.
  response.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
}
