import { settingNumber } from '../setting-number';
import { type RecordingOptions, RecordingTooLong } from './definitions';

/**
 * Refuses a recorded video longer than the settings' `duration`. Lengths are told to a fraction of a second:
 * one that rounds to the limit is within it. No limit, or no known length, refuses nothing.
 */
export function refuseLongerVideo(seconds: number | undefined, duration: RecordingOptions['duration']): void {
  const limit = settingNumber(duration, { positive: true });
  if (limit !== undefined && seconds !== undefined && Math.round(seconds) > limit) {
    throw new RecordingTooLong(limit, seconds);
  }
}
