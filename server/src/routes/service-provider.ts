// "ServiceProviderAPI/*": the maintenance companies, and adding one for an inspection.

import type { CompanyEntry } from '@jawla/wire';
import type { FastifyPluginAsync } from 'fastify';

import { PAGES, requireRight } from '../auth';
import { companiesRepository } from '../db/companies';
import { inspectionsRepository } from '../db/inspections';
import { usersRepository } from '../db/users';
import { badRequest, forbidden, HttpError, notFound } from '../errors';
import { saveProviderQuery } from '../schemas/service-provider';
import { canRead } from '../workflow/access';
import { addCompanyWithAccount } from '../workflow/companies';

/** Latin letters, digits, the Arabic block, comma, full stop, slash, white space, underscore, hyphen. */
const PROVIDER_NAME = /^[A-Za-z0-9\u0600-\u06FF,./\s_-]{1,200}$/;
const PROVIDER_MOBILE = /^[0-9]{7,15}$/;

interface SaveQuery {
  inspectionID: number;
  ProviderName: string;
  ProviderMobile: string;
}

export const serviceProviderRoutes: FastifyPluginAsync = (app) => {
  app.get('/ServiceProviderAPI/GetAllServiceProviders', async (request): Promise<CompanyEntry[]> => {
    await requireRight(request, PAGES.inspection, 'View');
    const rows = await app.repos.companies.all();
    return rows.map((row) => ({ ID: row.id, Name: row.name }));
  });

  /**
   * Stores the company with a service-provider account named by its mobile number. The account has no
   * password until an administrator sets one. A company of the same name and number answers its own id.
   */
  app.get<{ Querystring: SaveQuery }>(
    '/ServiceProviderAPI/SaveServiceProvider',
    { schema: { querystring: saveProviderQuery } },
    async (request): Promise<number> => {
      const user = await requireRight(request, PAGES.serviceProvider, 'Insert');
      const name = request.query.ProviderName.trim();
      const mobile = request.query.ProviderMobile.trim();
      if (!PROVIDER_NAME.test(name)) throw badRequest('ProviderName: 1 to 200 letters, digits or , . / _ -');
      if (!PROVIDER_MOBILE.test(mobile)) throw badRequest('ProviderMobile: 7 to 15 digits');

      return app.db.transaction().execute(async (trx) => {
        const inspection = await inspectionsRepository(trx).findById(request.query.inspectionID);
        if (!inspection) throw notFound('no such inspection');
        if (!canRead(user, inspection)) throw forbidden();

        const existing = await companiesRepository(trx).findByNameAndMobile(name, mobile);
        if (existing) return existing.id;

        if (await usersRepository(trx).findByLoginName(mobile)) {
          throw new HttpError(409, 'another account already signs in with this mobile number');
        }
        return (await addCompanyWithAccount(trx, { name, mobile })).companyId;
      });
    },
  );
  return Promise.resolve();
};
