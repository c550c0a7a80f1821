import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';

/**
 * The app's own pages (the web build) may be framed only by themselves. Their scripts and
 * styles are the build's, and react-native-web writes styles while it runs, so the policy
 * is about frames alone: who may frame the app, and what the app's own frame (the payment
 * page, the shop on this origin) may load. `frame-src` is checked by the browser for every
 * move of the frame, before its request leaves and at each redirect: a shop page that moves
 * to another origin while it is still loading, before the app's guard can watch it, is
 * refused there.
 */
const APP_POLICY: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: fastifyHelmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
      frameAncestors: ["'self'"],
      frameSrc: ["'self'"],
    },
  },
  frameguard: { action: 'sameorigin' },
  // The Expo dev server (another port of the same host) shows our pictures.
  crossOriginResourcePolicy: { policy: 'same-site' },
  // Served over plain HTTP: strict transport is for the TLS front of a real deployment.
  strictTransportSecurity: false,
};

/**
 * The shop's pages carry the customer's token in their address and are shown inside the
 * app (from the Expo dev server too): nothing loads from elsewhere, no inline script, forms
 * post only here.
 */
function shopPolicy(frameAncestors: string[]): FastifyHelmetOptions {
  return {
    ...APP_POLICY,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        imgSrc: ["'self'"],
        styleSrc: ["'unsafe-inline'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'", ...frameAncestors],
        baseUri: ["'none'"],
      },
    },
  };
}

/** Helmet's headers on every answer of the service, the app's policy unless a scope says more. */
export async function registerHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, { global: true, ...APP_POLICY });
}

/** The shop's policy and no caching for every route registered in this scope. */
export function withShopHeaders(scope: FastifyInstance): void {
  const policy = shopPolicy(scope.config.corsOrigins);
  scope.addHook('onRoute', (route) => {
    route.config = { ...route.config, helmet: policy } as typeof route.config;
  });
  scope.addHook('onSend', async (_request, reply, payload) => {
    // The cert token is in the address: no copy kept anywhere on the way.
    reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/**
 * Headers of an error answer made outside the routes (an unknown address, an address
 * Fastify could not decode): the shop's policy under /shop/, and never kept in a cache.
 */
export function errorHeaders(request: FastifyRequest, reply: FastifyReply, shop: boolean): void {
  const policy = shop ? shopPolicy(request.server.config.corsOrigins) : APP_POLICY;
  const { global: _global, enableCSPNonces: _nonces, ...options } = policy;
  // Framework errors come before any hook: helmet itself writes the headers here.
  helmet(options as Parameters<typeof helmet>[0])(request.raw, reply.raw, () => {});
  reply.header('Cache-Control', 'no-store');
}
