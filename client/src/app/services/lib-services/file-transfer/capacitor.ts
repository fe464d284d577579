import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';

import type { FileTransferFacility } from './definitions';
import { TransferFailure } from './transfer-failure';

/**
 * The official file system and transfer plugins. The plugin names the file part after the file itself, which
 * is the text after the path's last "/".
 */
export function createCapacitorFileTransfer(
  files: Pick<FilesystemPlugin, 'stat'> = Filesystem,
  transfer: Pick<FileTransferPlugin, 'uploadFile'> = FileTransfer,
): FileTransferFacility {
  return {
    resolveLocalFile: async (path) => {
      await files.stat({ path });
    },
    upload: async (request) => {
      const result = await transfer.uploadFile({
        url: request.url,
        path: request.path,
        method: 'POST',
        fileKey: request.fileKey,
        chunkedMode: false,
        ...(request.mimeType ? { mimeType: request.mimeType } : {}),
        params: request.params,
        progress: false,
      });
      const status = Number(result.responseCode);
      if (!(status >= 200 && status <= 299)) {
        throw new TransferFailure('HTTP_ERROR', status, result.response ?? '');
      }
      return result.response ?? '';
    },
    // Camera and recorder files live in the app's cache, which the phone clears by itself.
    forget: () => undefined,
  };
}
