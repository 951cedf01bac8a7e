// The card-payment sheet of the test-mode provider: `initPaymentSheet` with the client secret of a
// payment the server created, then `presentPaymentSheet`, which resolves once the card is paid and
// rejects with { code: 'Canceled' } when the payer closes the sheet or { code: 'Failed', message }
// when the payment fails. In a browser the sheet is drawn by payments-sheet.tsx (loaded on first
// use); scripts and tests may drive it themselves with `setPaymentSheetDriver`.
import { getCloud, type CloudApp } from './app.ts';
import { currentIdToken } from './auth.ts';
import { errorOf, requestJson, type JsonAnswer } from './auth-http.ts';
import type { ConfirmOutcome, PaymentSheetDriver, PaymentSheetSession } from './payment-session.ts';

export interface PaymentSheetParams {
  customerId?: string;
  customerEphemeralKeySecret?: string;
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  style?: 'light' | 'dark' | 'automatic' | 'alwaysLight' | 'alwaysDark';
  /** Accepted for compatibility; the sheet uses its own look. */
  appearance?: unknown;
}

type PaymentSheetErrorCode = 'Canceled' | 'Failed';

class PaymentSheetError extends Error {
  constructor(
    readonly code: PaymentSheetErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PaymentSheetError';
  }
}

interface IntentView {
  id: string;
  amount: number;
  currency: string;
  description: string;
  status: string;
}

const OFFLINE = 'The payment could not be sent. Check your connection and try again.';

/** A sheet being shown, as the app around it sees it. */
export interface ShownPaymentSheet {
  /** Closes it as the payer's cancel; false (and nothing happens) while its payment is processed. */
  dismiss(): boolean;
  /** Settles as `presentPaymentSheet` does, once the sheet has ended. */
  readonly done: Promise<void>;
}

let driver: PaymentSheetDriver | null = null;
let shownListener: ((sheet: ShownPaymentSheet) => void) | null = null;
let prepared: { app: CloudApp; params: PaymentSheetParams; intent: IntentView } | null = null;

/** Replaces how sheets are shown; null restores the built-in sheet. */
export function setPaymentSheetDriver(next: PaymentSheetDriver | null): void {
  driver = next;
}

/** Tells `listener` of every sheet shown (the app lets the browser's Back dismiss it); null stops. */
export function onPaymentSheetShown(listener: ((sheet: ShownPaymentSheet) => void) | null): void {
  shownListener = listener;
}

async function post(app: CloudApp, action: string, json: unknown): Promise<JsonAnswer> {
  return requestJson(`${app.baseUrl}/v1/payments/intents/${action}`, { json, idToken: await currentIdToken(app) });
}

function messageOf(answer: JsonAnswer): string {
  return errorOf(answer.body)?.message ?? `The payment service answered ${answer.status}.`;
}

function themeOf(style: PaymentSheetParams['style']): 'light' | 'dark' {
  if (style === 'dark' || style === 'alwaysDark') return 'dark';
  if (style === 'automatic' && typeof matchMedia === 'function') return matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  return 'light';
}

export async function initPaymentSheet(params: PaymentSheetParams, app: CloudApp = getCloud()): Promise<void> {
  prepared = null;
  if (typeof params?.paymentIntentClientSecret !== 'string' || params.paymentIntentClientSecret === '') {
    throw new PaymentSheetError('Failed', 'The payment sheet needs the payment’s client secret.');
  }
  let answer: JsonAnswer;
  try {
    answer = await post(app, 'retrieve', { clientSecret: params.paymentIntentClientSecret });
  } catch {
    throw new PaymentSheetError('Failed', OFFLINE);
  }
  if (!answer.ok) throw new PaymentSheetError('Failed', messageOf(answer));
  const intent = answer.body as IntentView;
  if (intent.status !== 'requires_payment') throw new PaymentSheetError('Failed', 'This payment can no longer be paid.');
  prepared = { app, params, intent };
}

function createSession(app: CloudApp, params: PaymentSheetParams, intent: IntentView): PaymentSheetSession & Pick<ShownPaymentSheet, 'dismiss'> {
  let settle!: { resolve: () => void; reject: (error: PaymentSheetError) => void };
  const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  let ended: ConfirmOutcome | null = null;
  let busy = false;
  const clientSecret = params.paymentIntentClientSecret;

  const end = (outcome: ConfirmOutcome): ConfirmOutcome => {
    if (ended) return ended;
    ended = outcome;
    if (outcome.status === 'succeeded') settle.resolve();
    else if (outcome.status === 'canceled') settle.reject(new PaymentSheetError('Canceled', 'The payment has been canceled'));
    else settle.reject(new PaymentSheetError('Failed', outcome.message));
    return outcome;
  };

  return {
    merchantDisplayName: params.merchantDisplayName,
    amount: intent.amount,
    currency: intent.currency,
    description: intent.description,
    theme: themeOf(params.style),
    done,
    async confirm(card) {
      if (ended) return ended;
      if (busy) return { status: 'invalid', message: 'The payment is being processed.' };
      busy = true;
      try {
        const answer = await post(app, 'confirm', { clientSecret, card });
        const body = answer.body as ConfirmOutcome | null;
        if (answer.ok && body?.status === 'succeeded') return end({ status: 'succeeded' });
        if (answer.ok && body?.status === 'failed') return end({ status: 'failed', message: body.message });
        if (answer.ok && body?.status === 'invalid') return { status: 'invalid', field: body.field, message: body.message };
        // Refused outright (already paid, not the payer's, …): nothing the payer can fix here.
        return end({ status: 'failed', message: messageOf(answer) });
      } catch {
        return { status: 'invalid', message: OFFLINE };
      } finally {
        busy = false;
      }
    },
    async cancel() {
      if (ended) return;
      end({ status: 'canceled' });
      // The payment can't be paid later from a stale sheet; offline, it simply stays unpaid.
      await post(app, 'cancel', { clientSecret }).catch(() => undefined);
    },
    dismiss() {
      // A payment on its way may still go through: it is not reported as cancelled.
      if (busy) return false;
      void this.cancel();
      return true;
    },
  };
}

export async function presentPaymentSheet(): Promise<void> {
  const current = prepared;
  prepared = null;
  if (!current) throw new PaymentSheetError('Failed', 'The payment sheet has not been initialised.');
  const session = createSession(current.app, current.params, current.intent);
  let show = driver;
  if (!show && typeof document !== 'undefined') {
    try {
      show = (await import('./payments-sheet.tsx')).showPaymentSheet;
    } catch {
      // The sheet's code is loaded on first use, which can fail offline; the payment stays unpaid.
      throw new PaymentSheetError('Failed', 'The payment sheet could not be loaded. Check your connection and try again.');
    }
  }
  if (!show) throw new PaymentSheetError('Failed', 'No payment sheet can be shown here.');
  shownListener?.({ dismiss: () => session.dismiss(), done: session.done });
  show(session);
  return session.done;
}
