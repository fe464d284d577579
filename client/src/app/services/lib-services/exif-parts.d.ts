// The smallest build of exifr (JPEG with its IFD0, EXIF and GPS blocks), which the package ships without types
// of its own path.

declare module 'exifr/dist/mini.esm.mjs' {
  export { parse } from 'exifr';
}
