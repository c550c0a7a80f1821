import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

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

/** Static files of the web export; bundles have hashed names and can be cached for good. */
export async function webRoutes(app: FastifyInstance, options: { webRoot: string }) {
  const realRoot = fs.realpathSync(options.webRoot);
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
      if (filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`)) {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      } else {
        reply.header('Cache-Control', 'no-cache');
      }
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
