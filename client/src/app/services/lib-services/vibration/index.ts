export { browserVibrator } from './browser';
export { createCapacitorVibrator } from './capacitor';
export * from './definitions';
export { simulatedVibrator } from './simulated';
export { VibrationService } from './vibration';
