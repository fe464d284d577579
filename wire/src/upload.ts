// File upload: "FileAPI/UploadFile", a multipart form without credentials.

/** Kinds of uploaded file, as the client names them. */
export type FileKind = 'image' | 'audio' | 'video';

/** Content type the client gives the file part, by kind, whatever the file holds. */
export const UPLOAD_CONTENT_TYPE: Readonly<Record<FileKind, string>> = Object.freeze({
  image: 'image/jpeg',
  audio: 'audio/mp3',
  video: 'video/mp4',
});

/** Name of the form part that carries the file. */
export const UPLOAD_FILE_FIELD = 'fileupload';

/** The form's one other field and its fixed text. */
export const UPLOAD_DESCRIPTION_FIELD = 'description';
export const UPLOAD_DESCRIPTION_TEXT = 'Uploaded from my phone';

/** Answer text of a refused file; an accepted one is the stored file's address as a JSON text. */
export const UPLOAD_REFUSED = 'false';
