import './fastify_types';

import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';

import { defaultConfig, type ServerConfig } from './config';
import { isBusyError, openDatabase } from './db/database';
import { seedDatabase, type DemoStatus } from './db/seed';
import { flushTokenUses } from './auth/tokens';
import { requireSession } from './http/auth';
import { registerJsonCompression } from './http/caching';
import { registerCors } from './http/cors';
import { frameworkErrors, isShopPath, registerErrorHandling } from './http/errors';
import { registerFaults } from './http/faults';
import { clientErrorHandler, errorHeaders, registerHeaders } from './http/headers';
import { registerJsonParser } from './http/json';
import { AJV_OPTIONS } from './http/schemas';
import { loggerOptions, registerRequestLog, type LogStream } from './http/logging';
import { catalogueRoutes } from './routes/catalogue';
import { cartRoutes } from './routes/cart';
import { imageRoutes } from './routes/images';
import { paymentRoutes } from './routes/payment';
import { setupRoutes } from './routes/setup';
import { accountRoutes, publicUserRoutes } from './routes/users';
import { MISSING_WEB_BUILD_PAGE, sendAppShell, webBuildAvailable, webRoutes } from './routes/web';
import { accountConfirmationRoutes } from './shop/account_confirmation';
import { errorPage } from './shop/layout';
import { shopRoutes } from './shop/routes';

export type { ServerConfig } from './config';

/** Bodies of this service are small forms and cart changes; anything bigger is refused. */
const BODY_LIMIT = 64 * 1024;

async function apiRoutes(app: FastifyInstance) {
  // Tokens, profiles, carts and orders: no cache keeps an answer of the service unless its
  // route says how (the catalogue's lists, the same for every customer, are revalidated).
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
  await app.register(publicUserRoutes);
  await app.register(setupRoutes);
  await app.register(async (protectedScope) => {
    protectedScope.addHook('onRequest', requireSession);
    await protectedScope.register(accountRoutes);
    await protectedScope.register(catalogueRoutes);
    await protectedScope.register(cartRoutes);
    await protectedScope.register(paymentRoutes);
  });
}

/**
 * Builds the whole service (REST under /api/, shop under /shop/, images, web build) on
 * a migrated and seeded database. The instance is not listening yet.
 */
export async function buildServer(
  overrides: Partial<ServerConfig> = {},
  { logStream }: { logStream?: LogStream } = {},
): Promise<FastifyInstance> {
  const config: ServerConfig = { ...defaultConfig(), ...overrides };
  if (overrides.dataDir && overrides.dbPath === undefined)
    config.dbPath = path.join(overrides.dataDir, 'vemba.sqlite');

  const db = openDatabase(config.dbPath);
  let demo: DemoStatus;
  try {
    demo = await seedDatabase(db, config.demoClientCode, config.demoPassword);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: loggerOptions(config.logLevel, logStream),
    // Fastify's own two lines per request are at info; ours is one line, at debug.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 800 },
    frameworkErrors,
    clientErrorHandler,
    forceCloseConnections: 'idle',
    ajv: { customOptions: AJV_OPTIONS },
  });
  if (config.answerSchemas === false)
    app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('demo', demo);
  app.decorateRequest('session', null);
  app.addHook('onClose', async () => {
    // Token uses noted in memory are kept for the next start (unless another process holds
    // the lock: then the tokens live a few seconds less).
    try {
      flushTokenUses(db);
    } catch (error) {
      if (!isBusyError(error)) throw error;
    } finally {
      db.close();
    }
  });

  registerJsonParser(app);
  await registerHeaders(app);
  registerErrorHandling(app);
  registerCors(app, config.corsOrigins);
  registerJsonCompression(app);
  if (config.faults) registerFaults(app);
  registerRequestLog(app);

  await app.register(apiRoutes, { prefix: '/api' });
  await app.register(shopRoutes, { prefix: '/shop' });
  await app.register(accountConfirmationRoutes, { prefix: '/shop' });
  await app.register(imageRoutes);
  const webRoot = webBuildAvailable(config.webRoot) ? config.webRoot : undefined;
  if (webRoot) await app.register(webRoutes, { webRoot });

  app.setNotFoundHandler(async (request, reply) => {
    const [urlPath = ''] = request.url.split('?');
    if (urlPath === '/api' || urlPath.startsWith('/api/')) {
      errorHeaders(request, reply, false);
      return reply.code(404).send({ error: "Cette adresse n'existe pas sur le service" });
    }
    if (isShopPath(urlPath)) {
      errorHeaders(request, reply, true);
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(errorPage(404, "Cette page n'existe pas dans la boutique."));
    }
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      ((request.headers.accept ?? '').includes('text/html') || urlPath === '/') &&
      !/\.[A-Za-z0-9]+$/.test(urlPath) &&
      !urlPath.startsWith('/images/') &&
      !urlPath.startsWith('/__');
    if (wantsPage) {
      if (webRoot) return sendAppShell(reply, webRoot);
      return reply.code(503).type('text/html; charset=utf-8').send(MISSING_WEB_BUILD_PAGE);
    }
    errorHeaders(request, reply, false);
    return reply.code(404).send({ error: 'Ressource introuvable' });
  });

  return app;
}
