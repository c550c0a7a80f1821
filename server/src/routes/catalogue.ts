import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { getMeta } from '../db/database';
import {
  CATALOGUE_VERSION_KEY,
  categoryExists,
  listCategories,
  listProducts,
  productExists,
  unitTypesOf,
  type ProductScope,
} from '../domain/catalogue';
import { ApiError } from '../errors';
import { baseUrl } from '../http/base_url';
import { pathId } from '../http/checks';

const gzip = promisify(zlib.gzip);

/**
 * Product lists are the biggest answers (the app fetches the whole catalogue at once)
 * and change only when the catalogue does: their JSON text, and its gzip form once a
 * client asks for it, are kept per catalogue version and base address.
 */
type CachedList = { json: string; gzip?: Promise<Buffer> };

class ProductListCache {
  private entries = new Map<string, CachedList>();

  constructor(private readonly limit = 16) {}

  get(key: string, build: () => string): CachedList {
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Re-inserted to mark it recently used.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const entry: CachedList = { json: build() };
    this.entries.set(key, entry);
    while (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
    return entry;
  }
}

function acceptsGzip(request: FastifyRequest): boolean {
  return /\bgzip\b/i.test(String(request.headers['accept-encoding'] ?? ''));
}

export async function catalogueRoutes(app: FastifyInstance) {
  const { db } = app;
  const cache = new ProductListCache();

  async function sendProducts(request: FastifyRequest, reply: FastifyReply, scope: ProductScope) {
    const base = baseUrl(request);
    const version = getMeta(db, CATALOGUE_VERSION_KEY) ?? '0';
    const key = `${version}|${base}|${JSON.stringify(scope)}`;
    const entry = cache.get(key, () => JSON.stringify({ data: listProducts(db, base, scope) }));
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    // Worth it only for long lists: the whole catalogue shrinks about tenfold.
    if (entry.json.length >= 16 * 1024 && acceptsGzip(request)) {
      entry.gzip ??= gzip(entry.json);
      return reply.header('Content-Encoding', 'gzip').send(await entry.gzip);
    }
    return reply.send(entry.json);
  }

  app.get('/categories', async () => ({ data: listCategories(db) }));

  app.get<{ Params: { id: string } }>('/categories/:id/products', async (request, reply) => {
    const id = pathId(request.params.id, 'Cette catégorie est introuvable');
    if (!categoryExists(db, id)) throw new ApiError(404, 'Cette catégorie est introuvable');
    return sendProducts(request, reply, { kind: 'category', categoryId: id });
  });

  app.get('/produits', async (request, reply) => sendProducts(request, reply, { kind: 'all' }));

  app.get('/produits/top', async (request, reply) => sendProducts(request, reply, { kind: 'top' }));

  app.get<{ Params: { id: string } }>('/produits/:id/unites', async (request) => {
    const id = pathId(request.params.id, 'Ce produit est introuvable');
    if (!productExists(db, id)) throw new ApiError(404, 'Ce produit est introuvable');
    return { data: unitTypesOf(db, id) };
  });
}
