// The photo upload of the leave form and the address each photo is then served from. The
// form holds the file alone, so the session comes in two headers and is checked like any
// other; the upload is limited besides: one picture part, checked by its content, of a
// bounded size, a number of them per minute.

import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Db } from '../core/db';
import { refuse } from '../core/errors';
import { idOf } from '../core/fields';
import { SESSION_EXPIRED, type SessionStore } from '../core/session';
import { SESSION_KEY_HEADER, SESSION_USER_HEADER } from '../../src/share/session_headers';
import { publicBase } from '../core/urls';
import { extensionOf, pictureType } from './pictures';
import { UPLOAD_PATH, uploadRepository } from './repository';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const NOT_A_PICTURE = 'The file is not a picture (JPEG, PNG or WebP)';
export const TOO_LARGE = `The picture is too large (at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB)`;
export const ONE_FILE = 'Send one picture as the form part "file"';

export interface AttachmentOptions {
  db: Db;
  sessions: SessionStore;
  now: () => number;
  /** Uploads per minute from one client address. */
  uploadsPerMinute?: number;
}

const NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
const UploadParams = Type.Object({ name: Type.String({ pattern: NAME.source }) });

// As for the other media: no script may run in a file opened directly, and the app's web
// view shows it from another origin.
const MEDIA_HEADERS = {
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"] } },
  crossOriginResourcePolicy: { policy: 'cross-origin' as const },
};

class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const LIMIT_CODES: Record<string, Refused> = {
  FST_REQ_FILE_TOO_LARGE: new Refused(413, TOO_LARGE),
  FST_PARTS_LIMIT: new Refused(400, ONE_FILE),
  FST_FILES_LIMIT: new Refused(400, ONE_FILE),
  FST_FIELDS_LIMIT: new Refused(400, ONE_FILE),
  FST_INVALID_MULTIPART_CONTENT_TYPE: new Refused(400, ONE_FILE),
};

/** The bytes of the one part `file`; Refused for anything else. */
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
    throw error;
  }
  if (parts !== 1 || !bytes) throw new Refused(400, ONE_FILE);
  return bytes;
}

function signedIn(request: FastifyRequest, sessions: SessionStore): boolean {
  const userId = idOf(request.headers[SESSION_USER_HEADER.toLowerCase()]);
  const owner = sessions.owner(request.headers[SESSION_KEY_HEADER.toLowerCase()]);
  return userId !== null && owner === userId;
}

export async function attachmentRoutes(app: FastifyInstance, opts: AttachmentOptions) {
  const uploads = uploadRepository(opts.db);
  await app.register(multipart);
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.post(
    '/api/attachment/upload',
    {
      config: {
        public: true,
        rateLimit: { max: opts.uploadsPerMinute ?? 30, timeWindow: 60_000 },
      },
    },
    async (request, reply) => {
      if (!signedIn(request, opts.sessions))
        return reply.code(401).send({ code: -1, msg: SESSION_EXPIRED });
      let bytes: Buffer;
      try {
        bytes = await onePicture(request);
      } catch (error) {
        if (!(error instanceof Refused)) throw error;
        return reply.code(error.status).send(refuse(error.message));
      }
      const type = pictureType(bytes);
      if (!type) return reply.code(415).send(refuse(NOT_A_PICTURE));
      const name = `${randomBytes(16).toString('hex')}.${extensionOf(type)}`;
      uploads.add(name, type, bytes, opts.now());
      return reply
        .type('text/plain; charset=utf-8')
        .send(`${publicBase(request)}${UPLOAD_PATH}${name}`);
    },
  );

  routes.get(
    `${UPLOAD_PATH}:name`,
    { schema: { params: UploadParams }, helmet: MEDIA_HEADERS },
    async (request, reply) => {
      const file = uploads.find(request.params.name);
      if (!file) return reply.callNotFound();
      return reply.type(file.mime).send(file.bytes);
    },
  );
}
