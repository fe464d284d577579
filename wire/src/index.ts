// The wire forms, codes and field rules shared by the client, the server and the tests.
// The names of the parties (company, service provider, assignee): `endpoints/company.ts`.

export * from './codes';
export * from './comment';
export * from './endpoints';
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
