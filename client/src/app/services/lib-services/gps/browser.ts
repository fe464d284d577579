/*
 * Turns the callback style of the Geolocation API into the promise of a position facility, with
 * its errors as `PositionFailure`.
 */
import type { PositionFacility } from './definitions';
import { PositionFailure } from './position-failure';

/** The browser's Geolocation API; the options pass through as they are. */
export function createBrowserPosition(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): PositionFacility {
  return {
    getCurrentPosition: (options) =>
      new Promise((resolve, reject) => {
        // A missing service is reported with code 2, "unavailable", so callers handle it like a
        // device that finds no position.
        if (!geolocation) {
          reject(new PositionFailure(2, 'this browser has no position service'));
          return;
        }
        geolocation.getCurrentPosition(
          ({ coords }) =>
            resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
          (error) => reject(new PositionFailure(error.code, error.message)),
          options,
        );
      }),
  };
}
