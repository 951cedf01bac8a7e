/*
 * Checks the pure helpers behind the realtor's page: the profile texts, the price text, the star
 * rounding and the rating bar keys. They take plain values and return plain values, so nothing is
 * rendered and no database is read. One sample realtor serves the text cases, and copies of it
 * with blanked fields exercise the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { contactLines, headingLine, listingPrice, longDescription, nameLine } from './realtor_profile.ts';
import { wholeStars } from '../../components/review_form.tsx';
import { realtorRatingBarKey } from './realtor_reviews.ts';

const realtor = {
  name: 'Olivia', lastname: 'Bennett', companyName: 'B&P', phoneNumber: '1', officePhone: '2', email: 'o@x.test', largeDescription: 'Long', description: 'Short',
};

describe('the realtor\'s profile texts', () => {
  it('heading and name line are in capitals; an empty name keeps its blank', () => {
    expect(headingLine(realtor)).toBe("OLIVIA BENNETT'S");
    // The blank between the names is part of the template, so an empty first name leaves it at the
    // front.
    expect(headingLine({ name: '', lastname: 'Kim' })).toBe(" KIM'S");
    expect(nameLine(realtor)).toBe('OLIVIA BENNETT');
  });

  it('empty contact fields show their default words, and the short description stands in for the long one', () => {
    const empty = { ...realtor, companyName: '', phoneNumber: '', officePhone: '', email: '', largeDescription: '' };
    expect(contactLines(empty)).toEqual([
      ['Company: ', 'company'],
      ['Mobile Phone: ', 'phone'],
      ['Office Phone: ', 'phone'],
      ['Email Address: ', 'email'],
    ]);
    expect(contactLines(realtor).map(([, value]) => value)).toEqual(['B&P', '1', '2', 'o@x.test']);
    expect(longDescription(empty)).toBe('Short');
    expect(longDescription(realtor)).toBe('Long');
  });

  it.each([
    [1234.56, '$1235'],
    [1000000, '$1000000'],
    [0, '$0'],
    [null, '$0'],
  ])('a price of %j shows as %s', (price, text) => {
    expect(listingPrice(price)).toBe(text);
  });
});

describe('the review list and form', () => {
  it('keys the short and the full list apart; stars are whole from 0 to 5', () => {
    expect(realtorRatingBarKey(false, 'r1')).toBe('Keyakb_r1');
    expect(realtorRatingBarKey(true, 'r1')).toBe('Keyz4r_r1');
    // Fractions round and the result is held within 0 to 5: 3.6 gives 4, 9 gives 5, -1 gives 0.
    // Null and NaN also count as 0.
    expect([null, 0, 3.6, 9, -1, Number.NaN].map(wholeStars)).toEqual([0, 0, 4, 5, 0, 0]);
  });
});
