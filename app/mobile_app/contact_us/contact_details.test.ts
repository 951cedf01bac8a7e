/*
 * Pins the exact text of the contact page's mail link and details card. The link cases feed one
 * typed value through the subject and then the body, and check the escaping on both, then cover
 * empty fields and odd recipients. The card cases compare the address line and the rows for full,
 * partial and empty records. The functions return plain values, so no page is rendered and no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { contactAddressLine, contactCardRows, contactMailLink } from './contact_details.ts';

describe('contact mail link', () => {
  it.each([
    ['a space', 'a b', 'a%20b'],
    ['a line break', 'a\nb', 'a%0Ab'],
    ['&', 'a&b', 'a%26b'],
    ['=', 'a=b', 'a%3Db'],
    ['+', 'a+b', 'a%2Bb'],
    ['?', 'a?b', 'a%3Fb'],
    ['#', 'a#b', 'a%23b'],
    [',', 'a,b', 'a%2Cb'],
    ['é', 'é', '%C3%A9'],
    ["' ( ) and the other marks", "'()-_.!~*", "'()-_.!~*"],
  ])('%s in a field', (_name, typed, encoded) => {
    // The other field stays empty each time, which shows that its pair is still written.
    expect(contactMailLink('R', typed, '')).toBe(`mailto:R?subject=${encoded}&body=`);
    expect(contactMailLink('R', '', typed)).toBe(`mailto:R?subject=&body=${encoded}`);
  });

  it('keeps both pairs, empty or not, and an empty recipient when the record has none', () => {
    expect(contactMailLink('hello@brivano.example', 'Viewing request', '')).toBe('mailto:hello@brivano.example?subject=Viewing%20request&body=');
    expect(contactMailLink('R', '', '')).toBe('mailto:R?subject=&body=');
    expect(contactMailLink(undefined, 'Hi', 'Line 1\nLine 2')).toBe('mailto:?subject=Hi&body=Line%201%0ALine%202');
  });

  it('escapes what a recipient may not hold, so stored text cannot start a query of its own', () => {
    // Only the first unescaped question mark may start the query, so the one inside the recipient
    // becomes %3F and its "cc" remains part of the address.
    expect(contactMailLink('a b@x.com?cc=e@x.com#f', 's', 'b')).toBe('mailto:a%20b@x.com%3Fcc=e@x.com%23f?subject=s&body=b');
    expect(contactMailLink('100%@x.com', 's', 'b')).toBe('mailto:100%25@x.com?subject=s&body=b');
  });
});

describe('contact details card', () => {
  it.each([
    ['every part', { zip: '10013', streetAddress: '350 Hudson Street', city: 'New York', state: 'NY', country: 'United States' }, '10013.,  350 Hudson Street., New York, NY, United States'],
    ['no zip and no street', { city: 'New York', state: 'NY', country: 'US' }, '.,  ., New York, NY, US'],
    ['nothing', {}, '.,  ., , , '],
  ])('address with %s', (_name, record, line) => {
    expect(contactAddressLine(record)).toBe(line);
  });

  it('empty phones and e-mail show their words; present ones show as stored', () => {
    // The three inputs cover empty text, null and undefined in turn; slice(1) leaves out the
    // address row, tested above.
    expect(contactCardRows({ officePhone: '', mobilePhone: null, email: undefined }).slice(1)).toEqual([
      ['Office Phone:', 'office'],
      ['Mobile Phone:', 'mob'],
      ['Email address:', 'email'],
    ]);
    expect(contactCardRows({ officePhone: '+1 212', mobilePhone: '+1 917', email: 'a@b.c' }).map(([label]) => label)).toEqual([
      'Address:',
      'Office Phone:',
      'Mobile Phone:',
      'Email address:',
    ]);
    expect(contactCardRows({ officePhone: '+1 212', mobilePhone: '+1 917', email: 'a@b.c' }).slice(1).map(([, v]) => v)).toEqual(['+1 212', '+1 917', 'a@b.c']);
  });
});
