// Fakes of the capture and upload services for the media flows: every call waits until the test answers it.

import type { MediaManagerDeps } from '../src/app/services/app-services/media-manager';
import type { UploadAnswer } from '../src/app/services/lib-services/file-transfer/file-transfer';
import type { LeftOutPicture, PickedPictures } from '../src/app/services/lib-services/image-picker/definitions';

/** A pending result the test completes or fails by hand. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** One call of a fake: what it was asked, and the way to answer it. */
export interface Call<A, T> {
  args: A;
  answer: Deferred<T>;
}

class Calls<A, T> {
  readonly calls: Call<A, T>[] = [];

  take(args: A): Promise<T> {
    const answer = new Deferred<T>();
    this.calls.push({ args, answer });
    return answer.promise;
  }

  get last(): Call<A, T> {
    const call = this.calls.at(-1);
    if (!call) throw new Error('not called');
    return call;
  }
}

/** The five capture operations, the upload and the confirm dialog, each answered by the test. */
export class FakeMedia {
  readonly takeOneImage = new Calls<[], string>();
  readonly selectVideo = new Calls<[], string>();
  readonly startRecord = new Calls<[], string | undefined>();
  readonly takeVideo = new Calls<[], string | undefined>();
  readonly selectPictures = new Calls<[], PickedPictures | undefined>();
  readonly uploads = new Calls<[path: string, kind: string], UploadAnswer>();
  /** Whether each upload, in order, was asked to leave the loading overlay alone. */
  readonly quiet: boolean[] = [];
  readonly confirms = new Calls<[message: string, title: string, labels: string[]], void>();
  readonly released: string[] = [];

  readonly deps: MediaManagerDeps = {
    camera: { takeOneImage: () => this.takeOneImage.take([]), selectVideo: () => this.selectVideo.take([]) },
    capture: { startRecord: () => this.startRecord.take([]), takeVideo: () => this.takeVideo.take([]) },
    imagePicker: { selectPictures: () => this.selectPictures.take([]) },
    fileTransfer: {
      resolvefile: (path, kind, options) => {
        this.quiet.push(options?.quiet === true);
        return this.uploads.take([path, kind]);
      },
      release: (path) => void this.released.push(path),
    },
    dialogs: { confirm: (message, title, labels) => this.confirms.take([message, title, labels]) },
  };

  /** The upload of `path`, the latest one. */
  upload(path: string): Deferred<UploadAnswer> {
    const call = this.uploads.calls.findLast((entry) => entry.args[0] === path);
    if (!call) throw new Error(`no upload of ${path}`);
    return call.answer;
  }
}

/** What the picker gives: these pictures, and the files it left out. */
export const picked = (paths: string[], leftOut: LeftOutPicture[] = []): PickedPictures => ({ paths, leftOut });

/** An accepted upload answer: the stored file's address as a JSON text. */
export const stored = (name: string): string => `"http://jawla.test/files/${name}"`;
