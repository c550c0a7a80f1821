/**
 * Strict readers for the backend's JSON answers.
 *
 * Every record reads through these, so an answer whose shape is wrong always
 * surfaces as one error type (`FormatError`) that callers can treat as a failed
 * load, instead of a TypeError deep inside a screen.
 */

/** The answer (or one of its records) does not have the shape the app relies on. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
    // Keeps `instanceof` working when the code is compiled down to ES5 classes.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

export function asObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new FormatError(`${where}: expected an object, got ${kindOf(value)}`);
  }
  return value;
}

/** The value of `key`, with null folded into absent: both leave a field unset. */
function present(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  return value === null ? undefined : value;
}

function mistyped(key: string, expected: string, value: unknown): FormatError {
  return new FormatError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

/**
 * The readers below each come in two forms: one given the object and the key, and one (`…Of`)
 * given the value already read. A record reader that reads its keys by name (`obj.libelle`)
 * lets the engine see one shape for all the records of a list, where a key passed as a
 * parameter is looked up anew each time: several times faster on a catalogue of thousands.
 */
export function textOf(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw mistyped(key, 'a text', value);
}

export function text(obj: JsonObject, key: string): string | undefined {
  return textOf(obj[key], key);
}

/** A number or a text, kept as text: JSON 12 gives "12", 12.5 gives "12.5". */
export function textFormOf(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw mistyped(key, 'a number or a text', value);
}

export function textForm(obj: JsonObject, key: string): string | undefined {
  return textFormOf(obj[key], key);
}

/**
 * A JSON integer. Integers beyond 2^53 are refused too: they would silently
 * lose digits, and they are ids the app sends back.
 */
export function integer(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw mistyped(key, 'an integer', value);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads "12", "12.5", "-3", "1e3" (blanks around allowed); anything else gives undefined. */
export function parseDecimal(textValue: string): number | undefined {
  const trimmed = textValue.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** A number, or a text holding a decimal number: 12.5 and "12.5" both give 12.5. */
export function realFromTextForm(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const parsed = parseDecimal(value);
    if (parsed !== undefined) return parsed;
    throw new FormatError(
      `"${key}": expected a decimal number, got the text ${JSON.stringify(value)}`,
    );
  }
  throw mistyped(key, 'a number or a numeric text', value);
}

export function listOfTextsOf(value: unknown, key: string): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw mistyped(key, 'an array of texts', value);
  for (let index = 0; index < value.length; index++) {
    const element: unknown = value[index];
    if (typeof element !== 'string') throw mistyped(`${key}[${index}]`, 'a text', element);
  }
  return value.slice() as string[];
}

export function listOfTexts(obj: JsonObject, key: string): string[] | undefined {
  return listOfTextsOf(obj[key], key);
}

export function objectField(obj: JsonObject, key: string): JsonObject | undefined {
  const value = present(obj, key);
  return value === undefined ? undefined : asObject(value, `"${key}"`);
}

/** An array whose elements must all be objects. */
export function listOfObjectsOf(value: unknown, key: string): JsonObject[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw mistyped(key, 'an array of objects', value);
  const objects = new Array<JsonObject>(value.length);
  for (let index = 0; index < value.length; index++) {
    objects[index] = asObject(value[index], `"${key}"[${index}]`);
  }
  return objects;
}

export function listOfObjects(obj: JsonObject, key: string): JsonObject[] | undefined {
  return listOfObjectsOf(obj[key], key);
}

/** For the keys a record cannot do without: absent or null rejects the answer. */
export function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new FormatError(`"${key}": required key is missing or null`);
  return value;
}

/** The usual list answer: an object whose "data" array holds one record object per element. */
export function readDataList<T>(body: unknown, read: (element: JsonObject) => T): T[] {
  const data = present(asObject(body, 'answer'), 'data');
  if (data === undefined) throw new FormatError('"data": required key is missing or null');
  if (!Array.isArray(data)) throw mistyped('data', 'an array of objects', data);
  // One pass: each element is checked as it is read (a catalogue holds thousands).
  const records = new Array<T>(data.length);
  for (let index = 0; index < data.length; index++) {
    const element: unknown = data[index];
    if (!isJsonObject(element)) {
      throw new FormatError(`"data"[${index}]: expected an object, got ${kindOf(element)}`);
    }
    records[index] = read(element);
  }
  return records;
}

const NOT_JSON = Symbol('not JSON');

/** The one JSON decoding of an answer's text: its value, or undefined when it is not JSON. */
export function decodeJson(body: string): unknown {
  const value = decodeOrMark(body);
  return value === NOT_JSON ? undefined : value;
}

function decodeOrMark(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/** The same decoding for readers that must have JSON: anything else is a format error. */
export function parseJson(body: string): unknown {
  const value = decodeOrMark(body);
  if (value === NOT_JSON) throw new FormatError('the answer is not JSON');
  return value;
}
