// Request bodies are checked against a JSON schema by Fastify (ajv) before a handler runs: a body
// of the wrong shape is answered "invalid-argument" with the field named (request-errors.ts), so
// handlers read typed fields. What a value means (a well-formed e-mail, a known client secret)
// stays the service's to judge, with its own error codes.
import type { FastifySchema } from 'fastify';

type JsonSchema = Readonly<Record<string, unknown>>;

export const TEXT: JsonSchema = { type: 'string' };
/** A whole number, or null where a form sends an unfinished field (NaN becomes null in JSON). */
export const WHOLE_OR_NULL: JsonSchema = { type: ['integer', 'null'] };

/** A body that is an object with these fields (each optional unless `required`). */
export function objectBody(properties: Record<string, JsonSchema>, required: readonly string[] = []): FastifySchema {
  return { body: objectOf(properties, required) };
}

export function objectOf(properties: Record<string, JsonSchema>, required: readonly string[] = []): JsonSchema {
  return { type: 'object', properties, required };
}
