// A small sheet over the page for a recording that the device has no screen of its own for: start, stop,
// the elapsed time against the longest allowed, and a way out.

import { clockText } from './definitions';

/** A finished recording: its bytes (a browser) or its path (a phone), and a file name for it. */
export interface RecordedFile {
  blob?: Blob;
  path?: string;
  name: string;
}

/** One recording in progress, opened with the microphone (and camera) already granted. */
export interface RecordingBackend {
  /** The live picture to preview, for a video. */
  readonly preview?: MediaStream;
  start(): Promise<void>;
  stop(): Promise<RecordedFile>;
  /** Ends the recording and lets go of the microphone and camera, keeping nothing. */
  discard(): void;
}

export interface RecordingSheetOptions {
  kind: 'audio' | 'video';
  /** Longest recording in seconds; the recording stops by itself then. */
  limitSeconds?: number;
  /** Asks for the microphone (and camera); fails with the device's error. */
  open: () => Promise<RecordingBackend>;
  /**
   * Subscribes to the app leaving the screen (a locked phone, another app), for a device that cannot record
   * then: the recording is stopped and kept as if "إيقاف" was tapped. Answers the way to unsubscribe.
   */
  onAppHidden?: (listener: () => void) => () => void;
  doc?: Document;
  now?: () => number;
  setInterval?: (callback: () => void, ms: number) => number;
  clearInterval?: (id: number) => void;
}

export const RECORDING_TEXT = {
  audioTitle: 'تسجيل صوتي',
  videoTitle: 'تسجيل فيديو',
  start: 'بدء التسجيل',
  stop: 'إيقاف',
  cancel: 'إلغاء',
} as const;

/** Thrown when the sheet is left without a recording. */
export class RecordingCancelled extends Error {
  constructor() {
    super('recording cancelled');
    this.name = 'RecordingCancelled';
  }
}

// Above the framework's modal pages (100), so the back button leaves the sheet first.
const SHEET_BACK_BUTTON_PRIORITY = 110;
const TICK_MS = 250;

/** Shows the sheet; completes with the recording when it is stopped, fails when it is left or the device fails. */
export function recordWithSheet(options: RecordingSheetOptions): Promise<RecordedFile> {
  const doc = options.doc ?? document;
  const now = options.now ?? (() => Date.now());
  const every = options.setInterval ?? ((callback, ms) => window.setInterval(callback, ms));
  const stopEvery = options.clearInterval ?? ((id) => window.clearInterval(id));

  return new Promise<RecordedFile>((resolve, reject) => {
    const root = doc.createElement('div');
    root.className = 'jawla-recorder';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    const title = options.kind === 'video' ? RECORDING_TEXT.videoTitle : RECORDING_TEXT.audioTitle;
    root.setAttribute('aria-label', title);

    const heading = doc.createElement('h2');
    heading.className = 'jawla-recorder-title';
    heading.textContent = title;
    const preview = doc.createElement('video');
    preview.className = 'jawla-recorder-preview';
    preview.muted = true;
    preview.autoplay = true;
    preview.playsInline = true;
    preview.hidden = true;
    const clock = doc.createElement('p');
    clock.className = 'jawla-recorder-clock';
    clock.setAttribute('aria-live', 'polite');
    const limit = options.limitSeconds;
    const showClock = (seconds: number): void => {
      clock.textContent = limit === undefined ? clockText(seconds) : `${clockText(seconds)} / ${clockText(limit)}`;
    };
    showClock(0);
    const button = (text: string, name: string): HTMLButtonElement => {
      const element = doc.createElement('button');
      element.type = 'button';
      element.className = `jawla-recorder-${name}`;
      element.textContent = text;
      return element;
    };
    const start = button(RECORDING_TEXT.start, 'start');
    start.disabled = true;
    const stop = button(RECORDING_TEXT.stop, 'stop');
    stop.hidden = true;
    const cancel = button(RECORDING_TEXT.cancel, 'cancel');
    root.append(heading, preview, clock, start, stop, cancel);

    let backend: RecordingBackend | undefined;
    let ticking: number | undefined;
    let unsubscribeHidden: (() => void) | undefined;
    let finished = false;
    let left = false;

    const onBackButton = (event: Event): void => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        SHEET_BACK_BUTTON_PRIORITY,
        () => leave(),
      );
    };
    const close = (): void => {
      finished = true;
      if (ticking !== undefined) stopEvery(ticking);
      unsubscribeHidden?.();
      doc.removeEventListener('ionBackButton', onBackButton);
      preview.srcObject = null;
      root.remove();
    };
    const fail = (error: unknown): void => {
      if (finished) return;
      backend?.discard();
      close();
      // The device's own error is passed on as it came.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      reject(error);
    };
    const leave = (): void => {
      left = true;
      fail(new RecordingCancelled());
    };
    let stopping = false;
    const finish = async (): Promise<void> => {
      if (finished || stopping || !backend) return;
      stopping = true;
      if (ticking !== undefined) stopEvery(ticking);
      stop.disabled = true;
      try {
        const file = await backend.stop();
        if (finished) return;
        close();
        resolve(file);
      } catch (error) {
        fail(error);
      }
    };

    start.addEventListener('click', () => {
      if (!backend || finished) return;
      start.hidden = true;
      stop.hidden = false;
      const startedAt = now();
      backend.start().then(
        () => {
          if (finished) return;
          unsubscribeHidden = options.onAppHidden?.(() => void finish());
          ticking = every(() => {
            const seconds = (now() - startedAt) / 1000;
            showClock(limit === undefined ? seconds : Math.min(seconds, limit));
            if (limit !== undefined && seconds >= limit) void finish();
          }, TICK_MS);
        },
        (error: unknown) => fail(error),
      );
    });
    stop.addEventListener('click', () => void finish());
    cancel.addEventListener('click', leave);
    doc.addEventListener('ionBackButton', onBackButton);
    doc.body.append(root);
    cancel.focus();

    options.open().then(
      (opened) => {
        if (left) {
          opened.discard();
          return;
        }
        backend = opened;
        if (opened.preview) {
          preview.srcObject = opened.preview;
          preview.hidden = false;
        }
        start.disabled = false;
        start.focus();
      },
      (error: unknown) => fail(error),
    );
  });
}
