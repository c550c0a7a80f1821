/*
 * Reads products, categories and unit types from the database and shapes them into the JSON the
 * app receives. A ProductScope is turned into an id subquery with its parameters, and listProducts
 * puts that same subquery into each of its queries. Categories, images and units come back as flat
 * rows, are grouped by product id and are then attached to their product in memory. Nothing here
 * writes or keeps state between calls.
 */
import { sql, type Db } from '../db/database';
import { WHOLE_CATALOGUE_LABEL } from '../db/demo_data';
import { centsToNumber } from '../format';

export type CategoryJson = { label: string; id: string };

export type ProductJson = {
  libelle: string;
  description: string;
  slug: string;
  /**
   * In whole currency units, not cents: 18990 cents become 189.9.
   */
  price_ttc: number;
  devise: string;
  unite: string;
  ref_dolibarr: string;
  urls: string[];
  stock: string;
  categories: CategoryJson[];
  id_dolibarr: string;
  type_id_rel: string;
};

/**
 * The unit's id stays a number in value, while its factor is sent as text in nombre.
 */
export type UnitTypeJson = { text: string; nombre: string; value: number; text_short: string };

export function imageUrl(baseUrl: string, imageId: number): string {
  return `${baseUrl}/images/${imageId}.png`;
}

/** Which products a list holds; each is a fixed SQL text with bound parameters. */
export type ProductScope =
  { kind: 'all' } | { kind: 'top' } | { kind: 'category'; categoryId: number };

/**
 * The ids text is spliced into larger statements, so it must stay a fixed single-column SELECT;
 * outside values travel in params, one per "?".
 */
function scopeQuery(scope: ProductScope): { ids: string; params: number[] } {
  switch (scope.kind) {
    case 'all':
      return { ids: 'SELECT id FROM products', params: [] };
    case 'top':
      return { ids: 'SELECT id FROM products WHERE is_top = 1', params: [] };
    case 'category':
      return {
        ids: 'SELECT product_id FROM product_categories WHERE category_id = ?',
        params: [scope.categoryId],
      };
  }
}

/**
 * Field names must match the SQL aliases: the cast is unchecked, so a mismatch would read as
 * undefined.
 */
type ProductRow = {
  id: number;
  ref: string;
  label: string;
  slug: string;
  description: string;
  priceCents: number;
  currency: string;
  baseUnit: string;
  stock: number;
};

/** Groups rows by product id, keeping their order. */
function groupBy<T extends { productId: number }, V>(
  rows: T[],
  value: (row: T) => V,
): Map<number, V[]> {
  // A product without rows gets no entry, which is why lookups need a fallback.
  const groups = new Map<number, V[]>();
  for (const row of rows) {
    let list = groups.get(row.productId);
    if (!list) {
      list = [];
      groups.set(row.productId, list);
    }
    list.push(value(row));
  }
  return groups;
}

/**
 * The products of a scope with their categories, images and first unit type. Four set
 * queries rather than one per product: the whole catalogue is asked for at once.
 */
export function listProducts(db: Db, baseUrl: string, scope: ProductScope): ProductJson[] {
  const { ids, params } = scopeQuery(scope);
  // The subquery appears once per statement, so params is spread once; using it twice would need
  // the values twice.
  const products = sql(
    db,
    `SELECT id, ref, label, slug, description, price_cents AS priceCents, currency, base_unit AS baseUnit, stock
       FROM products WHERE id IN (${ids}) ORDER BY position, id`,
  ).all(...params) as ProductRow[];
  // A category id without products ends here too; categoryExists tells an unknown category from an
  // empty one.
  if (products.length === 0) return [];

  // Filtered by product, not by the requested category: a product in categories 2 and 5 lists both
  // even when only 2 was asked for.
  const categories = groupBy(
    sql(
      db,
      `SELECT pc.product_id AS productId, c.id, c.label
         FROM product_categories pc JOIN categories c ON c.id = pc.category_id
        WHERE pc.product_id IN (${ids}) ORDER BY pc.product_id, c.position, c.id`,
    ).all(...params) as { productId: number; id: number; label: string }[],
    (row): CategoryJson => ({ label: row.label, id: String(row.id) }),
  );
  const images = groupBy(
    sql(
      db,
      `SELECT product_id AS productId, image_id AS imageId FROM product_images
        WHERE product_id IN (${ids}) ORDER BY product_id, position`,
    ).all(...params) as { productId: number; imageId: number }[],
    (row) => imageUrl(baseUrl, row.imageId),
  );
  // Only the first id of each group is used, so this ordering decides which unit type_id_rel
  // names.
  const units = groupBy(
    sql(
      db,
      `SELECT product_id AS productId, id FROM unit_types
        WHERE product_id IN (${ids}) ORDER BY product_id, position, id`,
    ).all(...params) as { productId: number; id: number }[],
    (row) => row.id,
  );

  // Mapping over products keeps their position order, whatever order the grouped rows came in.
  return products.map((p) => ({
    libelle: p.label,
    description: p.description,
    slug: p.slug,
    price_ttc: centsToNumber(p.priceCents),
    devise: p.currency,
    unite: p.baseUnit,
    ref_dolibarr: p.ref,
    urls: images.get(p.id) ?? [],
    stock: String(p.stock),
    categories: categories.get(p.id) ?? [],
    id_dolibarr: String(p.id),
    // The product's first unit type: what a plain order of it uses.
    type_id_rel: String(units.get(p.id)?.[0] ?? ''),
  }));
}

/**
 * The category chips: first one without id, which the app reads as the whole catalogue,
 * then the categories of the catalogue.
 */
export function listCategories(db: Db): (CategoryJson | { label: string })[] {
  const categories = (
    sql(db, 'SELECT id, label FROM categories ORDER BY position, id').all() as {
      id: number;
      label: string;
    }[]
  ).map((c) => ({ label: c.label, id: String(c.id) }));
  return [{ label: WHOLE_CATALOGUE_LABEL }, ...categories];
}

export function categoryExists(db: Db, id: number): boolean {
  return sql(db, 'SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;
}

export function productExists(db: Db, id: number): boolean {
  return sql(db, 'SELECT 1 FROM products WHERE id = ?').get(id) !== undefined;
}

/**
 * An unknown product gives an empty list, just like one without units.
 */
export function unitTypesOf(db: Db, productId: number): UnitTypeJson[] {
  const rows = sql(
    db,
    'SELECT id, label, short_label AS shortLabel, factor FROM unit_types WHERE product_id = ? ORDER BY position, id',
  ).all(productId) as { id: number; label: string; shortLabel: string; factor: number }[];
  return rows.map((u) => ({
    text: u.label,
    nombre: String(u.factor),
    value: u.id,
    text_short: u.shortLabel,
  }));
}

export type UnitType = {
  id: number;
  productId: number;
  label: string;
  shortLabel: string;
  /**
   * Multiplier to base units, as order lines count them: 2 of a unit with factor 12 make 24.
   */
  factor: number;
};

/**
 * Looks up by unit id alone, so a caller needing a unit of one given product must compare
 * productId.
 */
export function findUnitType(db: Db, id: number): UnitType | undefined {
  return sql(
    db,
    'SELECT id, product_id AS productId, label, short_label AS shortLabel, factor FROM unit_types WHERE id = ?',
  ).get(id) as UnitType | undefined;
}

/** Bumped whenever the catalogue changes, so cached answers can tell they are stale. */
export const CATALOGUE_VERSION_KEY = 'catalogue_version';
