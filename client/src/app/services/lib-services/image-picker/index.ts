export { createBrowserImagePicker } from './browser';
export { createCapacitorImagePicker } from './capacitor';
export * from './definitions';
export { ImagePickerService } from './image-picker';
export { createSimulatedImagePicker } from './simulated';
