export { browserNetwork } from './browser';
export { createCapacitorNetwork } from './capacitor';
export * from './definitions';
export { createSimulatedNetwork } from './simulated';
