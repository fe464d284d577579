// "FileAPI/UploadFile": one media file in a multipart form, without credentials. Answers the stored file's
// address as a JSON text, or the text false for a refused file (the client reads any 4xx as a failed transfer).
// Without credentials to tell senders apart, uploads are bounded per client address and in total (`UploadGuard`).

import fastifyMultipart from '@fastify/multipart';
import { UPLOAD_FILE_FIELD, UPLOAD_REFUSED, uploadEndpoints } from '@jawla/wire';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { badRequest, handleError, HttpError } from '../errors';
import { sendJsonText } from '../schemas';
import { fileAddress, type GuardRefusal, storeUpload, UnreadableUpload, uploadFolders, UploadGuard } from '../uploads';

/** Longest sent file name kept in the record; it never names anything on disk. */
const ORIGINAL_NAME_LENGTH = 200;

/** A stored file that would take its address or the unclaimed files past a limit. */
class OverLimit extends Error {
  constructor(
    readonly refusal: GuardRefusal,
    readonly size: number,
  ) {
    super(refusal);
  }
}

const NO_FORM = 'a multipart form is expected';

function clientStatusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
}

/**
 * What the form parser raised: its limits keep their own 4xx; anything else it raises (no boundary, a part
 * without headers, an end before the closing boundary, a sender gone) is a malformed form.
 */
function formFault(error: unknown): HttpError {
  const status = clientStatusOf(error);
  return status === undefined
    ? badRequest('malformed multipart form')
    : new HttpError(status, (error as Error).message);
}

const refuse = (reply: FastifyReply) => reply.code(200).type('application/json; charset=utf-8').send(UPLOAD_REFUSED);

export interface FileRoutesOptions {
  /** The clock of the per-address counts; tests move it. */
  now?: () => number;
}

export const fileRoutes: FastifyPluginAsync<FileRoutesOptions> = async (app, { now }) => {
  const limits = app.settings.uploadLimits;
  const folders = uploadFolders(app.settings);
  const { files } = app.repos;
  const guard = new UploadGuard(app.settings.uploadGuard, () => files.unreferencedBytes(), now);
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    // The form is one file and one short field; the largest kind bounds every file, its own kind later.
    limits: {
      files: 1,
      fields: 4,
      parts: 6,
      fieldSize: 1024,
      headerPairs: 20,
      fileSize: Math.max(...Object.values(limits)),
    },
  });

  // A body of another type, or with a content type that does not parse, is no form either: 400, not 415.
  app.setErrorHandler((error, request, reply) =>
    handleError(clientStatusOf(error) === 415 ? badRequest(NO_FORM) : error, request, reply),
  );

  app.post(`/${uploadEndpoints.uploadFile.path}`, { config: { public: true } }, async (request, reply) => {
    if (!request.isMultipart()) throw badRequest(NO_FORM);
    const part = await request.file().catch((error: unknown) => {
      throw formFault(error);
    });
    if (!part) throw badRequest(`the form has no "${UPLOAD_FILE_FIELD}" file`);
    if (part.fieldname !== UPLOAD_FILE_FIELD) {
      part.file.resume();
      throw badRequest(`the form has no "${UPLOAD_FILE_FIELD}" file`);
    }
    const admitted = await guard.admit(request.ip);
    if ('refused' in admitted) {
      // Read to its end: the answer must wait for the whole request.
      part.file.resume();
      request.log.warn({ refusal: admitted.refused }, 'upload refused');
      return refuse(reply);
    }
    let outcome;
    try {
      outcome = await storeUpload({ stream: part.file, contentType: part.mimetype }, folders, limits, {
        async add({ fileName, format, size }) {
          // Past a limit the file is dropped before its row is written; the store removes its bytes.
          const overLimit = await guard.settle(admitted.ticket, size);
          if (overLimit !== null) throw new OverLimit(overLimit, size);
          try {
            await files.add({
              fileName,
              originalName: part.filename.slice(-ORIGINAL_NAME_LENGTH),
              mime: format.mime,
              size,
              createdAt: new Date().toISOString(),
            });
          } finally {
            guard.recorded(size);
          }
        },
        remove: (fileName) => files.remove(fileName),
      });
    } catch (error) {
      if (error instanceof UnreadableUpload) throw formFault(error.cause);
      if (!(error instanceof OverLimit)) throw error;
      request.log.warn({ refusal: error.refusal, size: error.size }, 'upload refused');
      return refuse(reply);
    }
    if ('refused' in outcome) {
      request.log.info({ refusal: outcome.refused, contentType: part.mimetype }, 'upload refused');
      return refuse(reply);
    }
    const { fileName, format, size } = outcome.stored;
    request.log.info({ fileName, format: format.name, size }, 'file stored');
    return sendJsonText(reply, fileAddress(request, fileName));
  });
};
