export * from './codes';
export * from './comment';
export * from './fields';
export * from './inspection';
export * from './login';
export * from './notification';
export * from './provider';
export * from './upload';

/** Error answer of the reference server for every 4xx and 5xx. */
export interface ErrorAnswer {
  error: string;
}
