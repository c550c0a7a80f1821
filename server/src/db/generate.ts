import { slugify } from '../format';
import type { PictureKind } from '../images/pictures';
import { sql, type Db, writeTransaction } from './database';
import { UNITS, type UnitSpec } from './demo_data';
import { bumpCatalogueVersion, insertProduct, storePicture } from './seed';

/** Families of generated products: label stem, categories, pictures, units, price range. */
const FAMILIES: {
  stem: string;
  categories: number[];
  kinds: PictureKind[];
  units: readonly UnitSpec[];
  price: [number, number];
}[] = [
  {
    stem: 'Smartphone',
    categories: [1],
    kinds: ['phoneFront', 'phoneBack'],
    units: UNITS.phone,
    price: [80, 700],
  },
  {
    stem: 'Téléphone à touches',
    categories: [2],
    kinds: ['featurePhone', 'flipPhone'],
    units: UNITS.basicPhone,
    price: [10, 40],
  },
  {
    stem: 'Coque',
    categories: [3],
    kinds: ['case', 'waxCase', 'walletCase'],
    units: UNITS.small,
    price: [3, 15],
  },
  {
    stem: "Protection d'écran",
    categories: [4],
    kinds: ['screenGuard'],
    units: UNITS.guard,
    price: [1.5, 6],
  },
  {
    stem: 'Chargeur',
    categories: [5],
    kinds: ['wallCharger', 'carCharger', 'wirelessCharger'],
    units: UNITS.charger,
    price: [5, 25],
  },
  { stem: 'Câble', categories: [6], kinds: ['cable'], units: UNITS.small, price: [1.5, 8] },
  {
    stem: 'Écouteurs',
    categories: [7],
    kinds: ['wiredEarphones', 'earbuds', 'headphones'],
    units: UNITS.audio,
    price: [2.5, 45],
  },
  {
    stem: 'Batterie externe',
    categories: [8, 5],
    kinds: ['powerBank'],
    units: UNITS.charger,
    price: [10, 40],
  },
];

const BRANDS = ['Nyota', 'Mwinda', 'Kivu', 'Simba', 'Zola', 'Tembo', 'Lisanga', 'Mboka'];
const COLOURS = [
  'noir',
  'blanc',
  'bleu',
  'rouge',
  'vert',
  'or',
  'violet',
  'gris',
  'rose',
  'turquoise',
];

/** A small deterministic generator, so two runs make the same catalogue. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Sleeps without an event loop to give to: the seed tool is a plain loop. */
function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Adds generated products until the catalogue holds `total` of them. Pictures come from
 * a shared pool (a real catalogue also reuses product shots); existing products, carts
 * and orders are left alone. Products are written `batchSize` at a time, each batch its
 * own transaction, with `pauseMs` between batches, so that a server using the same file
 * gets the write lock in between instead of waiting for the whole run.
 */
export function growCatalogue(
  db: Db,
  total: number,
  { batchSize = 500, pauseMs = 0 }: { batchSize?: number; pauseMs?: number } = {},
): { added: number; total: number } {
  const count = () => (sql(db, 'SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  const existing = count();
  if (existing >= total) return { added: 0, total: existing };

  const rand = random(total);
  const pick = <T>(list: readonly T[]): T => {
    const item = list[Math.floor(rand() * list.length)];
    if (item === undefined) throw new Error('Nothing to pick from an empty list');
    return item;
  };
  // Drawing every kind in every palette would take long: 3 palettes per kind is plenty.
  const pool = new Map<PictureKind, number[]>();
  for (const family of FAMILIES) {
    for (const kind of family.kinds)
      pool.set(
        kind,
        [0, 1, 2].map((i) => storePicture(db, kind, (i * 3 + kind.length) % 10)),
      );
  }

  for (let n = existing; n < total;) {
    const end = Math.min(total, n + batchSize);
    writeTransaction(db, () => {
      let productId =
        (sql(db, 'SELECT COALESCE(MAX(id), 1000) AS id FROM products').get() as { id: number }).id +
        1;
      let unitId =
        (sql(db, 'SELECT COALESCE(MAX(id), 100) AS id FROM unit_types').get() as { id: number })
          .id + 1;
      let position =
        (sql(db, 'SELECT COALESCE(MAX(position), 0) AS p FROM products').get() as { p: number }).p +
        1;
      for (; n < end; n++) {
        const family = pick(FAMILIES);
        const label = `${family.stem} ${pick(BRANDS)} ${String.fromCharCode(65 + Math.floor(rand() * 26))}${Math.floor(
          rand() * 90 + 10,
        )} ${pick(COLOURS)}`;
        const kinds = [pick(family.kinds), pick(family.kinds), pick(family.kinds)].slice(
          0,
          1 + Math.floor(rand() * 3),
        );
        const images = [...new Set(kinds.map((kind) => pick(pool.get(kind)!)))];
        const units = family.units.slice(0, 1 + Math.floor(rand() * family.units.length));
        const [low, high] = family.price;
        insertProduct(db, {
          id: productId,
          ref: `GEN-${productId}`,
          label,
          slug: `${slugify(label)}-${productId}`,
          description: `<p><strong>${label}</strong> : un article de notre catalogue de gros.</p><p>Garantie 6 mois.</p>`,
          priceCents: Math.round((low + rand() * (high - low)) * 100),
          baseUnit: 'Pièce',
          stock: Math.floor(rand() * 2000),
          top: false,
          position: position++,
          categories: family.categories,
          imageIds: images,
          units,
          firstUnitId: unitId,
        });
        productId += 1;
        unitId += units.length;
      }
      // Each batch is a change of the catalogue that servers must see.
      bumpCatalogueVersion(db);
    });
    if (pauseMs > 0 && n < total) pause(pauseMs);
  }
  return { added: total - existing, total: count() };
}
