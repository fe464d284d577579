// Maintenance companies: "ServiceProviderAPI/*".
//
// The code uses one word for each party; the wire and the database keep their own names:
// - company: a maintenance company. Wire: "ServiceProvider" in paths and fields (`ServiceProviderId`,
//   `ServiceProviderName`, `serviceProviderId`, `ProviderName`, `ProviderMobile`, `CompanyEntry` lists
//   of "ServiceProviderAPI/GetAllServiceProviders"). Database: `companies`, `company_id`.
// - service provider: only the user type 4 (`userTypes.serviceProvider`), the account a company signs
//   in with, and the companies' page (`pages.serviceProvider`); the client's service, screen and state
//   of the companies keep the wire's name (`serviceProvider`, `app.service-provider`).
// - assignee: the user an inspection waits on. Wire: `AssignedTo`. Database: `assigned_to`.

import { endpoint } from './define';
import { BOOLEAN, INTEGER, POSITIVE_ID, STRING } from './fragments';

export const companyEndpoints = {
  companies: endpoint({
    method: 'GET',
    path: 'ServiceProviderAPI/GetAllServiceProviders',
    answer: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['ID', 'Name'],
        // `CanSignIn`: whether the company's account can sign in now; sent by the reference server only.
        properties: { ID: INTEGER, Name: STRING, CanSignIn: BOOLEAN },
      },
    },
  }),
  /** Stores the company for an inspection, or finds the same one stored; answers its id. */
  saveCompany: endpoint({
    method: 'GET',
    path: 'ServiceProviderAPI/SaveServiceProvider',
    query: {
      type: 'object',
      required: ['inspectionID', 'ProviderName', 'ProviderMobile'],
      properties: {
        inspectionID: POSITIVE_ID,
        ProviderName: { type: 'string', maxLength: 1000 },
        ProviderMobile: { type: 'string', maxLength: 100 },
      },
    },
    answer: INTEGER,
  }),
} as const;
