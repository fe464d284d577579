/*
 * Checks restoredPicturePath alone, as a pure function from a restored plugin event to a file
 * path, so no listener or device is needed. Each row names the case, the event and the path
 * expected, or undefined where the event must be ignored.
 */
import { describe, expect, it } from 'vitest';

import { restoredPicturePath } from './capacitor';

describe('a restored camera result', () => {
  it.each([
    [
      'takePhoto with a uri',
      { pluginId: 'Camera', methodName: 'takePhoto', success: true, data: { uri: 'file:///a.jpg' } },
      'file:///a.jpg',
    ],
    [
      'getPhoto with a path',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { path: 'file:///b.jpg', webPath: 'x' } },
      'file:///b.jpg',
    ],
    [
      'a failed call',
      { pluginId: 'Camera', methodName: 'takePhoto', success: false, error: { message: 'cancelled' } },
      undefined,
    ],
    [
      'another plugin',
      { pluginId: 'Geolocation', methodName: 'getCurrentPosition', success: true, data: {} },
      undefined,
    ],
    [
      'a gallery pick',
      { pluginId: 'Camera', methodName: 'chooseFromGallery', success: true, data: { uri: 'file:///c.jpg' } },
      undefined,
    ],
    ['no file', { pluginId: 'Camera', methodName: 'takePhoto', success: true, data: { uri: '' } }, undefined],
  ])('%s', (_name, event, expected) => {
    // In the getPhoto row both path and webPath are set and path wins, since uri, path and webPath
    // are tried in that order. An empty uri counts as absent.
    expect(restoredPicturePath(event)).toBe(expected);
  });
});
