/*
 * Pins down the wording on a package card and the amount a purchase charges, calling the pure
 * functions directly. The tables concentrate on the values where a text or a rounding changes.
 */
import { describe, expect, it } from 'vitest';
import { allowanceText, canBuy, featureRows, monthlyPriceText, packageTitle, subscriptionCents, type PackageFacts } from './package_texts.ts';

/**
 * Everything unset; a test spreads this and turns on just the flags it is about.
 */
const none: PackageFacts = { name: '', price: 0, addPropertyAmount: 0, advertisement: false, messengerAccess: false, realtorInfoView: false, chatEmailAllUsers: false };

describe('package card texts', () => {
  it.each([
    ['customer', 0, 'Add 0 Property for Sale'],
    ['customer', 1, 'Add 1 Property for Sale'],
    ['customer', 2, 'Add 2 Properties for Sale'],
    ['customer', 501, 'Add 501 Properties for Sale'],
    ['realtor', 0, 'Add 0 Properties for Sale'],
    ['realtor', 1, 'Add 1 Properties for Sale'],
    ['realtor', 500, 'Add 500 Properties for Sale'],
    ['realtor', 501, 'Add Unlimited Properties for Sale'],
    ['realtor', 1000, 'Add Unlimited Properties for Sale'],
  ] as const)('%s card, allowance %i: "%s"', (kind, allowance, text) => {
    // The pairs 1 and 2, and 500 and 501, sit on either side of a change in wording. The customer
    // card still prints 501 as a number, since "Unlimited" belongs to realtor cards.
    expect(allowanceText(kind, allowance)).toBe(text);
  });

  it.each([
    [29, '$29.0 / Month'],
    [19.99, '$19.99 / Month'],
    [0, '$0.0 / Month'],
  ])('price %d reads "%s"', (price, text) => {
    expect(monthlyPriceText(price)).toBe(text);
  });

  it('names the package and offers BUY NOW only above a price of 0', () => {
    expect(packageTitle('Plus')).toBe('Plus Package');
    expect(packageTitle('')).toBe(' Package');
    // A negative price counts as free, and a single cent is already enough to buy.
    expect([0, -1, 0.01].map((price) => canBuy({ price }))).toEqual([false, false, true]);
  });

  it('lists each kind its own feature rows in order, marked by their flags', () => {
    // Messenger access stays off, so the unmarked row should come third for a customer and second
    // for a realtor.
    const pkg = { ...none, advertisement: true, realtorInfoView: true, chatEmailAllUsers: true };
    expect(featureRows('customer', pkg)).toEqual([
      { text: 'Advertisements', included: true },
      { text: 'Agents Info View', included: true },
      { text: 'Messanger Access', included: false },
    ]);
    expect(featureRows('realtor', pkg)).toEqual([
      { text: 'Advertisements', included: true },
      { text: 'Messanger Access', included: false },
      { text: 'Built-in chat, email with All Users', included: true },
    ]);
  });
});

describe('what a package costs', () => {
  // Prices whose yearly total in cents is not exact in binary still charge whole cents.
  it.each([
    [29, 34800],
    [9.99, 11988],
    [19.99, 23988],
    [0.1, 120],
    [0, 0],
  ])('twelve months at %d a month are %i cents', (price, cents) => {
    // The price is multiplied by twelve before rounding: 29 a month is 348 a year, or 34800 cents.
    expect(subscriptionCents(price)).toBe(cents);
  });
});
