// A payment provider for the functions' own tests: intents in memory, with a test hook that
// settles them the way the payment sheet would.
import type { PaymentIntent, PaymentProvider } from '../../cloud/server/extension.ts';

export class MemoryPayments implements PaymentProvider {
  private intents = new Map<string, PaymentIntent>();
  private next = 1;

  createIntent(input: { uid: string; amount: number; currency: string; description: string }): PaymentIntent {
    const id = `pi_test${String(this.next++).padStart(4, '0')}`;
    const intent: PaymentIntent = {
      id,
      uid: input.uid,
      amount: input.amount,
      currency: input.currency,
      description: input.description,
      status: 'requires_payment',
      consumed: false,
      clientSecret: `${id}_secret_x`,
      created: Date.now(),
    };
    this.intents.set(id, intent);
    return { ...intent };
  }

  getIntent(id: string): PaymentIntent | null {
    const intent = this.intents.get(id);
    return intent ? { ...intent } : null;
  }

  consume(id: string): boolean {
    const intent = this.intents.get(id);
    if (!intent || intent.consumed || intent.status !== 'succeeded') return false;
    intent.consumed = true;
    return true;
  }

  /** What the sheet does when the payer pays (or the card is declined). */
  settle(id: string, status: PaymentIntent['status']): void {
    const intent = this.intents.get(id);
    if (intent) intent.status = status;
  }
}
