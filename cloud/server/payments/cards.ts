// Card checks and outcomes of the test-mode provider. Texts follow what card-payment providers
// show, since the sheet puts them in front of the payer as they are.
export interface CardInput {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

export type CardField = 'number' | 'expiry' | 'cvc';

export type CardOutcome = { ok: true } | { ok: false; kind: 'invalid'; field: CardField; message: string } | { ok: false; kind: 'declined'; message: string };

const TEST_CARDS: Record<string, string | null> = {
  '4242424242424242': null,
  '4000000000000002': 'Your card was declined.',
  '4000000000009995': 'Your card has insufficient funds.',
};
const NON_TEST_CARD = 'Your card was declined. Your request was in test mode, but used a non test card.';

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function invalid(field: CardField, message: string): CardOutcome {
  return { ok: false, kind: 'invalid', field, message };
}

/** Format problems first (the payer can fix them), then the test card's outcome. */
export function checkCard(card: Partial<CardInput>, now = new Date()): CardOutcome {
  const number = typeof card.number === 'string' ? card.number.replace(/[\s-]/g, '') : '';
  if (!/^\d+$/.test(number) || number.length < 13) return invalid('number', 'Your card number is incomplete.');
  if (number.length > 19 || !luhnValid(number)) return invalid('number', 'Your card number is invalid.');

  const month = card.expMonth;
  let year = card.expYear;
  if (!Number.isInteger(month) || !Number.isInteger(year)) return invalid('expiry', "Your card's expiration date is incomplete.");
  if (month! < 1 || month! > 12) return invalid('expiry', "Your card's expiration month is invalid.");
  if (year! < 100) year = 2000 + year!;
  const thisMonth = now.getUTCFullYear() * 12 + now.getUTCMonth() + 1;
  if (year! * 12 + month! < thisMonth) return invalid('expiry', "Your card's expiration date is in the past.");
  if (year! > now.getUTCFullYear() + 50) return invalid('expiry', "Your card's expiration year is invalid.");

  const amex = /^3[47]/.test(number);
  const cvc = typeof card.cvc === 'string' ? card.cvc.trim() : '';
  if (!(amex ? /^\d{4}$/ : /^\d{3}$/).test(cvc)) return invalid('cvc', "Your card's security code is incomplete.");

  if (!(number in TEST_CARDS)) return { ok: false, kind: 'declined', message: NON_TEST_CARD };
  const declined = TEST_CARDS[number];
  return declined ? { ok: false, kind: 'declined', message: declined } : { ok: true };
}
