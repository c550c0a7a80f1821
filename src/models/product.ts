import { Categorie } from './categorie';
import {
  asObject,
  listOfObjectsOf,
  listOfTextsOf,
  required,
  textFormOf,
  textOf,
} from './format_error';

/** A catalogue product. */
export class Product {
  libelle?: string;
  refDolibarr?: string;
  /** May hold HTML. */
  description?: string;
  /** Price including taxes, as text: the backend sends a number or a numeric text. */
  priceTtc?: string;
  slug?: string;
  /** Name of the base unit. */
  unite?: string;
  devise?: string;
  /** Image addresses, the main image first. */
  urls?: string[];
  stock?: string;
  typeIdRel?: string;
  /** ERP id, used to ask for the product's unit types. */
  idDolibarr?: string;
  /** Unset when the answer has no "categories"; an empty array gives an empty list. */
  categories?: Categorie[];

  static fromJson(json: unknown): Product {
    const obj = asObject(json, 'Product');
    const record = new Product();
    // Each key read by name: the records of one answer then share one shape for the engine.
    record.libelle = textOf(obj.libelle, 'libelle');
    record.description = textOf(obj.description, 'description');
    record.slug = textOf(obj.slug, 'slug');
    record.priceTtc = textFormOf(obj.price_ttc, 'price_ttc');
    record.devise = textOf(obj.devise, 'devise');
    record.unite = textOf(obj.unite, 'unite');
    record.refDolibarr = textOf(obj.ref_dolibarr, 'ref_dolibarr');
    record.urls = required(listOfTextsOf(obj.urls, 'urls'), 'urls');
    record.stock = textOf(obj.stock, 'stock');
    record.idDolibarr = textOf(obj.id_dolibarr, 'id_dolibarr');
    record.typeIdRel = textOf(obj.type_id_rel, 'type_id_rel');
    record.categories = listOfObjectsOf(obj.categories, 'categories')?.map(Categorie.fromJson);
    return record;
  }

  toJson(): Record<string, unknown> {
    return {
      libelle: this.libelle ?? null,
      description: this.description ?? null,
      slug: this.slug ?? null,
      price_ttc: this.priceTtc ?? null,
      devise: this.devise ?? null,
      unite: this.unite ?? null,
      ref_dolibarr: this.refDolibarr ?? null,
      urls: this.urls ? [...this.urls] : null,
      stock: this.stock ?? null,
      categories: this.categories ? this.categories.map((c) => c.toJson()) : null,
      id_dolibarr: this.idDolibarr ?? null,
      type_id_rel: this.typeIdRel ?? null,
    };
  }
}
