export { browserPush } from './browser';
export { ANDROID_REGISTRATION_ANSWER, createCapacitorPush } from './capacitor';
export * from './definitions';
export {
  createSimulatedPush,
  SIMULATED_REGID_KEY,
  SIMULATED_REGISTRATION_ANSWER,
  type SimulatedPushOptions,
  simulatedRegistrationId,
} from './simulated';
