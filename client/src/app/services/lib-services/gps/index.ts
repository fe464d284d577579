export { createBrowserPosition } from './browser';
export { createCapacitorPosition } from './capacitor';
export * from './definitions';
export { defaultPositionOptions, FALLBACK_POSITION_TIMEOUT, GpsService, type PositionRecord } from './gps';
export { PositionFailure } from './position-failure';
export { createSimulatedPosition } from './simulated';
