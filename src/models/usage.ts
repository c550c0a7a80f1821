import { asObject, text, textForm } from './format_error';

/** One unit in which a product can be ordered, e.g. a piece or a carton of 12. */
export class TypeUnite {
  text?: string;
  /** How many base units this unit holds, as decimal digits. */
  nombre?: string;
  /** Identifier sent back as "type_unite"; the backend may send it as a number. */
  value?: string;
  /** Short label used in the cart messages. */
  textShort?: string;

  static fromJson(json: unknown): TypeUnite {
    const obj = asObject(json, 'TypeUnite');
    const record = new TypeUnite();
    record.text = text(obj, 'text');
    record.nombre = text(obj, 'nombre');
    record.value = textForm(obj, 'value');
    record.textShort = text(obj, 'text_short');
    return record;
  }

  toJson(): Record<string, unknown> {
    return {
      text: this.text ?? null,
      nombre: this.nombre ?? null,
      value: this.value ?? null,
      text_short: this.textShort ?? null,
    };
  }
}

/** One entry of a registration reference list (provinces, client types, civilities). */
export class UsageData {
  /** What is sent back to the backend. */
  value?: string;
  /** What is shown. */
  text?: string;

  static fromJson(json: unknown): UsageData {
    const obj = asObject(json, 'UsageData');
    const record = new UsageData();
    record.value = text(obj, 'value');
    record.text = text(obj, 'text');
    return record;
  }

  toJson(): Record<string, unknown> {
    return { value: this.value ?? null, text: this.text ?? null };
  }
}
