import type { FastifyInstance } from 'fastify';

import { sql } from '../db/database';
import { ApiError } from '../errors';

export async function imageRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get<{ Params: { file: string } }>('/images/:file', async (request, reply) => {
    const match = /^([1-9]\d{0,9})\.png$/.exec(request.params.file);
    const row = match
      ? (sql(db, 'SELECT mime, data, etag FROM images WHERE id = ?').get(Number(match[1])) as
          { mime: string; data: Buffer; etag: string } | undefined)
      : undefined;
    if (!row) throw new ApiError(404, 'Cette image est introuvable');
    const etag = `"${row.etag}"`;
    // An image id never gets other content, so clients may keep it for good.
    reply.header('ETag', etag).header('Cache-Control', 'public, max-age=31536000, immutable');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(row.mime).send(row.data);
  });
}
