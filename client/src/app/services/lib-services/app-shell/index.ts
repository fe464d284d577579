export { createBrowserAppShell } from './browser';
export { createCapacitorAppShell } from './capacitor';
export * from './definitions';
export { createSimulatedAppShell, EXITED_TEXT } from './simulated';
