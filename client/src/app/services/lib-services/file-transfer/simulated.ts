import type { SimulatedMedia } from '../simulated-media';
import { createBrowserFileTransfer } from './browser';
import type { FileTransferFacility } from './definitions';

/** The phone's files are the simulated media's kept files; the upload is the browser's, noted for the tests. */
export function createSimulatedFileTransfer(media: SimulatedMedia): FileTransferFacility {
  const transfer = createBrowserFileTransfer(media.files);
  return {
    resolveLocalFile: (path) => {
      media.note(`resolve ${path}`);
      return transfer.resolveLocalFile(path);
    },
    upload: (request) => {
      media.note(`upload ${request.fileName} ${request.mimeType ?? ''}`.trim());
      return transfer.upload(request);
    },
    forget: (path) => transfer.forget(path),
  };
}
