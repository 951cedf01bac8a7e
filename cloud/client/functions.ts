// Callable functions of the application: POST /functions/<name> with { data }, as the signed-in
// caller; { result } resolves, { error } rejects with its code, message and details.
import { getCloud, type CloudApp } from './app.ts';
import { currentIdToken } from './auth.ts';
import { errorOf, requestJson } from './auth-http.ts';

export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export interface CallableOptions {
  /** default 60 s */
  timeoutMs?: number;
}

export type Callable<Request = unknown, Response = unknown> = (data?: Request) => Promise<{ data: Response }>;

/**
 * Builds the function without sending anything; each call makes its own request, timer and abort
 * controller, so concurrent calls cannot abort one another.
 */
export function httpsCallable<Request = unknown, Response = unknown>(name: string, options: CallableOptions = {}, app?: CloudApp): Callable<Request, Response> {
  const timeoutMs = options.timeoutMs ?? 60_000;
  return async (data?: Request) => {
    // Looked up at call time, so a callable can be created before the default app is needed.
    const cloud = app ?? getCloud();
    const controller = new AbortController();
    // Started before the token is fetched, so that time counts towards the limit too.
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const idToken = await currentIdToken(cloud);
      let answer;
      try {
        answer = await requestJson(`${cloud.baseUrl}/functions/${encodeURIComponent(name)}`, {
          json: { data: data ?? null },
          idToken,
          adminKey: cloud.adminKey,
          signal: controller.signal,
        });
      } catch {
        // A timeout and a network failure both land here; only the aborted signal tells them
        // apart. With timeoutMs 100 the message says 0.1 s.
        if (controller.signal.aborted) throw new FunctionsError('deadline-exceeded', `The function "${name}" did not answer within ${timeoutMs / 1000} s.`);
        throw new FunctionsError('unavailable', 'The server could not be reached.');
      }
      // Checked before the status, so the server's own code wins over the generic 'internal'
      // below.
      const error = errorOf(answer.body);
      if (error) throw new FunctionsError(error.code, error.message, error.details);
      const body = answer.body as { result?: unknown } | null;
      // Tests for the key, not its value: a result of null or false still resolves.
      if (!answer.ok || body === null || typeof body !== 'object' || !('result' in body)) {
        throw new FunctionsError('internal', `The function "${name}" answered ${answer.status} without a result.`);
      }
      return { data: body.result as Response };
    } finally {
      // Without this, a quick answer would leave the timer pending for up to the full limit.
      clearTimeout(timer);
    }
  };
}
