/** A failed position request, with the Geolocation API's code (1 refused, 2 unavailable, 3 timed out). */
export class PositionFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(`${code} ${message}`);
    this.name = 'PositionFailure';
  }
}
