import { Ajv, type ErrorObject, type Options } from 'ajv';
import type { FastifyReply, FastifyRequest, FastifySchemaCompiler, HookHandlerDoneFunction } from 'fastify';
import { badRequest } from './errors.ts';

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

// NUL, and a lone half of a surrogate pair (which no UTF-8 text holds): PostgreSQL stores neither.
// eslint-disable-next-line no-control-regex
const UNSTORABLE = /[\u0000\p{Cs}]/u;

/** The path of the first text (or key) in `value` that cannot be stored, or null. */
function unstorableAt(value: unknown, path: string): string | null {
  if (typeof value === 'string') return UNSTORABLE.test(value) ? path : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    const at = path ? `${path}.${key}` : key;
    if (UNSTORABLE.test(key)) return path || 'A field name';
    const found = unstorableAt(inner, at);
    if (found !== null) return found;
  }
  return null;
}

/** preValidation hook: 400 for a body, query string or path holding text that the database could not store. */
export function refuseUnstorableText(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const field = unstorableAt(request.body, '') ?? unstorableAt(request.query, '') ?? unstorableAt(request.params, '');
  if (field === null) return done();
  done(badRequest(`${field || 'The body'} holds a character that cannot be stored (NUL or a broken surrogate pair).`));
}
