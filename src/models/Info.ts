/*
 * Reads an order line from decoded JSON and writes it back under the same keys, going through the
 * shared field readers so that each value is checked by type.
 */
import { asObject, integer, realFromTextForm, required, text } from './format_error';

/** One line of an order. */
export class Info {
  libelle?: string;
  prixUnitaire?: number;
  quantite?: number;
  devise?: string;
  note?: string;

  static fromJson(json: unknown): Info {
    const obj = asObject(json, 'Info');
    const record = new Info();
    record.libelle = text(obj, 'libelle');
    // The one field wrapped in `required`: a line without a unit price is refused.
    record.prixUnitaire = required(realFromTextForm(obj, 'prix_unitaire'), 'prix_unitaire');
    record.quantite = integer(obj, 'quantite');
    record.devise = text(obj, 'devise');
    record.note = text(obj, 'note');
    return record;
  }

  toJson(): Record<string, unknown> {
    // Unset fields become null because `JSON.stringify` would drop an undefined key.
    return {
      libelle: this.libelle ?? null,
      prix_unitaire: this.prixUnitaire ?? null,
      quantite: this.quantite ?? null,
      devise: this.devise ?? null,
      note: this.note ?? null,
    };
  }
}
