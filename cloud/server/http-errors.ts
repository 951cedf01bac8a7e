// One JSON error shape for the services' HTTP answers: { error: { code, message, details? } },
// with the HTTP status that fits the code.
import type { FastifyReply } from 'fastify';
import { CloudError, type ErrorCode } from '../protocol/errors.ts';
import { unexpectedError } from './unexpected-error.ts';

const STATUS: Record<ErrorCode, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  'deadline-exceeded': 504,
  unavailable: 503,
  internal: 500,
};

function statusOf(code: ErrorCode): number {
  return STATUS[code] ?? 500;
}

export function sendCloudError(reply: FastifyReply, error: CloudError, status = statusOf(error.code)): FastifyReply {
  const payload: { code: ErrorCode; message: string; details?: unknown } = { code: error.code, message: error.message };
  if (error.details !== undefined) payload.details = error.details;
  return reply.code(status).send({ error: payload });
}

/**
 * What a handler threw: a CloudError as it is; anything else, which the handler did not expect, is
 * logged with an id and its stack (unexpected-error.ts) and answered with the id.
 */
export function sendError(reply: FastifyReply, error: unknown, log: (message: string, kind: string) => void): FastifyReply {
  if (error instanceof CloudError) return sendCloudError(reply, error);
  const { id, trace, answer } = unexpectedError(error);
  log(`request failed [error ${id}]`, trace);
  return sendCloudError(reply, answer);
}
