import type { ServerConfig } from '@jawla/wire';

import type { PermissionPrompts } from '../device-permissions/permission-prompts';
import type { CameraFacility } from './definitions';

/** The failure of a picture the user did not allow the camera for; the refusal was explained already. */
export const CAMERA_REFUSED = 'camera permission refused';

/** The `camera` service: one still picture, or one video from the library. */
export class CameraService {
  constructor(
    private readonly facility: CameraFacility,
    private readonly config: () => ServerConfig | undefined,
    private readonly permissions?: Pick<PermissionPrompts, 'allow'>,
  ) {}

  /** Completes with the picture file's address; fails with the camera's own error, or when it is not allowed. */
  async takeOneImage(): Promise<string> {
    if (this.permissions && !(await this.permissions.allow('camera'))) throw new Error(CAMERA_REFUSED);
    const config = this.config();
    return this.facility.takePicture({
      quality: config?.CameraQuality,
      width: config?.CameraImageWidth,
      height: config?.CameraImageHeight,
    });
  }

  /** Completes with the chosen video's address; fails with the library's own error. */
  selectVideo(): Promise<string> {
    return this.facility.pickVideo({ quality: this.config()?.CameraQuality });
  }
}
