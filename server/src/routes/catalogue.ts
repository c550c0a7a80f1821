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

/**
 * Product lists are the biggest answers (the app fetches the whole catalogue at once)
 * and change only when the catalogue does: their JSON text is kept per catalogue
 * version and base address.
 */
class ProductListCache {
  private entries = new Map<string, string>();

  constructor(private readonly limit = 32) {}

  get(key: string, build: () => string): string {
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Re-inserted to mark it recently used.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const value = build();
    this.entries.set(key, value);
    while (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
    return value;
  }
}

export async function catalogueRoutes(app: FastifyInstance) {
  const { db } = app;
  const cache = new ProductListCache();

  function sendProducts(request: FastifyRequest, reply: FastifyReply, scope: ProductScope) {
    const base = baseUrl(request);
    const version = getMeta(db, CATALOGUE_VERSION_KEY) ?? '0';
    const key = `${version}|${base}|${JSON.stringify(scope)}`;
    const body = cache.get(key, () => JSON.stringify({ data: listProducts(db, base, scope) }));
    return reply.type('application/json; charset=utf-8').send(body);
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
