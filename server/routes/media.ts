// Student photos and attachment files. The app loads them by plain GET (image tags, the PDF
// download), which carries no session, so they are public like a school website's files.

import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { avatarSvg, documentPdf, pictureSvg } from '../media';

// Our SVGs hold no script, but a file opened directly must not be able to run one either.
const MEDIA_CSP = "default-src 'none'; style-src 'unsafe-inline'";

interface FileRow {
  file_type: 'img' | 'pdf';
  caption: string;
  hue: number;
}

export async function mediaRoutes(app: FastifyInstance, opts: { db: Db }) {
  const { db } = opts;

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', MEDIA_CSP);
    reply.header('Cache-Control', 'public, max-age=3600');
  });

  app.get<{ Params: { file: string } }>('/students/:file', async (request, reply) => {
    const match = /^([0-9]{1,15})\.svg$/.exec(request.params.file);
    const student = match
      ? db
          .prepare<[number], { photo_hue: number }>('SELECT photo_hue FROM students WHERE id = ?')
          .get(Number(match[1]))
      : undefined;
    if (!student) return reply.callNotFound();
    return reply.type('image/svg+xml').send(avatarSvg(student.photo_hue));
  });

  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const file = db
      .prepare<[string], FileRow>('SELECT file_type, caption, hue FROM files WHERE name = ?')
      .get(request.params.name);
    if (!file) return reply.callNotFound();
    if (file.file_type === 'pdf') {
      return reply.type('application/pdf').send(documentPdf(file.caption));
    }
    return reply.type('image/svg+xml').send(pictureSvg(file.caption, file.hue));
  });
}
