export { createBrowserCamera } from './browser';
export { CameraService } from './camera';
export { createCapacitorCamera } from './capacitor';
export * from './definitions';
export { createSimulatedCamera } from './simulated';
