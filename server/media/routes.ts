// Student photos and attachment files. The app loads them by plain GET (image tags, the PDF
// download), which carries no session, so they are public like a school website's files.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { avatarSvg, documentPdf, pictureSvg } from './drawings';
import { mediaRepository } from './repository';
import { FileParams, PHOTO_NAME, StudentPhotoParams } from './schemas';

// Our SVGs hold no script, but a file opened directly must not be able to run one either.
// The app's web view shows them from another origin, so they may be embedded cross-origin.
const MEDIA_HEADERS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { defaultSrc: ["'none'"], styleSrc: ["'unsafe-inline'"] },
  },
  crossOriginResourcePolicy: { policy: 'cross-origin' as const },
};

export async function mediaRoutes(app: FastifyInstance, opts: { db: Db }) {
  const media = mediaRepository(opts.db);
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.get(
    '/students/:file',
    { schema: { params: StudentPhotoParams }, helmet: MEDIA_HEADERS },
    async (request, reply) => {
      const match = PHOTO_NAME.exec(request.params.file);
      const hue = match ? media.photoHue(Number(match[1])) : undefined;
      if (hue === undefined) return reply.callNotFound();
      return reply.type('image/svg+xml').send(avatarSvg(hue));
    },
  );

  routes.get(
    '/files/:name',
    { schema: { params: FileParams }, helmet: MEDIA_HEADERS },
    async (request, reply) => {
      const file = media.file(request.params.name);
      if (!file) return reply.callNotFound();
      if (file.file_type === 'pdf') {
        return reply.type('application/pdf').send(documentPdf(file.caption, file.pages));
      }
      return reply.type('image/svg+xml').send(pictureSvg(file.caption, file.hue));
    },
  );
}
