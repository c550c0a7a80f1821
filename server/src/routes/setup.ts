import type { FastifyInstance } from 'fastify';

import { sql } from '../db/database';
import { answers, CHOICES } from '../http/answers';

/** Reference lists of the registration form; open without a token (nobody is signed in yet). */
export async function setupRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get('/setup/civilities', answers(CHOICES), async () => ({
    data: sql(db, 'SELECT value, text FROM civilities ORDER BY position').all(),
  }));

  app.get('/setup/provinces', answers(CHOICES), async () => ({
    data: sql(db, 'SELECT value, text FROM provinces ORDER BY position').all(),
  }));

  app.get('/setup/types-clients', answers(CHOICES), async () => ({
    // Whole numbers, sent as texts like every value of these lists.
    data: (
      sql(db, 'SELECT value, text FROM client_types ORDER BY value').all() as {
        value: number;
        text: string;
      }[]
    ).map((t) => ({ value: String(t.value), text: t.text })),
  }));
}
