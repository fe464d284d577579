export { CaptureService, NO_SOUND_RECORDER_TEXT } from './capture';
export * from './definitions';
