import type { DeviceFamily } from '../../../config';
import type { NativeDialogs } from './dialogs/definitions';
import type { KeyValueStorage } from './storage/definitions';
import type { Timers } from './timers/definitions';

/** Every facility of the phone, from one family of implementations. */
export interface Devices {
  family: DeviceFamily;
  storage: KeyValueStorage;
  dialogs: NativeDialogs;
  timers: Timers;
}
