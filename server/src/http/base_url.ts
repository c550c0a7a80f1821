import os from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Where the client reached us, for absolute image addresses: the configured public
 * address, or else the request's own scheme and Host, so any port or LAN address works.
 */
export function baseUrl(request: FastifyRequest): string {
  const configured = request.server.config.publicUrl;
  if (configured) return configured;
  const host = request.headers.host;
  // A Host header is attacker-chosen text that ends up in URLs: accept only a host[:port].
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    return `${request.protocol}://${host}`;
  }
  return boundUrl(request.server);
}

/** The address and port the server listens on: the one the system gave, for port 0. */
function boundUrl(app: FastifyInstance, name: string = app.config.host): string {
  const bound = app.server.address();
  const port = bound && typeof bound === 'object' ? bound.port : app.config.port;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]' || host === '';
}

/** This machine's first outside IPv4 address, the one a phone on the same network reaches. */
export function lanAddress(): string {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return '127.0.0.1';
}

/**
 * Base of addresses sent out of band (the reset link of a mail): never the request's Host
 * header, which whoever sends the request chooses. The configured public address, or the
 * address and port the server listens on (this machine's network address when it listens on
 * every interface).
 */
export function mailBaseUrl(app: FastifyInstance): string {
  const { publicUrl, host } = app.config;
  if (publicUrl) return publicUrl;
  return boundUrl(app, isWildcard(host) ? lanAddress() : host);
}
