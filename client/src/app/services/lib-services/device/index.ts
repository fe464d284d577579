export { browserDevice } from './browser';
export { capacitorDevice } from './capacitor';
export * from './definitions';
export { DeviceService } from './device';
export {
  createSimulatedDevice,
  readSimulatedPhoneSettings,
  SIMULATED_SETTINGS_KEY,
  type SimulatedPhoneSettings,
} from './simulated';
