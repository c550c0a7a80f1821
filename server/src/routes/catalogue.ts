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
import { CachedJson, sendRevalidated } from '../http/caching';
import { answers, CATEGORIES, PRODUCTS, serialized, UNIT_TYPES } from '../http/answers';
import { idChecks } from '../http/schemas';

const categoryChecks = answers(PRODUCTS, {}, idChecks('Cette catégorie est introuvable'));
const productChecks = answers(UNIT_TYPES, {}, idChecks('Ce produit est introuvable'));
const productsAnswer = answers(PRODUCTS);
const categoriesAnswer = answers(CATEGORIES);

/**
 * Product lists are the biggest answers (the app fetches the whole catalogue at once)
 * and change only when the catalogue does: their JSON text, its tag and its compressed
 * forms once a client asks for them, are kept per catalogue version and base address.
 */
class ProductListCache {
  /**
   * A Map iterates in insertion order, so the first key is the least recently used one.
   */
  private entries = new Map<string, CachedJson>();

  /**
   * Counts entries, not bytes.
   */
  constructor(private readonly limit = 16) {}

  get(key: string, build: () => string): CachedJson {
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Re-inserted to mark it recently used.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    // If `build` throws, nothing is stored and the next request tries again.
    const entry = new CachedJson(build());
    this.entries.set(key, entry);
    // The new entry is last in order, so with a limit of 16 the seventeenth pushes out the oldest.
    while (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
    return entry;
  }
}

export async function catalogueRoutes(app: FastifyInstance) {
  const { db } = app;
  const cache = new ProductListCache();

  async function sendProducts(request: FastifyRequest, reply: FastifyReply, scope: ProductScope) {
    const base = baseUrl(request);
    const version = getMeta(db, CATALOGUE_VERSION_KEY) ?? '0';
    const key = `${version}|${base}|${JSON.stringify(scope)}`;
    // Kept as text, which the serializer leaves alone: built with the route's schema instead.
    const entry = cache.get(key, () => serialized(reply, { data: listProducts(db, base, scope) }));
    return sendRevalidated(request, reply, entry);
  }

  app.get('/categories', categoriesAnswer, async (request, reply) =>
    sendRevalidated(
      request,
      reply,
      new CachedJson(serialized(reply, { data: listCategories(db) })),
    ),
  );

  app.get<{ Params: { id: string } }>(
    '/categories/:id/products',
    categoryChecks,
    async (request, reply) => {
      const id = Number(request.params.id);
      if (!categoryExists(db, id)) throw new ApiError(404, 'Cette catégorie est introuvable');
      return sendProducts(request, reply, { kind: 'category', categoryId: id });
    },
  );

  app.get('/produits', productsAnswer, async (request, reply) =>
    sendProducts(request, reply, { kind: 'all' }),
  );

  app.get('/produits/top', productsAnswer, async (request, reply) =>
    sendProducts(request, reply, { kind: 'top' }),
  );

  app.get<{ Params: { id: string } }>(
    '/produits/:id/unites',
    productChecks,
    async (request, reply) => {
      const id = Number(request.params.id);
      if (!productExists(db, id)) throw new ApiError(404, 'Ce produit est introuvable');
      return sendRevalidated(
        request,
        reply,
        new CachedJson(serialized(reply, { data: unitTypesOf(db, id) })),
      );
    },
  );
}
