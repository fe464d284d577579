import type { BuildSettings, DeviceFamily } from '../../../config';
import type { Devices } from './devices';
import type { NativeDialogs } from './dialogs/definitions';
import { createBrowserStorage } from './storage/browser';
import { browserTimers } from './timers/browser';

const windowDialogs: NativeDialogs = {
  alert: (message) => Promise.resolve(window.alert(message)),
  confirm: (message) => Promise.resolve(window.confirm(message) ? 2 : 1),
  prompt: (message, _title, _labels, defaultText) => {
    const input = window.prompt(message, defaultText);
    return Promise.resolve(input === null ? { buttonIndex: 2, input: '' } : { buttonIndex: 1, input });
  },
};

/** Builds the family of device implementations chosen for this run. */
export function createDevices(family: DeviceFamily, settings: BuildSettings): Devices {
  void settings;
  return { family, storage: createBrowserStorage(), dialogs: windowDialogs, timers: browserTimers };
}
