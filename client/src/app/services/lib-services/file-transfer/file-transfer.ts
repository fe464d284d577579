import {
  type FileKind,
  UPLOAD_CONTENT_TYPE,
  UPLOAD_DESCRIPTION_FIELD,
  UPLOAD_DESCRIPTION_TEXT,
  UPLOAD_FILE_FIELD,
  UPLOAD_REFUSED,
} from '@jawla/wire/upload';

import { jsonText } from '../json-text';
import type { Logger } from '../log';
import type { FileTransferFacility, UploadRequest } from './definitions';

/** Shown while a file uploads. */
export const UPLOAD_BUSY_TEXT = 'جاري التحميل .. برجاء الانتظار';

/** The upload answer text, or nothing when the transfer failed. */
export type UploadAnswer = string | undefined;

export interface FileTransferDeps {
  facility: FileTransferFacility;
  settings: { URLDataUploadInspection: string };
  platform: () => string;
  overlay: { show(options: { templateText: string }): void; hide(): void };
  logger: Logger;
}

/** The text after the last "/", or the whole text when it holds none. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** True for an answer that names a stored file: neither a failed transfer nor a refusal. */
export function isAcceptedAnswer(answer: UploadAnswer): answer is string {
  return answer !== undefined && answer !== '' && answer !== UPLOAD_REFUSED;
}

/** The stored file's address and name read from an accepted answer; nothing for a failed or refused upload. */
export function readUploadAnswer(answer: UploadAnswer): { URL: string; Filename: string } | undefined {
  if (!isAcceptedAnswer(answer)) return undefined;
  return { URL: answer.replaceAll('"', ''), Filename: fileNameOf(answer).replace('"', '') };
}

/** The `fileTransfer` service: one local media file to the server's upload operation. */
export class FileTransferService {
  constructor(private readonly deps: FileTransferDeps) {}

  /**
   * Checks that the local file exists, then uploads it. Fails with the file system's error when it does not;
   * otherwise completes with the upload answer, or nothing when the transfer failed.
   */
  async resolvefile(fileEntry: string, filetype: string, options: { quiet?: boolean } = {}): Promise<UploadAnswer> {
    const path = this.deps.platform() === 'ios' && !fileEntry.includes('file://') ? `file://${fileEntry}` : fileEntry;
    try {
      await this.deps.facility.resolveLocalFile(path);
    } catch (error) {
      this.deps.logger.error(jsonText(error));
      throw error;
    }
    return this.upload(path, filetype, options);
  }

  /** Lets go of a local file whose upload was accepted or given up. */
  release(fileEntry: string): void {
    this.deps.facility.forget(fileEntry);
  }

  /** The transfer of a file known to exist; completes with the answer text, or nothing when it failed. */
  async upload(fileEntry: string, filetype: string, options: { quiet?: boolean } = {}): Promise<UploadAnswer> {
    const request: UploadRequest = {
      url: this.deps.settings.URLDataUploadInspection,
      path: fileEntry,
      fileKey: UPLOAD_FILE_FIELD,
      fileName: fileNameOf(fileEntry),
      params: { [UPLOAD_DESCRIPTION_FIELD]: UPLOAD_DESCRIPTION_TEXT },
    };
    const mimeType = Object.hasOwn(UPLOAD_CONTENT_TYPE, filetype)
      ? UPLOAD_CONTENT_TYPE[filetype as FileKind]
      : undefined;
    if (mimeType) request.mimeType = mimeType;
    // Quiet: a send in the background leaves the overlay to the screen on show.
    const overlay = options.quiet ? undefined : this.deps.overlay;
    overlay?.show({ templateText: UPLOAD_BUSY_TEXT });
    try {
      const answer = await this.deps.facility.upload(request);
      this.deps.logger.log(`SUCCESS: ${JSON.stringify(answer)}`);
      overlay?.hide();
      return answer;
    } catch (error) {
      overlay?.hide();
      this.deps.logger.error(`ERROR: ${jsonText(error)}`);
      return undefined;
    }
  }
}
