// Callables of the application at POST /functions/<name>: { data } in, { result } or
// { error: { code, message, details } } out. The callable runs as the caller of the request.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CloudError } from '../../protocol/errors.ts';
import type { PaymentProvider } from '../extension.ts';
import type { ServerContext } from '../server-context.ts';
import { sendError } from '../http-errors.ts';
import { CallerThrottle } from '../caller-throttle.ts';

/**
 * A letter, then up to 63 more characters: 64 at most, the length that names are cut to in
 * messages below.
 */
const NAME = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;

export function registerFunctions(ctx: ServerContext, payments: PaymentProvider): void {
  const log = (message: string, kind: string): void => ctx.app.log.error({ kind }, `functions: ${message}`);
  // One throttle for as long as the routes live, so its counts outlast a request. The callable's
  // name is not passed to it: callables that use the same bucket name count together.
  const throttle = new CallerThrottle();

  ctx.app.post('/functions/:name', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
    const { name } = request.params as { name: string };
    try {
      // Own properties only: "constructor" or "toString" are no callables.
      const callables = ctx.application?.callables ?? {};
      const callable = NAME.test(name) && Object.hasOwn(callables, name) ? callables[name] : undefined;
      if (!callable) throw new CloudError('not-found', `No function named "${name.slice(0, 64)}".`);
      // Comes after the lookup, so an unknown name is a 404 whatever token is sent; a token
      // refused here ends in the catch below like any other error.
      const caller = await ctx.identify(request);
      const input = request.body as { data?: unknown } | null | undefined;
      // null is ruled out first because its typeof is "object" too, and "in" would throw on it.
      const data = input !== null && typeof input === 'object' && 'data' in input ? input.data : null;
      const result = await callable(data ?? null, {
        caller,
        db: ctx.db,
        payments,
        throttle: (bucket, limit, windowMs) => throttle.hit(caller, request.ip, bucket, limit, windowMs),
      });
      // A callable that returns nothing answers { result: null }; undefined would leave the field
      // out of the JSON.
      return { result: result ?? null };
    } catch (error) {
      return sendError(reply, error, (message, kind) => log(`${name.slice(0, 64)} ${message}`, kind));
    }
  });
}
