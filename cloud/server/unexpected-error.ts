// An error no handler expected: the log gets its class and where it was thrown, under an id; the
// caller gets only that id, which the operator finds in the log. The error's own text stays out
// of both, since it may quote what it was working on (a password, a token, a document).
import { randomBytes } from 'node:crypto';
import { CloudError } from '../protocol/errors.ts';

interface UnexpectedError {
  /** 12 hex digits, quoted to the caller and in the log line. */
  id: string;
  /** The error's class and its stack frames (without its message). */
  trace: string;
  /** What the caller is answered. */
  answer: CloudError;
}

function traceOf(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  return [error.name, ...frames.map((line) => line.trim())].join('\n  ');
}

export function unexpectedError(error: unknown): UnexpectedError {
  const id = randomBytes(6).toString('hex');
  return { id, trace: traceOf(error), answer: new CloudError('internal', `Internal error (error id ${id}).`, { errorId: id }) };
}
