import {
  asObject,
  integer,
  listOfTexts,
  objectField,
  realFromTextForm,
  required,
  text,
} from './format_error';
import { TypeUnite } from './usage';

/**
 * One line of the server-side cart. The cart screens also build partial lines
 * locally (label, count, unit, and the id for a change), hence all fields optional.
 */
export class ProductPanier {
  libelle?: string;
  /** Name of the base unit. */
  piece?: string;
  /** Price of one base unit. */
  montant?: number;
  devise?: string;
  /** How many units of the line's unit type are ordered. */
  nombre?: number;
  unite?: TypeUnite;
  idDolibarr?: string;
  /** Cart line id, used to change or delete the line. */
  id?: number;
  typeIdRel?: string;
  urls?: string[];

  static fromJson(json: unknown): ProductPanier {
    const obj = asObject(json, 'ProductPanier');
    const record = new ProductPanier();
    record.libelle = text(obj, 'libelle');
    record.piece = text(obj, 'piece');
    record.montant = required(realFromTextForm(obj, 'montant'), 'montant');
    record.devise = text(obj, 'devise');
    record.nombre = integer(obj, 'nombre');
    const unite = objectField(obj, 'unite');
    record.unite = unite === undefined ? undefined : TypeUnite.fromJson(unite);
    record.idDolibarr = text(obj, 'id_dolibarr');
    record.id = integer(obj, 'id');
    record.typeIdRel = text(obj, 'type_id_rel');
    record.urls = required(listOfTexts(obj, 'urls'), 'urls');
    return record;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      libelle: this.libelle ?? null,
      piece: this.piece ?? null,
      montant: this.montant ?? null,
      devise: this.devise ?? null,
      nombre: this.nombre ?? null,
    };
    // A line without a unit leaves the key out rather than writing null.
    if (this.unite !== undefined) json.unite = this.unite.toJson();
    json.id_dolibarr = this.idDolibarr ?? null;
    json.id = this.id ?? null;
    json.type_id_rel = this.typeIdRel ?? null;
    json.urls = this.urls ? [...this.urls] : null;
    return json;
  }
}
