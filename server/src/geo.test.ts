/*
 * Checks the great-circle distance against known lengths, and the search box against points
 * computed independently on the same sphere. The box matters most at its edges: where it crosses
 * 180° it must split in two, and around a pole it must take in every longitude.
 */
import { describe, expect, it } from 'vitest';

import { boxAround, distanceKm } from './geo';

const RIYADH = { latitude: 24.7136, longitude: 46.6753 };
const JEDDAH = { latitude: 21.5433, longitude: 39.1728 };

describe('distanceKm', () => {
  // The points at ±179.5° differ by 359° in plain subtraction, yet lie 1° apart, about 111 km; the
  // squared sine in the haversine gives the short way round. Pole to pole is half the
  // circumference, π × 6371.0088.
  it.each([
    ['Riyadh to Jeddah', RIYADH, JEDDAH, 847],
    ['a point to itself', RIYADH, RIYADH, 0],
    ['across the antimeridian', { latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 }, 111],
    ['pole to pole', { latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 }, 20_015],
  ])('%s is about %d km', (_case, a, b, km) => {
    // A precision of -1 allows a difference of less than 5 km.
    expect(distanceKm(a, b)).toBeCloseTo(km, -1);
  });
});

describe('boxAround', () => {
  it('holds every point of the circle, and splits where it crosses 180°', () => {
    // 100 km is about 0.90° of latitude, but about 0.96° of longitude at 20° south. The east edge
    // falls near 180.86°, so the ranges are about [178.94, 180] and [-180, -179.14].
    const box = boxAround({ latitude: -20, longitude: 179.9 }, 100);
    expect(box.longitudes).toHaveLength(2);
    expect(box.longitudes[0][1]).toBe(180);
    expect(box.longitudes[1][0]).toBe(-180);
  });

  it('takes every longitude around a pole', () => {
    // 89.5° plus about 0.90° passes 90°, so the circle covers the pole.
    expect(boxAround({ latitude: 89.5, longitude: 10 }, 100).longitudes).toEqual([[-180, 180]]);
  });

  it.each([1, 10, 500, 3000])('holds the points %d km away in every direction', (radius) => {
    const box = boxAround(RIYADH, radius);
    // Bearings 0 and 180 land right on the latitude limits, which is why the comparisons below
    // allow 1e-9 for rounding.
    for (let bearing = 0; bearing < 360; bearing += 15) {
      // A point at the given distance and bearing, on the sphere.
      const angle = radius / 6371.0088;
      const lat1 = (RIYADH.latitude * Math.PI) / 180;
      const lng1 = (RIYADH.longitude * Math.PI) / 180;
      const theta = (bearing * Math.PI) / 180;
      const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(theta));
      const lng2 =
        lng1 +
        Math.atan2(
          Math.sin(theta) * Math.sin(angle) * Math.cos(lat1),
          Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2),
        );
      const point = { latitude: (lat2 * 180) / Math.PI, longitude: (lng2 * 180) / Math.PI };
      expect(point.latitude).toBeGreaterThanOrEqual(box.minLatitude - 1e-9);
      expect(point.latitude).toBeLessThanOrEqual(box.maxLatitude + 1e-9);
      // One range is enough here: even at 3000 km the box reaches only about 30° either side of
      // Riyadh and stays clear of 180°.
      const [west, east] = box.longitudes[0];
      expect(point.longitude).toBeGreaterThanOrEqual(west - 1e-9);
      expect(point.longitude).toBeLessThanOrEqual(east + 1e-9);
    }
  });
});
