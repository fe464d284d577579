export { createBrowserFileTransfer } from './browser';
export { createCapacitorFileTransfer } from './capacitor';
export * from './definitions';
export {
  fileNameOf,
  FileTransferService,
  readUploadAnswer,
  UPLOAD_BUSY_TEXT,
  type UploadAnswer,
} from './file-transfer';
export { LocalFiles } from './local-files';
export { createSimulatedFileTransfer } from './simulated';
export { TransferFailure } from './transfer-failure';
