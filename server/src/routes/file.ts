// "FileAPI/UploadFile": one media file in a multipart form, without credentials. Answers the stored file's
// address as a JSON text, or the text false for a refused file (the client reads any 4xx as a failed transfer).
// Without credentials to tell senders apart, uploads are bounded per client address and in total (`UploadGuard`).

import { unlink } from 'node:fs/promises';
import { join } from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import { UPLOAD_FILE_FIELD, UPLOAD_REFUSED } from '@jawla/wire';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { filesRepository } from '../db/files';
import { badRequest } from '../errors';
import { sendJsonText } from '../schemas';
import { storeUpload, uploadFolders,UploadGuard } from '../uploads';
import { fileAddress } from './inspection';

/** Longest sent file name kept in the record; it never names anything on disk. */
const ORIGINAL_NAME_LENGTH = 200;

const refuse = (reply: FastifyReply) => reply.code(200).type('application/json; charset=utf-8').send(UPLOAD_REFUSED);

export interface FileRoutesOptions {
  /** The clock of the per-address counts; tests move it. */
  now?: () => number;
}

export const fileRoutes: FastifyPluginAsync<FileRoutesOptions> = async (app, { now }) => {
  const limits = app.settings.uploadLimits;
  const folders = uploadFolders(app.settings);
  const files = filesRepository(app.db);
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

  app.post('/FileAPI/UploadFile', { config: { public: true } }, async (request, reply) => {
    if (!request.isMultipart()) throw badRequest('a multipart form is expected');
    const part = await request.file();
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
    const outcome = await storeUpload({ stream: part.file, contentType: part.mimetype }, folders, limits);
    if ('refused' in outcome) {
      request.log.info({ refusal: outcome.refused, contentType: part.mimetype }, 'upload refused');
      return refuse(reply);
    }
    const { fileName, format, size } = outcome.stored;
    const overLimit = await guard.settle(admitted.ticket, size);
    if (overLimit !== null) {
      await unlink(join(folders.filesDir, fileName));
      request.log.warn({ refusal: overLimit, size }, 'upload refused');
      return refuse(reply);
    }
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
    request.log.info({ fileName, format: format.name, size }, 'file stored');
    return sendJsonText(reply, fileAddress(request, fileName));
  });
};
