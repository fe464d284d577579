// A route that serves several screens: any one of their rights lets it answer.

import { pages } from '@jawla/wire';
import type { FastifyRequest } from 'fastify';

import { forbidden, HttpError } from '../errors';
import { type AuthUser, requireRight } from '.';
import { type Action, type PageId } from './rights';

/**
 * The lists that the facility add screen loads (facility types, companies): the inspection screens read
 * them too, and the add screen is open to the facility "Insert" right alone.
 */
export const FACILITY_FORM_RIGHTS = [
  [pages.inspection, 'View'],
  [pages.facility, 'Insert'],
] as const;

/** The signed-in user when any one of the page and action pairs is allowed; 403 otherwise. */
export async function requireAnyRight(
  request: FastifyRequest,
  rights: readonly (readonly [PageId, Action])[],
): Promise<AuthUser> {
  for (const [pageId, action] of rights) {
    try {
      return await requireRight(request, pageId, action);
    } catch (error) {
      if (!(error instanceof HttpError && error.statusCode === 403)) throw error;
    }
  }
  throw forbidden();
}
