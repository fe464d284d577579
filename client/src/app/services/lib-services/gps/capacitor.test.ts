/*
 * Checks the plugin adapter with a fake plugin that records the options it receives and answers
 * one fixed position. Each case compares both directions: what reached the plugin and what came
 * back to the caller.
 */
import type { Position, PositionOptions as PluginOptions } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';

import { createCapacitorPosition } from './capacitor';

describe('phone position', () => {
  it.each([
    [
      { timeout: 10000, enableHighAccuracy: true },
      { timeout: 10000, enableHighAccuracy: true },
    ],
    [{ enableHighAccuracy: false }, { enableHighAccuracy: false }],
    [{}, {}],
  ])('passes %j through as %j and answers the coordinates and accuracy', async (options, sent) => {
    const asked: (PluginOptions | undefined)[] = [];
    const position = createCapacitorPosition({
      getCurrentPosition: (given) => {
        asked.push(given);
        return Promise.resolve<Position>({
          timestamp: 1,
          coords: {
            latitude: 24.6,
            longitude: 46.7,
            accuracy: 9,
            altitude: null,
            altitudeAccuracy: null,
            speed: null,
            heading: null,
            magneticHeading: null,
            trueHeading: null,
            headingAccuracy: null,
            course: null,
          },
        });
      },
    });
    // The timestamp, altitude, speed and heading fields have to be dropped: `toEqual` fails on an
    // extra field even when its value is null.
    await expect(position.getCurrentPosition(options)).resolves.toEqual({
      latitude: 24.6,
      longitude: 46.7,
      accuracy: 9,
    });
    expect(asked).toEqual([sent]);
  });
});
