// The photo upload of the leave form and the address each photo is then served from. The
// form holds the file alone, so the session comes in two headers and is checked like any
// other; the upload is limited besides: one picture part, checked by its content, of a
// bounded size, a number of them per minute from one address, a number and bytes a day per
// parent, and a ceiling on what the server keeps of all parents together.

import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Db } from '../core/db';
import { refuse, Refusal } from '../core/errors';
import { idOf } from '../core/fields';
import type { UploadPolicy } from '../core/options';
import { SESSION_EXPIRED, type SessionStore } from '../core/session';
import { SESSION_KEY_HEADER, SESSION_USER_HEADER } from '../../src/share/session_headers';
import { publicBase } from '../core/urls';
import { pictureType } from './pictures';
import {
  newUploadName,
  UPLOAD_NAME,
  UPLOAD_PATH,
  uploadFolder,
  uploadQuota,
  uploadRepository,
  type QuotaProblem,
} from './repository';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const NOT_A_PICTURE = 'The file is not a picture (JPEG, PNG or WebP)';
export const TOO_LARGE = `The picture is too large (at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB)`;
export const ONE_FILE = 'Send one picture as the form part "file"';
export const MALFORMED_FORM = 'Invalid request: the form data is malformed';
export const PARENT_QUOTA = 'You have sent as many photos as a day allows; please try tomorrow';
export const SERVER_FULL = 'The school cannot keep more photos now; please try again later';

export interface AttachmentOptions {
  db: Db;
  sessions: SessionStore;
  now: () => number;
  uploadDir: string;
  policy: UploadPolicy;
}

const UploadParams = Type.Object({ name: Type.String({ pattern: UPLOAD_NAME.source }) });

// As for the other media: no script may run in a file opened directly, and the app's web
// view shows it from another origin.
const MEDIA_HEADERS = {
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"] } },
  crossOriginResourcePolicy: { policy: 'cross-origin' as const },
};

const LIMIT_CODES: Record<string, Refusal> = {
  FST_REQ_FILE_TOO_LARGE: new Refusal(413, TOO_LARGE),
  FST_PARTS_LIMIT: new Refusal(400, ONE_FILE),
  FST_FILES_LIMIT: new Refusal(400, ONE_FILE),
  FST_FIELDS_LIMIT: new Refusal(400, ONE_FILE),
  FST_INVALID_MULTIPART_CONTENT_TYPE: new Refusal(400, ONE_FILE),
};

const QUOTA_REFUSALS: Record<QuotaProblem, Refusal> = {
  parent: new Refusal(429, PARENT_QUOTA),
  server: new Refusal(507, SERVER_FULL),
};

/** The bytes of the one part `file`; Refusal for anything else. */
async function onePicture(request: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer | undefined;
  let parts = 0;
  try {
    const limits = { parts: 1, files: 1, fields: 0, fileSize: MAX_PICTURE_BYTES };
    for await (const part of request.parts({ limits })) {
      parts += 1;
      if (part.type !== 'file' || part.fieldname !== 'file') {
        if (part.type === 'file') await part.toBuffer();
        continue;
      }
      bytes = await part.toBuffer();
    }
  } catch (error) {
    const known = LIMIT_CODES[(error as { code?: string }).code ?? ''];
    if (known) throw known;
    // The form parser fails on what the client sent (a missing or wrong boundary, a body cut
    // short, bare line feeds): a malformed request, not a fault of the server.
    request.log.info({ err: error }, 'malformed upload form');
    throw new Refusal(400, MALFORMED_FORM);
  }
  if (parts !== 1 || !bytes) throw new Refusal(400, ONE_FILE);
  return bytes;
}

/** The parent of the session the two headers carry, or null. */
function signedInParent(request: FastifyRequest, sessions: SessionStore): number | null {
  const userId = idOf(request.headers[SESSION_USER_HEADER.toLowerCase()]);
  const owner = sessions.owner(request.headers[SESSION_KEY_HEADER.toLowerCase()]);
  return userId !== null && owner === userId ? owner : null;
}

export async function attachmentRoutes(app: FastifyInstance, opts: AttachmentOptions) {
  const { policy, now } = opts;
  const uploads = uploadRepository(opts.db);
  const quota = uploadQuota(opts.db, policy);
  const folder = uploadFolder(opts.uploadDir);
  for (const name of folder.tidy(uploads.names())) uploads.remove(name);

  /** Drops the photos no application came to name in time, rows first, then their files. */
  async function dropUnused(at: number) {
    const dropped = uploads.dropUnused(at - policy.unusedMs);
    await Promise.all(dropped.map((name) => folder.remove(name)));
  }

  async function keep(parentId: number, bytes: Buffer): Promise<string> {
    const type = pictureType(bytes);
    if (!type) throw new Refusal(415, NOT_A_PICTURE);
    const name = newUploadName(type);
    const refused = quota.reserve({ parentId, name, mime: type, size: bytes.length }, now());
    if (refused) throw QUOTA_REFUSALS[refused];
    try {
      await folder.write(name, bytes);
    } catch (err) {
      uploads.remove(name);
      throw err;
    }
    return name;
  }

  await app.register(multipart);
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.post(
    '/api/attachment/upload',
    {
      config: {
        public: true,
        rateLimit: { max: policy.perMinute, timeWindow: 60_000 },
      },
    },
    async (request, reply) => {
      const parentId = signedInParent(request, opts.sessions);
      if (parentId === null) return reply.code(401).send({ code: -1, msg: SESSION_EXPIRED });
      try {
        await dropUnused(now());
        // Turned away before the body is read: a parent past the quota costs the server nothing.
        const early = quota.problemBefore(parentId, now());
        if (early) throw QUOTA_REFUSALS[early];
        const name = await keep(parentId, await onePicture(request));
        return reply
          .type('text/plain; charset=utf-8')
          .send(`${publicBase(request)}${UPLOAD_PATH}${name}`);
      } catch (error) {
        // Answered here, not by the error handler: 507 is no client error, yet no fault either.
        if (!(error instanceof Refusal)) throw error;
        return reply.code(error.statusCode).send(refuse(error.message));
      }
    },
  );

  routes.get(
    `${UPLOAD_PATH}:name`,
    { schema: { params: UploadParams }, helmet: MEDIA_HEADERS },
    async (request, reply) => {
      const { name } = request.params;
      const upload = uploads.find(name);
      const file = upload ? await folder.open(name) : null;
      if (!upload || !file) return reply.callNotFound();
      return reply.type(upload.mime).send(file.createReadStream());
    },
  );
}
