import type { FileTransferFacility } from './definitions';
import type { LocalFiles } from './local-files';
import { TransferFailure } from './transfer-failure';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Uploads the kept files with fetch and a multipart form; any status outside 2xx is a failed transfer. */
export function createBrowserFileTransfer(
  files: LocalFiles,
  send: Fetch = (input, init) => fetch(input, init),
): FileTransferFacility {
  return {
    resolveLocalFile: (path) =>
      files.get(path) ? Promise.resolve() : Promise.reject(new TransferFailure('FILE_NOT_FOUND')),
    upload: async (request) => {
      const blob = files.get(request.path);
      if (!blob) throw new TransferFailure('FILE_NOT_FOUND');
      const form = new FormData();
      // Without a content type of its own the part goes as the browser's default, application/octet-stream.
      form.append(request.fileKey, new File([blob], request.fileName, { type: request.mimeType ?? '' }));
      for (const [name, value] of Object.entries(request.params)) form.append(name, value);
      let response: Response;
      try {
        // The upload carries no credentials: no cookies, no authorisation of the page.
        response = await send(request.url, { method: 'POST', body: form, credentials: 'omit' });
      } catch {
        throw new TransferFailure('CONNECTION_ERR');
      }
      const text = await response.text().catch(() => '');
      if (!response.ok) throw new TransferFailure('HTTP_ERROR', response.status, text);
      return text;
    },
    forget: (path) => files.delete(path),
  };
}
