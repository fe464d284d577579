export { browserStatusBar } from './browser';
export { capacitorStatusBar } from './capacitor';
export * from './definitions';
export { simulatedStatusBar } from './simulated';
