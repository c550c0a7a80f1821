import { asObject, integer, isJsonObject, realFromTextForm, required, text } from './format_error';

/** How a line was chosen: its product, unit type and count in that unit. */
export type LineChoice = { idDolibarr: string; typeUnite: number; qte: number };

/** The line's choice when the service gave a whole one; undefined means "unit type unknown". */
function choiceOf(value: unknown): LineChoice | undefined {
  if (!isJsonObject(value)) return undefined;
  const { id_dolibarr: id, type_unite: unit, qte } = value;
  if (typeof id !== 'string' || !Number.isSafeInteger(unit) || !Number.isSafeInteger(qte))
    return undefined;
  return { idDolibarr: id, typeUnite: unit as number, qte: qte as number };
}

/** One line of an order. */
export class Info {
  libelle?: string;
  prixUnitaire?: number;
  quantite?: number;
  devise?: string;
  note?: string;
  /** Read optionally: lines ordered before the service kept it have none. */
  reprise?: LineChoice;

  static fromJson(json: unknown): Info {
    const obj = asObject(json, 'Info');
    const record = new Info();
    record.libelle = text(obj, 'libelle');
    record.prixUnitaire = required(realFromTextForm(obj, 'prix_unitaire'), 'prix_unitaire');
    record.quantite = integer(obj, 'quantite');
    record.devise = text(obj, 'devise');
    record.note = text(obj, 'note');
    record.reprise = choiceOf(obj.reprise);
    return record;
  }

  toJson(): Record<string, unknown> {
    return {
      libelle: this.libelle ?? null,
      prix_unitaire: this.prixUnitaire ?? null,
      quantite: this.quantite ?? null,
      devise: this.devise ?? null,
      note: this.note ?? null,
      ...(this.reprise
        ? {
            reprise: {
              id_dolibarr: this.reprise.idDolibarr,
              type_unite: this.reprise.typeUnite,
              qte: this.reprise.qte,
            },
          }
        : {}),
    };
  }
}
