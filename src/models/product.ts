import { Categorie } from './categorie';
import { asObject, listOfObjects, listOfTexts, required, text, textForm } from './format_error';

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
    record.libelle = text(obj, 'libelle');
    record.description = text(obj, 'description');
    record.slug = text(obj, 'slug');
    record.priceTtc = textForm(obj, 'price_ttc');
    record.devise = text(obj, 'devise');
    record.unite = text(obj, 'unite');
    record.refDolibarr = text(obj, 'ref_dolibarr');
    record.urls = required(listOfTexts(obj, 'urls'), 'urls');
    record.stock = text(obj, 'stock');
    record.idDolibarr = text(obj, 'id_dolibarr');
    record.typeIdRel = text(obj, 'type_id_rel');
    record.categories = listOfObjects(obj, 'categories')?.map((element) =>
      Categorie.fromJson(element),
    );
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
