// "InspectionAPI/*" of a new inspection: the fault kinds, a fresh code, and the sending of the inspection.

import { inspectionEndpoints as endpoints, pages, type ServiceTypesAnswer } from '@jawla/wire';
import type { FastifyPluginAsync } from 'fastify';

import { requireRight } from '../auth';
import { badRequest, forbidden } from '../errors';
import type { PushSender } from '../push';
import { looseId, sendJsonText } from '../schemas';
import { uploadFolders } from '../uploads';
import { parseAttachments, recordInspection } from '../workflow/record';
import { route } from './endpoint-route';

export interface NewInspectionRoutesOptions {
  /**
   * Passed in by whoever registers the plugin, so the routes work with any sender that fits the
   * type.
   */
  push: PushSender;
}

export const newInspectionRoutes: FastifyPluginAsync<NewInspectionRoutesOptions> = (app, { push }) => {
  route(app, endpoints.serviceTypes, async (request): Promise<ServiceTypesAnswer> => {
    await requireRight(request, pages.inspection, 'View');
    const rows = await app.repos.serviceTypes.all();
    return { servicetypes: rows.map((row) => ({ ID: row.id, Name: row.name })) };
  });

  route(app, endpoints.inspectionCode, async (request, reply) => {
    const user = await requireRight(request, pages.inspection, 'Insert');
    return sendJsonText(reply, await app.repos.inspectionCodes.reserve(user.id, new Date().toISOString()));
  });

  /** Answers true once the inspection is stored, also for a repeated send of the same code by the same user. */
  route(app, endpoints.addInspection, async (request) => {
    const user = await requireRight(request, pages.inspection, 'Insert');
    const { body } = request;
    if (looseId(body.createdby) !== user.id) throw forbidden('createdby must be the signed-in user');
    const facilityId = looseId(body.facilityId);
    if (facilityId === null) throw badRequest('facilityId must be a facility id');
    const description = body.description.trim();
    if (description === '') throw badRequest('description is required');
    // A retried send must name its inspection: without a code the same inspection would be stored twice.
    const code = String(body.code ?? '').trim();
    if (code === '') throw badRequest('code is required: take one from GetInspectionCode');
    await recordInspection(
      { db: app.db, push, log: request.log, filesDir: uploadFolders(app.settings).filesDir },
      {
        authorId: user.id,
        code,
        serviceTypeIds: body.serviceTypeIds,
        priorityId: Number(body.priorityId),
        description,
        facilityId,
        latitude: body.latitude,
        longitude: body.longitude,
        attachments: parseAttachments(body.attachments),
      },
    );
    return true;
  });
  return Promise.resolve();
};
