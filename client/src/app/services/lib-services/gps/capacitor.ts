/*
 * Presents the Capacitor geolocation plugin as a position facility, cutting its answer down to
 * three values.
 */
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';

import type { PositionFacility } from './definitions';

/** The official position plugin; the options pass through as they are. */
export function createCapacitorPosition(
  plugin: Pick<GeolocationPlugin, 'getCurrentPosition'> = Geolocation,
): PositionFacility {
  return {
    getCurrentPosition: async (options) => {
      // An undefined option gets no key at all, while false or 0 is still sent. A rejection by the
      // plugin reaches the caller unchanged.
      const { coords } = await plugin.getCurrentPosition({
        ...(options.timeout === undefined ? {} : { timeout: options.timeout }),
        ...(options.enableHighAccuracy === undefined ? {} : { enableHighAccuracy: options.enableHighAccuracy }),
      });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    },
  };
}
