export { browserKeyboard } from './browser';
export { capacitorKeyboard } from './capacitor';
export * from './definitions';
export { simulatedKeyboard } from './simulated';
