import { Camera } from '@capacitor/camera';
import type { PermissionState as PluginState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { PushNotifications } from '@capacitor/push-notifications';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

import type { PermissionKind, PermissionsFacility, PermissionState } from './definitions';

/** One permission's two calls on its plugin, answering the plugin's state for it. */
export interface PluginPermission {
  check(): Promise<PluginState | 'limited'>;
  request(): Promise<PluginState | 'limited'>;
}

export interface CapacitorPermissionsDeps {
  plugins: Record<PermissionKind, PluginPermission>;
  openSettings: () => Promise<unknown>;
}

/**
 * The plugins' states: on Android "prompt-with-rationale" follows a refusal the system may ask again, and
 * "denied" one it will not (the user chose not to be asked again); on iOS a refusal is always "denied".
 */
function stateOf(state: PluginState | 'limited'): PermissionState {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'prompt':
      return 'notAsked';
    case 'prompt-with-rationale':
      return 'refused';
    case 'denied':
      return 'refusedForGood';
  }
}

const eitherLocation = (status: { location: PluginState; coarseLocation: PluginState }): PluginState =>
  // An approximate position is enough for finding the nearest facilities; the fix says how accurate it is.
  status.location === 'granted' || status.coarseLocation === 'granted' ? 'granted' : status.location;

const PLUGINS: Record<PermissionKind, PluginPermission> = {
  camera: {
    check: async () => (await Camera.checkPermissions()).camera,
    request: async () => (await Camera.requestPermissions({ permissions: ['camera'] })).camera,
  },
  microphone: {
    check: async () => (await CapacitorAudioRecorder.checkPermissions()).recordAudio,
    request: async () => (await CapacitorAudioRecorder.requestPermissions()).recordAudio,
  },
  location: {
    check: async () => eitherLocation(await Geolocation.checkPermissions()),
    request: async () => eitherLocation(await Geolocation.requestPermissions({ permissions: ['location'] })),
  },
  notifications: {
    check: async () => (await PushNotifications.checkPermissions()).receive,
    request: async () => (await PushNotifications.requestPermissions()).receive,
  },
};

/** The official plugins' permission calls, and a maintained plugin for the app's page in the phone's settings. */
export function createCapacitorPermissions({
  plugins = PLUGINS,
  openSettings = () =>
    NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }),
}: Partial<CapacitorPermissionsDeps> = {}): PermissionsFacility {
  return {
    check: async (kind) => stateOf(await plugins[kind].check()),
    request: async (kind) => {
      const state = stateOf(await plugins[kind].request());
      // The question was put and closed without an answer: that counts as a refusal the system may ask again.
      return state === 'notAsked' ? 'refused' : state;
    },
    hasSettingsPage: true,
    openAppSettings: async () => {
      await openSettings();
    },
  };
}
