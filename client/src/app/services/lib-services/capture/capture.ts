import type { ServerConfig } from '@jawla/wire';

import type { PermissionPrompts } from '../device-permissions/permission-prompts';
import { jsonText } from '../json-text';
import type { Logger } from '../log';
import { type CaptureFacility, clockText, RecordingTooLong } from './definitions';

/** Shown when the phone has no sound recorder to hand the recording to. */
export const NO_SOUND_RECORDER_TEXT = 'عفوا جوالك لا يدعم خاصية تسجيل الصوت ';

/** Shown when a phone's video is longer than `CaptureDuration`: the video is not attached, and the limit is named. */
export function videoTooLongText(limitSeconds: number): string {
  return `مدة الفيديو أطول من المسموح به، فلم يُرفق. أقصى مدة للفيديو ${clockText(limitSeconds)}`;
}

/** Long enough to read the limit. */
const VIDEO_TOO_LONG_MS = 4000;

export interface CaptureDeps {
  facility: CaptureFacility;
  config: () => ServerConfig | undefined;
  overlay: { showMessage(message: string, duration?: number): Promise<void> };
  logger: Logger;
  /** Asks for the microphone or the camera on first use; none lets the facility ask itself. */
  permissions?: Pick<PermissionPrompts, 'allow'>;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return jsonText(error);
}

/** The `capture` service: sound and video recordings. Both complete with nothing when the recording fails. */
export class CaptureService {
  constructor(private readonly deps: CaptureDeps) {}

  /** Completes with the first recording's full path, or with nothing when the recording failed or was not allowed. */
  async startRecord(): Promise<string | undefined> {
    if (!(await this.allowed('microphone'))) return undefined;
    return this.deps.facility.captureAudio({ duration: this.deps.config()?.CaptureDuration }).then(
      (paths) => paths[0],
      (error: unknown) => {
        this.deps.logger.error(jsonText(error));
        if (errorText(error).toLowerCase().includes('intent'))
          void this.deps.overlay.showMessage(NO_SOUND_RECORDER_TEXT);
        return undefined;
      },
    );
  }

  /** Completes with the first video's full path, or with nothing when the recording failed or was not allowed. */
  async takeVideo(): Promise<string | undefined> {
    // The recording's sound is the system's to ask for, with the camera's own screen.
    if (!(await this.allowed('camera'))) return undefined;
    return this.deps.facility.captureVideo({ duration: this.deps.config()?.CaptureDuration }).then(
      (paths) => paths[0],
      (error: unknown) => {
        this.deps.logger.error(error instanceof RecordingTooLong ? error.message : jsonText(error));
        if (error instanceof RecordingTooLong) {
          void this.deps.overlay.showMessage(videoTooLongText(error.limitSeconds), VIDEO_TOO_LONG_MS);
        }
        return undefined;
      },
    );
  }

  /** Asks for each in turn; the first refusal ends it, after its explanation. */
  private async allowed(...kinds: ('camera' | 'microphone')[]): Promise<boolean> {
    for (const kind of kinds) {
      if (this.deps.permissions && !(await this.deps.permissions.allow(kind))) return false;
    }
    return true;
  }
}
