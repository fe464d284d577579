// The one error path of the server: every failure answers a short JSON `{ error }`.

import type { ErrorAnswer } from '@jawla/wire';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A failure whose status and short text may be shown to the caller as they are. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message = 'bad request') => new HttpError(400, message);
export const unauthorized = (message = 'wrong or missing credentials') => new HttpError(401, message);
export const forbidden = (message = 'not allowed') => new HttpError(403, message);
export const notFound = (message = 'not found') => new HttpError(404, message);
export const tooManyAttempts = (message = 'too many wrong passwords, try again later') => new HttpError(429, message);

const INTERNAL_ERROR: ErrorAnswer = { error: 'internal error' };

function statusOf(error: Partial<FastifyError>): number {
  if (error.validation) return 400;
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

/** Answers a failure: its own status and text for a 4xx, a bare 500 (the message to the log only) otherwise. */
export function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const fault: Partial<FastifyError> = error instanceof Error ? error : { message: String(error) };
  const status = statusOf(fault);
  if (status >= 500) {
    // The inner message may name tables, files or values: it goes to the log only.
    request.log.error({ err: error }, 'request failed');
    return reply.code(status).send(INTERNAL_ERROR);
  }
  request.log.info({ statusCode: status, code: fault.code }, fault.message);
  const answer: ErrorAnswer = { error: fault.message || 'bad request' };
  return reply.code(status).send(answer);
}

const FRAMEWORK_ERROR_TEXTS: Readonly<Record<string, string>> = {
  FST_ERR_BAD_URL: 'malformed address',
  FST_ERR_MAX_PARAM_LENGTH: 'address part too long',
};

/** The router's own refusals, before any route runs: the same short form, without echoing the address. */
export function handleFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // No route's hooks ran: the header every API answer carries goes on here.
  reply.header('X-Content-Type-Options', 'nosniff');
  const status = statusOf(error);
  if (status >= 500) return handleError(error, request, reply);
  request.log.info({ statusCode: status, code: error.code }, 'address refused');
  const answer: ErrorAnswer = { error: FRAMEWORK_ERROR_TEXTS[error.code] ?? 'bad request' };
  return reply.code(status).send(answer);
}

/** Answers 404 JSON; for contexts whose unknown addresses are never pages of the client. */
export function sendNotFound(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const answer: ErrorAnswer = { error: 'not found' };
  return reply.code(404).send(answer);
}

/** Answers 405 JSON, for HEAD requests on the API, whose operations are GETs and POSTs only. */
export function sendMethodNotAllowed(reply: FastifyReply): FastifyReply {
  const answer: ErrorAnswer = { error: 'method not allowed' };
  return reply.code(405).header('Allow', 'GET, POST').send(answer);
}

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(handleError);
}
