import type { ServerConfig } from '@jawla/wire';

import type { PermissionPrompts } from '../device-permissions/permission-prompts';
import { jsonText } from '../json-text';
import type { Logger } from '../log';
import type { PositionFacility, PositionFix, PositionOptions } from './definitions';
import { PositionFailure } from './position-failure';

/** The Geolocation API's code of a refused position. */
const PERMISSION_DENIED = 1;

/** The position handed to the screens: the fix's coordinates and, when known, its accuracy in metres. */
export interface PositionRecord {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** Time-out when the setting does not begin with an integer: a browser would otherwise wait for ever. */
export const FALLBACK_POSITION_TIMEOUT = 30000;

/** The default options: the time-out is the integer the setting's text begins with; high accuracy only for "true". */
export function defaultPositionOptions(config: ServerConfig | undefined): PositionOptions {
  const digits = /^\d+/.exec(String(config?.GPSTimeout ?? ''));
  return {
    timeout: digits ? Number(digits[0]) : FALLBACK_POSITION_TIMEOUT,
    enableHighAccuracy: config?.GPSEnableHighAccuracy === 'true',
  };
}

/** The `gps` service. Its default options are read once, when it is created, and kept for the run. */
export class GpsService {
  readonly defaultOptions: PositionOptions;

  constructor(
    private readonly facility: PositionFacility,
    config: ServerConfig | undefined,
    private readonly logger: Logger,
    private readonly permissions?: Pick<PermissionPrompts, 'allow'>,
  ) {
    this.defaultOptions = defaultPositionOptions(config);
  }

  /** The current position; logs and fails with the device's error, or as refused when it is not allowed. */
  async getCurrentPosition(options?: PositionOptions): Promise<PositionRecord> {
    const allowed = this.permissions ? await this.permissions.allow('location') : true;
    const fix = allowed
      ? this.facility.getCurrentPosition(options ?? this.defaultOptions)
      : Promise.reject(new PositionFailure(PERMISSION_DENIED, 'location permission refused'));
    return fix.then(
      (fix: PositionFix) => {
        const record: PositionRecord = { latitude: fix.latitude, longitude: fix.longitude };
        if (typeof fix.accuracy === 'number' && Number.isFinite(fix.accuracy)) record.accuracy = fix.accuracy;
        return record;
      },
      (error: unknown) => {
        this.logger.error(`Error in retreiving GPS location${jsonText(error)}`);
        throw error;
      },
    );
  }
}
