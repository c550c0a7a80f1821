import type { FastifyInstance } from 'fastify';

import { sql } from '../db/database';

/** Reference lists of the registration form; open without a token (nobody is signed in yet). */
export async function setupRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get('/setup/civilities', async () => ({
    data: sql(db, 'SELECT value, text FROM civilities ORDER BY position').all(),
  }));

  app.get('/setup/provinces', async () => ({
    data: sql(db, 'SELECT value, text FROM provinces ORDER BY position').all(),
  }));

  app.get('/setup/types-clients', async () => ({
    // Whole numbers, sent as texts like every value of these lists.
    data: (
      sql(db, 'SELECT value, text FROM client_types ORDER BY value').all() as {
        value: number;
        text: string;
      }[]
    ).map((t) => ({ value: String(t.value), text: t.text })),
  }));
}
