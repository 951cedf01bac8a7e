// The test-mode card provider: payment intents in the server's SQLite file, confirmed by the
// payment sheet with test cards. Living in the same database as the documents, an intent's
// `consume` commits or rolls back together with the grant written beside it.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { CloudError } from '../../protocol/errors.ts';
import type { PaymentIntent, PaymentProvider } from '../extension.ts';
import { newId } from '../accounts/secrets.ts';
import { checkCard, type CardField, type CardInput } from './cards.ts';

interface IntentRow {
  id: string;
  uid: string;
  amount: number;
  currency: string;
  description: string;
  status: PaymentIntent['status'];
  consumed: number;
  client_secret: string;
  created: number;
}

export type ConfirmResult =
  | { status: 'succeeded' }
  | { status: 'failed'; message: string }
  | { status: 'invalid'; field: CardField; message: string };

const MAX_AMOUNT = 99_999_999;

function toIntent(row: IntentRow): PaymentIntent {
  return {
    id: row.id,
    uid: row.uid,
    amount: row.amount,
    currency: row.currency,
    description: row.description,
    status: row.status,
    consumed: row.consumed === 1,
    clientSecret: row.client_secret,
    created: row.created,
  };
}

/** The intent id inside a client secret "<id>_secret_<random>". */
function intentIdOf(clientSecret: string): string | null {
  const match = /^(pi_[A-Za-z0-9]{24})_secret_[A-Za-z0-9_-]{32}$/.exec(clientSecret);
  return match ? match[1] : null;
}

export class TestPaymentProvider implements PaymentProvider {
  constructor(private readonly sqlite: BetterSqlite3.Database) {
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS payment_intents (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        amount INTEGER NOT NULL,
        currency TEXT NOT NULL,
        description TEXT NOT NULL,
        status TEXT NOT NULL,
        consumed INTEGER NOT NULL DEFAULT 0,
        client_secret TEXT NOT NULL,
        created INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS payment_intents_uid ON payment_intents (uid);
    `);
  }

  createIntent(input: { uid: string; amount: number; currency: string; description: string; email: string; name: string }): PaymentIntent {
    if (!input.uid) throw new CloudError('unauthenticated', 'Sign in to pay.');
    if (!Number.isSafeInteger(input.amount) || input.amount < 1 || input.amount > MAX_AMOUNT) {
      throw new CloudError('invalid-argument', 'The amount must be a whole number of cents above zero.');
    }
    if (typeof input.currency !== 'string' || !/^[a-z]{3}$/.test(input.currency)) throw new CloudError('invalid-argument', 'Unknown currency.');
    if (typeof input.description !== 'string' || input.description.length > 500) throw new CloudError('invalid-argument', 'Invalid description.');
    const id = `pi_${newId(24)}`;
    const intent: PaymentIntent = {
      id,
      uid: input.uid,
      amount: input.amount,
      currency: input.currency,
      description: input.description,
      status: 'requires_payment',
      consumed: false,
      clientSecret: `${id}_secret_${randomBytes(24).toString('base64url')}`,
      created: Date.now(),
    };
    this.sqlite
      .prepare('INSERT INTO payment_intents (id, uid, amount, currency, description, status, consumed, client_secret, created) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)')
      .run(intent.id, intent.uid, intent.amount, intent.currency, intent.description, intent.status, intent.clientSecret, intent.created);
    return intent;
  }

  getIntent(id: string): PaymentIntent | null {
    const row = this.sqlite.prepare('SELECT * FROM payment_intents WHERE id = ?').get(id) as IntentRow | undefined;
    return row ? toIntent(row) : null;
  }

  /** True once for a succeeded intent; false when it has not succeeded or was used before. */
  consume(id: string): boolean {
    return this.sqlite.prepare("UPDATE payment_intents SET consumed = 1 WHERE id = ? AND consumed = 0 AND status = 'succeeded'").run(id).changes === 1;
  }

  /** The intent a client secret opens, for its own payer only. */
  open(clientSecret: unknown, uid: string | null): PaymentIntent {
    if (!uid) throw new CloudError('unauthenticated', 'Sign in to pay.');
    const id = typeof clientSecret === 'string' ? intentIdOf(clientSecret) : null;
    const intent = id ? this.getIntent(id) : null;
    const given = Buffer.from(typeof clientSecret === 'string' ? clientSecret : '');
    const expected = Buffer.from(intent?.clientSecret ?? '');
    if (!intent || given.length !== expected.length || !timingSafeEqual(given, expected)) throw new CloudError('not-found', 'No such payment.');
    if (intent.uid !== uid) throw new CloudError('permission-denied', 'This payment belongs to another user.');
    return intent;
  }

  private requirePayable(intent: PaymentIntent): void {
    if (intent.status !== 'requires_payment') {
      throw new CloudError('failed-precondition', `This payment can no longer be paid (it is ${intent.status.replace('_', ' ')}).`);
    }
  }

  confirm(clientSecret: unknown, uid: string | null, card: Partial<CardInput>): ConfirmResult {
    const intent = this.open(clientSecret, uid);
    this.requirePayable(intent);
    const outcome = checkCard(card);
    if (!outcome.ok && outcome.kind === 'invalid') return { status: 'invalid', field: outcome.field, message: outcome.message };
    const status = outcome.ok ? 'succeeded' : 'failed';
    // Conditional, so a double tap can't pay (or fail) one intent twice.
    const changed = this.sqlite.prepare("UPDATE payment_intents SET status = ? WHERE id = ? AND status = 'requires_payment'").run(status, intent.id).changes;
    if (changed !== 1) this.requirePayable(this.getIntent(intent.id)!);
    return outcome.ok ? { status: 'succeeded' } : { status: 'failed', message: outcome.message };
  }

  cancel(clientSecret: unknown, uid: string | null): void {
    const intent = this.open(clientSecret, uid);
    if (intent.status === 'canceled') return;
    this.requirePayable(intent);
    this.sqlite.prepare("UPDATE payment_intents SET status = 'canceled' WHERE id = ? AND status = 'requires_payment'").run(intent.id);
  }
}
