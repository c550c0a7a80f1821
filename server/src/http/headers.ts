import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';

import { EXPO_DEV_ORIGINS, type ServerConfig } from '../config';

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

/**
 * Who may frame the shop: the origins allowed to call the service, but the Expo dev server's
 * only while it is in use (DEV_SERVER=1).
 */
export function frameOrigins(config: ServerConfig): string[] {
  return config.corsOrigins.filter(
    (origin) => config.devServer || !EXPO_DEV_ORIGINS.includes(origin),
  );
}

/** Helmet's headers on every answer of the service, the app's policy unless a scope says more. */
export async function registerHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, { global: true, ...APP_POLICY });
}

/** The shop's policy and no caching for every route registered in this scope. */
export function withShopHeaders(scope: FastifyInstance): void {
  const policy = shopPolicy(frameOrigins(scope.config));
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
  const policy = shop ? shopPolicy(frameOrigins(request.server.config)) : APP_POLICY;
  const { global: _global, enableCSPNonces: _nonces, ...options } = policy;
  // Framework errors come before any hook: helmet itself writes the headers here.
  helmet(options as Parameters<typeof helmet>[0])(request.raw, reply.raw, () => {});
  reply.header('Cache-Control', 'no-store');
}

/** The security headers of the app's policy, as "Name: value" lines for a raw answer. */
function rawSecurityHeaders(): string[] {
  const { global: _global, enableCSPNonces: _nonces, ...options } = APP_POLICY;
  const headers = new Map<string, string>();
  const collector = {
    setHeader: (name: string, value: string | string[]) =>
      headers.set(name, Array.isArray(value) ? value.join(', ') : String(value)),
    removeHeader: (name: string) => headers.delete(name),
    getHeader: (name: string) => headers.get(name),
  };
  helmet(options as Parameters<typeof helmet>[0])(
    {} as Parameters<ReturnType<typeof helmet>>[0],
    collector as unknown as Parameters<ReturnType<typeof helmet>>[1],
    () => {},
  );
  return [...headers].map(([name, value]) => `${name}: ${value}`);
}

let securityLines: string[] | undefined;

/**
 * Node's own answer to a request it cannot parse (before Fastify sees it), with the security
 * headers every other answer has and never cached.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout']
        : [400, 'Bad Request'];
  const body = JSON.stringify({ error: 'Requête invalide' });
  securityLines ??= rawSecurityHeaders();
  socket.end(
    [
      `HTTP/1.1 ${status} ${reason}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Cache-Control: no-store',
      'Connection: close',
      ...securityLines,
      '',
      body,
    ].join('\r\n'),
  );
}
