/*
 * Extends Fastify's own types so that handlers can read request.server.db or request.session
 * without casts; the values are assigned elsewhere at run time.
 */
import type { Session } from './auth/tokens';
import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { DemoStatus } from './db/seed';
import type { Faults } from './http/faults';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
    demo: DemoStatus;
    faults?: Faults;
  }
  interface FastifyRequest {
    /** Set by the token check of protected routes. */
    session: Session | null;
  }
}
