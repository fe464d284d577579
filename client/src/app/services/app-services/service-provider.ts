import { companyEndpoints, type CompanyEntry, pages } from '@jawla/wire';

import { asList } from '../lib-services/as-list';
import type { HttpHandler } from '../lib-services/http-handler';
import { settleOnSuccess } from '../lib-services/pending';

/** The server's maintenance companies. */
export class ServiceProviderService {
  constructor(private readonly http: Pick<HttpHandler, 'call'>) {}

  getAllServiceProviders(): Promise<CompanyEntry[]> {
    return settleOnSuccess(this.http.call(companyEndpoints.companies, null, true)).then((answer) =>
      asList<CompanyEntry>(answer),
    );
  }

  /** The company list for a check in the background: no overlay and no message, a failure passed on. */
  lookUpServiceProviders(): Promise<CompanyEntry[]> {
    return this.http
      .call(companyEndpoints.companies, null, false, undefined, { quiet: true })
      .then((answer) => asList<CompanyEntry>(answer));
  }

  /** Stores a new company for the inspection; completes with the new company's id. */
  saveServiceProvider(inspectionId: number | string, ProviderName: string, ProviderMobile: string): Promise<number> {
    return settleOnSuccess(
      this.http.call(companyEndpoints.saveCompany, companyParams(inspectionId, ProviderName, ProviderMobile), true),
    );
  }

  /** The same store for a referral kept while off line: no overlay and no message, a failure passed on. */
  storeKeptServiceProvider(
    inspectionId: number | string,
    ProviderName: string,
    ProviderMobile: string,
  ): Promise<unknown> {
    return this.http.call(
      companyEndpoints.saveCompany,
      companyParams(inspectionId, ProviderName, ProviderMobile),
      false,
      undefined,
      { quiet: true },
    );
  }
}

function companyParams(inspectionId: number | string, ProviderName: string, ProviderMobile: string) {
  return { inspectionID: inspectionId, ProviderName, ProviderMobile, LogPageID: pages.serviceProvider };
}
