// Calls a callable cloud function and never fails: any error is logged and answers an empty map.
import { httpsCallable } from '../../../cloud/client/functions.ts';

export const CLOUD_CALL_TIMEOUT_MS = 60_000;

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** A callable's own error: it carries a text `code` (and a message and details). */
function callableError(error: unknown): { code: string; message: unknown; details: unknown } | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message, details } = error as { code?: unknown; message?: unknown; details?: unknown };
  return typeof code === 'string' ? { code, message, details } : null;
}

export async function makeCloudCall(callName: string, input: Record<string, unknown>): Promise<Record<string, unknown>> {
  try {
    const callable = httpsCallable(callName, { timeoutMs: CLOUD_CALL_TIMEOUT_MS });
    const response = await callable(input);
    const data = response.data;
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      return { ...(data as Record<string, unknown>) };
    }
    return {};
  } catch (error) {
    const known = callableError(error);
    if (known) {
      console.log(
        `Cloud call error!\n ${callName}Code: ${known.code}\nDetails: ${textOf(known.details)}\nMessage: ${textOf(known.message)}`,
      );
    } else {
      console.log(`Cloud call error:${callName} ${String(error)}`);
    }
    return {};
  }
}
