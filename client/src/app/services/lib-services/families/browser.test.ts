// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { RecordingLogger } from '../../../../../test/recording-logger';
import { createFamily } from './browser';

/**
 * Written out again because the family keeps its own list private; a facility added there needs a
 * row here to be covered.
 */
const MEDIA = [
  'camera',
  'capture',
  'imagePicker',
  'position',
  'fileTransfer',
  'localMedia',
  'player',
  'permissions',
  'share',
] as const;

describe('the browser family', () => {
  it.each(MEDIA)('refuses %s before the screens’ facilities are loaded, and gives it after', async (name) => {
    const devices = createFamily(new RecordingLogger());
    // The getter throws on the read itself, so the read is wrapped in a function.
    expect(() => devices[name]).toThrow(
      `The device facility ${name} is read before the screens' facilities are loaded.`,
    );
    await devices.loadScreenFacilities?.();
    expect(devices[name]).toBeDefined();
    // Loading replaces the throwing getter with a fixed value, so two reads give the same object.
    expect(devices[name]).toBe(devices[name]);
  });

  it('loads its media facilities once, sharing one store of files', async () => {
    const devices = createFamily(new RecordingLogger());
    const first = devices.loadScreenFacilities?.();
    // The second call comes before the first has finished and must get the same promise, not start
    // another load.
    expect(devices.loadScreenFacilities?.()).toBe(first);
    await first;
    const camera = devices.camera;
    await devices.loadScreenFacilities?.();
    expect(devices.camera).toBe(camera);
  });
});
