// The payment sheet's endpoints for the test-mode provider. Every call names the intent by its
// client secret and comes with the payer's ID token.
//   POST /v1/payments/intents/retrieve { clientSecret } → { id, amount, currency, description, status }
//   POST /v1/payments/intents/confirm  { clientSecret, card: { number, expMonth, expYear, cvc } }
//        → { status: 'succeeded' } | { status: 'failed', message } | { status: 'invalid', field, message }
//   POST /v1/payments/intents/cancel   { clientSecret } → { status: 'canceled' }
import type { FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import type { ServerContext } from '../server-context.ts';
import { setting } from '../service-settings.ts';
import { sendError } from '../http-errors.ts';
import { TEXT, WHOLE_OR_NULL, objectBody, objectOf } from '../json-body.ts';
import type { CardInput } from './cards.ts';
import { TestPaymentProvider } from './test-provider.ts';

interface IntentBody {
  clientSecret: string;
  /** Fields the payer left unfinished arrive as null; the card check says which. */
  card?: { number?: string; expMonth?: number | null; expYear?: number | null; cvc?: string };
}

const INTENT = objectBody({ clientSecret: TEXT }, ['clientSecret']);
const CARD = objectOf({ number: TEXT, expMonth: WHOLE_OR_NULL, expYear: WHOLE_OR_NULL, cvc: TEXT });
const CONFIRM = objectBody({ clientSecret: TEXT, card: CARD }, ['clientSecret', 'card']);

export function registerPayments(ctx: ServerContext): TestPaymentProvider {
  if (setting(ctx, 'STRIPE_SECRET_KEY')) {
    // Taking test-mode payments while the operator thinks they are live would be worse than not starting.
    throw new Error('STRIPE_SECRET_KEY is set, but this server has only the test-mode card provider built in; unset it to take test payments.');
  }
  const provider = new TestPaymentProvider(ctx.sqlite);
  const log = (message: string, kind: string): void => ctx.app.log.error({ kind }, `payments: ${message}`);

  const route = (name: string, schema: FastifySchema, handler: (input: IntentBody, uid: string | null) => unknown): void => {
    ctx.app.post<{ Body: IntentBody }>(`/v1/payments/intents/${name}`, { schema }, async (request: FastifyRequest<{ Body: IntentBody }>, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      try {
        const caller = await ctx.identify(request);
        return handler(request.body, caller.uid);
      } catch (error) {
        return sendError(reply, error, log);
      }
    });
  };

  route('retrieve', INTENT, (input, uid) => {
    const intent = provider.open(input.clientSecret, uid);
    return { id: intent.id, amount: intent.amount, currency: intent.currency, description: intent.description, status: intent.status };
  });
  route('confirm', CONFIRM, (input, uid) => provider.confirm(input.clientSecret, uid, (input.card ?? {}) as Partial<CardInput>));
  route('cancel', INTENT, (input, uid) => {
    provider.cancel(input.clientSecret, uid);
    return { status: 'canceled' };
  });

  return provider;
}
