import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { addVary, chooseEncoding, COMPRESS_MIN_BYTES } from '../http/caching';

export function webBuildAvailable(webRoot: string | undefined): webRoot is string {
  return !!webRoot && fs.existsSync(path.join(webRoot, 'index.html'));
}

/**
 * Whether a requested file really lies inside the web export. `send` already refuses
 * "..", but it follows symbolic links, which could lead anywhere on the disk.
 */
export function insideRoot(realRoot: string, pathname: string): boolean {
  let real: string;
  try {
    real = fs.realpathSync(path.join(realRoot, pathname));
  } catch {
    // Missing (or unreadable) files are for `send` to refuse.
    return true;
  }
  return real === realRoot || real.startsWith(realRoot + path.sep);
}

/** The export's text-like files, with the type each is served as. */
const TEXT_TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function cacheControlFor(filePath: string): string {
  return filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** The export's file a GET names, when it is a text-like file of some size inside the root. */
function exportFileOf(realRoot: string, request: FastifyRequest): string | undefined {
  let pathname: string;
  try {
    pathname = decodeURIComponent(request.url.split('?')[0] ?? '');
  } catch {
    return undefined;
  }
  if (pathname.endsWith('/')) pathname += 'index.html';
  if (!(path.extname(pathname) in TEXT_TYPES)) return undefined;
  const file = path.resolve(realRoot, `.${pathname}`);
  if (!file.startsWith(realRoot + path.sep) || !insideRoot(realRoot, pathname)) return undefined;
  return file;
}

function modifiedAt(file: string): number | undefined {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat.mtimeMs : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Compressed forms of the export's files made while serving, for a build written without its
 * .br and .gz copies (or with copies older than the files): kept in memory per file and
 * modification time, so each is compressed once.
 */
export function onTheFlyCompression(realRoot: string) {
  const made = new Map<string, Promise<Buffer>>();
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET') return;
    const file = exportFileOf(realRoot, request);
    if (!file) return;
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    if (!stat.isFile() || stat.size < COMPRESS_MIN_BYTES) return;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === 'identity') return;
    const copyTime = modifiedAt(`${file}.${encoding === 'br' ? 'br' : 'gz'}`);
    // A copy written with the file is what the static files hand over.
    if (copyTime !== undefined && copyTime >= stat.mtimeMs) return;
    const key = `${file}\0${stat.mtimeMs}\0${encoding}`;
    let body = made.get(key);
    if (!body) {
      const content = fs.readFileSync(file);
      body =
        encoding === 'br'
          ? brotli(content, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
              },
            })
          : gzip(content, { level: 9 });
      made.set(key, body);
    }
    addVary(reply, 'Accept-Encoding');
    return reply
      .code(200)
      .type(TEXT_TYPES[path.extname(file)] ?? 'application/octet-stream')
      .header('Cache-Control', cacheControlFor(file))
      .header('Last-Modified', stat.mtime.toUTCString())
      .header('Content-Encoding', encoding)
      .send(await body);
  };
}

/** Static files of the web export; bundles have hashed names and can be cached for good. */
export async function webRoutes(app: FastifyInstance, options: { webRoot: string }) {
  const realRoot = fs.realpathSync(options.webRoot);
  // Whichever way the build was made, a browser that takes brotli gets brotli.
  app.addHook('onRequest', onTheFlyCompression(realRoot));
  await app.register(fastifyStatic, {
    root: realRoot,
    prefix: '/',
    index: ['index.html'],
    decorateReply: false,
    // The build step leaves .br and .gz copies beside the bundle; browsers get those.
    preCompressed: true,
    allowedPath: (pathname) => insideRoot(realRoot, pathname),
    // Our own Cache-Control below, per kind of file.
    cacheControl: false,
    setHeaders(reply, filePath) {
      reply.header('Cache-Control', cacheControlFor(filePath));
    },
  });
}

/** The single-page app answers every address of its own with index.html. */
export function sendAppShell(reply: FastifyReply, webRoot: string) {
  return reply
    .code(200)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .send(fs.createReadStream(path.join(webRoot, 'index.html')));
}

export const MISSING_WEB_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Web build missing</title></head>
<body style="font-family:system-ui,sans-serif;max-width:560px;margin:40px auto;padding:0 16px;line-height:1.5">
<h1>The web build of the app is missing</h1>
<p>The REST service (<a href="/api/categories">/api/</a>) and the <a href="/shop/">web shop</a> are running, but no
web export was found. Run <code>npm start</code> (it builds the app first), or <code>npm run export:web</code>
and restart the server.</p>
</body></html>`;
