export * from './definitions';
export {
  fileNameOf,
  FileTransferService,
  readUploadAnswer,
  UPLOAD_BUSY_TEXT,
  type UploadAnswer,
} from './file-transfer';
