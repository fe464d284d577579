export { createBrowserCapture, openMediaRecorder } from './browser';
export { createCapacitorCapture } from './capacitor';
export { CaptureService, NO_SOUND_RECORDER_TEXT } from './capture';
export * from './definitions';
export { RECORDING_TEXT, RecordingCancelled, recordWithSheet } from './recording-sheet';
export { createSimulatedCapture } from './simulated';
