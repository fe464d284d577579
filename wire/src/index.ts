// The wire forms, codes and field rules shared by the client, the server and the tests.
//
// The code uses one word for each party; the wire and the database keep their own names:
// - company: a maintenance company. Wire: "ServiceProvider" in paths and fields (`ServiceProviderId`,
//   `ServiceProviderName`, `serviceProviderId`, `ProviderName`, `ProviderMobile`, `CompanyEntry` lists
//   of "ServiceProviderAPI/GetAllServiceProviders"). Database: `companies`, `company_id`.
// - service provider: only the user type 4 (`userTypes.serviceProvider`), the account a company signs
//   in with, and the companies' page (`pages.serviceProvider`); the client's service, screen and state
//   of the companies keep the wire's name (`serviceProvider`, `app.service-provider`).
// - assignee: the user an inspection waits on. Wire: `AssignedTo`. Database: `assigned_to`.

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
