/** One multipart upload: the file part and the form's other fields. */
export interface UploadRequest {
  /** Absolute address of the upload operation. */
  url: string;
  /** Local path or address of the file. */
  path: string;
  /** Name of the form part that carries the file. */
  fileKey: string;
  /** File name given with the file part. */
  fileName: string;
  /** Content type of the file part; absent for the facility's default. */
  mimeType?: string;
  /** The form's other fields. */
  params: Record<string, string>;
}

/** The device's file system and transfer facility. */
export interface FileTransferFacility {
  /** Completes when `path` names a local file; fails with the file system's error otherwise. */
  resolveLocalFile(path: string): Promise<void>;
  /** Sends the form whole (not chunked); completes with the answer's body as text, fails on any failed transfer. */
  upload(request: UploadRequest): Promise<string>;
  /** Lets go of a local file that is no longer needed (a kept browser file); the phone's files stay where they are. */
  forget(path: string): void;
}
