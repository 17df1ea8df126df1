import { Ajv, type ErrorObject, type Options } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

const common: Options = { allErrors: false, removeAdditional: false, useDefaults: true, strict: false };
// JSON bodies keep their types: "3" is not 3.
const strict = new Ajv({ ...common, coerceTypes: false });
// Query strings and params are text; "true"/"3" become true/3, and one value may stand for a list.
const coercing = new Ajv({ ...common, coerceTypes: 'array' });

export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  const ajv = httpPart === 'body' ? strict : coercing;
  return ajv.compile(schema as object);
};

const partName: Record<string, string> = { body: 'body', querystring: 'query string', params: 'path', headers: 'headers' };

/** A short message that names the field at fault, fit for an error reply. */
export function describeValidation(errors: ErrorObject[], context: string | undefined): string {
  const e = errors[0];
  const where = partName[context ?? ''] ?? 'request';
  if (!e) return `Invalid ${where}.`;
  const field = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  switch (e.keyword) {
    case 'required':
      return `${(e.params as { missingProperty: string }).missingProperty} is required.`;
    case 'additionalProperties':
      return `${(e.params as { additionalProperty: string }).additionalProperty} is not allowed here.`;
    case 'type':
      return field ? `${field} must be ${(e.params as { type: string }).type}.` : `The ${where} must be ${(e.params as { type: string }).type}.`;
    case 'enum':
      return `${field || where} must be one of ${(e.params as { allowedValues: unknown[] }).allowedValues.join(', ')}.`;
    case 'minLength': {
      const n = (e.params as { limit: number }).limit;
      return n <= 1 ? `${field} must not be empty.` : `${field} must be at least ${n} characters.`;
    }
    case 'maxLength':
      return `${field} must be at most ${(e.params as { limit: number }).limit} characters.`;
    default:
      return field ? `${field} ${e.message ?? 'is invalid'}.` : `Invalid ${where}: ${e.message ?? ''}.`;
  }
}
