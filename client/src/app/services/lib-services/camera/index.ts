export { CameraService } from './camera';
export * from './definitions';
