// The file store over HTTP. Bytes travel as base64 inside JSON, which keeps one
// request shape for every transport; an attachment is at most 10 MB.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { StorageError } from '../../src/platform/errors.js';
import type { RoutePlugin, ServerContext } from '../context.js';
import { callerUid } from '../http/caller.js';
import { sendError } from '../http/errors.js';
import { FileFolder } from './disk.js';
import { MAX_ATTACHMENT_BYTES } from '../../src/platform/attachments.js';
import { checkFilePath } from './paths.js';
import { canDeleteFile, canReadFile, canWriteFile } from './rules.js';

/**
 * Base64 turns every 3 bytes, or a shorter last group, into 4 characters, so 10 bytes need ceil(10
 * / 3) * 4 = 16.
 */
const BASE64_MAX = Math.ceil(MAX_ATTACHMENT_BYTES / 3) * 4;
/**
 * The extra 64 KiB leaves room for the path, the content type and the JSON around the data, so a
 * file of full size is not cut off by the body limit.
 */
const UPLOAD_BODY_LIMIT = BASE64_MAX + 64 * 1024;
// A plain character class: a grouped pattern overflows the regex stack on 14 MB.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The length cap on data is slightly loose: 16 characters can carry 12 bytes where the limit is
 * 10. The exact size is therefore tested on the decoded bytes in canWriteFile.
 */
const uploadBody = z.object({
  path: z.string(),
  contentType: z.string().max(256),
  data: z.string().max(BASE64_MAX),
});
/**
 * A maxBytes of 0 is valid and lets only an empty file through.
 */
const downloadBody = z.object({ path: z.string(), maxBytes: z.number().int().nonnegative() });
const deleteBody = z.object({ path: z.string() });

/**
 * Throws instead of answering, so it has to be called inside a handler's try block, where
 * sendError shapes the reply.
 */
function signedIn(ctx: ServerContext, req: Parameters<typeof callerUid>[1]): string {
  const uid = callerUid(ctx, req);
  if (uid === null) throw new StorageError('unauthenticated', 'User is not authenticated, please authenticate and try again.');
  return uid;
}

function refused(path: string): StorageError {
  return new StorageError('permission-denied', `User does not have permission to access '${path.slice(0, 200)}'.`);
}

function missing(path: string): StorageError {
  return new StorageError('not-found', `Object '${path.slice(0, 200)}' does not exist.`);
}

/**
 * The length test is needed beside the pattern, because Buffer.from skips malformed input instead
 * of throwing. An empty string passes both and gives an empty buffer.
 */
function decodeBase64(data: string): Buffer {
  if (data.length % 4 !== 0 || !BASE64.test(data)) throw new StorageError('invalid-argument', 'The file data is not valid base64.');
  return Buffer.from(data, 'base64');
}

export const filesRoutes: RoutePlugin = (app: FastifyInstance, ctx: ServerContext) => {
  const folder = new FileFolder(ctx.dataDir);

  app.post('/api/files/upload', { bodyLimit: UPLOAD_BODY_LIMIT }, async (req, reply) => {
    try {
      const uid = signedIn(ctx, req);
      const body = uploadBody.parse(req.body);
      const segments = checkFilePath(body.path);
      const bytes = decodeBase64(body.data);
      // The rule sees the decoded length, and nothing reaches the disk before it has agreed.
      if (!canWriteFile(uid, segments, body.contentType, bytes.length)) throw refused(body.path);
      await folder.write(segments, bytes);
      return { path: body.path, size: bytes.length };
    } catch (e) {
      return sendError(reply, e, ctx.log);
    }
  });

  app.post('/api/files/download', async (req, reply) => {
    try {
      const uid = signedIn(ctx, req);
      const body = downloadBody.parse(req.body);
      const segments = checkFilePath(body.path);
      // Permission is settled before the disk is asked, so a caller without access gets the same
      // refusal whether or not the file exists.
      if (!canReadFile(ctx.engine, uid, segments)) throw refused(body.path);
      const size = await folder.size(segments);
      if (size === null) throw missing(body.path);
      const tooLarge = new StorageError(
        'resource-exhausted',
        `The file is larger than the allowed ${body.maxBytes} bytes.`,
      );
      // Measuring first avoids loading a file into memory only to refuse it.
      if (size > body.maxBytes) throw tooLarge;
      const bytes = await folder.read(segments);
      // The file may have been replaced since it was measured.
      if (bytes.length > body.maxBytes) throw tooLarge;
      return { data: bytes.toString('base64') };
    } catch (e) {
      // The file can vanish between size and read; that ENOENT becomes the same not-found as a
      // null size. The parsed body is out of scope here, so the path comes from the raw request.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return sendError(reply, missing(String((req.body as { path?: unknown }).path)), ctx.log);
      return sendError(reply, e, ctx.log);
    }
  });

  app.post('/api/files/delete', async (req, reply) => {
    try {
      const uid = signedIn(ctx, req);
      const body = deleteBody.parse(req.body);
      const segments = checkFilePath(body.path);
      if (!canDeleteFile(uid, segments)) throw refused(body.path);
      // A falsy result means nothing was removed, which the caller hears as not-found instead of
      // an empty success.
      if (!(await folder.remove(segments))) throw missing(body.path);
      return {};
    } catch (e) {
      return sendError(reply, e, ctx.log);
    }
  });
};
