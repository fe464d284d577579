export { createBrowserStorage } from './browser';
export { createCapacitorStorage } from './capacitor';
export type { KeyValueStorage } from './definitions';
export { createSimulatedStorage, type SimulatedStorageOptions, type StorageBacking } from './simulated';
