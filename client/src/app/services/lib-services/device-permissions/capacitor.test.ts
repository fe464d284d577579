import type { PermissionState as PluginState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above ordinary declarations, so the state they share with the tests
 * has to be hoisted too.
 */
const plugins = vi.hoisted(() => ({
  location: { location: 'prompt', coarseLocation: 'prompt' },
  settings: [] as unknown[],
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: () => Promise.resolve(plugins.location),
    requestPermissions: () => Promise.resolve(plugins.location),
  },
}));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
  NativeSettings: {
    open: (options: unknown) => {
      plugins.settings.push(options);
      return Promise.resolve({ status: true });
    },
  },
}));

const { createCapacitorPermissions } = await import('./capacitor');

/** Every permission answers `state` from its plugin. */
function allAnswering(state: PluginState) {
  const answer = { check: () => Promise.resolve(state), request: () => Promise.resolve(state) };
  return createCapacitorPermissions({
    plugins: { camera: answer, microphone: answer, location: answer, notifications: answer },
    openSettings: () => Promise.resolve(),
  });
}

describe('phone permissions', () => {
  // The columns are the plugin's state, the result of `check` and the result of `request`. Only
  // "prompt" differs between the two: before the question it means not asked yet, after it the
  // question was closed unanswered and counts as refused.
  it.each<[PluginState, string, string]>([
    ['granted', 'granted', 'granted'],
    ['prompt', 'notAsked', 'refused'],
    ['prompt-with-rationale', 'refused', 'refused'],
    ['denied', 'refusedForGood', 'refusedForGood'],
  ])('the plugin’s %s reads as %s, and as %s after the question', async (state, checked, requested) => {
    const permissions = allAnswering(state);
    await expect(permissions.check('camera')).resolves.toBe(checked);
    await expect(permissions.request('notifications')).resolves.toBe(requested);
  });

  // One granted field is enough, so a denied precise position with a granted approximate one reads
  // as granted. When neither is granted, the `location` field alone decides.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'refused'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'refusedForGood'],
  ])('a position allowed as %j reads as %s: an approximate one is enough', async (status, expected) => {
    // The mock reads this field at call time, so replacing it here takes effect on the `check`
    // below.
    plugins.location = status;
    await expect(createCapacitorPermissions().check('location')).resolves.toBe(expected);
  });

  it('opens the app’s own page in the settings on both platforms', async () => {
    await createCapacitorPermissions().openAppSettings();
    // Comparing the whole list also proves that the settings were opened just once.
    expect(plugins.settings).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }]);
  });
});
