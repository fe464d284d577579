export * from './definitions';
export { ImagePickerService } from './image-picker';
