// Capture adapters and an upload for screen tests: captures give the scripted paths, uploads wait for the test.

import type { FileKind } from '@jawla/wire';

import type { UploadAnswer } from '../src/app/services/lib-services/file-transfer/file-transfer';
import type { LeftOutPicture } from '../src/app/services/lib-services/image-picker/definitions';

interface WaitingUpload {
  path: string;
  kind: FileKind;
  resolve: (answer: UploadAnswer) => void;
  reject: (error: Error) => void;
}

/** The stored file's address as the upload answers it: a JSON text. */
export const stored = (name: string) => `"http://127.0.0.1/uploads/${name}"`;

export class FakeCaptures {
  picturePaths: string[] = [];
  /** Picked files the gallery leaves out. */
  leftOutPictures: LeftOutPicture[] = [];
  cameraPath = 'file:///camera/1.jpg';
  /** When set, the camera fails with it. */
  cameraFailure: Error | undefined = undefined;
  videoPath: string | undefined = 'file:///capture/1.mp4';
  libraryVideoPath = 'file:///library/1.mp4';
  soundPath: string | undefined = 'file:///capture/1.m4a';
  readonly uploads: WaitingUpload[] = [];
  /** Whether each upload, in order, was asked to leave the loading overlay alone. */
  readonly quiet: boolean[] = [];
  readonly released: string[] = [];

  readonly camera = {
    takeOneImage: () => (this.cameraFailure ? Promise.reject(this.cameraFailure) : Promise.resolve(this.cameraPath)),
    selectVideo: () => Promise.resolve(this.libraryVideoPath),
  };

  readonly capture = {
    startRecord: () => Promise.resolve(this.soundPath),
    takeVideo: () => Promise.resolve(this.videoPath),
  };

  readonly imagePicker = {
    selectPictures: () => Promise.resolve({ paths: [...this.picturePaths], leftOut: [...this.leftOutPictures] }),
  };

  readonly fileTransfer = {
    resolvefile: (path: string, kind: FileKind, options?: { quiet?: boolean }) => {
      this.quiet.push(options?.quiet === true);
      return new Promise<UploadAnswer>((resolve, reject) => this.uploads.push({ path, kind, resolve, reject }));
    },
    release: (path: string) => void this.released.push(path),
  };

  /** Answers the oldest waiting upload. */
  answer(answer: UploadAnswer): void {
    const upload = this.uploads.shift();
    if (!upload) throw new Error('no upload is waiting');
    upload.resolve(answer);
  }

  /** The oldest waiting upload's file cannot be found. */
  fileGone(): void {
    this.uploads.shift()?.reject(new Error('file not found'));
  }
}
