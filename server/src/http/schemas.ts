import type { FastifySchema, FastifySchemaValidationError } from 'fastify';

import { ApiError, FieldErrors } from '../errors';

export const BODY_NOT_OBJECT_TEXT = 'Le corps de la requête doit être un objet JSON';

/**
 * What a field's schema refuses, and the French text of each refusal: `required` for a field
 * missing or null, `invalid` for a value of the wrong kind, and `texts` for the schema's other
 * keywords. When a value breaks several, the first of that list is told: required, invalid,
 * then `texts` in their order (a blank text is told as missing before it is told as too long).
 */
export interface FieldRule {
  schema: Record<string, unknown>;
  required: string;
  invalid: string;
  texts?: Record<string, string>;
}

/** A text field as the app's forms send it: missing, null or blank is missing. */
export function textField(required: string, max = 255): FieldRule {
  return {
    schema: { type: 'string', pattern: '\\S', maxLength: max },
    required,
    invalid: 'Ce champ doit être un texte',
    texts: { pattern: required, maxLength: `Ce champ ne doit pas dépasser ${max} caractères` },
  };
}

/**
 * Ajv's options for every route schema: every fault is told at once, with the value at fault
 * (a null is told as missing), and nothing is coerced (a quantity sent as "3" is refused, as the
 * service has always done).
 */
export const AJV_OPTIONS = { allErrors: true, verbose: true, coerceTypes: false } as const;

type RouteChecks = {
  schema: FastifySchema;
  schemaErrorFormatter: (errors: FastifySchemaValidationError[]) => Error;
};

/** The field an error is about: its first step below the body, or the one found missing. */
function fieldOf(error: FastifySchemaValidationError): string | undefined {
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: unknown }).missingProperty;
    return typeof missing === 'string' ? missing : undefined;
  }
  const [, first] = error.instancePath.split('/');
  return first === undefined || first === '' ? undefined : first;
}

/** The refusal's text and its rank among the field's refusals (lower is told first). */
function refusalOf(rule: FieldRule, error: FastifySchemaValidationError): [number, string] {
  if (error.keyword === 'required' || (error as { data?: unknown }).data === null)
    return [0, rule.required];
  const keywords = Object.keys(rule.texts ?? {});
  const at = keywords.indexOf(error.keyword);
  if (at >= 0) return [2 + at, rule.texts![error.keyword]!];
  return [1, rule.invalid];
}

/**
 * The schema of a JSON body whose fields are all required, and the formatter that answers its
 * faults as 422 `{"field": ["text"]}`: one text per field, the fields in the order given here.
 */
export function bodyChecks(fields: Record<string, FieldRule>): RouteChecks {
  const names = Object.keys(fields);
  return {
    schema: {
      body: {
        type: 'object',
        required: names,
        properties: Object.fromEntries(names.map((name) => [name, fields[name]!.schema])),
      },
    },
    schemaErrorFormatter: (errors) => {
      const found = new Map<string, [number, string]>();
      for (const error of errors) {
        const field = fieldOf(error);
        if (field === undefined) return new ApiError(400, BODY_NOT_OBJECT_TEXT);
        const rule = fields[field];
        if (!rule) continue;
        const refusal = refusalOf(rule, error);
        const before = found.get(field);
        if (!before || refusal[0] < before[0]) found.set(field, refusal);
      }
      const refused = new FieldErrors();
      for (const name of names) {
        const refusal = found.get(name);
        if (refusal !== undefined) refused.add(name, refusal[1]);
      }
      return refused;
    },
  };
}

/** A positive whole number up to 2^31 - 1 as an address gives it: no sign, no leading zero. */
export const PATH_ID = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const;

/**
 * The schema of an address's `:id` and its formatter: anything but a plain positive number is
 * simply not found, with the route's own text.
 */
export function idChecks(notFound: string): RouteChecks {
  return {
    schema: { params: { type: 'object', required: ['id'], properties: { id: PATH_ID } } },
    schemaErrorFormatter: () => new ApiError(404, notFound),
  };
}
