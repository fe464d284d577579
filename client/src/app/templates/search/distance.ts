// How far a facility is from the phone, as the facility list shows it.

/** Mean radius of the Earth, in metres. */
const EARTH_RADIUS = 6_371_000;

export interface Point {
  latitude: number;
  longitude: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** A coordinate as the server may send it, a number or its decimal text; none when it is not one. */
export function coordinate(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The distance over the Earth's surface between two points in decimal degrees, in metres. */
export function distanceInMetres(from: Point, to: Point): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLong = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLong / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Metres to the nearest 10 below a kilometre, kilometres with one decimal below 10, whole kilometres beyond; in
 * the digits the client writes every number it makes.
 */
export function distanceText(metres: number): string {
  if (metres < 995) return `${Math.round(metres / 10) * 10} م`;
  if (metres < 9_950) return `${(metres / 1000).toFixed(1)} كم`;
  return `${Math.round(metres / 1000)} كم`;
}
