// File upload: "FileAPI/UploadFile", a multipart form without credentials, which its route reads itself.

import { UPLOAD_DESCRIPTION_FIELD, UPLOAD_FILE_FIELD } from '../upload';
import type { FormEndpoint } from './define';

export const uploadEndpoints = {
  /** Answers the stored file's address as a JSON text, or the text false for a refused file. */
  uploadFile: {
    method: 'POST',
    path: 'FileAPI/UploadFile',
    form: [UPLOAD_FILE_FIELD, UPLOAD_DESCRIPTION_FIELD],
  },
} as const satisfies Record<string, FormEndpoint>;
