/** What the device tells about itself. */
export interface DeviceInfo {
  /** Whether the client runs with device services (a phone); false on a desktop. */
  readonly hasDeviceServices: boolean;
  /** The platform's name as the device reports it, in whatever case it uses. */
  platformName(): string;
}
