import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import type { LogLevel } from '../config';

/** Where the log's lines go: one JSON object per `write`. */
export type LogStream = { write(line: string): void };

/**
 * What never reaches the log, wherever a request carries it: the bearer token, cookies, and
 * every password or secret field of the forms (registration nests its fields one level down).
 */
const REDACTED_PATHS = [
  'request.headers.authorization',
  'request.headers.cookie',
  'response.headers["set-cookie"]',
  ...['password', 'old_password', 'password_confirmation', 'token', 'cert'].flatMap((field) => [
    `request.body.${field}`,
    `request.body.*.${field}`,
  ]),
];

const SECRET_PARAMS = new Set(['cert', 'token']);

/** Tokens and reset secrets are 43 base64url characters; anything of that look is hidden. */
const TOKEN_LIKE = /[A-Za-z0-9_\-+/=]{20,}/;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * The address as the log shows it. The shop's cert and the reset token travel in addresses,
 * which the logger's path redaction cannot reach: the value of every parameter named like one
 * ("cert", "%63ert", "CERT", "cert[]") and every value that looks like a token, under whatever
 * name it was sent, is replaced.
 */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return TOKEN_LIKE.test(decoded(pair)) ? '[redacted]' : pair;
      const name = decoded(pair.slice(0, eq)).toLowerCase().replace(/\[.*$/, '');
      const secret = SECRET_PARAMS.has(name.trim()) || TOKEN_LIKE.test(decoded(pair.slice(eq + 1)));
      return secret ? `${pair.slice(0, eq)}=[redacted]` : pair;
    });
  return `${url.slice(0, start)}?${pairs.join('&')}`;
}

/** A shop page's address travels on in the next request's Referer and in redirects. */
function withoutSecrets<T extends Record<string, unknown>>(headers: T): T {
  const copy: Record<string, unknown> = { ...headers };
  for (const name of ['referer', 'location']) {
    const value = copy[name];
    if (typeof value === 'string') copy[name] = redactUrl(value);
  }
  return copy as T;
}

/** Fastify's own logger (pino), with the secrets above kept out of every line. */
export function loggerOptions(
  level: LogLevel,
  stream: LogStream | undefined,
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
  };
}

/**
 * One line per answered request, at `debug`: an ordinary visit (a sign-in alone sends dozens)
 * stays out of the terminal unless asked for.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const url = redactUrl(request.url);
    request.log.debug(
      {
        // Not `req`/`res`: Fastify's serializers for those would drop the headers and body.
        request: {
          method: request.method,
          url,
          headers: withoutSecrets(request.headers),
          body: request.body,
        },
        response: { statusCode: reply.statusCode, headers: withoutSecrets(reply.getHeaders()) },
        ms: Math.round(reply.elapsedTime),
      },
      `${request.method} ${url} ${reply.statusCode}`,
    );
  });
}
