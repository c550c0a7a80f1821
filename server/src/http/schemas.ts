import type { FastifySchema, FastifySchemaValidationError } from 'fastify';

import { ApiError, FieldErrors } from '../errors';

export const BODY_NOT_OBJECT_TEXT = 'Le corps de la requête doit être un objet JSON';

/**
 * What a field's schema refuses, and the French text of each refusal. `required` is also the
 * text of a null; `invalid` the text of any other fault unless a keyword has a text of its own
 * (`range` for minimum and maximum).
 */
export interface FieldRule {
  schema: Record<string, unknown>;
  required: string;
  invalid: string;
  range?: string;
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

function textOf(rule: FieldRule, error: FastifySchemaValidationError): string {
  if (error.keyword === 'required') return rule.required;
  if ((error as { data?: unknown }).data === null) return rule.required;
  if ((error.keyword === 'minimum' || error.keyword === 'maximum') && rule.range) return rule.range;
  return rule.invalid;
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
      const found = new Map<string, string>();
      for (const error of errors) {
        const field = fieldOf(error);
        if (field === undefined) return new ApiError(400, BODY_NOT_OBJECT_TEXT);
        const rule = fields[field];
        if (rule && !found.has(field)) found.set(field, textOf(rule, error));
      }
      const refused = new FieldErrors();
      for (const name of names) {
        const text = found.get(name);
        if (text !== undefined) refused.add(name, text);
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
