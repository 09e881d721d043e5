// The lite build has the parser of the full one without its dynamic import of optional readers,
// which the device's JavaScript compiler cannot take.
declare module 'exifr/dist/lite.umd.js' {
  export { parse } from 'exifr';
}
