// "FacilityAPI/*": the facilities, the nearest ones to a position, their types, and adding one.

import {
  type AddFacilityAnswer,
  type AllFacilitiesAnswer,
  FACILITY_CODE,
  facilityEndpoints as endpoints,
  type FacilityRecord,
  type FacilityTypeEntry,
  isValidFacilityName,
  pages,
} from '@jawla/wire';
import type { FastifyPluginAsync } from 'fastify';

import { requireRight } from '../auth';
import { FACILITY_FORM_RIGHTS, requireAnyRight } from '../auth/any-right';
import type { FacilityRow } from '../db/facilities';
import { badRequest } from '../errors';
import { looseId, sendJsonText } from '../schemas';
import { addFacility } from '../workflow/facilities';
import { route } from './endpoint-route';

/** Most facilities that one nearness search answers. */
export const NEAREST_LIMIT = 50;

/**
 * Used for both the full list and the nearest ones, so a facility looks the same in either. The
 * position stays null when there is none, which a client can tell from a real coordinate of 0.
 */
const toRecord = (row: FacilityRow): FacilityRecord => ({
  ID: row.id,
  Name: row.name,
  Code: row.code,
  ServiceProviderName: row.companyName ?? '',
  Latitude: row.latitude,
  Longitude: row.longitude,
});

/**
 * The repositories are read from the app at registration, so they must be in place before this
 * plugin runs.
 */
export const facilityRoutes: FastifyPluginAsync = (app) => {
  const { facilities } = app.repos;

  route(app, endpoints.allFacilities, async (request): Promise<AllFacilitiesAnswer> => {
    await requireRight(request, pages.inspection, 'View');
    return { facilities: (await facilities.all()).map(toRecord) };
  });

  route(app, endpoints.nearestFacilities, async (request): Promise<FacilityRecord[]> => {
    await requireRight(request, pages.inspection, 'View');
    const { latitude, longitude } = request.query;
    // The repository gives the rows nearest first and already limited, and `map` keeps that order.
    return (await facilities.nearest({ latitude, longitude }, NEAREST_LIMIT)).map(toRecord);
  });

  route(app, endpoints.facilityCode, async (request, reply) => {
    await requireRight(request, pages.facility, 'Insert');
    // A proposal reserves nothing: two callers can get the same code, and saving sorts that out.
    return sendJsonText(reply, await facilities.nextCode());
  });

  route(app, endpoints.facilityTypes, async (request): Promise<FacilityTypeEntry[]> => {
    // One of several rights is enough here, while proposing a code and adding need "Insert".
    await requireAnyRight(request, FACILITY_FORM_RIGHTS);
    return (await facilities.types()).map((type) => ({ ID: type.id, Name: type.name }));
  });

  /** A proposed code that is taken or missing gives way to the next free one. */
  route(app, endpoints.addFacility, async (request): Promise<AddFacilityAnswer> => {
    await requireRight(request, pages.facility, 'Insert');
    const { body } = request;
    // Trimmed before the check, so a name of spaces becomes empty and is refused, and outer spaces
    // do not count towards the 200.
    const name = body.name.trim();
    if (!isValidFacilityName(name)) throw badRequest('name: 1 to 200 letters, digits or , . / _ -');
    const typeId = looseId(body.typeID);
    if (typeId === null) throw badRequest('typeID is required');
    // `looseId` gives null for an empty value and for a bad one, so this tells them apart: ""
    // means no company, "abc" is refused.
    const providerGiven = body.ProviderId !== undefined && body.ProviderId !== '';
    const companyId = looseId(body.ProviderId);
    if (providerGiven && companyId === null) throw badRequest('ProviderId must be a company id or empty');
    const proposed = String(body.code ?? '').trim();
    if (proposed !== '' && !FACILITY_CODE.test(proposed)) throw badRequest('code: up to 50 letters, digits or _ / . -');

    // An id of the right form that names no type or company, such as 999, passes the checks above;
    // `addFacility` has to refuse it.
    const facilityID = await addFacility(app.db, { name, typeId, companyId, proposedCode: proposed });
    return { facilityID };
  });
  return Promise.resolve();
};
