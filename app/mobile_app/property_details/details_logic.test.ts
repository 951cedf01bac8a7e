/*
 * Checks the pure helpers behind the property details page: which tabs show, the row texts, the
 * day and time picks of a tour request, the fields stored for requests and reviews, and the
 * decisions around contacting an owner. Nothing is rendered and no database is read; references
 * are plain objects with a path. Where a result depends on the time, the moment is passed in, so
 * the outcome does not depend on the clock. The fixtures below are shared between groups and
 * partly compared by identity, so a case must not change or copy them.
 */
import { describe, expect, it } from 'vitest';
import { addressRows, facilityRowValue, presentTabs, typeLine } from './details_tabs.ts';
import { findValueByUid as valueByUid } from '../../quorvel/custom_functions.ts';
import { dayRangeOf, pickTourDay, pickTourTime, tourRequestFields } from './tour_request.ts';
import { needsNewConversation, opensMessagingPage, ownerMailLink, ownerUid } from './owner_contact.ts';
import { reviewFields } from './listing_reviews.ts';
import { reviewButtonMode } from '../../components/review_form.tsx';

const me = { path: 'users/me' };
const owner = { path: 'users/owner' };
const listing = { path: 'realestate/L1' };

describe('details tabs and texts', () => {
  // FLOOR PLANS needs exactly true, while VIDEO needs any non-empty text, so an empty address
  // counts like a missing one. The labels come in the order of TABS because presentTabs only
  // filters that list.
  it.each([
    [{}, ['DESCRIPTION', 'ADDRESS', 'PROPERTY FACILITIES', 'OUTDOOR FACILITIES']],
    [{ floor: true }, ['DESCRIPTION', 'ADDRESS', 'PROPERTY FACILITIES', 'OUTDOOR FACILITIES', 'FLOOR PLANS']],
    [{ floor: false, videoURL: 'https://x/v.mp4' }, ['DESCRIPTION', 'ADDRESS', 'PROPERTY FACILITIES', 'OUTDOOR FACILITIES', 'VIDEO']],
    [{ videoURL: '' }, ['DESCRIPTION', 'ADDRESS', 'PROPERTY FACILITIES', 'OUTDOOR FACILITIES']],
  ])('tabs of %j', (l, labels) => {
    expect(presentTabs(l).map((t) => t.label)).toEqual(labels);
  });

  it('facility rows: a value equal to the name reads Yes; unequal lengths read empty', () => {
    expect(facilityRowValue(['a', 'b'], 'a', ['Garden', '3'], 'Garden')).toBe('Yes');
    expect(facilityRowValue(['a', 'b'], 'b', ['Garden', '3'], 'Rooms')).toBe('3');
    // Three keys against two values make the lookup give an empty text even for "a", which does
    // have a value at its position.
    expect(facilityRowValue(['a', 'b', 'c'], 'a', ['1', '2'], 'Rooms')).toBe('');
    // A missing name is compared as an empty text. The lookup again gives an empty text, the two
    // are equal, and the row reads "Yes".
    expect(facilityRowValue(['a', 'b', 'c'], 'a', ['1', '2'], undefined)).toBe('Yes');
  });

  it('the strip reads by position without the equal-length rule', () => {
    // "b" is at position 1 and finds "2"; "c" is at position 2, past the end of the values, and
    // reads empty.
    expect(valueByUid(['a', 'b', 'c'], ['1', '2'], 'b')).toBe('2');
    expect(valueByUid(['a', 'b', 'c'], ['1', '2'], 'c')).toBe('');
    expect(valueByUid([], [], 'a')).toBe('');
  });

  it('type line and address fallbacks', () => {
    expect(typeLine('villa')).toBe('Property type: VILLA');
    // The fallback word is put in before the upper-casing, hence TYPE and not Type.
    expect(typeLine('')).toBe('Property type: TYPE');
    // flat() joins the three groups of two, so the values run address, country, city, zip, state,
    // region.
    const rows = addressRows({ address: '1 Main St' }, { name: 'Austin' }).flat();
    expect(rows.map((r) => r.value)).toEqual(['1 Main St', 'Country', 'Austin', 'zipCode', 'State', 'No region area provided']);
  });
});

describe('tour request', () => {
  // Months count from zero, so 11 is December. The odd time of day shows that the range drops it.
  const now = new Date(2026, 11, 21, 15, 42, 10);
  const today = dayRangeOf(now);

  it('a day range runs from 00:00 to 23:59:00', () => {
    expect(today.start).toEqual(new Date(2026, 11, 21, 0, 0, 0));
    expect(today.end).toEqual(new Date(2026, 11, 21, 23, 59, 0));
  });

  it('choosing the chosen day again changes nothing; another day closes the calendar', () => {
    const open = { tourDayRange: today, tourDate: now, calendarVisible: true };
    // toBe asks for the very same state object, not an equal copy, so the calendar stays open too.
    expect(pickTourDay(open, dayRangeOf(new Date(2026, 11, 21, 9)))).toBe(open);
    const next = dayRangeOf(new Date(2026, 11, 24));
    // The new tour date is the start of the chosen day; the 15:42:10 of the earlier date is not
    // carried over.
    expect(pickTourDay(open, next)).toEqual({ tourDayRange: next, tourDate: next.start, calendarVisible: false });
  });

  it('a picked time lands on today; a dismissal keeps the earlier pick or none', () => {
    const empty = { pickedTime: null, tourTime: null };
    expect(pickTourTime(empty, null, now)).toEqual(empty);
    const picked = pickTourTime(empty, { hour: 9, minute: 30 }, now);
    expect(picked.pickedTime).toEqual(new Date(2026, 11, 21, 9, 30, 0));
    expect(picked.tourTime).toEqual(picked.pickedTime);
    // The later clock time, 18:00, shows that a dismissal computes nothing anew: 9:30 stays.
    expect(pickTourTime(picked, null, new Date(2026, 11, 21, 18, 0))).toEqual(picked);
  });

  it('without pickers, signed out and without owner: day start, texts only', () => {
    const f = tourRequestFields({ tourDayRange: today, pickedTime: null, user: null, owner: null, name: '', phone: '', email: '', message: '' });
    // toEqual treats a missing key and an undefined one alike; the next case compares the key list
    // itself.
    expect(f).toEqual({ scheduleDate: today.start, userName: '', userEmail: '', userPhone: '', message: '' });
  });

  it('with everything: keys in their stored order', () => {
    const t = new Date(2026, 11, 21, 9, 30);
    const f = tourRequestFields({ tourDayRange: today, pickedTime: t, user: me, owner, name: 'Ann', phone: '555', email: 'a@b.c', message: 'Hi' });
    // Object.keys gives text keys in the order they were added, so this fixes the order of
    // assignment, which toEqual would not notice.
    expect(Object.keys(f)).toEqual(['scheduleDate', 'scheduleTime', 'userRef', 'userName', 'userEmail', 'userPhone', 'message', 'realtorUserRef']);
    expect(f.realtorUserRef).toBe(owner);
  });
});

describe('owner contact', () => {
  it('the owner uid is the last path segment', () => {
    expect(ownerUid({ path: 'users/abc' })).toBe('abc');
    expect(ownerUid(null)).toBeNull();
  });

  it('mail link encodes subject and body as URI components', () => {
    // Left as they are, "&", "=" and "?" would be read as separators of the link. Spaces become
    // %20, and "ü" becomes its two UTF-8 bytes, %C3%BC.
    expect(ownerMailLink('o@x.com', 'Tour & price = ?', 'Grüße, 10% off')).toBe(
      'mailto:o@x.com?subject=Tour%20%26%20price%20%3D%20%3F&body=Gr%C3%BC%C3%9Fe%2C%2010%25%20off',
    );
    expect(ownerMailLink('', 's', 'b')).toBe('mailto:?subject=s&body=b');
  });

  it('a stored address that could smuggle recipients or headers is left out', () => {
    for (const bad of ['a@b.com?cc=evil@x.com', 'a@b.com&bcc=x@y', 'a b@c.d', 'a@b.com#x', 'not-an-address']) {
      // The whole address is dropped, not cut at the first bad character, and the link still
      // carries subject and body.
      expect(ownerMailLink(bad, 's', 'b')).toBe('mailto:?subject=s&body=b');
    }
  });

  // Columns after the name: user, owner, existing conversation, expected answer.
  it.each([
    ['signed out: nothing stored', null, owner, null, false],
    ['no conversation yet: create it', me, owner, null, true],
    ['existing conversation: reuse it', me, owner, { id: 'c1' }, false],
    ['own listing: nothing to create', owner, owner, null, false],
    ['listing without owner: nothing to create', me, null, null, false],
  ])('Messengeri: %s', (_n, user, own, existing, create) => {
    expect(needsNewConversation(user, own, existing)).toBe(create);
  });

  it('WatsApp is inert for the owner only', () => {
    expect(opensMessagingPage(owner, owner)).toBe(false);
    expect(opensMessagingPage(me, owner)).toBe(true);
    expect(opensMessagingPage(null, owner)).toBe(true);
  });
});

describe('review guard', () => {
  // Agreement is looked at before the own reviews: the second row has a review and still reads
  // "remind". Own reviews that are undefined or empty both allow a submit.
  it.each([
    [false, undefined, 'remind'],
    [null, [{}], 'remind'],
    [true, undefined, 'submit'],
    [true, [], 'submit'],
    [true, [{ id: 'r' }], 'inert'],
  ])('agreed %s, own %j → %s', (agreed, own, mode) => {
    expect(reviewButtonMode(agreed, own)).toBe(mode);
  });

  it('the stored review: rating 0 when untouched, no user when signed out', () => {
    const now = new Date();
    expect(reviewFields({ user: null, comment: '', rating: undefined, listing, now })).toEqual({
      comments: '',
      created: now,
      reviews: 0,
      status: true,
      propertyRef: listing,
    });
    expect(reviewFields({ user: me, comment: 'Nice', rating: 4, listing, now }).user).toBe(me);
  });
});
