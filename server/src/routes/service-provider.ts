// "ServiceProviderAPI/*": the maintenance companies, and adding one for an inspection.

import { companyEndpoints, type CompanyEntry, isValidCompanyName, isValidMobileNumber, pages } from '@jawla/wire';
import type { FastifyPluginAsync } from 'fastify';

import { requireRight } from '../auth';
import { FACILITY_FORM_RIGHTS, requireAnyRight } from '../auth/any-right';
import { badRequest } from '../errors';
import { saveCompanyFor } from '../workflow/companies';
import { route } from './endpoint-route';

export const serviceProviderRoutes: FastifyPluginAsync = (app) => {
  route(app, companyEndpoints.companies, async (request): Promise<CompanyEntry[]> => {
    await requireAnyRight(request, FACILITY_FORM_RIGHTS);
    const rows = await app.repos.companies.allWithSignIn();
    return rows.map((row) => ({ ID: row.id, Name: row.name, CanSignIn: row.canSignIn }));
  });

  /**
   * Stores the company with its service-provider account, or answers the id of the same one stored. The list
   * above tells, beside each company, whether its account can sign in (`CanSignIn`).
   */
  route(app, companyEndpoints.saveCompany, async (request): Promise<number> => {
    const user = await requireRight(request, pages.serviceProvider, 'Insert');
    const name = request.query.ProviderName.trim();
    const mobile = request.query.ProviderMobile.trim();
    if (!isValidCompanyName(name)) throw badRequest('ProviderName: 1 to 200 letters, digits or , . / _ -');
    if (!isValidMobileNumber(mobile)) throw badRequest('ProviderMobile: 7 to 15 digits');
    // With the demo data, a company added here signs in with the demo password, so a demo walks the whole road.
    const { seedDemo, demoPassword, passwordHashCost } = app.settings;
    const firstPassword = seedDemo ? { password: demoPassword, hashCost: passwordHashCost } : undefined;
    return saveCompanyFor(app.db, user, request.query.inspectionID, { name, mobile }, firstPassword);
  });
  return Promise.resolve();
};
