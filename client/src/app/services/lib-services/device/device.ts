import type { DeviceInfo } from './definitions';

/** The `device` service: the platform the client runs on. */
export class DeviceService {
  constructor(private readonly info: DeviceInfo) {}

  /** The platform's name in lower case, so comparisons with "android" and "ios" hold whatever case it uses. */
  getPlatform(): string {
    return this.info.platformName().toLowerCase();
  }
}
