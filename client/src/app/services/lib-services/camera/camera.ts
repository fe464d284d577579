import type { ServerConfig } from '@jawla/wire';

import type { CameraFacility } from './definitions';

/** The `camera` service: one still picture, or one video from the library. */
export class CameraService {
  constructor(
    private readonly facility: CameraFacility,
    private readonly config: () => ServerConfig | undefined,
  ) {}

  /** Completes with the picture file's address; fails with the camera's own error. */
  takeOneImage(): Promise<string> {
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
