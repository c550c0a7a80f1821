import { asObject, integer, objectField, readDataList, required, text } from './format_error';
import { Info } from './Info';

/** One order, with its lines. */
export class Data {
  /** Amount as the backend formats it. */
  montant?: string;
  etat?: string;
  /** Date as the backend formats it. */
  date?: string;
  /** Number of lines. */
  nombre?: number;
  /** Order code, also passed to the payment page. */
  code?: string;
  infos?: Info[];

  static fromJson(json: unknown): Data {
    const obj = asObject(json, 'Data');
    const record = new Data();
    // The lines come wrapped like a list answer: {"infos": {"data": [...]}}.
    const infos = required(objectField(obj, 'infos'), 'infos');
    record.infos = readDataList(infos, (element) => Info.fromJson(element));
    record.montant = text(obj, 'montant');
    record.etat = text(obj, 'etat');
    record.date = text(obj, 'date');
    record.nombre = integer(obj, 'nombre');
    record.code = text(obj, 'code');
    return record;
  }

  /** The lines are not written back: nothing sends an order's lines to the backend. */
  toJson(): Record<string, unknown> {
    return {
      montant: this.montant ?? null,
      etat: this.etat ?? null,
      date: this.date ?? null,
      nombre: this.nombre ?? null,
      code: this.code ?? null,
    };
  }
}
