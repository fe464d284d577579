import type { SimulatedMedia } from '../simulated-media';
import type { PositionFacility } from './definitions';
import { PositionFailure } from './position-failure';

/** The position of the settings, read afresh at each request; none fails as a phone with its location off. */
export function createSimulatedPosition(media: SimulatedMedia): PositionFacility {
  return {
    getCurrentPosition: (options) => {
      const position = media.settings.position;
      media.note(`position ${JSON.stringify(options)}`);
      return position
        ? Promise.resolve({ ...position })
        : Promise.reject(new PositionFailure(2, 'location services are off'));
    },
  };
}
