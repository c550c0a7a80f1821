import type { FastifyInstance } from 'fastify';

import { sql } from '../db/database';
import { ApiError } from '../errors';
import { matchesTag } from '../http/caching';

export async function imageRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get<{ Params: { file: string } }>('/images/:file', async (request, reply) => {
    const match = /^([1-9]\d{0,9})\.png$/.exec(request.params.file);
    const row = match
      ? (sql(db, 'SELECT mime, data, etag FROM images WHERE id = ?').get(Number(match[1])) as
          { mime: string; data: Buffer; etag: string } | undefined)
      : undefined;
    if (!row) throw new ApiError(404, 'Cette image est introuvable');
    // Kept a day without asking, then revalidated by its tag (a database made again from
    // scratch may give an id other content).
    reply.header('ETag', `"${row.etag}"`).header('Cache-Control', 'public, max-age=86400');
    if (matchesTag(request.headers['if-none-match'], row.etag)) return reply.code(304).send();
    return reply.type(row.mime).send(row.data);
  });
}
