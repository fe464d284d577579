import { type AttachmentRecord, attachmentType, type FileKind } from '@jawla/wire';

import type { CameraService } from '../lib-services/camera/camera';
import type { CaptureService } from '../lib-services/capture/capture';
import type { Dialogs } from '../lib-services/dialogs/dialogs';
import {
  type FileTransferService,
  isAcceptedAnswer,
  readUploadAnswer,
  type UploadAnswer,
} from '../lib-services/file-transfer/file-transfer';
import type { LeftOutPicture } from '../lib-services/image-picker/definitions';
import type { ImagePickerService } from '../lib-services/image-picker/image-picker';
import { never } from '../lib-services/pending';
import { UnreadablePicture } from '../lib-services/pictures';

/** The five ways to acquire a media attachment. */
export type MediaFlow = 'gallery' | 'camera' | 'video-capture' | 'video-library' | 'audio';

/** One upload a flow started: a spinner row while it runs, a failed row (retry, remove) when it failed or was refused. */
export interface UploadTracker {
  readonly id: number;
  /** The flow that started it; a retried camera picture still makes a camera picture's record. */
  readonly flow: MediaFlow;
  readonly kind: FileKind;
  /** The local file, kept for a retry. */
  readonly path: string;
  state: 'uploading' | 'failed';
}

/** The in-flight trackers of one screen, by kind. */
export interface UploadTrackers {
  images: UploadTracker[];
  videos: UploadTracker[];
  sounds: UploadTracker[];
}

/** The kind of file each flow uploads. */
const KIND_OF_FLOW: Readonly<Record<MediaFlow, FileKind>> = {
  gallery: 'image',
  camera: 'image',
  'video-capture': 'video',
  'video-library': 'video',
  audio: 'audio',
};

const TYPE_OF_KIND: Readonly<Record<FileKind, number>> = {
  image: attachmentType.image,
  video: attachmentType.video,
  audio: attachmentType.audio,
};

/** The attachment record of an accepted upload; a camera picture's also carries `Description` null. */
export function attachmentRecord(answer: UploadAnswer, flow: MediaFlow): AttachmentRecord | undefined {
  const stored = readUploadAnswer(answer);
  if (!stored) return undefined;
  const Type = TYPE_OF_KIND[KIND_OF_FLOW[flow]];
  return flow === 'camera' ? { ...stored, Type, Description: null } : { ...stored, Type };
}

/**
 * Why chosen files were left out without an upload: `gone`, the local file was no longer there (a gallery
 * picture deleted meanwhile); `unreadable`, the file was no picture (a text file named ".jpg").
 */
export type LostReason = 'gone' | 'unreadable';

/** What a screen hears of its session's uploads. */
export interface SessionHooks {
  /** `count` chosen files were left out for `reason`; nothing was uploaded for them. */
  lost?(reason: LostReason, count: number): void;
  /** Files of one gallery pick that the picker left out, each with its name and why; told once per pick. */
  leftOut?(pictures: readonly LeftOutPicture[]): void;
  /** An upload is about to start. */
  tracked?(tracker: UploadTracker): void;
  /** An upload was accepted with `answer`; its tracker is gone. */
  accepted?(tracker: UploadTracker, answer: string): void;
  /** An upload failed or was refused; its tracker stays, failed, unless the session was ended. */
  failed?(tracker: UploadTracker): void;
}

export function emptyTrackers(): UploadTrackers {
  return { images: [], videos: [], sounds: [] };
}

/**
 * The flows of one screen. Its trackers are its own: an upload that ends after the screen was left changes
 * only the lists of the screen that started it. An accepted answer removes its tracker before the flow
 * completes; a failed or refused one marks it failed, and the flow still completes with that answer.
 */
export interface MediaSession {
  readonly loading: UploadTrackers;
  /** Completes once every picked picture's upload ended, with the answers in order of arrival; pictures whose file is gone are left out. */
  saveImagesFromGallery(): Promise<UploadAnswer[]>;
  saveImageFromCamera(): Promise<UploadAnswer>;
  /** Asks first, as the upload may take long. */
  saveVideoCapture(): Promise<UploadAnswer>;
  /** Asks first, as the upload may take long. */
  selectVideoFromLibrary(): Promise<UploadAnswer>;
  saveAudio(): Promise<UploadAnswer>;
  /** Uploads a file kept from an earlier run, as `flow` would have; never settles when the file is gone. */
  upload(flow: MediaFlow, path: string): Promise<UploadAnswer>;
  /** Uploads a failed tracker's file again; completes with the new answer like its flow did. */
  retry(tracker: Pick<UploadTracker, 'id'>): Promise<UploadAnswer>;
  /** Drops a failed tracker and lets go of its file. */
  remove(tracker: Pick<UploadTracker, 'id'>): void;
  /** The number of uploads still running. */
  uploadingCount(): number;
  /**
   * Ends the session as its screen is left: lets go of the files of the failed rows, and of each running
   * upload's file once it ends, accepted or not. A retry afterwards does nothing.
   */
  dispose(): void;
}

export interface MediaManagerDeps {
  camera: Pick<CameraService, 'takeOneImage' | 'selectVideo'>;
  capture: Pick<CaptureService, 'startRecord' | 'takeVideo'>;
  imagePicker: Pick<ImagePickerService, 'selectPictures'>;
  fileTransfer: Pick<FileTransferService, 'resolvefile' | 'release'>;
  dialogs: Pick<Dialogs, 'confirm'>;
}

const LIST_OF_KIND = { image: 'images', video: 'videos', audio: 'sounds' } as const satisfies Record<
  FileKind,
  keyof UploadTrackers
>;

/** Marks an upload whose local file could not be found: there is nothing to give or to retry. */
const FILE_GONE = Symbol('file gone');

/** The `mediaManager` service: turns the wish for a media attachment into an uploaded file. */
export class MediaManager {
  readonly confirmMsg = 'قد يستغرق هذا وقتًا طويلًا، هل تريد الاستمرار';
  readonly confirmTitle = 'رسالة تأكيد';
  readonly reject = 'إلغاء';
  readonly confirm = 'تأكيد';
  private nextId = 1;

  constructor(private readonly deps: MediaManagerDeps) {}

  /**
   * The flows of a screen, over `loading` (the screen's own, possibly reactive, lists). `quiet` uploads leave
   * the loading overlay alone: the screen shows each running upload in its own row.
   */
  session(
    loading: UploadTrackers = emptyTrackers(),
    hooks: SessionHooks = {},
    { quiet = false }: { quiet?: boolean } = {},
  ): MediaSession {
    const { deps } = this;
    let disposed = false;
    const listOf = (kind: FileKind) => loading[LIST_OF_KIND[kind]];

    const track = (flow: MediaFlow, kind: FileKind, path: string): UploadTracker => {
      const tracker: UploadTracker = { id: this.nextId++, flow, kind, path, state: 'uploading' };
      listOf(kind).push(tracker);
      // The list may wrap what it holds (a reactive screen); later changes go through the stored entry.
      const stored = listOf(kind).at(-1) ?? tracker;
      hooks.tracked?.(stored);
      return stored;
    };
    const drop = (tracker: UploadTracker): void => {
      const list = listOf(tracker.kind);
      const index = list.findIndex((entry) => entry.id === tracker.id);
      if (index >= 0) list.splice(index, 1);
    };
    const find = (id: number): UploadTracker | undefined =>
      [...loading.images, ...loading.videos, ...loading.sounds].find((entry) => entry.id === id);

    const send = async (tracker: UploadTracker): Promise<UploadAnswer | typeof FILE_GONE> => {
      let answer: UploadAnswer;
      try {
        answer = await deps.fileTransfer.resolvefile(tracker.path, tracker.kind, { quiet });
      } catch {
        drop(tracker);
        return FILE_GONE;
      }
      if (isAcceptedAnswer(answer) || disposed) {
        drop(tracker);
        deps.fileTransfer.release(tracker.path);
        if (isAcceptedAnswer(answer)) hooks.accepted?.(tracker, answer);
        else hooks.failed?.(tracker);
      } else {
        tracker.state = 'failed';
        hooks.failed?.(tracker);
      }
      return answer;
    };
    const one = async (flow: MediaFlow, kind: FileKind, path: string): Promise<UploadAnswer> => {
      const answer = await send(track(flow, kind, path));
      if (answer !== FILE_GONE) return answer;
      hooks.lost?.('gone', 1);
      return never<UploadAnswer>();
    };
    const confirmed = (): Promise<void> =>
      deps.dialogs.confirm(this.confirmMsg, this.confirmTitle, [this.reject, this.confirm]);
    const video = async (flow: MediaFlow, path: string | undefined): Promise<UploadAnswer> => {
      if (!path) return never();
      try {
        await confirmed();
      } catch {
        // Refused, or closed without a button: the recorded or chosen video is not needed any more.
        deps.fileTransfer.release(path);
        return never();
      }
      return one(flow, 'video', path);
    };

    return {
      loading,
      saveImagesFromGallery: async () => {
        const picked = await deps.imagePicker.selectPictures();
        if (picked?.leftOut.length) hooks.leftOut?.(picked.leftOut);
        if (!picked?.paths.length) return never();
        const trackers = picked.paths.map((path) => track('gallery', 'image', path));
        const answers: UploadAnswer[] = [];
        let gone = 0;
        await Promise.all(
          trackers.map(async (tracker) => {
            const answer = await send(tracker);
            if (answer === FILE_GONE) gone += 1;
            else answers.push(answer);
          }),
        );
        if (gone > 0) hooks.lost?.('gone', gone);
        return answers;
      },
      saveImageFromCamera: async () => {
        let path: string;
        try {
          path = await deps.camera.takeOneImage();
        } catch (error) {
          if (error instanceof UnreadablePicture) hooks.lost?.('unreadable', 1);
          return never();
        }
        return path ? one('camera', 'image', path) : never();
      },
      saveVideoCapture: async () => video('video-capture', await deps.capture.takeVideo()),
      selectVideoFromLibrary: async () => {
        let path: string;
        try {
          path = await deps.camera.selectVideo();
        } catch {
          return never();
        }
        return video('video-library', path);
      },
      saveAudio: async () => {
        const path = await deps.capture.startRecord();
        return path ? one('audio', 'audio', path) : never();
      },
      upload: (flow, path) => one(flow, KIND_OF_FLOW[flow], path),
      retry: async ({ id }) => {
        const tracker = find(id);
        if (disposed || tracker?.state !== 'failed') return never();
        tracker.state = 'uploading';
        const answer = await send(tracker);
        if (answer !== FILE_GONE) return answer;
        hooks.lost?.('gone', 1);
        return never<UploadAnswer>();
      },
      remove: ({ id }) => {
        const tracker = find(id);
        if (tracker?.state !== 'failed') return;
        drop(tracker);
        deps.fileTransfer.release(tracker.path);
      },
      uploadingCount: () =>
        [...loading.images, ...loading.videos, ...loading.sounds].filter((entry) => entry.state === 'uploading').length,
      dispose: () => {
        disposed = true;
        for (const tracker of [...loading.images, ...loading.videos, ...loading.sounds]) {
          if (tracker.state !== 'failed') continue;
          drop(tracker);
          deps.fileTransfer.release(tracker.path);
        }
      },
    };
  }
}
