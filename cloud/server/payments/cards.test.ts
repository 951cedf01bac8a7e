import { describe, expect, it } from 'vitest';
import { checkCard } from './cards.ts';

const NOW = new Date('2026-12-21T12:00:00Z');
const good = { number: '4242 4242 4242 4242', expMonth: 12, expYear: 30, cvc: '123' };

describe('card checks', () => {
  it.each([
    ['the success card', good, { ok: true }],
    ['the decline card', { ...good, number: '4000000000000002' }, { ok: false, kind: 'declined', message: 'Your card was declined.' }],
    ['the insufficient-funds card', { ...good, number: '4000-0000-0000-9995' }, { ok: false, kind: 'declined', message: 'Your card has insufficient funds.' }],
    ['a real, non-test card', { ...good, number: '5555555555554444' }, { ok: false, kind: 'declined', message: expect.stringContaining('non test card') }],
    ['a short number', { ...good, number: '4242 4242' }, { ok: false, kind: 'invalid', field: 'number', message: 'Your card number is incomplete.' }],
    ['a number failing the check digit', { ...good, number: '4242424242424241' }, { ok: false, kind: 'invalid', field: 'number', message: 'Your card number is invalid.' }],
    ['letters in the number', { ...good, number: '4242abcd42424242' }, { ok: false, kind: 'invalid', field: 'number', message: 'Your card number is incomplete.' }],
    ['month 13', { ...good, expMonth: 13 }, { ok: false, kind: 'invalid', field: 'expiry', message: "Your card's expiration month is invalid." }],
    ['last month', { ...good, expMonth: 11, expYear: 2026 }, { ok: false, kind: 'invalid', field: 'expiry', message: "Your card's expiration date is in the past." }],
    ['no expiry', { ...good, expMonth: undefined }, { ok: false, kind: 'invalid', field: 'expiry', message: "Your card's expiration date is incomplete." }],
    ['a two-digit CVC', { ...good, cvc: '12' }, { ok: false, kind: 'invalid', field: 'cvc', message: "Your card's security code is incomplete." }],
    ['a four-digit CVC on a Visa', { ...good, cvc: '1234' }, { ok: false, kind: 'invalid', field: 'cvc', message: "Your card's security code is incomplete." }],
  ])('%s', (_name, card, outcome) => {
    expect(checkCard(card, NOW)).toEqual(outcome);
  });

  it('takes this month as still valid', () => {
    expect(checkCard({ ...good, expMonth: 12, expYear: 26 }, NOW)).toEqual({ ok: true });
  });
});
