import type { FastifyRequest } from 'fastify';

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
  const { host: boundHost, port } = request.server.config;
  return `http://${boundHost}:${port}`;
}
