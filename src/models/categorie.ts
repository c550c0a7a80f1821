import { asObject, textOf } from './format_error';

/** A product category; the backend sends its id as a text. */
export class Categorie {
  label?: string;
  id?: string;

  static fromJson(json: unknown): Categorie {
    const obj = asObject(json, 'Categorie');
    const record = new Categorie();
    record.label = textOf(obj.label, 'label');
    record.id = textOf(obj.id, 'id');
    return record;
  }

  toJson(): Record<string, unknown> {
    return { label: this.label ?? null, id: this.id ?? null };
  }
}
