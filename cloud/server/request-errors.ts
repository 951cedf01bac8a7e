// Requests refused before any handler ran (a body over the limit, malformed JSON, an unknown
// content type) answer in the services' one error shape, so the client SDK surfaces their code.
import type { FastifyError, FastifyInstance } from 'fastify';
import { CloudError } from '../protocol/errors.ts';
import { sendCloudError, sendError } from './http-errors.ts';

export function answerRequestErrors(app: FastifyInstance, bodyLimit: number): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    // Too large a body is the caller's input at fault (a text pasted whole), like any other bad value.
    if (status === 413) {
      const kib = Math.max(1, Math.floor(bodyLimit / 1024));
      return sendCloudError(reply, new CloudError('invalid-argument', `The request is too large (at most ${kib} KiB).`));
    }
    // A body against its route's schema: Fastify's text names the field ("body/email must be string").
    if (error.validation) return sendCloudError(reply, new CloudError('invalid-argument', `The request is malformed: ${error.message}.`), 400);
    if (status >= 400 && status < 500) {
      return sendCloudError(reply, new CloudError('invalid-argument', status === 415 ? 'The request must be JSON.' : 'The request is malformed.'), status);
    }
    return sendError(reply, error, (message, kind) => app.log.error({ kind }, message));
  });
}
