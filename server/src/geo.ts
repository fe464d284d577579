// Distances on the earth's surface and the latitude/longitude box that holds every point within one.

/** Mean earth radius, in kilometres. */
const EARTH_RADIUS_KM = 6371.0088;

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (radians: number) => (radians * 180) / Math.PI;

export interface Point {
  latitude: number;
  longitude: number;
}

/** Great-circle distance between two points, in kilometres (haversine). */
export function distanceKm(a: Point, b: Point): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A latitude band and the longitude ranges within it; more than one range where the box crosses 180°. */
export interface Box {
  minLatitude: number;
  maxLatitude: number;
  longitudes: readonly [min: number, max: number][];
}

/** The smallest latitude/longitude box that holds every point within `radiusKm` of the centre. */
export function boxAround(centre: Point, radiusKm: number): Box {
  const angle = radiusKm / EARTH_RADIUS_KM;
  const minLatitude = centre.latitude - degrees(angle);
  const maxLatitude = centre.latitude + degrees(angle);
  // A circle over a pole holds every longitude.
  if (angle >= Math.PI || minLatitude <= -90 || maxLatitude >= 90) {
    return {
      minLatitude: Math.max(minLatitude, -90),
      maxLatitude: Math.min(maxLatitude, 90),
      longitudes: [[-180, 180]],
    };
  }
  const spread = degrees(Math.asin(Math.min(1, Math.sin(angle) / Math.cos(radians(centre.latitude)))));
  const west = centre.longitude - spread;
  const east = centre.longitude + spread;
  if (spread >= 180) return { minLatitude, maxLatitude, longitudes: [[-180, 180]] };
  if (west < -180)
    return {
      minLatitude,
      maxLatitude,
      longitudes: [
        [west + 360, 180],
        [-180, east],
      ],
    };
  if (east > 180)
    return {
      minLatitude,
      maxLatitude,
      longitudes: [
        [west, 180],
        [-180, east - 360],
      ],
    };
  return { minLatitude, maxLatitude, longitudes: [[west, east]] };
}
